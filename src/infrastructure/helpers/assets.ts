import { platform } from '../../platform/platform';

/**
 * The UTF-8 text of a shipped asset. A web server may answer a missing file
 * with its HTML index page and status 200; a text asset that reads as an HTML
 * page is therefore taken as missing.
 */
export async function readTextAsset(name: string): Promise<string> {
  const text = await platform().assets.readText(name);
  if (/^\s*<(!doctype\s+html|html)[\s>]/i.test(text)) {
    throw new Error(`Asset ${name} is missing: the server answered with an HTML page`);
  }
  return text;
}
