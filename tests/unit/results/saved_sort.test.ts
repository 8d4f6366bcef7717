import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../src/domain/models/local_date_time';
import { SortMode } from '../../../src/domain/models/sort_mode';
import { sortedKeys, sortSavedCalculationFunction } from '../../../src/ui/widgets/saved_sort';
import { maizeResult } from './fixture';

const at = (minute: number, micro = 0) => LocalDateTime.of(2025, 4, 1, 10, minute, 0, 0, micro);

describe('sort orders of the saved results', () => {
  // Oldest first, as the store gives them.
  const stored = () => [
    maizeResult({ name: 'b', dateTime: at(1) }),
    maizeResult({ name: 'B', dateTime: at(1, 1) }),
    maizeResult({ name: 'a', dateTime: at(2) }),
    maizeResult({ name: 'Álamo', dateTime: at(3) }),
    maizeResult({ name: 'z', dateTime: at(4) }),
    maizeResult({ name: 'ab', dateTime: at(5) }),
  ];

  it.each([
    [SortMode.dateTimeAscending, ['b', 'B', 'a', 'Álamo', 'z', 'ab']],
    [SortMode.dateTimeDescending, ['ab', 'z', 'Álamo', 'a', 'B', 'b']],
    [SortMode.nameAscending, ['B', 'a', 'ab', 'b', 'z', 'Álamo']],
    [SortMode.nameDescending, ['Álamo', 'z', 'b', 'ab', 'a', 'B']],
  ])('%s', (mode, names) => {
    const records = new Map(stored().map((c) => [c.key, c]));
    const nameOf = (key: string) => records.get(key)?.name;
    expect(sortedKeys([...records.keys()], mode, nameOf).map(nameOf)).toEqual(names);
    // The comparison gives the same order from any starting order.
    expect(
      stored()
        .reverse()
        .sort(sortSavedCalculationFunction(mode))
        .map((c) => c.name),
    ).toEqual(names);
  });
});
