/*
 * Pins down how the domain records turn into and out of the map form with "model", "pk" and
 * "fields" that an offline store holds, and how they behave as values. Data goes in through
 * fromOfflineData, which parses or throws RecordFormatError, and comes out through toOfflineMap;
 * several tests send it round both ways to show what survives. Decimal quantities travel as text,
 * so parseDecimal and formatDecimal are also tested directly, partly with pseudo-random input from
 * fixed seeds. The remaining tests cover equality, immutability, text forms, merging of nutrient
 * rows and the low, medium and high content values. The tests share no mutable state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { ModelId, RecordFormatError } from '../../../src/domain/models/base_model';
import { Bioproduct } from '../../../src/domain/models/bioproduct';
import { ChemicalElementContent } from '../../../src/domain/models/chemical_element_content';
import { ChemicalElementLevel } from '../../../src/domain/models/chemical_element_level';
import { Crop } from '../../../src/domain/models/crop';
import { formatDecimal, parseDecimal } from '../../../src/domain/models/decimal_text';
import { Fertilizer } from '../../../src/domain/models/fertilizer';
import { FertilizerType } from '../../../src/domain/models/fertilizer_type';
import { Nutrient } from '../../../src/domain/models/nutrient';
import { Soil } from '../../../src/domain/models/soil';
import { AppLocalizationsEs } from '../../../src/l10n/generated/app_localizations';

/**
 * The overrides are spread last, so a test can replace a default. Passing undefined for a default
 * key, as in nombre_comercial: undefined, overwrites 'Urea' and leaves the reader with no value,
 * which is how the missing-field cases are made.
 */
const fertilizer = (fields: Record<string, unknown>) =>
  Fertilizer.fromOfflineData({
    model: ModelId.fertilizer,
    pk: 3,
    fields: { nombre_comercial: 'Urea', tipo_fertilizante: 1, ...fields },
  });

const nutrientFields = {
  cultivo: 1,
  rendimiento_inferior_umbral: '20',
  rendimiento_superior_umbral: '30',
  tipo_suelo: [1, 2],
};
/**
 * Spreads nutrientFields into a new object on each call, so one test's overrides cannot reach
 * another. The fixed pk of 9 matters to the merge test, which tells its two rows apart by key.
 */
const nutrient = (fields: Record<string, unknown>) =>
  Nutrient.fromOfflineData({
    model: ModelId.nutrient,
    pk: 9,
    fields: { ...nutrientFields, ...fields },
  });

