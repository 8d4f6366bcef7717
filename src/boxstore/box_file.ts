import type { Frame } from './frame';
import type { BoxFileHandle, BoxFileLock, BoxFiles } from './files';
import { MAX_BOX_FILE_BYTES } from './format';
import type { BoxReporter } from './reporter';
import { TaskQueue } from './task_queue';

/** Bytes read, and bytes gathered before a write, while compacting. */
const COPY_BUFFER = 64000;
/**
 * Most bytes asked of one read after the first (which asks for the whole
 * file): adapters need not read more than this at once, and gathering one
 * read's bytes into the whole file's stays a short task on a slow phone.
 */
const READ_CHUNK = 4 * 2 ** 20;

/** A file that loading a damaged box moved the cut-off bytes into. */
export interface SetAsideFile {
  /** Its path, beside the box file: `<box file>.damaged`, or `.damaged.1`, `.damaged.2`, … */
  readonly path: string;
  readonly bytes: number;
}

export function tooLargeMessage(size: number): string {
  return `Box file too large: ${size} bytes, more than the ${MAX_BOX_FILE_BYTES} bytes (1 GiB) a box file may hold.`;
}

/**
 * The files of one open box: the box file `<name>.kesto` (with a read handle
 * and an append handle), the lock file `<name>.lock` held for as long as the
 * box is open, and the compaction output `<name>.kestoc`, which exists only
 * while a compaction runs or after one was interrupted.
 *
 * `writeOffset` is the length of the box file as far as the box knows it:
 * every byte before it is an intact frame, and the next append goes there.
 */
export class BoxFile {
  readonly queue = new TaskQueue();
  compacting = false;
  private readHandle: BoxFileHandle | null;
  private appendHandle: BoxFileHandle | null;
  /** Bytes of a failed append may remain after `writeOffset`: cut them before the next append. */
  private tailDirty = false;

  private constructor(
    private readonly files: BoxFiles,
    readonly path: string,
    readonly compactPath: string,
    readonly lockPath: string,
    private readonly lock: BoxFileLock,
    read: BoxFileHandle,
    append: BoxFileHandle,
    public writeOffset: number,
  ) {
    this.readHandle = read;
    this.appendHandle = append;
  }

