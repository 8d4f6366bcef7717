import { describe, expect, it } from 'vitest';
import { SavedCalculation } from '../../../src/domain/models/saved_calculation';
import { maizeResult, riceResult } from '../results/fixture';

const sown = { year: 2026, month: 1, day: 12 };

describe('the sowing date of a saved result', () => {
  it('is one key "sowing_date" as "YYYY-MM-DD", written only when set, and reads back', () => {
    const without = maizeResult();
    expect(Object.keys(without.toMap())).not.toContain('sowing_date');
    expect(SavedCalculation.fromMap(without.toMap()).sowingDate).toBeNull();

    const base = riceResult();
    const map = new SavedCalculation({ ...base, sowingDate: sown }).toMap();
    expect(Object.keys(map)).toEqual([...Object.keys(base.toMap()), 'sowing_date']);
    expect(map['sowing_date']).toBe('2026-01-12');
    const back = SavedCalculation.fromMap(JSON.parse(JSON.stringify(map)));
    expect(back.sowingDate).toEqual(sown);
    expect(back.toMap()).toEqual(map);
  });

  it.each([
    ['a number', 20260112],
    ['null', null],
    ['a day that does not exist', '2025-02-29'],
    ['another date form', '12/01/2026'],
    ['a date-time', '2026-01-12T00:00:00'],
  ])('given as %s is dropped, the record kept, and the reason told', (_, value) => {
    const map = { ...maizeResult().toMap(), sowing_date: value };
    const reasons: string[] = [];
    const back = SavedCalculation.fromMap(map, (r) => reasons.push(r));
    expect(back.sowingDate).toBeNull();
    expect(back.key).toBe(maizeResult().key);
    expect(reasons).toHaveLength(1);
    expect(reasons[0]).toContain('"sowing_date"');
  });

  it('is kept on a leap day and carried by a copy with another date-time', () => {
    const leap = { year: 2028, month: 2, day: 29 };
    const c = new SavedCalculation({ ...maizeResult(), sowingDate: leap });
    expect(SavedCalculation.fromMap(c.toMap()).sowingDate).toEqual(leap);
    expect(c.withDateTime(riceResult().dateTime).sowingDate).toEqual(leap);
  });
});
