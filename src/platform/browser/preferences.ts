import { storeOverMap, type PreferencesPort, type PreferencesStore } from '../ports/preferences';
import type { LogPort } from '../ports/log';

/** Entries of the app's preferences in localStorage carry this prefix, so other users of the storage (the theme mode) stay apart. */
const PREFIX = 'agrovela.';

/**
 * Preferences in localStorage. Each value is stored as JSON text, so a boolean
 * stays a boolean. `load` reads every entry into memory; reads are answered
 * from memory, writes change memory at once and then write through. A write
 * that the storage refuses (full, blocked) is logged and otherwise ignored:
 * the in-memory value stays in effect until the page is closed.
 */
export class BrowserPreferences implements PreferencesPort {
  constructor(
    private readonly log: LogPort,
    private readonly storage: () => Storage = () => globalThis.localStorage,
  ) {}

  load(): Promise<PreferencesStore> {
    try {
      return Promise.resolve(this.open());
    } catch (e) {
      // localStorage throws when the user blocked site storage: that fails the load.
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private open(): PreferencesStore {
    const storage = this.storage();
    const values = new Map<string, string | boolean>();
    for (let i = 0; i < storage.length; i++) {
      const entry = storage.key(i);
      if (entry === null || !entry.startsWith(PREFIX)) continue;
      const key = entry.slice(PREFIX.length);
      const value = decode(storage.getItem(entry));
      if (value === undefined) {
        this.log.log(`Preference ${key} has an unreadable stored value; it is ignored.`);
      } else {
        values.set(key, value);
      }
    }
    const persist = (key: string, value: string | boolean | undefined): void => {
      try {
        if (value === undefined) storage.removeItem(PREFIX + key);
        else storage.setItem(PREFIX + key, JSON.stringify(value));
      } catch (e) {
        this.log.log(`Preference ${key} cannot be stored: ${String(e)}`);
      }
    };
    return storeOverMap(values, persist);
  }
}

function decode(text: string | null): string | boolean | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'string' || typeof v === 'boolean' ? v : undefined;
  } catch {
    return undefined;
  }
}
