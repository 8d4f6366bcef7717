import { areaUnitOf } from '../../domain/models/field_area';
import type {
  FieldAreaEntry,
  FieldAreaProvider,
} from '../../domain/repositories/field_area_provider';
import { platform } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/ports/preferences';

/** The preference entry: JSON text `{"area":"2.5","unit":"ha"}`. */
export const fieldAreaKey = 'key_field_area';

/** Longest area text kept; a field is typed in a few digits. */
const MAX_AREA_TEXT = 32;

/**
 * The stored entry when it is well formed, else undefined. Entries come from
 * the device's storage, so they are checked as outside input.
 */
export function parseFieldAreaEntry(text: string): FieldAreaEntry | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { area, unit } = value as Record<string, unknown>;
  if (typeof area !== 'string' || area.length > MAX_AREA_TEXT) return undefined;
  if (typeof unit !== 'string') return undefined;
  const known = areaUnitOf(unit);
  return known === undefined ? undefined : { area, unit: known.id };
}

export class FieldAreaProviderImpl implements FieldAreaProvider {
  private _store: PreferencesStore | undefined;
  private _entry: FieldAreaEntry | null = null;
  private readonly _listeners = new Set<() => void>();

  /**
   * Never rejects: preferences that cannot be loaded leave the area
   * unremembered, which costs the farmer one retyping.
   */
  async init(): Promise<void> {
    try {
      this._store = await platform().preferences.load();
    } catch (e) {
      platform().log.log(`Field area preference cannot be loaded: ${String(e)}`);
      return;
    }
    const text = this._store.getString(fieldAreaKey);
    if (text === null) return;
    const entry = parseFieldAreaEntry(text);
    if (entry === undefined) {
      platform().log.log('Field area preference has an unreadable value; it is ignored.');
      return;
    }
    this._entry = entry;
  }

  get(): FieldAreaEntry | null {
    return this._entry;
  }

  set(entry: FieldAreaEntry): void {
    const kept: FieldAreaEntry = { area: entry.area.slice(0, MAX_AREA_TEXT), unit: entry.unit };
    if (this._entry?.area === kept.area && this._entry.unit === kept.unit) return;
    this._entry = kept;
    this._store?.setString(fieldAreaKey, JSON.stringify(kept));
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }
}
