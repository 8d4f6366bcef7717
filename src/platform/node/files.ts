import { constants as fsConstants } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import {
  FilesError,
  pathSegments,
  type FileHandle,
  type FileLock,
  type FilesPort,
} from '../ports/files';

const DOCUMENTS = '/documents';
const TEMPORARY = '/tmp';

/** Locks held by this process, by real path: a second opener in-process is refused too. */
const heldLocks = new Set<string>();

function translate(error: unknown, path: string): FilesError {
  if (error instanceof FilesError) return error;
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'ENOENT') return new FilesError('notFound', `Not found: ${path}`, { cause: error });
  return new FilesError('io', message, { cause: error });
}

async function guard<T>(path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw translate(error, path);
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

class NodeFileHandle implements FileHandle {
  constructor(
    private readonly handle: fs.FileHandle,
    private readonly path: string,
  ) {}

  size(): Promise<number> {
    return guard(this.path, async () => (await this.handle.stat()).size);
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return guard(this.path, async () => {
      const buffer = new Uint8Array(length);
      let filled = 0;
      while (filled < length) {
        const { bytesRead } = await this.handle.read(buffer, filled, length - filled, offset + filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return filled === length ? buffer : buffer.subarray(0, filled);
    });
  }

  write(offset: number, data: Uint8Array): Promise<void> {
    return guard(this.path, async () => {
      let written = 0;
      while (written < data.length) {
        const { bytesWritten } = await this.handle.write(
          data,
          written,
          data.length - written,
          offset + written,
        );
        written += bytesWritten;
      }
    });
  }

  truncate(length: number): Promise<void> {
    return guard(this.path, () => this.handle.truncate(length));
  }

  flush(): Promise<void> {
    return guard(this.path, () => this.handle.datasync());
  }

  close(): Promise<void> {
    return guard(this.path, () => this.handle.close());
  }
}

/**
 * Files port on `node:fs`. The app's file space is mapped under `root`: the
 * app path "/documents/a.json" is the real file `<root>/documents/a.json`.
 *
 * Locks: a lock file holds the holder's process id, and is taken by linking a
 * freshly written file to its name, which fails when the name exists. A lock
 * whose holder process is gone is stale and taken over, so a crash never
 * leaves a box locked for good.
 */
export class NodeFiles implements FilesPort {
  private readonly root: string;

  constructor(root: string) {
    this.root = nodePath.resolve(root);
  }

  /** The real path of an app path. */
  realPath(path: string): string {
    return nodePath.join(this.root, ...pathSegments(path));
  }

  async documentsDirectory(): Promise<string> {
    await this.createDirectory(DOCUMENTS);
    return DOCUMENTS;
  }

  async temporaryDirectory(): Promise<string> {
    await this.createDirectory(TEMPORARY);
    return TEMPORARY;
  }

  async exists(path: string): Promise<boolean> {
    const real = this.realPath(path);
    try {
      await fs.access(real, fsConstants.F_OK);
      return true;
    } catch {
      return false;
    }
  }

  size(path: string): Promise<number> {
    return guard(path, async () => (await fs.stat(this.realPath(path))).size);
  }

  readBytes(path: string): Promise<Uint8Array> {
    return guard(path, async () => new Uint8Array(await fs.readFile(this.realPath(path))));
  }

  readText(path: string): Promise<string> {
    return guard(path, () => fs.readFile(this.realPath(path), 'utf8'));
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return guard(path, () => fs.writeFile(this.realPath(path), data));
  }

  writeText(path: string, text: string): Promise<void> {
    return guard(path, () => fs.writeFile(this.realPath(path), text, 'utf8'));
  }

  append(path: string, data: Uint8Array): Promise<void> {
    return guard(path, () => fs.appendFile(this.realPath(path), data));
  }

  truncate(path: string, length: number): Promise<void> {
    return guard(path, () => fs.truncate(this.realPath(path), length));
  }

  rename(from: string, to: string): Promise<void> {
    return guard(from, () => fs.rename(this.realPath(from), this.realPath(to)));
  }

  delete(path: string): Promise<void> {
    return guard(path, () => fs.rm(this.realPath(path), { recursive: true, force: true }));
  }

  createDirectory(path: string): Promise<void> {
    return guard(path, async () => {
      await fs.mkdir(this.realPath(path), { recursive: true });
    });
  }

  open(path: string, options?: { create?: boolean }): Promise<FileHandle> {
    return guard(path, async () => {
      const real = this.realPath(path);
      const flags = options?.create ? fsConstants.O_RDWR | fsConstants.O_CREAT : fsConstants.O_RDWR;
      return new NodeFileHandle(await fs.open(real, flags), path);
    });
  }

  lock(path: string): Promise<FileLock> {
    return guard(path, async () => {
      const real = this.realPath(path);
      if (heldLocks.has(real)) throw new FilesError('locked', `File is locked: ${path}`);
      const candidate = `${real}.${process.pid}.${Date.now()}.tmp`;
      await fs.writeFile(candidate, String(process.pid));
      try {
        for (let attempt = 0; attempt < 3; attempt++) {
          try {
            await fs.link(candidate, real);
            heldLocks.add(real);
            return this.lockOf(real);
          } catch (error) {
            if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
          }
          const holder = Number.parseInt(await fs.readFile(real, 'utf8').catch(() => ''), 10);
          const ours = holder === process.pid;
          if (Number.isInteger(holder) && holder > 0 && !ours && processAlive(holder)) {
            throw new FilesError('locked', `File is locked by process ${holder}: ${path}`);
          }
          // Stale: the holder is gone (or it was this process in an earlier life).
          await fs.rm(real, { force: true });
        }
        throw new FilesError('locked', `File is locked: ${path}`);
      } finally {
        await fs.rm(candidate, { force: true });
      }
    });
  }

  private lockOf(real: string): FileLock {
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        heldLocks.delete(real);
        // An emptied lock file names no holder, so the next opener takes it at once.
        const holder = await fs.readFile(real, 'utf8').catch(() => '');
        if (holder === String(process.pid)) await fs.truncate(real, 0).catch(() => undefined);
      },
    };
  }
}
