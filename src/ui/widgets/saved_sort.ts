import type { SavedCalculation } from '../../domain/models/saved_calculation';
import { compareCodeUnits } from '../../domain/models/normalized_text';
import { SortMode, SortSubmode } from '../../domain/models/sort_mode';

type Compare = (a: SavedCalculation, b: SavedCalculation) => number;

/** The comparison of two records for an order of the saved results. */
export function sortSavedCalculationFunction(mode: SortMode): Compare {
  const compare: Compare =
    mode.submode === SortSubmode.dateTime
      ? (a, b) => a.dateTime.compareTo(b.dateTime)
      : (a, b) => compareCodeUnits(a.name, b.name);
  return mode.isAscending ? compare : (a, b) => compare(b, a);
}

/**
 * The keys of the saved results in the order of `mode`, sorted in place.
 * `keys` come oldest first, as the store gives them (a key is its record's
 * date-time, and keys sort as their date-times do), so the date orders need
 * neither a comparison nor the records; the name orders need only `nameOf`.
 */
export function sortedKeys(
  keys: string[],
  mode: SortMode,
  nameOf: (key: string) => string | undefined,
): string[] {
  if (mode === SortMode.dateTimeAscending) return keys;
  if (mode === SortMode.dateTimeDescending) return keys.reverse();
  const names = new Map(keys.map((k) => [k, nameOf(k) ?? '']));
  const byName = (a: string, b: string) => compareCodeUnits(names.get(a)!, names.get(b)!);
  return keys.sort(mode.isAscending ? byName : (a, b) => byName(b, a));
}
