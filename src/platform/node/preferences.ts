import type { PreferencesPort, PreferencesStore } from '../ports/preferences';

/** Preferences held in memory, optionally seeded; used by tests. */
export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, string | boolean>();

  constructor(seed?: Record<string, string | boolean>) {
    for (const [k, v] of Object.entries(seed ?? {})) this.values.set(k, v);
  }

  load(): Promise<PreferencesStore> {
    const values = this.values;
    return Promise.resolve({
      getString: (key) => {
        const v = values.get(key);
        return typeof v === 'string' ? v : null;
      },
      getBool: (key) => {
        const v = values.get(key);
        return typeof v === 'boolean' ? v : null;
      },
      setString: (key, value) => void values.set(key, value),
      setBool: (key, value) => void values.set(key, value),
      remove: (key) => void values.delete(key),
    });
  }
}
