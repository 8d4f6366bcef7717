import type { DeviceStoragePort, PickedFile, StoragePersistence } from '../ports/device_storage';

function storageManager(): StorageManager | undefined {
  return typeof navigator !== 'undefined' ? navigator.storage : undefined;
}

const stateOf = (persisted: boolean): StoragePersistence =>
  persisted ? 'persistent' : 'bestEffort';

/** The Storage API's persistence, and a file input for picking files. */
export class BrowserDeviceStorage implements DeviceStoragePort {
  async persistence(): Promise<StoragePersistence> {
    const storage = storageManager();
    if (typeof storage?.persisted !== 'function') return 'unknown';
    try {
      return stateOf(await storage.persisted());
    } catch {
      return 'unknown';
    }
  }

  async requestPersistence(): Promise<StoragePersistence> {
    const storage = storageManager();
    if (typeof storage?.persist !== 'function') return 'unknown';
    try {
      return stateOf(await storage.persist());
    } catch {
      return this.persistence();
    }
  }

  pickFile(accept: string): Promise<PickedFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = (file: File | undefined) => {
        input.remove();
        resolve(
          file && {
            name: file.name,
            size: file.size,
            read: async () => new Uint8Array(await file.arrayBuffer()),
          },
        );
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
