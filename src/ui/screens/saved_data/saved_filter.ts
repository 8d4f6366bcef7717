import { normalizeText } from '../../../domain/models/normalized_text';

/** A field some saved result was worked out for: its key and its name in the newest such result. */
export interface FieldChoice {
  readonly id: string;
  readonly name: string;
}

type FieldOf = (key: string) => FieldChoice | undefined;

/**
 * The fields that appear in the results under `keys`, each once, in the
 * order they first appear there; named as in their first result.
 */
export function fieldsIn(keys: readonly string[], fieldOf: FieldOf): FieldChoice[] {
  const seen = new Map<string, FieldChoice>();
  for (const key of keys) {
    const field = fieldOf(key);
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
  nameOf: (key: string) => string | undefined,
  fieldOf: FieldOf,
): readonly string[] {
  const wanted = normalizeText(query.trim());
  if (fieldId === null && wanted === '') return keys;
  return keys.filter(
    (key) =>
      (fieldId === null || fieldOf(key)?.id === fieldId) &&
      (wanted === '' || normalizeText(nameOf(key) ?? '').includes(wanted)),
  );
}
