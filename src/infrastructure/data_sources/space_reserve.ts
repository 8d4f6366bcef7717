import { platform } from '../../platform/platform';

/**
 * Bytes held back. A browser grants a growing file room in steps of up to
 * 1 MiB, so less would not free a step on a full device; 2 MiB also holds the
 * deletion frames of about 60 000 saved results at once.
 */
export const SPACE_RESERVE_BYTES = 2 * 1024 * 1024;

/**
 * A file of zeros held in the app's documents so that, on a device with no
 * space left, a deletion still has room to be written: the file is removed
 * first, and laid down again only at a later save, when the device has had
 * room for one.
 */
export class SpaceReserve {
  /** Known to be in place in this run. */
  private _inPlace = false;

  constructor(
    private readonly _name = 'space_reserve',
    private readonly _bytes = SPACE_RESERVE_BYTES,
  ) {}

  private async _path(): Promise<string> {
    return `${await platform().files.documentsDirectory()}/${this._name}`;
  }

  /** Lays the file down when it is missing or short; a failure (no space) is logged and left. */
  async ensure(): Promise<void> {
    if (this._inPlace) return;
    try {
      const files = platform().files;
      const path = await this._path();
      if (!(await files.exists(path)) || (await files.size(path)) < this._bytes) {
        await files.writeBytes(path, new Uint8Array(this._bytes));
      }
      this._inPlace = true;
    } catch (error) {
      platform().log.log(`The space reserve cannot be laid down: ${String(error)}`);
    }
  }

  /** Removes the file; true when there was one to remove. */
  async release(): Promise<boolean> {
    const files = platform().files;
    const path = await this._path();
    this._inPlace = false;
    if (!(await files.exists(path))) return false;
    await files.delete(path);
    platform().log.log('The space reserve was released for a deletion.');
    return true;
  }
}
