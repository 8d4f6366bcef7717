import { normalizeText } from '../../../domain/models/normalized_text';
import type { SavedFilterEntry } from '../../../domain/repositories/saved_data_provider';

/** A field the list can be narrowed to: its key and the name its chip shows. */
export interface FieldChoice {
  readonly id: string;
  readonly name: string;
}

type EntryOf = (key: string) => SavedFilterEntry | undefined;

/**
 * The fields to offer: the farmer's own (`own`, named as they are now),
 * then each field of `found` (the results' fields, see `ResultFieldScan`)
 * that is not among them, in its order.
 */
export function withOwnFields(
  own: readonly FieldChoice[],
  found: readonly FieldChoice[],
): FieldChoice[] {
  const ownIds = new Set(own.map((f) => f.id));
  return [
    ...own.map((f) => ({ id: f.id, name: f.name })),
    ...found.filter((f) => !ownIds.has(f.id)),
  ];
}

/** Keys looked at between two looks at the clock. */
const KEYS_PER_CHECK = 64;

/**
 * Each field found in the results under `keys`, once, in the order it
 * first appears there and named as in that result; looked for a slice at a
 * time, as a long list takes tens of ms on a slow phone.
 */
export class ResultFieldScan {
  private _at = 0;
  private readonly _found = new Map<string, FieldChoice>();

  constructor(
    private readonly _keys: readonly string[],
    private readonly _entryOf: EntryOf,
  ) {}

  /** Looks at keys while `hasTime` says so (at least a few); true once every key is looked at. */
  step(hasTime: () => boolean = () => true): boolean {
    const keys = this._keys;
    while (this._at < keys.length) {
      const end = Math.min(keys.length, this._at + KEYS_PER_CHECK);
      for (; this._at < end; this._at++) {
        const field = this._entryOf(keys[this._at]!)?.field;
        if (field !== undefined && !this._found.has(field.id)) this._found.set(field.id, field);
      }
      if (this._at < keys.length && !hasTime()) return false;
    }
    return true;
  }

  /** The fields found so far. */
  get found(): FieldChoice[] {
    return [...this._found.values()];
  }
}

/**
 * The keys, in their order, of the results for field `fieldId` (any field
 * when null) whose name holds `query`, without regard to case or accents.
 * A blank query matches every name.
 */
export function filteredKeys(
  keys: readonly string[],
  fieldId: string | null,
  query: string,
  entryOf: EntryOf,
): readonly string[] {
  const wanted = normalizeText(query.trim());
  if (fieldId === null && wanted === '') return keys;
  return keys.filter((key) => {
    const entry = entryOf(key);
    return (
      entry !== undefined &&
      (fieldId === null || entry.field?.id === fieldId) &&
      (wanted === '' || entry.searchName.includes(wanted))
    );
  });
}
