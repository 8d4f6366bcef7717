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

/**
 * Locks held by this module, by the real path of the lock file (symbolic
 * links resolved), each with a promise that settles when it is released.
 */
const heldLocks = new Map<string, Promise<void>>();

function translate(error: unknown, path: string): FilesError {
  if (error instanceof FilesError) return error;
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'ENOENT') return new FilesError('notFound', `Not found: ${path}`, { cause: error });
  if (code === 'ENOSPC' || code === 'EDQUOT') {
    return new FilesError('noSpace', message, { cause: error });
  }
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
/** How long a second lock of a path this process holds waits for its release (a box still closing). */
const IN_PROCESS_WAIT_MS = 2_000;
/** A breaker file older than this belongs to a process that stopped mid-break. */
const BREAKER_STALE_MS = 10_000;
/** Most bytes asked of one read or write call (Node refuses one of 2 GiB or more). */
const IO_CHUNK = 2 ** 30;

/** Test hooks: a delay between writing a breaker file and putting it in place, to widen races. */
export const lockTesting = { breakerDelayMs: 0 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * When a process started, from /proc/<pid>/stat (clock ticks since boot), or
 * null where that cannot be read. With the pid it names one process for good:
 * a later process given the same pid has a later start.
 */
async function processStart(pid: number | 'self'): Promise<string | null> {
  const stat = await fs.readFile(`/proc/${pid}/stat`, 'utf8').catch(() => null);
  if (stat === null) return null;
  // The command name (field 2) may hold spaces and parentheses: count from its closing one.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return fields[19] ?? null;
}

/** This module in this process: pid, start and a random instance id. */
let ownIdentity: Promise<string> | null = null;
function identity(): Promise<string> {
  ownIdentity ??= processStart('self').then(
    (start) => `${process.pid} ${start ?? '0'} ${randomUUID()}`,
  );
  return ownIdentity;
}

/** What a lock or breaker file says of its holder; null when it names none (empty, garbage, absent). */
interface Holder {
  text: string;
  pid: number;
  start: string;
}

async function readHolder(file: string): Promise<{ text: string; holder: Holder | null } | null> {
  const text = await fs.readFile(file, 'utf8').catch(() => null);
  if (text === null) return null;
  const match = /^([1-9][0-9]{0,9}) ([0-9]{1,20}) [0-9a-f-]{36}$/.exec(text);
  if (match === null) return { text, holder: null };
  return { text, holder: { text, pid: Number(match[1]), start: match[2] as string } };
}

/** Whether the holder is a live process: its pid is running and started when the file says. */
async function holderAlive(holder: Holder): Promise<boolean> {
  if (holder.pid === process.pid) {
    // An earlier process with this pid, or this one: then alive when another instance of this
    // module wrote it, and a leftover of this instance when it did.
    const me = await identity();
    return holder.start === me.split(' ')[1] && holder.text !== me;
  }
  if (!processAlive(holder.pid)) return false;
  const start = await processStart(holder.pid);
  return start === null || start === holder.start;
}

/**
 * Puts a file holding `text` at `target` in one step: writes it under a
 * unique name, then links it to `target`, which fails with EEXIST while the
 * name exists. Whoever reads `target` finds it whole.
 */
async function placeFile(target: string, text: string, delayMs = 0): Promise<boolean> {
  const candidate = `${target}.${process.pid}.${randomUUID()}.tmp`;
  await fs.writeFile(candidate, text);
  try {
    if (delayMs > 0) await sleep(delayMs);
    await fs.link(candidate, target);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    await fs.rm(candidate, { force: true });
  }
}

/**
 * Takes the lock file `real` for this process by placing a file naming it
 * there. A lock file whose holder is gone, or that names no holder, is stale:
 * one process at a time, the one that places the breaker file
 * `<lock>.break`, may remove it, and only while it is still the same stale
 * file, so a lock that another process has just taken is never removed.
 */
async function takeLockFile(real: string, path: string): Promise<void> {
  const me = await identity();
  for (let attempt = 0; attempt < LOCK_ATTEMPTS; attempt++) {
    if (await placeFile(real, me)) return;
    const found = await readHolder(real);
    if (found === null) continue; // gone meanwhile: try again at once
    if (found.holder !== null && (await holderAlive(found.holder))) {
      throw new FilesError('locked', `File is locked by process ${found.holder.pid}: ${path}`);
    }
    if (!(await breakStaleLock(real, found.text))) await sleep(LOCK_RETRY_MS);
  }
  throw new FilesError('locked', `File is locked: ${path}`);
}

/** Removes the stale lock file if it still reads `staleText`; false when another process is breaking it. */
async function breakStaleLock(real: string, staleText: string): Promise<boolean> {
  const breaker = `${real}.break`;
  if (!(await placeFile(breaker, await identity(), lockTesting.breakerDelayMs))) {
    const since = await fs.stat(breaker).then(
      (s) => Date.now() - s.mtimeMs,
      () => 0,
    );
    const found = await readHolder(breaker);
    if (found === null) return false;
    const abandoned =
      since > BREAKER_STALE_MS || (found.holder !== null && !(await holderAlive(found.holder)));
    // Removed only while it is still the abandoned one (a breaker is always placed whole).
    if (abandoned && (await fs.readFile(breaker, 'utf8').catch(() => null)) === found.text)
      await fs.rm(breaker, { force: true });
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

/** The path with its directory's symbolic links resolved (the file itself may not exist yet). */
async function resolvedPath(real: string): Promise<string> {
  const directory = await fs.realpath(nodePath.dirname(real)).catch(() => nodePath.dirname(real));
  return nodePath.join(directory, nodePath.basename(real));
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
          Math.min(IO_CHUNK, length - filled),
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
          Math.min(IO_CHUNK, data.length - written),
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
 * Locks: a lock file names its holder ("<pid> <start> <instance>": process
 * id, the process's start time, an id of this module in it), and is taken by
 * linking a freshly written file to its name, which fails when the name
 * exists. A lock whose holder is gone (no such process, or one that started
 * at another time: a reused pid) or that names no holder (empty, garbage) is
 * stale and taken over, by one process at a time, so a crash never leaves a
 * box locked for good. Locks are keyed by real path, so two roots reaching
 * one folder through a symbolic link share them; a second lock of a path this
 * process holds waits up to 2 s for its release before it is refused.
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
      const real = await resolvedPath(this.realPath(path));
      // A lock of this process ends with its release (a box still closing): wait a little for it.
      const deadline = Date.now() + IN_PROCESS_WAIT_MS;
      for (let held = heldLocks.get(real); held !== undefined; held = heldLocks.get(real)) {
        const left = deadline - Date.now();
        if (left <= 0) throw new FilesError('locked', `File is locked: ${path}`);
        await Promise.race([held, sleep(left)]);
      }
      // Checked and reserved with no await between, so two lock() calls of this process cannot both win.
      let release!: () => void;
      heldLocks.set(
        real,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      try {
        await takeLockFile(real, path);
      } catch (error) {
        heldLocks.delete(real);
        release();
        throw error;
      }
      return this.lockOf(real, release);
    });
  }

  private lockOf(real: string, ended: () => void): FileLock {
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        try {
          // An emptied lock file names no holder, so the next opener takes it at once.
          const holder = await fs.readFile(real, 'utf8').catch(() => '');
          if (holder === (await identity())) await fs.truncate(real, 0).catch(() => undefined);
        } finally {
          heldLocks.delete(real);
          ended();
        }
      },
    };
  }
}
