import type { DeviceStoragePort, PickedFile, StoragePersistence } from '../ports/device_storage';

/**
 * A scripted stand-in: tests set the state, what a request turns it into and
 * the files the next picks give; it counts the requests.
 */
export class FakeDeviceStorage implements DeviceStoragePort {
  state: StoragePersistence = 'bestEffort';
  /** What a request turns the state into. */
  grant: StoragePersistence = 'persistent';
  requests = 0;
  /** Given by the next picks, first first; a pick with none left is a cancel. */
  readonly picks: { name: string; bytes: Uint8Array }[] = [];

  persistence(): Promise<StoragePersistence> {
    return Promise.resolve(this.state);
  }

  requestPersistence(): Promise<StoragePersistence> {
    this.requests++;
    this.state = this.grant;
    return Promise.resolve(this.state);
  }

  pickFile(): Promise<PickedFile | undefined> {
    const next = this.picks.shift();
    return Promise.resolve(
      next && { name: next.name, size: next.bytes.length, read: () => Promise.resolve(next.bytes) },
    );
  }
}
