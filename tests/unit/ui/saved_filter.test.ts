import { describe, expect, it } from 'vitest';
import { fieldsIn, filteredKeys } from '../../../src/ui/screens/saved_data/saved_filter';

// Newest first, as the list shows them; "c" has no field.
const records: Record<string, { name: string; field?: { id: string; name: string } }> = {
  a: { name: 'Maíz de primavera', field: { id: 'f1', name: 'Lote norte' } },
  b: { name: 'FRIJOL tardío', field: { id: 'f2', name: 'La Ceiba' } },
  c: { name: 'Arroz sin campo' },
  d: { name: 'maiz viejo', field: { id: 'f1', name: 'Lote norte (antes)' } },
};
const keys = Object.keys(records);
const nameOf = (k: string) => records[k]?.name;
const fieldOf = (k: string) => records[k]?.field;

describe('the saved list narrowed', () => {
  it('offers each field once, in list order, by its name in the first result', () => {
    expect(fieldsIn(keys, fieldOf)).toEqual([
      { id: 'f1', name: 'Lote norte' },
      { id: 'f2', name: 'La Ceiba' },
    ]);
    expect(fieldsIn(['c'], fieldOf)).toEqual([]);
  });

  it.each([
    [null, '', ['a', 'b', 'c', 'd']],
    ['f1', '', ['a', 'd']],
    [null, 'MAIZ', ['a', 'd']],
    [null, '  tardio ', ['b']],
    ['f2', 'maíz', []],
    ['f1', 'viejo', ['d']],
    ['gone', '', []],
  ])('field %s, search %j keeps %j in order', (field, query, expected) => {
    expect(filteredKeys(keys, field, query, nameOf, fieldOf)).toEqual(expected);
  });

  it('a result without a name matches only a blank search', () => {
    expect(
      filteredKeys(
        ['x'],
        null,
        'a',
        () => undefined,
        () => undefined,
      ),
    ).toEqual([]);
    expect(
      filteredKeys(
        ['x'],
        null,
        ' ',
        () => undefined,
        () => undefined,
      ),
    ).toEqual(['x']);
  });
});