describe('reading the record form', () => {
  it('reads optional texts as empty when missing or null', () => {
    const c = Crop.fromOfflineData({ model: ModelId.crop, pk: 1, fields: {} });
    expect([c.code, c.name, c.description]).toEqual(['', '', '']);
    const s = Soil.fromOfflineData({
      model: ModelId.soil,
      pk: 2,
      fields: { nombre: null, code: 'X' },
    });
    expect([s.code, s.name]).toEqual(['X', '']);
    const b = Bioproduct.fromOfflineData({
      model: ModelId.bioproduct,
      pk: 1,
      fields: { cultivo: [] },
    });
    expect([b.name, b.dose, b.applicationTime, b.technicalSheet, b.crops]).toEqual([
      '',
      '',
      '',
      '',
      [],
    ]);
  });

  // Number alone would not give these results: Number('') and Number('   ') are 0, Number('0x10')
  // is 16, and Number('1e400') is Infinity, yet all four must read as null. Unusable text yields
  // null rather than an error; only a value of the wrong type is refused, as the refusal table
  // below shows.
  it.each<[string, string, number | null]>([
    ['decimal text', '46', 46],
    ['surrounding white space', ' 46.5\t', 46.5],
    ['a sign and an exponent', '-1.5e2', -150],
    ['a leading point', '.5', 0.5],
    ['empty text', '', null],
    ['blank text', '   ', null],
    ['the text null', 'null', null],
    ['a decimal comma', '1,5', null],
    ['letters', 'abc', null],
    ['hexadecimal', '0x10', null],
    ['beyond the doubles', '1e400', null],
    ['Infinity', 'Infinity', null],
    ['NaN', 'NaN', null],
  ])('reads a nullable double given as %s', (_, text, expected) => {
    expect(fertilizer({ contenido_fosforo: text }).phosphorusContent).toBe(expected);
  });

  // One content is an explicit null and the other two have no key at all, so both ways of being
  // absent are covered.
  it('reads a missing or null nullable double as null', () => {
    const f = fertilizer({ contenido_nitrogeno: null });
    expect([f.nitrogenContent, f.potassiumContent, f.ironContent]).toEqual([null, null, null]);
  });

  // Each case is a function, so the reader runs inside expect and its exception can be caught; a
  // direct call would throw while the table is being built. The key 2 ** 60 is itself an exact
  // double, but it lies above Number.MAX_SAFE_INTEGER (2 ** 53 - 1), where neighbouring integers
  // can no longer be told apart.
  it.each<[string, () => unknown]>([
    ['a JSON number where decimal text is required', () => fertilizer({ contenido_fosforo: 46 })],
    ['a JSON number in a nutrient level', () => nutrient({ fosforo_bajo: 80 })],
    ['a missing required text', () => fertilizer({ nombre_comercial: undefined })],
    ['a required integer given as text', () => fertilizer({ tipo_fertilizante: '1' })],
    ['a fractional integer', () => fertilizer({ tipo_fertilizante: 1.5 })],
    ['a missing required array', () => nutrient({ tipo_suelo: undefined })],
    ['an array element that is no integer', () => nutrient({ tipo_suelo: [1, '2'] })],
    [
      'an optional text that is a number',
      () => Crop.fromOfflineData({ model: ModelId.crop, pk: 1, fields: { nombre: 5 } }),
    ],
    [
      '"fields" that is not an object',
      () => Crop.fromOfflineData({ model: ModelId.crop, pk: 1, fields: [] }),
    ],
    ['missing "fields"', () => Crop.fromOfflineData({ model: ModelId.crop, pk: 1 })],
    ['a "model" that is no text', () => Crop.fromOfflineData({ model: 7, pk: 1, fields: {} })],
    [
      'a "pk" given as text',
      () => Crop.fromOfflineData({ model: ModelId.crop, pk: '1', fields: {} }),
    ],
    [
      'a "pk" beyond the exact integers',
      () => Crop.fromOfflineData({ model: ModelId.crop, pk: 2 ** 60, fields: {} }),
    ],
    ['a record that is not an object', () => Soil.fromOfflineData(null)],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow(RecordFormatError);
  });

  // Both the key and the array elements may mix bigint and number, and come out as plain numbers.
  // The last check shows that the conversion leaves the caller's map as it was.
  it('takes integer keys given as bigints, as a store may hand them back', () => {
    const map = { model: ModelId.bioproduct, pk: 5n, fields: { cultivo: [1n, 2] } };
    const b = Bioproduct.fromOfflineData(map);
    expect([b.pk, b.crops]).toEqual([5, [1, 2]]);
    expect(map.pk).toBe(5n);
  });

  it('ignores unknown keys, and a low-nitrogen key changes nothing', () => {
    const r = nutrient({ nitrogeno: '120', nitrogeno_bajo: '99', otra: 1 });
    // The value under nitrogeno lands in the middle slot, while nitrogeno_bajo: '99' leaves the
    // low slot null. A change that starts reading the low key would fail here, and writing it
    // would fail on the next line.
    expect(r.nitrogen).toEqual(new ChemicalElementLevel(null, 120, null));
    expect(r.toOfflineMap().fields).not.toHaveProperty('nitrogeno_bajo');
  });

  // Reading keeps whatever text "model" holds, but writing puts the class's own identifier. A
  // record read as 'otro' is therefore stored again as a crop.
  it('does not check "model" against the class, and keeps what it read', () => {
    const c = Crop.fromOfflineData({ model: 'otro', pk: 4, fields: { nombre: 'Maíz' } });
    expect(c.model).toBe('otro');
    expect(c.toOfflineMap().model).toBe(ModelId.crop);
  });
});

