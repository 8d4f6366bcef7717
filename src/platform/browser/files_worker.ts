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
 * Messages follow `files_protocol.ts`: the page sends `{ id, op, args }`;
 * the worker answers `{ id, ok: true, value }` or
 * `{ id, ok: false, code, message }`. Byte buffers travel as transferred
 * `ArrayBuffer`s.
 */
import { SerialQueue } from '../../core/serial_queue';
import { FilesError, pathSegments } from '../ports/files';
import type { Operations, Request, Response } from './files_protocol';

/** `move` is in Chromium and Safari but not yet in the WebWorker library. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

declare const self: DedicatedWorkerGlobalScope;

function reply(message: Response, transfer: Transferable[]): void {
  self.postMessage(message, transfer);
}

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
  if (name === 'QuotaExceededError') return new FilesError('noSpace', `${message} (${path})`);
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

async function fileHandle(path: string, create: boolean): Promise<MovableFileHandle> {
  const [dir, name] = await parentOf(path);
  return dir.getFileHandle(name, { create });
}

/** Sync access handles open on behalf of `FileHandle`s, by normalised path. */
interface Shared {
  handle: FileSystemSyncAccessHandle;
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
  apply: (h: FileSystemSyncAccessHandle) => T,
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

function readAll(handle: FileSystemSyncAccessHandle, offset: number, length: number): Uint8Array {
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

function writeAll(handle: FileSystemSyncAccessHandle, offset: number, data: Uint8Array): void {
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

function sharedOf(id: number): FileSystemSyncAccessHandle {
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
async function syncHandleOf(file: FileSystemFileHandle): Promise<FileSystemSyncAccessHandle> {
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

/** Every byte of a file that no handle of this worker holds open, without taking an exclusive handle. */
async function readClosed(path: string): Promise<Uint8Array> {
  const file = await (await fileHandle(path, false)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

/**
 * The operations of the worker, by name, held to the protocol's
 * `Operations`: a missing, extra or mistyped operation does not compile.
 * A `Uint8Array` in the arguments or as a result travels as a transferred
 * buffer.
 *
 * Reads of a file that is not open here go through `getFile()`, which takes
 * no exclusive handle: another tab reading or replacing the same file at the
 * same moment does not make them fail.
 */
const operations = {
  exists: (path: string): Promise<boolean> => exists(path),
  size: async (path: string): Promise<number> => {
    const open = shared.get(normalise(path));
    if (open) return open.handle.getSize();
    return (await (await fileHandle(path, false)).getFile()).size;
  },
  readBytes: async (path: string): Promise<Uint8Array> => {
    const open = shared.get(normalise(path));
    if (open) return readAll(open.handle, 0, open.handle.getSize());
    return readClosed(path);
  },
  writeBytes: async (path: string, data: Uint8Array): Promise<void> => {
    await withHandle(path, true, (h) => {
      h.truncate(0);
      writeAll(h, 0, data);
      h.flush();
    });
  },
  append: async (path: string, data: Uint8Array): Promise<void> => {
    await withHandle(path, true, (h) => writeAll(h, h.getSize(), data));
  },
  truncate: async (path: string, length: number): Promise<void> => {
    await withHandle(path, false, (h) => h.truncate(length));
  },
  rename: async (path: string, to: string): Promise<void> => {
    if (shared.has(normalise(path)) || shared.has(normalise(to))) {
      throw new FilesError('io', `Cannot move a file that is open: ${path}`);
    }
    const source = await fileHandle(path, false);
    const [toDir, toName] = await parentOf(to);
    if (typeof source.move === 'function') {
      await source.move(toDir, toName);
      return;
    }
    // No move: copy, then remove the source. The target is whole before the source goes.
    const data = await readClosed(path);
    const target = await syncHandleOf(await toDir.getFileHandle(toName, { create: true }));
    try {
      target.truncate(0);
      writeAll(target, 0, data);
      target.flush();
    } finally {
      target.close();
    }
    const [fromDir, fromName] = await parentOf(path);
    await fromDir.removeEntry(fromName);
  },
  delete: async (path: string): Promise<void> => {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new FilesError('invalidPath', 'The root cannot be deleted.');
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await directoryOf(segments, false);
    } catch (error) {
      if (translate(error, path).code === 'notFound') return;
      throw error;
    }
    forgetDirectories(normalise(path));
    try {
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (translate(error, path).code !== 'notFound') throw error;
    }
  },
  createDirectory: async (path: string): Promise<void> => {
    await directoryOf(pathSegments(path), true);
  },
  /** A handle id; every id opened on one path shares one sync access handle. */
  open: async (path: string, create: boolean): Promise<number> => {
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
    return id;
  },
  /** A lock id, for `release`. */
  lock: async (path: string): Promise<number> => {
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
    return id;
  },
  release: (id: number): Promise<void> => {
    locks.get(id)?.();
    locks.delete(id);
    return Promise.resolve();
  },
  'handle.size': (id: number): Promise<number> => Promise.resolve(sharedOf(id).getSize()),
  'handle.read': (id: number, offset: number, length: number): Promise<Uint8Array> =>
    Promise.resolve(readAll(sharedOf(id), offset, length)),
  'handle.write': (id: number, offset: number, data: Uint8Array): Promise<void> => {
    writeAll(sharedOf(id), offset, data);
    return Promise.resolve();
  },
  'handle.truncate': (id: number, length: number): Promise<void> => {
    sharedOf(id).truncate(length);
    return Promise.resolve();
  },
  'handle.flush': (id: number): Promise<void> => {
    sharedOf(id).flush();
    return Promise.resolve();
  },
  'handle.close': (id: number): Promise<void> => {
    const key = handleIds.get(id);
    if (key === undefined) return Promise.resolve();
    handleIds.delete(id);
    const entry = shared.get(key);
    if (entry && --entry.users === 0) {
      shared.delete(key);
      entry.handle.close();
    }
    return Promise.resolve();
  },
} satisfies Operations;

function perform(request: Request): Promise<unknown> {
  if (!Object.hasOwn(operations, request.op)) {
    return Promise.reject(new FilesError('io', `Unknown file operation: ${String(request.op)}`));
  }
  // The request pairs the name with that operation's own arguments.
  const operation = operations[request.op] as (...args: Request['args']) => Promise<unknown>;
  return operation(...request.args);
}

/** Operations run one at a time, in the order the page asked them. */
const queue = new SerialQueue();

self.onmessage = (event: MessageEvent<Request>) => {
  const request = event.data;
  const subject = typeof request.args[0] === 'string' ? request.args[0] : request.op;
  void queue.run(async () => {
    try {
      let value: unknown;
      try {
        value = await perform(request);
      } catch (error) {
        if (translate(error, '').code !== 'notFound' || directories.size === 0) throw error;
        directories.clear();
        value = await perform(request);
      }
      const transfer = value instanceof Uint8Array ? [value.buffer] : [];
      reply({ id: request.id, ok: true, value }, transfer);
    } catch (error) {
      const failure = translate(error, subject);
      reply({ id: request.id, ok: false, code: failure.code, message: failure.message }, []);
    }
  });
};
