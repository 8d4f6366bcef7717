import { readFile } from 'node:fs/promises';
import * as nodePath from 'node:path';
import { FilesError, pathSegments } from '../ports/files';
import type { AssetsPort } from '../ports/assets';

/** Reads the shipped assets from the repository: "assets/db/data.json" is `<repo>/assets/db/data.json`. */
export class NodeAssets implements AssetsPort {
  constructor(private readonly repoRoot: string = process.cwd()) {}

  private real(name: string): string {
    const segments = pathSegments(`/${name}`);
    if (segments[0] !== 'assets') throw new FilesError('invalidPath', `Not an asset: ${name}`);
    return nodePath.join(this.repoRoot, ...segments);
  }

  async readBytes(name: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.real(name)));
  }

  readText(name: string): Promise<string> {
    return readFile(this.real(name), 'utf8');
  }
}
