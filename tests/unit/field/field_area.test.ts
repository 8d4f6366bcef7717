import { describe, expect, it } from 'vitest';
import {
  areaUnitOf,
  areaUnits,
  beyondFarmSize,
  fieldAmount,
  kgPerHectare,
  MAX_FIELD_HECTARES,
  readArea,
  type AreaUnitId,
} from '../../../src/domain/models/field_area';

const unit = (id: AreaUnitId) => areaUnitOf(id)!;

describe('area units', () => {
  it('offers ha, m², cordel and caballería, with 324 cordeles to the caballería', () => {
    expect(areaUnits.map((u) => u.id)).toEqual(['ha', 'm2', 'cordel', 'caballeria']);
    expect(unit('m2').hectares * 10_000).toBe(1);
    expect(unit('caballeria').hectares).toBe(13.4202);
    expect(unit('cordel').hectares * 324).toBeCloseTo(13.4202, 12);
    // 414.2 m² to four figures.
    expect(Math.round(unit('cordel').hectares * 10_000 * 10) / 10).toBe(414.2);
    expect(areaUnitOf('acre')).toBeUndefined();
  });
});

describe('reading the typed area', () => {
  it.each<[string, AreaUnitId, ReturnType<typeof readArea>]>([
    ['', 'ha', { kind: 'empty' }],
    ['   ', 'ha', { kind: 'empty' }],
    ['0', 'ha', { kind: 'empty' }],
    ['0.0', 'caballeria', { kind: 'empty' }],
    ['2.5', 'ha', { kind: 'area', hectares: 2.5 }],
    [' 2,5 ', 'ha', { kind: 'area', hectares: 2.5 }],
    ['.5', 'ha', { kind: 'area', hectares: 0.5 }],
    ['5000', 'm2', { kind: 'area', hectares: 0.5 }],
    ['1', 'caballeria', { kind: 'area', hectares: 13.4202 }],
    ['100000', 'ha', { kind: 'area', hectares: MAX_FIELD_HECTARES }],
    ['-1', 'ha', { kind: 'invalid', reason: 'negative' }],
    ['-0.5', 'm2', { kind: 'invalid', reason: 'negative' }],
    ['abc', 'ha', { kind: 'invalid', reason: 'notNumber' }],
    ['2.5.1', 'ha', { kind: 'invalid', reason: 'notNumber' }],
    ['1e3', 'ha', { kind: 'invalid', reason: 'notNumber' }],
    ['Infinity', 'ha', { kind: 'invalid', reason: 'notNumber' }],
    ['1,000.5', 'ha', { kind: 'invalid', reason: 'notNumber' }],
    ['100000.01', 'ha', { kind: 'invalid', reason: 'tooLarge' }],
    ['7452', 'caballeria', { kind: 'invalid', reason: 'tooLarge' }],
    ['1000000001', 'm2', { kind: 'invalid', reason: 'tooLarge' }],
  ])('%j in %s', (text, id, expected) => {
    const r = readArea(text, unit(id));
    if (expected.kind === 'area' && r.kind === 'area') {
      expect(r.hectares).toBeCloseTo(expected.hectares, 12);
    } else {
      expect(r).toEqual(expected);
    }
  });

  it('takes the largest area in every unit', () => {
    for (const u of areaUnits) {
      const r = readArea(String(MAX_FIELD_HECTARES / u.hectares), u);
      expect(r.kind).toBe('area');
    }
  });
});

describe('an area beyond a farm', () => {
  it.each<[string, AreaUnitId, boolean]>([
    ['5000', 'ha', false],
    ['5000.01', 'ha', true],
    ['50000000', 'm2', false],
    ['50000001', 'm2', true],
    // 500 caballerías are 6 710 ha: the caballería keeps its own round limit.
    ['500', 'caballeria', false],
    ['400', 'caballeria', false],
    ['500.5', 'caballeria', true],
    ['121000', 'cordel', true],
  ])('%s %s: asked about: %s', (text, id, asked) => {
    const r = readArea(text, unit(id));
    expect(r.kind).toBe('area');
    if (r.kind === 'area') expect(beyondFarmSize(r.hectares, unit(id))).toBe(asked);
  });
});

describe('kilograms and 50 kg bags for a field', () => {
  it.each<[string, number, number, number, number]>([
    // dose T/ha, hectares, kg, bags
    ['nothing on no land', 0.33, 0, 0, 0],
    ['a zero dose', 0, 10, 0, 0],
    ['a fraction of a bag', 0.33, 0.01, 3.3, 1],
    ['just over whole bags', 0.33, 1, 330, 7],
    ['exactly whole bags', 0.5, 1, 500, 10],
    ['exactly whole bags despite binary rounding', 0.33, 10, 3300, 66],
    ['exactly one bag', 0.05, 1, 50, 1],
    ['a cordel', 0.17, 13.4202 / 324, 7.0414, 1],
    ['the largest area', 1.03, 100_000, 103_000_000, 2_060_000],
  ])('%s', (_, dose, ha, kg, bags) => {
    const a = fieldAmount(dose, ha);
    expect(a.kg).toBeCloseTo(kg, 3);
    expect(a.bags).toBe(bags);
  });

  it('gives the dose in kg/ha', () => {
    expect(kgPerHectare(0.33)).toBeCloseTo(330, 9);
    expect(kgPerHectare(2)).toBe(2000);
  });
});
