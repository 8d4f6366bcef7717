import { randomUUID } from 'node:crypto';
import { constants as fsConstants } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import {
  DOCUMENTS_DIRECTORY,
  FilesError,
  pathSegments,
  TEMPORARY_DIRECTORY,
  type FileHandle,
  type FileLock,
  type FilesPort,
} from '../ports/files';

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

const LOCK_ATTEMPTS = 50;
const LOCK_RETRY_MS = 10;
/** A breaker file older than this belongs to a process that stopped mid-break. */
const BREAKER_STALE_MS = 10_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The process id a lock file names, or null when it names none (empty, unreadable, absent). */
async function lockHolder(file: string): Promise<{ text: string; pid: number | null } | null> {
  const text = await fs.readFile(file, 'utf8').catch(() => null);
  if (text === null) return null;
  const pid = Number.parseInt(text, 10);
  return { text, pid: Number.isInteger(pid) && pid > 0 ? pid : null };
}

/**
 * Takes the lock file of `real` for this process: links a file naming this
 * process to it, which fails while the name exists. A lock file whose holder
 * is gone is stale: one process at a time, the one that creates the breaker
 * file `<lock>.break`, may remove it, and only while it is still the same
 * stale file, so a lock that another process has just taken is never removed.
 */
async function takeLockFile(real: string, path: string): Promise<void> {
  const candidate = `${real}.${process.pid}.${randomUUID()}.tmp`;
  await fs.writeFile(candidate, String(process.pid));
  try {
    for (let attempt = 0; attempt < LOCK_ATTEMPTS; attempt++) {
      try {
        await fs.link(candidate, real);
        return;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const holder = await lockHolder(real);
      if (holder === null) continue; // gone meanwhile: try again at once
      // A holder with this process's id that this process does not hold is from an earlier life.
      if (holder.pid !== null && holder.pid !== process.pid && processAlive(holder.pid)) {
        throw new FilesError('locked', `File is locked by process ${holder.pid}: ${path}`);
      }
      if (!(await breakStaleLock(real, holder.text))) await sleep(LOCK_RETRY_MS);
    }
    throw new FilesError('locked', `File is locked: ${path}`);
  } finally {
    await fs.rm(candidate, { force: true });
  }
}

/** Removes the stale lock file if it still reads `staleText`; false when another process is breaking it. */
async function breakStaleLock(real: string, staleText: string): Promise<boolean> {
  const breaker = `${real}.break`;
  try {
    await fs.writeFile(breaker, String(process.pid), { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const since = await fs.stat(breaker).then(
      (s) => Date.now() - s.mtimeMs,
      () => 0,
    );
    const holder = await lockHolder(breaker);
    const gone =
      holder !== null &&
      (holder.pid === null || !processAlive(holder.pid) || holder.pid === process.pid);
    if (gone || since > BREAKER_STALE_MS) await fs.rm(breaker, { force: true });
    return false;
  }
  try {
    const now = await fs.readFile(real, 'utf8').catch(() => null);
    if (now === staleText) await fs.rm(real, { force: true });
  } finally {
    await fs.rm(breaker, { force: true });
  }
  return true;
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
        const { bytesRead } = await this.handle.read(
          buffer,
          filled,
          length - filled,
          offset + filled,
        );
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
 * whose holder process is gone is stale and taken over (by one process at a
 * time), so a crash never leaves a box locked for good.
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
    await this.createDirectory(DOCUMENTS_DIRECTORY);
    return DOCUMENTS_DIRECTORY;
  }

  async temporaryDirectory(): Promise<string> {
    await this.createDirectory(TEMPORARY_DIRECTORY);
    return TEMPORARY_DIRECTORY;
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
      // Reserved before the first await, so two lock() calls of this process cannot both win.
      if (heldLocks.has(real)) throw new FilesError('locked', `File is locked: ${path}`);
      heldLocks.add(real);
      try {
        await takeLockFile(real, path);
      } catch (error) {
        heldLocks.delete(real);
        throw error;
      }
      return this.lockOf(real);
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
