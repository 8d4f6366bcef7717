import { describe, expect, it } from 'vitest';
import { normalizeText } from '../../../src/domain/models/normalized_text';
import { fieldChoices, filteredKeys } from '../../../src/ui/screens/saved_data/saved_filter';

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
    expect(fieldChoices([], keys, entryOf)).toEqual([
      { id: 'f1', name: 'Lote norte' },
      { id: 'f2', name: 'La Ceiba' },
      { id: 'f3', name: 'El Bajo' },
    ]);
    const own = [
      { id: 'f2', name: 'Ceiba grande' },
      { id: 'f9', name: 'Sin resultados' },
    ];
    expect(fieldChoices(own, keys, entryOf).map((f) => f.name)).toEqual([
      'Ceiba grande',
      'Sin resultados',
      'Lote norte',
      'El Bajo',
    ]);
    // Before the results are looked at, only the farmer's own.
    expect(fieldChoices(own, [], entryOf)).toEqual(own);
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
