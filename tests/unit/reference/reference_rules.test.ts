import { CropApplication } from '../../../src/domain/models/application';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ModelId } from '../../../src/domain/models/base_model';
import { Bioproduct } from '../../../src/domain/models/bioproduct';
import { Crop } from '../../../src/domain/models/crop';
import { Fertilizer } from '../../../src/domain/models/fertilizer';
import { FertilizerType } from '../../../src/domain/models/fertilizer_type';
import { Nutrient } from '../../../src/domain/models/nutrient';
import { Soil } from '../../../src/domain/models/soil';
import {
  nameFault,
  refusalLines,
  refusalsOf,
  type ReferenceLists,
} from '../../../src/infrastructure/data_sources/reference_rules';
import { bio, crop, everyFertilizerKind, fert, fertType, rec, row, soil } from './records';

type RecordForm = { model: string; pk: number; fields: Record<string, unknown> };

/** The lists of records in record form, read as the provider reads them. */
function listsOf(records: readonly RecordForm[]): ReferenceLists {
  const of = <T>(model: string, read: (r: RecordForm) => T): T[] =>
    records.filter((r) => r.model === model).map(read);
  return {
    crops: of(ModelId.crop, (r) => Crop.fromOfflineData(r)),
    soils: of(ModelId.soil, (r) => Soil.fromOfflineData(r)),
    fertilizerTypes: of(ModelId.fertilizerType, (r) => FertilizerType.fromOfflineData(r)),
    fertilizers: of(ModelId.fertilizer, (r) => Fertilizer.fromOfflineData(r)),
    bioproducts: of(ModelId.bioproduct, (r) => Bioproduct.fromOfflineData(r)),
    nutrients: of(ModelId.nutrient, (r) => Nutrient.fromOfflineData(r)),
    applications: of(ModelId.application, (r) => CropApplication.fromOfflineData(r)),
  };
}

const levels = { n: [120, 150] as [number, number], p: [80, 60, 40], k: [90, 60, 30] };
/** A complete, sound database: types 1 (N), 2 (P), 3 (K), 4 (NPK) with fertilizers 1 to 4. */
const sound = (): RecordForm[] => [
  crop(1, 'Maíz'),
  soil(1, 'Ferralítico Rojo'),
  ...everyFertilizerKind(),
  bio(1, 'Azotobacter', [1]),
  row(1, 1, ['4', '6'], [1], levels),
];

/** `sound()` with the record of the same model and pk replaced, or the record added. */
function soundWith(...changed: RecordForm[]): RecordForm[] {
  const records = sound();
  for (const r of changed) {
    const at = records.findIndex((x) => x.model === r.model && x.pk === r.pk);
    if (at < 0) records.push(r);
    else records[at] = r;
  }
  return records;
}

const fileRules = { zeroContentIsAbsent: true };
const serviceRules = { zeroContentIsAbsent: false };

const requirement = (key: string, value: string) => {
  const r = row(1, 1, ['4', '6'], [1], levels);
  return { ...r, fields: { ...r.fields, [key]: value } };
};

