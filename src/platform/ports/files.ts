/**
 * File storage of the app.
 *
 * Paths are absolute, '/'-separated and live in the app's own file space: the
 * documents directory and the temporary directory are given by the port, and
 * every other path is built under one of them (for example
 * `${await files.documentsDirectory()}/data.json`). A path segment "." or ".."
 * is refused, so no path built from outside input can leave that space.
 */
/** Where every adapter keeps the two directories in the app's file space. */
export const DOCUMENTS_DIRECTORY = '/documents';
export const TEMPORARY_DIRECTORY = '/tmp';

export interface FilesPort {
  /** Directory kept across starts, for the app's own data. Exists once returned. */
  documentsDirectory(): Promise<string>;
  /** Directory for scratch files the platform may clear. Exists once returned. */
  temporaryDirectory(): Promise<string>;

  /** True when a file or a directory exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Size of a file in bytes; fails with `notFound` when absent. */
  size(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  /** UTF-8 text of a file. */
  readText(path: string): Promise<string>;
  /** Creates or replaces the file with the bytes. Its directory must exist. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Creates or replaces the file with the UTF-8 text. Its directory must exist. */
  writeText(path: string, text: string): Promise<void>;
  /** Adds the bytes at the end of the file, creating it when absent. */
  append(path: string, data: Uint8Array): Promise<void>;
  /** Cuts (or zero-extends) the file to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /**
   * Moves a file, replacing `to` when it exists. Atomic when both paths lie
   * under the same one of the two directories (a reader of `to` finds the
   * old file or the moved one).
   */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a directory with everything in it. Absent paths are no error. */
  delete(path: string): Promise<void>;
  /** Creates the directory and any missing parents. An existing directory is no error. */
  createDirectory(path: string): Promise<void>;

  /**
   * Opens a file for random access, creating it empty when `create` is set.
   * Writes through one handle are seen by reads through another handle of the
   * same file once the write has completed.
   */
  open(path: string, options?: { create?: boolean }): Promise<FileHandle>;

  /**
   * Creates (or empties) the file and takes an exclusive lock on it. While the
   * lock is held, a second `lock` of the same path, from this app or another
   * process or tab, fails with the code `locked`. The lock ends with `release`
   * or when the holder's process ends.
   */
  lock(path: string): Promise<FileLock>;
}

/** Random access to one open file. Offsets and lengths are in bytes. */
export interface FileHandle {
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`, fewer at the end of the file, in bytes of the caller's own. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `offset`, growing the file as needed. */
  write(offset: number, data: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Makes completed writes durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}

/** `noSpace`: the device (or the browser's share of it for the app) has no room for the write. */
export type FilesErrorCode = 'notFound' | 'locked' | 'invalidPath' | 'noSpace' | 'io';

/** The one error type of the files port; `code` says what went wrong. */
export class FilesError extends Error {
  override readonly name = 'FilesError';
  constructor(
    readonly code: FilesErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Splits an absolute path into its segments, refusing "." and ".." and empty segments. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new FilesError('invalidPath', `Path is not absolute: ${path}`);
  const segments = path.split('/').slice(1);
  if (segments.length > 0 && segments[segments.length - 1] === '') segments.pop();
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new FilesError('invalidPath', `Invalid path: ${path}`);
    }
  }
  return segments;
}
