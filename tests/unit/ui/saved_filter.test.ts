import { describe, expect, it } from 'vitest';
import { normalizeText } from '../../../src/domain/models/normalized_text';
import {
  filteredKeys,
  ResultFieldScan,
  withOwnFields,
} from '../../../src/ui/screens/saved_data/saved_filter';

// Newest first, as the list shows them; "c" has no field, "e" no name.
const records: Record<string, { name?: string; field?: { id: string; name: string } }> = {
  a: { name: 'Maíz de primavera', field: { id: 'f1', name: 'Lote norte' } },
  b: { name: 'FRIJOL tardío', field: { id: 'f2', name: 'La Ceiba' } },
  c: { name: 'Arroz sin campo' },
  d: { name: 'maiz viejo', field: { id: 'f1', name: 'Lote norte (antes)' } },
  e: { field: { id: 'f3', name: 'El Bajo' } },
};
const keys = Object.keys(records);
const entryOf = (k: string) => {
  const r = records[k];
  return r && { field: r.field, searchName: normalizeText(r.name ?? '') };
};

describe('the saved list narrowed', () => {
  it("offers the farmer's fields as named now, then each other field of the results once", () => {
    const scan = new ResultFieldScan(keys, entryOf);
    expect(scan.step()).toBe(true);
    expect(withOwnFields([], scan.found)).toEqual([
      { id: 'f1', name: 'Lote norte' },
      { id: 'f2', name: 'La Ceiba' },
      { id: 'f3', name: 'El Bajo' },
    ]);
    const own = [
      { id: 'f2', name: 'Ceiba grande' },
      { id: 'f9', name: 'Sin resultados' },
    ];
    expect(withOwnFields(own, scan.found).map((f) => f.name)).toEqual([
      'Ceiba grande',
      'Sin resultados',
      'Lote norte',
      'El Bajo',
    ]);
    // Before the results are looked at, only the farmer's own.
    expect(withOwnFields(own, [])).toEqual(own);
  });

  it('finds the same fields when the scan is cut into slices', () => {
    // 200 results over 5 fields, the newest of each first; one look at the clock per slice.
    const many = Array.from({ length: 200 }, (_, i) => `k${i}`);
    const entryOfMany = (k: string) => {
      const i = Number(k.slice(1));
      return { field: { id: `f${i % 5}`, name: `Campo ${i % 5} (${i})` }, searchName: '' };
    };
    const whole = new ResultFieldScan(many, entryOfMany);
    whole.step();
    const sliced = new ResultFieldScan(many, entryOfMany);
    let slices = 1;
    while (!sliced.step(() => false)) slices++;
    expect(slices).toBeGreaterThan(1);
    expect(sliced.found).toEqual(whole.found);
    expect(whole.found.map((f) => f.name)).toEqual([0, 1, 2, 3, 4].map((i) => `Campo ${i} (${i})`));
  });

  it.each([
    [null, '', ['a', 'b', 'c', 'd', 'e']],
    ['f1', '', ['a', 'd']],
    [null, 'MAIZ', ['a', 'd']],
    [null, '  tardio ', ['b']],
    [null, 'a', ['a', 'b', 'c', 'd']],
    ['f3', ' ', ['e']],
    ['f2', 'maíz', []],
    ['f1', 'viejo', ['d']],
    ['gone', '', []],
  ])('field %s, search %j keeps %j in order', (field, query, expected) => {
    expect(filteredKeys([...keys, 'deleted'], field, query, entryOf)).toEqual(
      field === null && query === '' ? [...keys, 'deleted'] : expected,
    );
  });
});
