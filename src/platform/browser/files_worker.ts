/**
 * The file worker: every file operation of `BrowserFiles` runs here, on the
 * Origin Private File System through `FileSystemSyncAccessHandle`s, which write
 * in place (an append costs the appended bytes, whatever the file's size) and
 * exist only in dedicated workers.
 *
 * A sync access handle is exclusive: while one is open on a file, no other
 * handle or writable can be made on it, from this tab or another. So the worker
 * keeps at most one per file, shared by every `FileHandle` the page opened on
 * that path (counted), and path operations on an open file (append, size,
 * read, write, truncate) go through that shared handle. A file that is not
 * open gets a handle for the one operation.
 *
 * Locks are Web Locks named after the path, held by this worker until
 * released or until the tab goes away.
 *
 * Messages: the page sends `{ id, op, args }`; the worker answers
 * `{ id, ok: true, value }` or `{ id, ok: false, code, message }`. Byte
 * buffers travel as transferred `ArrayBuffer`s.
 */
import { FilesError, pathSegments, type FilesErrorCode } from '../ports/files';

// The parts of the worker-only OPFS API used here (the DOM lib has no types for them).
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

export type Request = { id: number; op: string; args: unknown[] };
export type Response =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; code: FilesErrorCode; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: Response, transfer: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

function normalise(path: string): string {
  return '/' + pathSegments(path).join('/');
}

function translate(error: unknown, path: string): FilesError {
  if (error instanceof FilesError) return error;
  const name = error instanceof DOMException ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NotFoundError') return new FilesError('notFound', `Not found: ${path}`);
  if (name === 'TypeMismatchError')
    return new FilesError('io', `Not a file or not a directory: ${path}`);
  if (name === 'NoModificationAllowedError') {
    return new FilesError('locked', `File is in use elsewhere: ${path}`);
  }
  return new FilesError('io', `${message} (${path})`);
}

let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;
function root(): Promise<FileSystemDirectoryHandle> {
  rootPromise ??= navigator.storage.getDirectory();
  return rootPromise;
}

/**
 * Directory handles by normalised path: walking the tree costs about a
 * millisecond a level. Deleting a path drops it and everything under it; an
 * operation that meets a directory gone behind the worker's back (another
 * tab deleted it) clears the table and runs once more.
 */
const directories = new Map<string, FileSystemDirectoryHandle>();

function forgetDirectories(path: string): void {
  for (const key of directories.keys()) {
    if (key === path || key.startsWith(`${path}/`)) directories.delete(key);
  }
}

async function directoryOf(
  segments: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let depth = segments.length;
  let dir: FileSystemDirectoryHandle | undefined;
  for (; depth > 0; depth--) {
    dir = directories.get('/' + segments.slice(0, depth).join('/'));
    if (dir) break;
  }
  dir ??= await root();
  for (let i = depth; i < segments.length; i++) {
    dir = await dir.getDirectoryHandle(segments[i] as string, { create });
    directories.set('/' + segments.slice(0, i + 1).join('/'), dir);
  }
  return dir;
}

/** The parent directory and the last name of a path; the root itself has no parent. */
async function parentOf(path: string): Promise<[FileSystemDirectoryHandle, string]> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new FilesError('invalidPath', `No file at the root: ${path}`);
  return [await directoryOf(segments, false), name];
}

async function fileHandle(path: string, create: boolean): Promise<WorkerFileHandle> {
  const [dir, name] = await parentOf(path);
  return (await dir.getFileHandle(name, { create }));
}

/** Sync access handles open on behalf of `FileHandle`s, by normalised path. */
interface Shared {
  handle: SyncAccessHandle;
  users: number;
}
const shared = new Map<string, Shared>();
/** `FileHandle` ids of the page to the normalised path they were opened on. */
const handleIds = new Map<number, string>();
let nextHandleId = 1;

/** Runs `use` on the file's sync access handle: the shared one when open, a fresh one otherwise. */
async function withHandle<T>(
  path: string,
  create: boolean,
  apply: (h: SyncAccessHandle) => T,
): Promise<T> {
  const key = normalise(path);
  const open = shared.get(key);
  if (open) return apply(open.handle);
  const handle = await (await fileHandle(path, create)).createSyncAccessHandle();
  try {
    return apply(handle);
  } finally {
    handle.close();
  }
}

