import { describe, expect, it } from 'vitest';
import { ChemicalElementContent } from '../../../src/domain/models/chemical_element_content';
import {
  checkFieldName,
  FarmField,
  FarmFieldFormatError,
  MAX_FIELD_NAME_LENGTH,
} from '../../../src/domain/models/farm_field';
import { position } from './fixture';

describe('field names', () => {
  const others = [
    { id: 'a', name: 'Lote Norte' },
    { id: 'b', name: 'La Vega' },
  ];
  it.each([
    ['  Potrero  ', { kind: 'ok', name: 'Potrero' }],
    ['   ', { kind: 'empty' }],
    ['x'.repeat(MAX_FIELD_NAME_LENGTH), { kind: 'ok', name: 'x'.repeat(MAX_FIELD_NAME_LENGTH) }],
    ['x'.repeat(MAX_FIELD_NAME_LENGTH + 1), { kind: 'tooLong' }],
    ['lote  norte', { kind: 'taken' }],
    ['LA VEGA', { kind: 'taken' }],
    ['Lá Vegá', { kind: 'taken' }],
  ])('%j gives %j', (typed, expected) => {
    expect(checkFieldName(typed, others)).toEqual(expected);
  });

  it('a field renamed to its own name in another case is not taken', () => {
    expect(checkFieldName('LOTE NORTE', others, 'a')).toEqual({ kind: 'ok', name: 'LOTE NORTE' });
  });
});

describe('the stored field', () => {
  it('reads back as it was, optional parts only when set', () => {
    const bare = new FarmField({ id: 'f1', name: 'Lote', area: 2.5, unit: 'cordel' });
    expect(bare.toMap()).toEqual({ id: 'f1', name: 'Lote', area: 2.5, unit: 'cordel' });
    const full = new FarmField({
      id: 'f2',
      name: 'La Vega',
      area: 1,
      unit: 'caballeria',
      soilId: 15,
      phosphorus: ChemicalElementContent.high,
      potassium: ChemicalElementContent.low,
      position,
    });
    for (const f of [bare, full]) {
      expect(FarmField.fromMap(JSON.parse(JSON.stringify(f.toMap())))).toEqual(f);
    }
  });

  it.each([
    ['no id', { name: 'x', area: 1, unit: 'ha' }],
    ['an empty name', { id: 'a', name: '', area: 1, unit: 'ha' }],
    ['an untrimmed name', { id: 'a', name: ' x', area: 1, unit: 'ha' }],
    ['a negative area', { id: 'a', name: 'x', area: -1, unit: 'ha' }],
    ['an unknown unit', { id: 'a', name: 'x', area: 1, unit: 'acre' }],
    ['a level out of range', { id: 'a', name: 'x', area: 1, unit: 'ha', potassium_content: 3 }],
    ['a fractional soil key', { id: 'a', name: 'x', area: 1, unit: 'ha', soil: 1.5 }],
  ])('with %s is refused', (_, map) => {
    expect(() => FarmField.fromMap(map)).toThrow(FarmFieldFormatError);
  });
});