  /**
   * Locks the box, then picks its file: the box file when present (a
   * compaction output beside it never finished, and is deleted); else a
   * compaction output that finished but was not yet moved, which becomes the
   * box file; else a new empty box file. The lock comes first, so a second
   * opener cannot touch the files of a box that is in use.
   */
  static async open(
    files: BoxFiles,
    directory: string,
    name: string,
    reporter: BoxReporter,
  ): Promise<BoxFile> {
    const path = `${directory}/${name}.kesto`;
    const compactPath = `${directory}/${name}.kestoc`;
    const lockPath = `${directory}/${name}.lock`;
    const lock = await files.lock(lockPath);
    const opened: BoxFileHandle[] = [];
    try {
      if (await files.exists(path)) {
        if (await files.exists(compactPath)) await files.delete(compactPath);
      } else if (await files.exists(compactPath)) {
        reporter.info('Using the compacted box file.');
        await files.rename(compactPath, path);
      }
      const read = await files.open(path, { create: true });
      opened.push(read);
      const append = await files.open(path);
      opened.push(append);
      const size = await read.size();
      return new BoxFile(files, path, compactPath, lockPath, lock, read, append, size);
    } catch (error) {
      for (const handle of opened) await handle.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  private handles(): { read: BoxFileHandle; append: BoxFileHandle } {
    if (!this.readHandle || !this.appendHandle) throw new Error('The box file is not open.');
    return { read: this.readHandle, append: this.appendHandle };
  }

  /**
   * The whole box file as it is on disk, read in chunks. A file larger than
   * `MAX_BOX_FILE_BYTES` is refused before anything is read.
   */
  async readAll(): Promise<Uint8Array> {
    const { read } = this.handles();
    const size = await read.size();
    if (size > MAX_BOX_FILE_BYTES) throw new RangeError(tooLargeMessage(size));
    // One read that gives the whole file: its bytes are kept as they come, uncopied.
    const first = size === 0 ? new Uint8Array(0) : await read.read(0, size);
    if (first.length === size || first.length === 0) return first;
    const all = new Uint8Array(size);
    all.set(first, 0);
    let filled = first.length;
    while (filled < size) {
      const chunk = await read.read(filled, Math.min(READ_CHUNK, size - filled));
      if (chunk.length === 0) break;
      all.set(chunk, filled);
      filled += chunk.length;
    }
    return filled === size ? all : all.subarray(0, filled);
  }

  /**
   * Copies `bytes` durably into a new file beside the box file, never over
   * an existing one: `<box file>.damaged`, else the first free
   * `<box file>.damaged.<n>`. Runs only under the box's lock, so no other
   * writer can take the same name meanwhile.
   */
  async setAside(bytes: Uint8Array): Promise<SetAsideFile> {
    let path = `${this.path}.damaged`;
    for (let n = 1; await this.files.exists(path); n++) path = `${this.path}.damaged.${n}`;
    const out = await this.files.open(path, { create: true });
    try {
      for (let at = 0; at < bytes.length; at += READ_CHUNK)
        await out.write(at, bytes.subarray(at, at + READ_CHUNK));
      await out.flush();
    } finally {
      await out.close();
    }
    return Object.freeze({ path, bytes: bytes.length });
  }

  /** Cuts the file to `length` bytes; the next append goes there. */
  async truncate(length: number): Promise<void> {
    await this.handles().append.truncate(length);
    this.writeOffset = length;
    this.tailDirty = false;
  }

  /**
   * Appends the bytes durably in one write and gives the offset they start
   * at. When it fails, the file is cut back to the old write offset, so a
   * later append finds the file as it was.
   */
  async append(bytes: Uint8Array): Promise<number> {
    const { append } = this.handles();
    const start = this.writeOffset;
    if (start + bytes.length > MAX_BOX_FILE_BYTES) {
      throw new RangeError(
        `The write would grow the box file past ${MAX_BOX_FILE_BYTES} bytes (1 GiB), the most it may hold.`,
      );
    }
    if (this.tailDirty) {
      await append.truncate(start);
      this.tailDirty = false;
    }
    try {
      await append.write(start, bytes);
      await append.flush();
    } catch (error) {
      try {
        await append.truncate(start);
      } catch {
        this.tailDirty = true;
      }
      throw error;
    }
    this.writeOffset = start + bytes.length;
    return start;
  }

  /**
   * Writes the frames, as raw bytes in the given order, to the compaction
   * output, then moves it over the box file and renumbers the frames'
   * offsets. A failure before the move leaves the box file as it was.
   */
  async compact(frames: readonly Frame[]): Promise<void> {
    const { read } = this.handles();
    const out = await this.files.open(this.compactPath, { create: true });
    let outClosed = false;
    try {
      await out.truncate(0);
      let outPosition = 0;
      let gathered: Uint8Array[] = [];
      let gatheredBytes = 0;
      const writeGathered = async (): Promise<void> => {
        if (gatheredBytes === 0) return;
        const chunk = new Uint8Array(gatheredBytes);
        let at = 0;
        for (const part of gathered) {
          chunk.set(part, at);
          at += part.length;
        }
        await out.write(outPosition, chunk);
        outPosition += gatheredBytes;
        gathered = [];
        gatheredBytes = 0;
      };
      let window: Uint8Array = new Uint8Array(0);
      let windowStart = 0;
      for (const frame of frames) {
        let position = frame.offset;
        let needed = frame.length;
        while (needed > 0) {
          if (position < windowStart || position >= windowStart + window.length) {
            window = await read.read(position, COPY_BUFFER);
            windowStart = position;
            if (window.length === 0)
              throw new Error('Compaction failed: the box file ended early.');
          }
          const from = position - windowStart;
          const n = Math.min(needed, window.length - from);
          gathered.push(window.subarray(from, from + n));
          gatheredBytes += n;
          position += n;
          needed -= n;
          if (gatheredBytes >= COPY_BUFFER) await writeGathered();
        }
      }
      await writeGathered();
      await out.flush();
      outClosed = true;
      await out.close();
    } finally {
      if (!outClosed) await out.close().catch(() => undefined);
    }
    await this.closeHandles();
    try {
      await this.files.rename(this.compactPath, this.path);
    } catch (error) {
      await this.reopen();
      throw error;
    }
    let offset = 0;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length;
    }
    await this.reopen();
  }

  private async closeHandles(): Promise<void> {
    const handles = [this.readHandle, this.appendHandle];
    this.readHandle = null;
    this.appendHandle = null;
    for (const handle of handles) await handle?.close();
  }

  private async reopen(): Promise<void> {
    const read = await this.files.open(this.path);
    let append: BoxFileHandle;
    try {
      append = await this.files.open(this.path);
    } catch (error) {
      await read.close().catch(() => undefined);
      throw error;
    }
    this.readHandle = read;
    this.appendHandle = append;
    this.writeOffset = await read.size();
    this.tailDirty = false;
  }

  /** Closes both handles, deletes the lock file and ends the lock. */
  async close(): Promise<void> {
    let failure: Error | null = null;
    try {
      await this.closeHandles();
    } catch (error) {
      failure = error instanceof Error ? error : new Error(String(error));
    }
    // The file goes while the lock is still held, so it can never remove a later holder's lock.
    await this.files.delete(this.lockPath).catch(() => undefined);
    await this.lock.release();
    if (failure !== null) throw failure;
  }
}
