import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openPage, type BrowserPage } from '../../tests/support/browser/harness';

export { chromiumPath } from '../../tests/support/browser/harness';
export type { BrowserPage };

/** The benchmark page of bench/browser, in Chromium with a persistent profile. */
export function openBenchPage(): Promise<BrowserPage> {
  return openPage(path.dirname(fileURLToPath(import.meta.url)));
}