function readAll(handle: SyncAccessHandle, offset: number, length: number): Uint8Array {
  const size = handle.getSize();
  const n = Math.max(0, Math.min(length, size - offset));
  const buffer = new Uint8Array(n);
  let filled = 0;
  while (filled < n) {
    const got = handle.read(buffer.subarray(filled), { at: offset + filled });
    if (got === 0) break;
    filled += got;
  }
  return filled === n ? buffer : buffer.slice(0, filled);
}

function writeAll(handle: SyncAccessHandle, offset: number, data: Uint8Array): void {
  let written = 0;
  while (written < data.length) {
    const n = handle.write(data.subarray(written), { at: offset + written });
    if (n <= 0) throw new FilesError('io', 'The write made no progress.');
    written += n;
  }
}

function handlePath(id: number): string {
  const path = handleIds.get(id);
  if (path === undefined) throw new FilesError('io', 'The file handle is closed.');
  return path;
}

function sharedOf(id: number): SyncAccessHandle {
  const entry = shared.get(handlePath(id));
  if (!entry) throw new FilesError('io', 'The file handle is closed.');
  return entry.handle;
}

/** Releases of the Web Locks this worker holds, by lock id. */
const locks = new Map<number, () => void>();
let nextLockId = 1;

/**
 * A sync access handle on the file. The handles of a page that was just
 * reloaded or closed go a moment after its worker ends, so a file still held
 * elsewhere is asked again for a short while before the failure is given.
 */
async function syncHandleOf(file: WorkerFileHandle): Promise<SyncAccessHandle> {
  for (let waited = 0; ; waited += LOCK_RETRY_MS) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      const busy = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!busy || waited >= LOCK_PATIENCE_MS) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
  }
}

const LOCK_PATIENCE_MS = 1500;
const LOCK_RETRY_MS = 100;

/** Takes the Web Lock when free and holds it until the returned release is called; null when held elsewhere. */
function takeLock(name: string): Promise<(() => void) | null> {
  return new Promise<(() => void) | null>((resolve, reject) => {
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((end) => resolve(end));
      })
      .catch(reject);
  });
}

async function exists(path: string): Promise<boolean> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) return true;
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await directoryOf(segments, false);
  } catch {
    return false;
  }
  try {
    await dir.getFileHandle(name);
    return true;
  } catch (error) {
    // A directory of that name fails as a type mismatch; no entry at all, as not found.
    if (error instanceof DOMException && error.name === 'TypeMismatchError') return true;
    if (error instanceof DOMException && error.name === 'NotFoundError') return false;
    try {
      await dir.getDirectoryHandle(name);
      return true;
    } catch {
      return false;
    }
  }
}

type Result = { value: unknown; transfer?: Transferable[] };
const bytes = (data: Uint8Array): Result => ({ value: data, transfer: [data.buffer] });
const done: Result = { value: undefined };

