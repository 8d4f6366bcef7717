import type { Box } from '../../boxstore';
import { normalizeText } from '../../domain/models/normalized_text';
import type { SavedFilterEntry } from '../../domain/repositories/saved_data_provider';

/** The name and field part of a stored record, as the box gives them; undefined when it has none. */
export interface FilterSource {
  readonly name: unknown;
  readonly field: unknown;
}

function entryOf({ name, field }: FilterSource): SavedFilterEntry {
  let part: SavedFilterEntry['field'];
  if (typeof field === 'object' && field !== null && !Array.isArray(field)) {
    const { id, name: fieldName } = field as Readonly<Record<string, unknown>>;
    if (typeof id === 'string' && id !== '' && typeof fieldName === 'string')
      part = { id, name: fieldName };
  }
  return { field: part, searchName: typeof name === 'string' ? normalizeText(name) : '' };
}

/**
 * What the saved list's filter reads of each record, kept by key for one
 * open box: built key by key when first asked for, and forgotten for a key
 * as soon as the box changes its entry (a save, a replacement, a deletion,
 * an import, a write undone), so it always says what the box holds.
 */
export class SavedFilterIndex {
  private readonly _entries = new Map<string, SavedFilterEntry>();
  private _unwatch: (() => void) | undefined;

  /** Follows `box` from now on, with nothing kept. */
  follow(box: Box): void {
    this.reset();
    this._unwatch = box.watch((key) => {
      if (typeof key === 'string') this._entries.delete(key);
    });
  }

  /** Keeps nothing and follows no box. */
  reset(): void {
    this._unwatch?.();
    this._unwatch = undefined;
    this._entries.clear();
  }

  /** The entry of `key`; `read` gives its parts the first time. */
  entry(key: string, read: () => FilterSource): SavedFilterEntry {
    let entry = this._entries.get(key);
    if (entry === undefined) {
      entry = entryOf(read());
      this._entries.set(key, entry);
    }
    return entry;
  }
}
