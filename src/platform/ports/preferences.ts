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
