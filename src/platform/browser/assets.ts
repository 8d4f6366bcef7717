import { FilesError, pathSegments } from '../ports/files';
import type { AssetsPort } from '../ports/assets';

/**
 * Files that ship with the app, fetched from the build. The build serves the
 * repository's `assets/` folder at its base URL, so "assets/db/data.json" is
 * fetched from `<base>db/data.json`; the service worker answers these requests
 * from its cache when offline.
 */
export class BrowserAssets implements AssetsPort {
  constructor(private readonly baseUrl: string = import.meta.env.BASE_URL) {}

  private url(name: string): string {
    const segments = pathSegments(`/${name}`);
    if (segments[0] !== 'assets' || segments.length < 2) {
      throw new FilesError('invalidPath', `Not an asset: ${name}`);
    }
    const base = this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`;
    return base + segments.slice(1).map(encodeURIComponent).join('/');
  }

  async readBytes(name: string): Promise<Uint8Array> {
    const url = this.url(name);
    let response: Response;
    try {
      response = await fetch(url);
    } catch (e) {
      throw new FilesError('io', `Asset ${name} cannot be fetched: ${String(e)}`, { cause: e });
    }
    if (!response.ok) {
      throw new FilesError(
        response.status === 404 ? 'notFound' : 'io',
        `Asset ${name} cannot be fetched: HTTP ${response.status}`,
      );
    }
    return new Uint8Array(await response.arrayBuffer());
  }

  async readText(name: string): Promise<string> {
    const bytes = await this.readBytes(name);
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (e) {
      throw new FilesError('io', `Asset ${name} is not UTF-8 text`, { cause: e });
    }
  }
}
