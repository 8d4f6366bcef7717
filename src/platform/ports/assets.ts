/**
 * Files that ship with the app, named by their path in the app's asset folder,
 * for example "assets/db/data.json" or "assets/images/icon.png".
 */
export interface AssetsPort {
  readBytes(name: string): Promise<Uint8Array>;
  /** UTF-8 text of the asset. */
  readText(name: string): Promise<string>;
}
