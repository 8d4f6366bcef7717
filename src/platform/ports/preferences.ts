/**
 * The platform's key-value preferences. All values are loaded by `load`, so
 * reads are synchronous; writes are applied in memory at once and persisted
 * without being awaited.
 */
export interface PreferencesPort {
  load(): Promise<PreferencesStore>;
}

export interface PreferencesStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): void;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
}

/**
 * A store answering from `values`, typed by what each value holds; every
 * change is applied to `values` first, then handed to `persist` (a removal
 * as `undefined`).
 */
export function storeOverMap(
  values: Map<string, string | boolean>,
  persist: (key: string, value: string | boolean | undefined) => void = () => undefined,
): PreferencesStore {
  return {
    getString: (key) => {
      const v = values.get(key);
      return typeof v === 'string' ? v : null;
    },
    getBool: (key) => {
      const v = values.get(key);
      return typeof v === 'boolean' ? v : null;
    },
    setString: (key, value) => {
      values.set(key, value);
      persist(key, value);
    },
    setBool: (key, value) => {
      values.set(key, value);
      persist(key, value);
    },
    remove: (key) => {
      values.delete(key);
      persist(key, undefined);
    },
  };
}