describe('writing the record form', () => {
  interface Writable {
    toOfflineMap(): { model: string; pk: number; fields: object };
  }
  // Each row holds a label, a record, the expected model identifier, the field keys in writing
  // order and the matching reader. The keys are compared as exact text, so their spelling must
  // stay identical to what the classes write.
  const samples: [string, Writable, string, string[], (map: unknown) => Writable][] = [
    [
      'Crop',
      new Crop({ pk: 1, name: 'Maíz' }),
      ModelId.crop,
      ['code', 'nombre', 'descripcion'],
      (m) => Crop.fromOfflineData(m),
    ],
    [
      'Soil',
      new Soil({ pk: 1, name: 'Gley' }),
      ModelId.soil,
      ['code', 'nombre', 'descripcion'],
      (m) => Soil.fromOfflineData(m),
    ],
    [
      'FertilizerType',
      new FertilizerType({ pk: 1, typeName: 'NPK' }),
      ModelId.fertilizerType,
      ['codigo', 'tipo_fertilizante'],
      (m) => FertilizerType.fromOfflineData(m),
    ],
    [
      'Bioproduct',
      new Bioproduct({ pk: 1, name: 'Azotobacter', crops: [1, 2] }),
      ModelId.bioproduct,
      ['nombre', 'dosis', 'momento_aplicacion', 'ficha_tecnica', 'cultivo'],
      (m) => Bioproduct.fromOfflineData(m),
    ],
    [
      'Fertilizer',
      new Fertilizer({ pk: 1, tradeName: 'Urea', fertilizerType: 1, nitrogenContent: 46 }),
      ModelId.fertilizer,
      [
        'nombre_comercial',
        'tipo_fertilizante',
        'contenido_nitrogeno',
        'contenido_fosforo',
        'contenido_potasio',
        'cantenido_magnesio',
        'cantenido_calcio',
        'cantenido_boro',
        'cantenido_zinc',
        'cantenido_hierro',
        'ficha_tecnica',
        'hoja_seguridad',
      ],
      (m) => Fertilizer.fromOfflineData(m),
    ],
    [
      'Nutrient',
      nutrient({}),
      ModelId.nutrient,
      [
        'cultivo',
        'rendimiento_inferior_umbral',
        'rendimiento_superior_umbral',
        'nitrogeno',
        'nitrogeno_alto',
        'fosforo_bajo',
        'fosforo_medio',
        'fosforo_alto',
        'potasio_bajo',
        'potasio_medio',
        'potasio_alto',
        'tipo_suelo',
      ],
      (m) => Nutrient.fromOfflineData(m),
    ],
  ];

  it.each(samples)(
    'writes a %s with its model identifier and keys in order',
    (_, record, model, keys, read) => {
      const map = record.toOfflineMap();
      expect(Object.keys(map)).toEqual(['model', 'pk', 'fields']);
      expect(map.model).toBe(model);
      expect(Object.keys(map.fields)).toEqual(keys);
      // Through JSON, as the database file carries it, the record reads back equal and writes the same.
      const again = JSON.parse(JSON.stringify(map)) as unknown;
      // Comparing JSON text also checks key order, which toEqual would ignore. It compares written
      // forms, not records: the Fertilizer sample's null contents go out as '0.0', come back as 0
      // and go out as '0.0' again, so the texts match although the fields differ.
      expect(JSON.stringify(read(again).toOfflineMap())).toBe(JSON.stringify(map));
    },
  );

  // Null does not survive a round trip here. An absent potassium content is written as '0.0', and
  // after reading it cannot be told from a real zero.
  it('writes a null fertilizer content as 0.0, which reads back as 0', () => {
    const f = fertilizer({ contenido_nitrogeno: '46' });
    const fields = f.toOfflineMap().fields;
    expect(fields.contenido_nitrogeno).toBe('46.0');
    expect(fields.contenido_potasio).toBe('0.0');
    expect(fields.tipo_fertilizante).toBe(1);
    expect(Fertilizer.fromOfflineData(f.toOfflineMap()).potassiumContent).toBe(0);
  });

  // Unlike fertilizer contents, nutrient levels keep null across a round trip, because the reader
  // takes the text 'null' as null.
  it('writes a null nutrient level as the text null, which reads back as null', () => {
    const r = nutrient({ fosforo_medio: '80' });
    const fields = r.toOfflineMap().fields;
    expect(fields.fosforo_bajo).toBe('null');
    expect(fields.fosforo_medio).toBe('80.0');
    expect(Nutrient.fromOfflineData(r.toOfflineMap()).phosphorus).toEqual(
      new ChemicalElementLevel(null, 80, null),
    );
  });

  // A whole number gains '.0', but a text that already has a point or an exponent is left alone.
  // The cases sit on both sides of the points where JavaScript switches to exponent form:
  // 123456789012345680000 is still written in full while 1e21 is not, and 0.000001 is plain while
  // 1e-7 is not.
  it.each<[number, string]>([
    [12, '12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [1 / 3, '0.3333333333333333'],
    [46.5, '46.5'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [1.5e22, '1.5e+22'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-2.5e-8, '-2.5e-8'],
  ])('writes %d as decimal text %s', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
    // Object.is tells -0 from 0, which === would not, so '-0.0' has to keep its sign.
    expect(Object.is(parseDecimal(text), value)).toBe(true);
  });

  it('writes decimal text that reads back to the same double', () => {
    let seed = 12345;
    // A small linear congruential generator, used so that a failure repeats on the next run.
    // Math.imul keeps the low 32 bits of the product, >>> 0 makes the sum unsigned, and the
    // division brings it into the range from 0 up to but not including 1. From seed 12345 the next
    // seed is 3554416254, giving about 0.828.
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    for (let i = 0; i < 2000; i++) {
      // The factor runs from -0.5 up to 0.5 and the power of ten from -25 to 24, so the values
      // reach both exponent forms as well as plain decimals.
      const x = (next() - 0.5) * 10 ** Math.floor(next() * 50 - 25);
      expect(parseDecimal(formatDecimal(x))).toBe(x);
    }
  });

  it('reads plain decimal text exactly as Number does, short or long', () => {
    let seed = 99;
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    const digits = (n: number) => Array.from({ length: n }, () => Math.floor(next() * 10)).join('');
    for (let i = 0; i < 3000; i++) {
      // Either part may have 0 to 11 digits. With the point left out they run together into one
      // integer of up to 22 digits, more than a double holds exactly, so rounding has to match
      // Number too.
      const whole = digits(Math.floor(next() * 12));
      const fraction = digits(Math.floor(next() * 12));
      const sign = next() < 0.3 ? '-' : next() < 0.1 ? '+' : '';
      const text = `${sign}${whole}${next() < 0.8 ? '.' : ''}${fraction}`;
      // Texts without a digit, such as '', '-' or '.', must read as null. Number cannot supply
      // that expectation, since it turns '' into 0 and '.' into NaN.
      const expected = /\d/.test(text) ? Number(text) : null;
      expect(Object.is(parseDecimal(text), expected), text).toBe(true);
    }
  });
});

describe('records', () => {
  // Names play no part: two soils with key 1 are equal and share a hash code, as hashed lookup
  // needs. A plain object with the same model and pk is still not equal.
  it('are equal by model and key only', () => {
    const a = new Soil({ pk: 1, name: 'Gley' });
    const b = new Soil({ pk: 1, name: 'Aluvial' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new Crop({ pk: 1, name: 'Gley' }))).toBe(false);
    expect(a.equals(new Soil({ pk: 2, name: 'Gley' }))).toBe(false);
    expect(a.equals({ model: ModelId.soil, pk: 1 })).toBe(false);
  });

  it('are immutable, lists included', () => {
    const r = nutrient({});
    const b = new Bioproduct({ pk: 1, crops: [1] });
    expect(Object.isFrozen(r) && Object.isFrozen(r.soilTypes)).toBe(true);
    // The casts only remove the compile-time readonly. The TypeError comes from the frozen objects
    // at run time, and for the name assignment below it also depends on module code being strict.
    expect(() => (r.soilTypes as number[]).push(3)).toThrow(TypeError);
    expect(() => ((b as { name: string }).name = 'x')).toThrow(TypeError);
    expect(() => (b.crops as number[]).push(2)).toThrow(TypeError);
  });

  // The constructor has to copy the array. Freezing the caller's own one would make this push
  // throw, and keeping it unfrozen would let 3 show up in the record.
  it("do not share the caller's lists", () => {
    const crops = [1, 2];
    const b = new Bioproduct({ pk: 1, crops });
    crops.push(3);
    expect(b.crops).toEqual([1, 2]);
  });

  it('show themselves by their text form', () => {
    expect(String(new Crop({ pk: 1, name: 'Maíz' }))).toBe('Maíz');
    expect(String(new Soil({ pk: 1, name: 'Gley' }))).toBe('Gley');
    expect(String(new Fertilizer({ pk: 1, tradeName: 'Urea 46-0-0', fertilizerType: 1 }))).toBe(
      'Urea 46-0-0',
    );
    expect(String(nutrient({}))).toBe('20 - 30');
    // The lower threshold itself contains a dash, so splitting a label at its first ' - ' would
    // cut it in the wrong place. hasLabel must agree with comparing against label for each
    // candidate, including the empty text.
    const odd = nutrient({ rendimiento_inferior_umbral: '1 -', rendimiento_superior_umbral: '2' });
    for (const label of ['1 - - 2', '1 - 2', '1 -  - 2', '']) {
      expect(odd.hasLabel(label), label).toBe(odd.label === label);
    }
  });

  it("merge the rows of one band: first row's values, all soils in order", () => {
    const first = nutrient({ tipo_suelo: [1, 2], fosforo_bajo: '80' });
    const second = Nutrient.fromOfflineData({
      model: ModelId.nutrient,
      pk: 10,
      fields: { ...nutrientFields, tipo_suelo: [3, 1], fosforo_bajo: '99' },
    });
    const merged = Nutrient.merged([first, second]);
    // Soils are joined row by row without sorting or removing duplicates, so soil 1 appears twice.
    // The merged record also keeps the first row's key, which is why it equals first, and an empty
    // list throws because there is no first row to take values from.
    expect(merged.soilTypes).toEqual([1, 2, 3, 1]);
    expect(merged.phosphorus.low).toBe(80);
    expect(merged.equals(first)).toBe(true);
    expect(() => Nutrient.merged([])).toThrow(RangeError);
  });
});

describe('ChemicalElementContent', () => {
  it('has low, medium, high at indexes 0, 1, 2 with their texts', () => {
    const l10n = { localizations: new AppLocalizationsEs() };
    expect(
      ChemicalElementContent.values.map((c) => [c.index, String(c), c.toLocatedString(l10n)]),
    ).toEqual([
      [0, 'ChemicalElementContent.low', 'Bajo'],
      [1, 'ChemicalElementContent.medium', 'Medio'],
      [2, 'ChemicalElementContent.high', 'Alto'],
    ]);
    // An index past the last value gives undefined instead of throwing, so callers have to handle
    // that result.
    expect(ChemicalElementContent.fromIndex(3)).toBeUndefined();
  });
});
