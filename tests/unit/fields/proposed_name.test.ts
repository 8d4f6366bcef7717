import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../src/domain/models/local_date_time';
import { proposedName } from '../../../src/domain/models/proposed_name';

describe('proposedName', () => {
  it.each([
    ['Maíz', null, LocalDateTime.of(2026, 12, 20, 9), 'Maíz 20/12'],
    ['Arroz', null, LocalDateTime.of(2026, 3, 5, 23, 59), 'Arroz 05/03'],
    ['Maíz', ' Lote norte ', LocalDateTime.of(2026, 12, 20), 'Lote norte'],
    ['Maíz', '  ', LocalDateTime.of(2026, 1, 1), 'Maíz 01/01'],
  ])('%s with field %j on %s gives %j', (crop, field, at, expected) => {
    expect(proposedName(crop, field, at)).toBe(expected);
  });
});
