import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../src/domain/models/local_date_time';

describe('LocalDateTime text form', () => {
  it.each([
    [LocalDateTime.of(2025, 1, 5, 13, 4, 5, 123), '2025-01-05T13:04:05.123'],
    [LocalDateTime.of(2025, 1, 5, 13, 4, 5, 123, 456), '2025-01-05T13:04:05.123456'],
    [LocalDateTime.of(2025, 1, 5, 13, 4, 5, 0, 7), '2025-01-05T13:04:05.000007'],
    [LocalDateTime.of(2025, 1, 5), '2025-01-05T00:00:00.000'],
    [LocalDateTime.of(47, 3, 1, 9, 0, 0, 5), '0047-03-01T09:00:00.005'],
    [LocalDateTime.of(9999, 12, 31, 23, 59, 59, 999, 999), '9999-12-31T23:59:59.999999'],
  ])('%o reads %s and parses back to the same value', (value, text) => {
    expect(value.toIsoString()).toBe(text);
    expect(String(value)).toBe(text);
    expect(JSON.stringify({ at: value })).toBe(`{"at":"${text}"}`);
    const back = LocalDateTime.parse(text);
    expect(back.equals(value)).toBe(true);
    expect(back.toIsoString()).toBe(text);
  });

  it.each([
    ['', 'empty'],
    ['2025-01-05', 'date only'],
    ['2025-01-05T13:04:05', 'no fraction'],
    ['2025-01-05T13:04:05.12', 'two fraction digits'],
    ['2025-01-05T13:04:05.1234', 'four fraction digits'],
    ['2025-01-05T13:04:05.1234567', 'seven fraction digits'],
    ['2025-01-05T13:04:05.123Z', 'zone designator'],
    ['2025-01-05T13:04:05.123+01:00', 'offset'],
    ['2025-01-05 13:04:05.123', 'space for T'],
    [' 2025-01-05T13:04:05.123', 'leading space'],
    ['2025-01-05T13:04:05.123\n', 'trailing line feed'],
    ['25-01-05T13:04:05.123', 'two-digit year'],
    ['+02025-01-05T13:04:05.123', 'expanded year'],
    ['2025-1-5T13:04:05.123', 'one-digit month and day'],
    ['2025-13-01T00:00:00.000', 'month 13'],
    ['2025-00-01T00:00:00.000', 'month 0'],
    ['2025-02-30T00:00:00.000', '30 February'],
    ['2025-02-29T00:00:00.000', '29 February in a common year'],
    ['2025-04-31T00:00:00.000', '31 April'],
    ['2025-01-00T00:00:00.000', 'day 0'],
    ['2025-01-05T24:00:00.000', 'hour 24'],
    ['2025-01-05T13:60:00.000', 'minute 60'],
    ['2025-01-05T13:04:60.000', 'second 60'],
    ['2025-01-05T13:04:05.１２３', 'non-ASCII digits'],
  ])('parse refuses %j (%s)', (text) => {
    expect(() => LocalDateTime.parse(text)).toThrow(/Not a local date-time/);
    expect(LocalDateTime.tryParse(text)).toBeUndefined();
  });

  it('accepts 29 February in a leap year', () => {
    expect(LocalDateTime.parse('2024-02-29T12:00:00.000').day).toBe(29);
  });

  it('of() refuses impossible fields', () => {
    expect(() => LocalDateTime.of(2025, 2, 29)).toThrow(RangeError);
    expect(() => LocalDateTime.of(2025, 1, 1, 0, 0, 0, 0, 1000)).toThrow(RangeError);
    expect(() => LocalDateTime.of(2025, 1, 1.5)).toThrow(RangeError);
    expect(() => LocalDateTime.of(10000, 1, 1)).toThrow(RangeError);
  });
});

describe('LocalDateTime values', () => {
  it('is immutable', () => {
    const v = LocalDateTime.of(2025, 1, 5);
    expect(Object.isFrozen(v)).toBe(true);
  });

  it('round-trips through Date as the local wall clock', () => {
    const d = new Date(2025, 6, 14, 8, 9, 10, 11);
    const v = LocalDateTime.fromDate(d);
    expect([
      v.year,
      v.month,
      v.day,
      v.hour,
      v.minute,
      v.second,
      v.millisecond,
      v.microsecond,
    ]).toEqual([2025, 7, 14, 8, 9, 10, 11, 0]);
    expect(v.toDate().getTime()).toBe(d.getTime());
    // Years below 100 are not taken as 19xx.
    expect(LocalDateTime.of(47, 3, 1).toDate().getFullYear()).toBe(47);
    expect(() => LocalDateTime.fromDate(new Date(Number.NaN))).toThrow(RangeError);
  });

  it('orders by every field down to the microsecond', () => {
    const a = LocalDateTime.parse('2025-01-05T13:04:05.123');
    const b = LocalDateTime.parse('2025-01-05T13:04:05.123001');
    const c = LocalDateTime.parse('2025-01-05T13:04:05.124');
    const d = LocalDateTime.parse('2026-01-01T00:00:00.000');
    expect([d, c, b, a].sort((x, y) => x.compareTo(y)).map(String)).toEqual(
      [a, b, c, d].map(String),
    );
    expect(a.compareTo(LocalDateTime.parse('2025-01-05T13:04:05.123000'))).toBe(0);
    expect(a.isBefore(b) && b.isAfter(a)).toBe(true);
  });

  it('now() strictly increases even within one millisecond', () => {
    const values = Array.from({ length: 5000 }, () => LocalDateTime.now());
    const clockAfter = Date.now();
    for (let i = 1; i < values.length; i++) {
      expect(values[i]!.compareTo(values[i - 1]!)).toBe(1);
    }
    expect(new Set(values.map(String)).size).toBe(values.length);
    expect(values.some((v) => v.microsecond !== 0)).toBe(true);
    // The bump never runs far ahead of the clock.
    const last = values[values.length - 1]!.toDate().getTime();
    expect(Math.abs(last - clockAfter)).toBeLessThan(1000);
  });

  it.each([
    ['2025-01-31T10:00:00.000', 1, '2025-02-01T10:00:00.000'],
    ['2024-02-28T23:59:59.999', 1, '2024-02-29T23:59:59.999'],
    ['2025-03-01T00:00:00.000001', -1, '2025-02-28T00:00:00.000001'],
    ['2025-01-01T12:00:00.000', 365, '2026-01-01T12:00:00.000'],
    ['2025-01-01T12:00:00.000', 0, '2025-01-01T12:00:00.000'],
  ])('%s plus %d days is %s', (from, days, to) => {
    expect(LocalDateTime.parse(from).addDays(days).toIsoString()).toBe(to);
  });

  it.each([
    ['2025-01-31T10:00:00.000', '2025-01-01T10:00:00.000', 30],
    ['2025-01-31T09:59:59.999', '2025-01-01T10:00:00.000', 29],
    ['2025-01-31T10:00:00.000', '2025-01-01T10:00:00.000001', 29],
    ['2025-01-01T10:00:00.000', '2025-01-01T10:00:00.000', 0],
    ['2025-01-01T09:00:00.000', '2025-01-01T10:00:00.000', -1],
    ['2025-01-01T10:00:00.000', '2025-01-02T10:00:00.000', -1],
    ['2025-03-30T12:00:00.000', '2025-03-29T12:00:00.000', 1],
    ['2024-03-01T00:00:00.000', '2024-02-01T00:00:00.000', 29],
  ])('%s minus %s is %d whole days', (a, b, days) => {
    expect(LocalDateTime.parse(a).differenceInDays(LocalDateTime.parse(b))).toBe(days);
  });
});
