/**
 * What the box store needs of the file system. Paths are absolute and
 * '/'-separated. Any files adapter of the app fits this shape.
 */
export interface BoxFiles {
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; an existing one is no error. */
  createDirectory(path: string): Promise<void>;
  /** Deletes a file; an absent one is no error. */
  delete(path: string): Promise<void>;
  /** Moves a file over `to`, replacing it; atomic within one directory. */
  rename(from: string, to: string): Promise<void>;
  /** Random access to a file, created empty when absent and `create` is set. */
  open(path: string, options?: { create?: boolean }): Promise<BoxFileHandle>;
  /** Creates or empties the file and holds an exclusive lock on it, across processes and tabs. */
  lock(path: string): Promise<BoxFileLock>;
}

export interface BoxFileHandle {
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

export interface BoxFileLock {
  release(): Promise<void>;
}
