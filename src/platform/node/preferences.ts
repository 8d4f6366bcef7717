import { storeOverMap, type PreferencesPort, type PreferencesStore } from '../ports/preferences';

/** Preferences held in memory, optionally seeded; used by tests. */
export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, string | boolean>();

  constructor(seed?: Record<string, string | boolean>) {
    for (const [k, v] of Object.entries(seed ?? {})) this.values.set(k, v);
  }

  load(): Promise<PreferencesStore> {
    return Promise.resolve(storeOverMap(this.values));
  }
}