describe('the rules of meaning', () => {
  it('take the shipped data, and a sound small database, from a file and from the service', () => {
    const shipped = JSON.parse(readFileSync('assets/db/data.json', 'utf8')) as RecordForm[];
    expect(refusalsOf(listsOf(shipped), fileRules)).toEqual([]);
    expect(refusalsOf(listsOf(shipped), serviceRules)).toEqual([]);
    expect(refusalsOf(listsOf(sound()), serviceRules)).toEqual([]);
  });

  // Each hostile database differs from the sound one in one record; that record alone is refused.
  it.each<[string, RecordForm[], string, number | null, string]>([
    [
      'a content of 260 %',
      soundWith(fert(4, 'NPK', 4, '12', '260', '12')),
      ModelId.fertilizer,
      4,
      'phosphorusContent 260 is not between 0 and 100',
    ],
    [
      'a negative content',
      soundWith(fert(4, 'NPK', 4, '12', '-5', '12')),
      ModelId.fertilizer,
      4,
      'phosphorusContent -5 is not between 0 and 100',
    ],
    [
      'contents adding up to more than 100',
      soundWith(
        rec(ModelId.fertilizer, 4, {
          nombre_comercial: 'NPK 40-40-20 + Ca',
          tipo_fertilizante: 4,
          contenido_nitrogeno: '40',
          contenido_fosforo: '40',
          contenido_potasio: '20',
          cantenido_calcio: '0.5',
        }),
      ),
      ModelId.fertilizer,
      4,
      'the contents add up to 100.5, over 100',
    ],
    [
      'a fertilizer of a type that does not exist',
      soundWith(fert(5, 'Nitrato', 9, '34', '0', '0')),
      ModelId.fertilizer,
      5,
      'its fertilizer type 9 does not exist',
    ],
    [
      'a requirement of 1e305 kg/ha',
      soundWith(requirement('fosforo_bajo', '1e305')),
      ModelId.nutrient,
      1,
      'phosphorus low 1e+305 is not between 0 and 1000 kg/ha',
    ],
    [
      'a requirement of -50 kg/ha',
      soundWith(requirement('nitrogeno', '-50')),
      ModelId.nutrient,
      1,
      'nitrogen medium -50 is not between 0 and 1000 kg/ha',
    ],
    [
      'a requirement just over 1000 kg/ha',
      soundWith(requirement('potasio_alto', '1000.5')),
      ModelId.nutrient,
      1,
      'potassium high 1000.5 is not between 0 and 1000 kg/ha',
    ],
    [
      'a yield band whose bounds are equal',
      soundWith(row(1, 1, ['4', '4'], [1], levels)),
      ModelId.nutrient,
      1,
      'the yield band 4 - 4 is not lower < upper',
    ],
    [
      'a yield bound that is no number',
      soundWith(row(1, 1, ['4', 'mucho'], [1], levels)),
      ModelId.nutrient,
      1,
      'the upper yield bound "mucho" is not a number',
    ],
    [
      'a row naming a soil that does not exist',
      soundWith(row(1, 1, ['4', '6'], [1, 7], levels)),
      ModelId.nutrient,
      1,
      'the soil types 7 do not exist',
    ],
    [
      'a row naming a crop that does not exist',
      soundWith(row(2, 8, ['4', '6'], [1], levels)),
      ModelId.nutrient,
      2,
      'its crop 8 does not exist',
    ],
    [
      'a bioproduct naming a crop that does not exist',
      soundWith(bio(1, 'Azotobacter', [1, 8])),
      ModelId.bioproduct,
      1,
      'the crops 8 do not exist',
    ],
    [
      'a crop without requirement rows',
      soundWith(crop(2, 'Yuca')),
      ModelId.crop,
      2,
      'no requirement row names it',
    ],
    [
      'no NPK fertilizer type',
      sound().filter((r) => r.pk !== 4),
      ModelId.fertilizerType,
      null,
      'no type is named like "npk"',
    ],
    [
      'a name holding NUL',
      soundWith(crop(1, 'Ma\u0000íz')),
      ModelId.crop,
      1,
      'the name holds the character U+0000',
    ],
    [
      'a name holding ESC',
      soundWith(soil(1, '\u001b[31mRojo')),
      ModelId.soil,
      1,
      'the name holds the character U+001B',
    ],
    [
      'a name holding a right-to-left override',
      soundWith(fert(4, 'NPK \u202e62-62-01', 4, '12', '24', '12')),
      ModelId.fertilizer,
      4,
      'the trade name holds the character U+202E',
    ],
    [
      'a name holding a directional isolate',
      soundWith(bio(1, 'Azoto\u2067bacter', [1])),
      ModelId.bioproduct,
      1,
      'the name holds the character U+2067',
    ],
    [
      'a name with a space before it',
      soundWith(fertType(1, ' Nitrogenado')),
      ModelId.fertilizerType,
      1,
      'the type name has white space around it',
    ],
    ['an empty name', soundWith(crop(1, '')), ModelId.crop, 1, 'the name is empty'],
    [
      'a name of 201 characters',
      soundWith(fert(4, 'N'.repeat(201), 4, '12', '24', '12')),
      ModelId.fertilizer,
      4,
      'the trade name is 201 characters long, over 200',
    ],
  ])('refuse %s, with its kind, key and reason', (_, records, kind, key, reason) => {
    expect(refusalsOf(listsOf(records), fileRules)).toEqual([{ kind, key, reason }]);
  });

  it('refuse an NPK without phosphorus only where the service says 0, not where it says nothing', () => {
    const zero = soundWith(fert(4, 'NPK 12-0-12', 4, '12', '0.0', '12'));
    expect(refusalsOf(listsOf(zero), serviceRules)).toEqual([
      {
        kind: ModelId.fertilizer,
        key: 4,
        reason: 'phosphorusContent is 0 in a fertilizer of a type named like "npk"',
      },
    ]);
    // In the record form an absent content is written as 0.0: in a file the two are one.
    expect(refusalsOf(listsOf(zero), fileRules)).toEqual([]);
    const absent = soundWith(
      rec(ModelId.fertilizer, 4, { nombre_comercial: 'NPK', tipo_fertilizante: 4 }),
    );
    expect(refusalsOf(listsOf(absent), serviceRules)).toEqual([]);
  });

  it('take names at the limits: 200 characters, accents, ñ and emoji joined by a zero-width joiner', () => {
    expect(nameFault('Ñ'.repeat(200))).toBeNull();
    expect(nameFault('🧑‍🌾'.repeat(40))).toBeNull();
    expect(nameFault('Sulfato de amonio 21-0-0')).toBeNull();
    expect(nameFault('a\nb')).toBe('holds the character U+000A');
    expect(nameFault('a\u2028b')).toBe('holds the character U+2028');
    expect(nameFault('a\ud800b')).toBe('holds the character U+D800');
  });

  it('give every fault of a record in one reason, and log at most fifty records', () => {
    const [refusal] = refusalsOf(
      listsOf(soundWith(fert(4, ' NPK', 4, '12', '200', '12'))),
      fileRules,
    );
    expect(refusal?.reason).toBe(
      'the trade name has white space around it; phosphorusContent 200 is not between 0 and 100',
    );
    const many = Array.from({ length: 60 }, (_, i) => row(10 + i, 1, ['1', '0'], [1]));
    const lines = refusalLines(refusalsOf(listsOf(soundWith(...many)), fileRules));
    expect(lines).toHaveLength(51);
    expect(lines[0]).toBe(
      'Refused surcodat.nutrientessuelos 10: the yield band 1 - 0 is not lower < upper',
    );
    expect(lines[50]).toBe('… and 10 more refused records');
  });
});
