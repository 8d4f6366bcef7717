/**
 * The device's storage beyond the app's own files: whether the browser keeps
 * the app's data when the device runs short of space, and files the user
 * picks from the device to open.
 */

/**
 * `persistent`: the browser keeps the app's data until the user removes it;
 * `bestEffort`: it may remove it under storage pressure; `unknown`: the
 * platform does not say.
 */
export type StoragePersistence = 'persistent' | 'bestEffort' | 'unknown';

/** A file the user picked: its name and size in bytes, its bytes read on demand. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  read(): Promise<Uint8Array>;
}

export interface DeviceStoragePort {
  persistence(): Promise<StoragePersistence>;
  /**
   * Asks the browser to keep the app's data; gives the state after the
   * answer. Some browsers ask the user, others decide by themselves.
   */
  requestPersistence(): Promise<StoragePersistence>;
  /**
   * Lets the user pick one file of these MIME types or extensions (as an
   * `accept` list, e.g. "application/json,.json"); undefined when the user
   * cancels. Called from the handler of the user's tap.
   */
  pickFile(accept: string): Promise<PickedFile | undefined>;
}
