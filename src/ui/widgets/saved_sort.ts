import type { SavedCalculation } from '../../domain/models/saved_calculation';
import { SortMode, SortSubmode } from '../../domain/models/sort_mode';

type Compare = (a: SavedCalculation, b: SavedCalculation) => number;

/** UTF-16 code units one after another; a prefix first. Case-sensitive, no notion of accents. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The comparison of two records for an order of the saved results. */
export function sortSavedCalculationFunction(mode: SortMode): Compare {
  const compare: Compare =
    mode.submode === SortSubmode.dateTime
      ? (a, b) => a.dateTime.compareTo(b.dateTime)
      : (a, b) => compareCodeUnits(a.name, b.name);
  return mode.isAscending ? compare : (a, b) => compare(b, a);
}

/**
 * The records in the order of `mode`, sorted in place; `records` come oldest
 * first, as the store gives them, so the date orders need no comparison.
 */
export function sortedCalculations(
  records: SavedCalculation[],
  mode: SortMode,
): SavedCalculation[] {
  if (mode === SortMode.dateTimeAscending) return records;
  if (mode === SortMode.dateTimeDescending) return records.reverse();
  return records.sort(sortSavedCalculationFunction(mode));
}
