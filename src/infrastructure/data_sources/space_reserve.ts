import { platform } from '../../platform/platform';

const MiB = 1024 * 1024;
/** Room for deletion frames beyond what the browser asks for: about 2 000 results at once. */
const FRAMES_BYTES = 64 * 1024;

/**
 * Bytes to hold back for a file of `fileBytes` to grow by a deletion. A
 * browser grants a growing file its room in steps: up to the next power of
 * two from 1 MiB to 128 MiB, then in multiples of 128 MiB. So a step may be
 * as large as the file itself (up to 128 MiB), never less than 1 MiB.
 */
export function reserveBytesFor(fileBytes: number): number {
  return Math.min(Math.max(2 * MiB, fileBytes), 128 * MiB) + FRAMES_BYTES;
}

/**
 * A file of zeros held in the app's documents so that, on a device with no
 * space left, a deletion still has room to be written: the file is removed
 * first, and laid down again only at a later save, when the device has had
 * room for one. It is sized to the file it stands for, with a quarter to spare
 * so that it is rewritten only after that file has grown by as much.
 */
export class SpaceReserve {
  /** Bytes of the file on disk, once known in this run. */
  private _laid: number | undefined;

  constructor(private readonly _bytesFor: (fileBytes: number) => number = reserveBytesFor) {}

  private async _path(): Promise<string> {
    return `${await platform().files.documentsDirectory()}/space_reserve`;
  }

  /** Makes it big enough for a file of `fileBytes`; a failure (no space) is logged and left. */
  async ensure(fileBytes: number): Promise<void> {
    if (this._laid !== undefined && this._laid >= this._bytesFor(fileBytes)) return;
    try {
      const files = platform().files;
      const path = await this._path();
      this._laid ??= (await files.exists(path)) ? await files.size(path) : 0;
      if (this._laid >= this._bytesFor(fileBytes)) return;
      const bytes = this._bytesFor(Math.ceil(fileBytes * 1.25));
      await files.writeBytes(path, new Uint8Array(bytes));
      this._laid = bytes;
    } catch (error) {
      this._laid = undefined;
      platform().log.log(`The space reserve cannot be laid down: ${String(error)}`);
    }
  }

  /** Removes the file; true when there was one to remove. */
  async release(): Promise<boolean> {
    const files = platform().files;
    const path = await this._path();
    this._laid = 0;
    if (!(await files.exists(path))) return false;
    await files.delete(path);
    platform().log.log('The space reserve was released for a deletion.');
    return true;
  }
}
