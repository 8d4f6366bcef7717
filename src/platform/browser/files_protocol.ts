/**
 * The messages between `BrowserFiles` and the file worker. Both sides import
 * this module and nothing of each other, so the worker is type-checked with
 * the worker library alone and the page with the DOM one.
 *
 * The page sends `{ id, op, args }`, `op` being one of the operations below
 * and `args` its parameters; the worker answers `{ id, ok: true, value }`
 * with the operation's result, or `{ id, ok: false, code, message }`. A
 * `Uint8Array` among the arguments or as a result travels as a transferred
 * buffer.
 */
import type { FilesErrorCode } from '../ports/files';

/** The worker's operations, by name. Handle and lock ids are numbers the worker hands out. */
export interface Operations {
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  append(path: string, data: Uint8Array): Promise<void>;
  truncate(path: string, length: number): Promise<void>;
  rename(path: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  createDirectory(path: string): Promise<void>;
  /** A handle id; every id opened on one path shares one sync access handle. */
  open(path: string, create: boolean): Promise<number>;
  /** A lock id, for `release`. */
  lock(path: string): Promise<number>;
  release(id: number): Promise<void>;
  'handle.size'(id: number): Promise<number>;
  'handle.read'(id: number, offset: number, length: number): Promise<Uint8Array>;
  'handle.write'(id: number, offset: number, data: Uint8Array): Promise<void>;
  'handle.truncate'(id: number, length: number): Promise<void>;
  'handle.flush'(id: number): Promise<void>;
  'handle.close'(id: number): Promise<void>;
}

export type OperationName = keyof Operations;

/** One request for each operation: its name and its own arguments. */
export type Request = {
  [K in OperationName]: { id: number; op: K; args: Parameters<Operations[K]> };
}[OperationName];

export type Response =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; code: FilesErrorCode; message: string };