async function run(op: string, args: unknown[]): Promise<Result> {
  const path = typeof args[0] === 'string' ? args[0] : '';
  switch (op) {
    case 'exists':
      return { value: await exists(path) };
    case 'size':
      return { value: await withHandle(path, false, (h) => h.getSize()) };
    case 'readBytes':
      return bytes(await withHandle(path, false, (h) => readAll(h, 0, h.getSize())));
    case 'writeBytes': {
      const data = args[1] as Uint8Array;
      await withHandle(path, true, (h) => {
        h.truncate(0);
        writeAll(h, 0, data);
        h.flush();
      });
      return done;
    }
    case 'append': {
      const data = args[1] as Uint8Array;
      await withHandle(path, true, (h) => writeAll(h, h.getSize(), data));
      return done;
    }
    case 'truncate': {
      const length = args[1] as number;
      await withHandle(path, false, (h) => h.truncate(length));
      return done;
    }
    case 'rename': {
      const to = args[1] as string;
      if (shared.has(normalise(path)) || shared.has(normalise(to))) {
        throw new FilesError('io', `Cannot move a file that is open: ${path}`);
      }
      const source = await fileHandle(path, false);
      const [toDir, toName] = await parentOf(to);
      if (typeof source.move === 'function') {
        await source.move(toDir, toName);
      } else {
        // No move: copy, then remove the source. The target is whole before the source goes.
        const data = await withHandle(path, false, (h) => readAll(h, 0, h.getSize()));
        const targetFile = (await toDir.getFileHandle(toName, {
          create: true,
        })) as WorkerFileHandle;
        const target = await targetFile.createSyncAccessHandle();
        try {
          target.truncate(0);
          writeAll(target, 0, data);
          target.flush();
        } finally {
          target.close();
        }
        const [fromDir, fromName] = await parentOf(path);
        await fromDir.removeEntry(fromName);
      }
      return done;
    }
    case 'delete': {
      const segments = pathSegments(path);
      const name = segments.pop();
      if (name === undefined) throw new FilesError('invalidPath', 'The root cannot be deleted.');
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await directoryOf(segments, false);
      } catch (error) {
        if (translate(error, path).code === 'notFound') return done;
        throw error;
      }
      forgetDirectories(normalise(path));
      try {
        await dir.removeEntry(name, { recursive: true });
      } catch (error) {
        if (translate(error, path).code !== 'notFound') throw error;
      }
      return done;
    }
    case 'createDirectory':
      await directoryOf(pathSegments(path), true);
      return done;
    case 'open': {
      const create = args[1] === true;
      const key = normalise(path);
      const entry = shared.get(key);
      if (entry) {
        entry.users++;
      } else {
        const handle = await syncHandleOf(await fileHandle(path, create));
        shared.set(key, { handle, users: 1 });
      }
      const id = nextHandleId++;
      handleIds.set(id, key);
      return { value: id };
    }
    case 'lock': {
      const key = normalise(path);
      // A page that was just reloaded or closed lets its locks go a moment after
      // its worker ends: a lock held elsewhere is asked again for a short while.
      let release = await takeLock(`files:${key}`);
      for (let waited = 0; release === null && waited < LOCK_PATIENCE_MS; waited += LOCK_RETRY_MS) {
        await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
        release = await takeLock(`files:${key}`);
      }
      if (release === null) throw new FilesError('locked', `File is locked: ${path}`);
      try {
        // Emptied only when it holds something: a sync handle costs milliseconds to make.
        const file = await fileHandle(path, true);
        if ((await file.getFile()).size > 0) await withHandle(path, true, (h) => h.truncate(0));
      } catch (error) {
        release();
        throw error;
      }
      const id = nextLockId++;
      locks.set(id, release);
      return { value: id };
    }
    case 'release': {
      const id = args[0] as number;
      locks.get(id)?.();
      locks.delete(id);
      return done;
    }
    case 'handle.size':
      return { value: sharedOf(args[0] as number).getSize() };
    case 'handle.read':
      return bytes(readAll(sharedOf(args[0] as number), args[1] as number, args[2] as number));
    case 'handle.write':
      writeAll(sharedOf(args[0] as number), args[1] as number, args[2] as Uint8Array);
      return done;
    case 'handle.truncate':
      sharedOf(args[0] as number).truncate(args[1] as number);
      return done;
    case 'handle.flush':
      sharedOf(args[0] as number).flush();
      return done;
    case 'handle.close': {
      const id = args[0] as number;
      const key = handleIds.get(id);
      if (key === undefined) return done;
      handleIds.delete(id);
      const entry = shared.get(key);
      if (entry && --entry.users === 0) {
        shared.delete(key);
        entry.handle.close();
      }
      return done;
    }
    default:
      throw new FilesError('io', `Unknown file operation: ${op}`);
  }
}

/** Operations run one at a time, in the order the page asked them. */
let chain: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<Request>) => {
  const { id, op, args } = event.data;
  chain = chain.then(async () => {
    try {
      let result: Result;
      try {
        result = await run(op, args);
      } catch (error) {
        if (translate(error, '').code !== 'notFound' || directories.size === 0) throw error;
        directories.clear();
        result = await run(op, args);
      }
      scope.postMessage({ id, ok: true, value: result.value }, result.transfer ?? []);
    } catch (error) {
      const failure = translate(error, typeof args[0] === 'string' ? args[0] : op);
      scope.postMessage({ id, ok: false, code: failure.code, message: failure.message }, []);
    }
  });
};
