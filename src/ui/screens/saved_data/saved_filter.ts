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
 * then each field found in the results under `keys` that is not among
 * them (a field deleted since), once, in the order it first appears there
 * and named as in that result.
 */
export function fieldChoices(
  own: readonly FieldChoice[],
  keys: readonly string[],
  entryOf: EntryOf,
): FieldChoice[] {
  const seen = new Map<string, FieldChoice>(own.map((f) => [f.id, { id: f.id, name: f.name }]));
  for (const key of keys) {
    const field = entryOf(key)?.field;
    if (field !== undefined && !seen.has(field.id)) seen.set(field.id, field);
  }
  return [...seen.values()];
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
