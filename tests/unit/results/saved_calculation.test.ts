import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../src/domain/models/local_date_time';
import {
  SavedCalculation,
  SavedCalculationFormatError,
} from '../../../src/domain/models/saved_calculation';
import { ContentSummary } from '../../../src/domain/models/summary';
import { made, maizeResult, position, riceResult, riceSummary } from './fixture';

/** The record through its map form and JSON, as a box stores plain maps and numbers. */
function roundTrip(c: SavedCalculation): SavedCalculation {
  return SavedCalculation.fromMap(JSON.parse(JSON.stringify(c.toMap())));
}

function plain(c: SavedCalculation): unknown {
  return JSON.parse(JSON.stringify(c.toMap()));
}

describe('SavedCalculation map form', () => {
  it.each([
    ['maize with position', maizeResult()],
    ['maize without position or bioproducts', maizeResult({ position: false, bioproduct: false })],
    ['rice without NPK, microseconds set', riceResult()],
    ['rice with position', riceResult({ position: true })],
    [
      'microseconds zero',
      maizeResult({ dateTime: LocalDateTime.of(2024, 12, 31, 23, 59, 59, 999) }),
    ],
    [
      'nitrogen only',
      new SavedCalculation({
        name: 'Solo N',
        dateTime: made,
        npk: null,
        nitrogen: 1.5,
        phosphorus: null,
        potassium: null,
        bioproduct: null,
        summary: new ContentSummary({ ...riceSummary(false), phosphorus: null, potassium: null }),
      }),
    ],
  ])('%s reads back the same, with its own key', (_, c) => {
    const back = roundTrip(c);
    expect(plain(back)).toEqual(plain(c));
    expect(back.key).toBe(c.key);
    expect(back.dateTime.equals(c.dateTime)).toBe(true);
    expect(back.summary.crop.equals(c.summary.crop)).toBe(true);
    expect(back.summary.phosphorusContent).toBe(c.summary.phosphorusContent);
    expect(back.summary.position?.latitude).toBe(c.summary.position?.latitude);
  });

  it('writes every key in order, absent doses as null, absent fertilizers left out', () => {
    const m = riceResult().toMap();
    expect(Object.keys(m)).toEqual([
      'name',
      'date_time',
      'npk',
      'nitrogen',
      'phosphorus',
      'potassium',
      'bioproduct',
      'summary',
    ]);
    expect(m['npk']).toBeNull();
    expect(m['date_time']).toBe('2025-06-30T09:00:00.000250');
    expect(Object.keys(m['summary'] as object)).toEqual([
      'crop',
      'nutrient',
      'soil',
      'phosphorus_content',
      'potassium_content',
      'potassium',
      'phosphorus',
      'nitrogen',
    ]);
    expect(maizeResult().toMap()['date_time']).toBe('2025-01-05T13:04:05.123');
    const s = maizeResult().toMap()['summary'] as Record<string, unknown>;
    expect(Object.keys(s)[0]).toBe('position');
    expect(Object.keys(s['position'] as object)).toHaveLength(12);
    expect(s['phosphorus_content']).toBe(0);
  });

  it('keeps the satellite keys of an Android position on write and drops them on read', () => {
    const summary = new ContentSummary({
      ...riceSummary(false),
      position: { ...position, gnssSatelliteCount: 9, gnssSatellitesUsedInFix: 7 },
    });
    const c = new SavedCalculation({ ...riceResult(), summary });
    const written = (c.toMap()['summary'] as Record<string, Record<string, unknown>>)['position']!;
    expect(Object.keys(written)).toHaveLength(14);
    const back = roundTrip(c).summary.position!;
    expect(back.gnssSatelliteCount).toBeUndefined();
    expect(back.timestamp.getTime()).toBe(position.timestamp.getTime());
    expect(back.altitude).toBe(80);
  });

  it('reads null fertilizers and position as absent, integers as doses, missing position numbers as 0', () => {
    const m = plain(maizeResult()) as Record<string, Record<string, unknown>>;
    m['npk'] = 1 as never;
    m['summary']!['npk'] = null;
    m['summary']!['position'] = { latitude: 1, longitude: 2 };
    const back = SavedCalculation.fromMap(m);
    expect(back.npk).toBe(1);
    expect(back.summary.npk).toBeNull();
    expect(back.summary.position).toMatchObject({
      latitude: 1,
      longitude: 2,
      speed: 0,
      isMocked: false,
    });
  });

  const DELETE = Symbol('delete');
  it.each([
    ['no name', ['name'], DELETE],
    ['a text dose', ['npk'], '0.4'],
    ['a bad date', ['date_time'], '2025-02-30T10:00:00.000'],
    ['a missing dose key', ['potassium'], DELETE],
    ['a content ordinal of 3', ['summary', 'potassium_content'], 3],
    ['a position without latitude', ['summary', 'position', 'latitude'], DELETE],
    ['no summary', ['summary'], DELETE],
    ['no nitrogen fertilizer', ['summary', 'nitrogen'], DELETE],
  ] as const)('fails on %s', (_, path, value) => {
    const m = plain(maizeResult()) as Record<string, unknown>;
    let at = m;
    for (const key of path.slice(0, -1)) at = at[key] as Record<string, unknown>;
    const last = path[path.length - 1]!;
    if (value === DELETE) delete at[last];
    else at[last] = value;
    expect(() => SavedCalculation.fromMap(m)).toThrow(Error);
  });

  it('names what is wrong', () => {
    expect(() => SavedCalculation.fromMap({ name: 3 })).toThrow(SavedCalculationFormatError);
  });
});
