import { beforeAll, describe, expect, it } from 'vitest';
import { ChemicalElementContent } from '../../../src/domain/models/chemical_element_content';
import { Crop } from '../../../src/domain/models/crop';
import { Fertilizer } from '../../../src/domain/models/fertilizer';
import type { Nutrient } from '../../../src/domain/models/nutrient';
import { Soil } from '../../../src/domain/models/soil';
import { ContentSummary } from '../../../src/domain/models/summary';
import { OfflineData } from '../../../src/domain/use_cases/offline_data';
import { Calculations, type Application } from '../../../src/infrastructure/helpers/calculations';
import { roundAsFixed, splitAsList } from '../../../src/infrastructure/helpers/extensions';
import { AppLocalizationsEs } from '../../../src/l10n/generated/app_localizations';
import {
  bio,
  crop,
  fert,
  fertType,
  installPlatform,
  row,
  soil,
  startProvider,
  writeDb,
} from '../reference/fixture';

const { low, medium, high } = ChemicalElementContent;

const MAIZ = 1;
const ARROZ = 2;
const PAPA = 3;
const TOMATE = 4;

beforeAll(async () => {
  const p = await installPlatform();
  await writeDb(p, [
    crop(MAIZ, 'Maíz'),
    crop(ARROZ, 'ARROZ de secano'),
    crop(PAPA, 'Papa criolla'),
    crop(TOMATE, 'Tomate'),
    soil(1, 'Ferralítico Rojo'),
    soil(2, 'Pardo'),
    soil(3, 'Gley'),
    // Maíz, band 4 - 6: the two soils' rows differ in nitrogen and in phosphorus.
    row(1, MAIZ, ['4', '6'], [1], { n: [120, 150], p: [80, 60, 40] }),
    row(2, MAIZ, ['4', '6'], [2], { n: [100, null], p: [10, 10, 10] }),
    // Figures that make the NPK dose supply exactly the nitrogen needed.
    row(3, MAIZ, ['1', '2'], [1], { n: [40, null], p: [80, 80, 80] }),
    row(4, MAIZ, ['2', '3'], [1], { p: [80, 60, 40] }),
    row(5, PAPA, ['20', '30'], [1], { n: [100, 150], p: [60, 40, 20] }),
    row(6, ARROZ, ['3', '5'], [3], { n: [100, 130], p: [60, 40, 20], k: [90, 60, 30] }),
    row(7, ARROZ, ['5', '7'], [3], { k: [90, 60, 30] }),
    row(8, TOMATE, ['20', '30'], [1], { n: [140, null], p: [100, 80, 40] }),
    bio(1, 'Micorriza', [MAIZ, PAPA]),
    bio(2, 'Rhizobium', [ARROZ]),
    bio(3, 'Azotobacter', [MAIZ]),
    // Data without fertilizers does not load; the doses take theirs from the tests.
    fertType(1, 'Nitrogenado'),
    fert(1, 'Urea', 1, '46', '0', '0'),
  ]);
  await startProvider();
});

const fertilizer = (n: number | null, p: number | null, k: number | null, pk = 1) =>
  new Fertilizer({
    pk,
    tradeName: `${n}-${p}-${k}`,
    fertilizerType: 1,
    nitrogenContent: n,
    phosphorusContent: p,
    potassiumContent: k,
  });
const urea = fertilizer(46, 0, 0);
const npk12 = fertilizer(12, 24, 12);
const npk16 = fertilizer(16, 32, 16);

function band(cropPk: number, label: string): Nutrient {
  const found = OfflineData.getNutrients(new Crop({ pk: cropPk }), { merged: true }).find(
    (r) => String(r) === label,
  );
  if (!found) throw new Error(`no band ${label}`);
  return found;
}

interface Choice {
  crop: number;
  band: string;
  soil: number;
  p: ChemicalElementContent;
  k: ChemicalElementContent;
  npk?: Fertilizer | null;
  nitrogen?: Fertilizer;
  phosphorus?: Fertilizer | null;
  potassium?: Fertilizer | null;
}

const cropOf = (pk: number) => OfflineData.getCrops().find((c) => c.pk === pk)!;

function summary(c: Choice): ContentSummary {
  return new ContentSummary({
    crop: cropOf(c.crop),
    nutrient: band(c.crop, c.band),
    soil: new Soil({ pk: c.soil }),
    phosphorusContent: c.p,
    potassiumContent: c.k,
    npk: c.npk === undefined ? npk12 : c.npk,
    nitrogen: c.nitrogen ?? urea,
    phosphorus: c.phosphorus ?? null,
    potassium: c.potassium ?? null,
  });
}

const doses = (a: Application) => [a.npkDose, a.nitrogenDose, a.phosphorusDose, a.potassiumDose];

describe('worked examples', () => {
  it('general: Maíz, phosphorus low, NPK 12-24-12, urea → 0.33 and 0.17', () => {
    const a = Calculations.getApplication(
      summary({ crop: MAIZ, band: '4 - 6', soil: 1, p: low, k: medium }),
    );
    expect(doses(a)).toEqual([0.33, 0.17, null, null]);
  });

  it('rice: unrounded 5/23, 2/23 and 0.05', () => {
    const a = Calculations.getApplication(
      summary({
        crop: ARROZ,
        band: '3 - 5',
        soil: 3,
        p: medium,
        k: high,
        phosphorus: fertilizer(0, 46, 0),
        potassium: fertilizer(0, 0, 60),
      }),
    );
    expect(doses(a)).toEqual([null, 100 / 460, 40 / 460, 30 / 600]);
  });
});

describe('dose cases', () => {
  it.each<[string, Choice, (number | null)[]]>([
    [
      'medium/medium: NPK from the medium phosphorus, no nitrogen',
      { crop: MAIZ, band: '4 - 6', soil: 1, p: medium, k: medium },
      [0.25, null, null, null],
    ],
    [
      'high only: (120 - 20) / 460',
      { crop: MAIZ, band: '4 - 6', soil: 1, p: high, k: medium },
      [0.17, 0.22, null, null],
    ],
    [
      'high only, supplied N equal to the need: 0.0',
      { crop: MAIZ, band: '1 - 2', soil: 1, p: medium, k: high, npk: npk16 },
      [0.25, 0, null, null],
    ],
    [
      'low only, supplied N equal to the need: none',
      { crop: MAIZ, band: '1 - 2', soil: 1, p: low, k: medium, npk: npk16 },
      [0.25, null, null, null],
    ],
    [
      'low and high together: the low phosphorus, the high nitrogen rule',
      { crop: MAIZ, band: '1 - 2', soil: 1, p: low, k: high, npk: npk16 },
      [0.25, 0, null, null],
    ],
    [
      "phosphorus of the band, nitrogen of the soil's own row: (100 - 40) / 460",
      { crop: MAIZ, band: '4 - 6', soil: 2, p: low, k: low },
      [0.33, 0.13, null, null],
    ],
    [
      'a row without nitrogen',
      { crop: MAIZ, band: '2 - 3', soil: 1, p: high, k: high },
      [0.17, null, null, null],
    ],
    [
      'Papa criolla, potassium high: the high nitrogen (150 - 10) / 460',
      { crop: PAPA, band: '20 - 30', soil: 1, p: medium, k: high },
      [0.08, 0.3, null, null],
    ],
    [
      'Papa criolla, both low: the ordinary nitrogen (100 - 30) / 460',
      { crop: PAPA, band: '20 - 30', soil: 1, p: low, k: low },
      [0.25, 0.15, null, null],
    ],
    [
      'Tomate is no potato',
      { crop: TOMATE, band: '20 - 30', soil: 1, p: low, k: low, npk: fertilizer(10, 20, 10) },
      [0.5, 0.2, null, null],
    ],
    [
      'the chosen phosphorus and potassium fertilizers play no part',
      {
        crop: MAIZ,
        band: '4 - 6',
        soil: 1,
        p: low,
        k: medium,
        phosphorus: fertilizer(0, 46, 0),
        potassium: fertilizer(0, 0, 60),
      },
      [0.33, 0.17, null, null],
    ],
    [
      'no NPK fertilizer',
      { crop: MAIZ, band: '4 - 6', soil: 1, p: low, k: medium, npk: null },
      [null, null, null, null],
    ],
    [
      'an NPK without phosphorus content',
      { crop: MAIZ, band: '4 - 6', soil: 1, p: low, k: medium, npk: fertilizer(12, null, 12) },
      [null, null, null, null],
    ],
    [
      'an NPK without nitrogen content',
      { crop: MAIZ, band: '4 - 6', soil: 1, p: low, k: medium, npk: fertilizer(null, 24, 12) },
      [0.33, null, null, null],
    ],
    [
      'an NPK with 0 % phosphorus',
      { crop: MAIZ, band: '4 - 6', soil: 1, p: low, k: medium, npk: fertilizer(12, 0, 12) },
      [null, null, null, null],
    ],
    [
      'a nitrogen fertilizer without nitrogen content',
      { crop: MAIZ, band: '4 - 6', soil: 1, p: low, k: medium, nitrogen: fertilizer(null, 0, 0) },
      [0.33, null, null, null],
    ],
    [
      'a nitrogen fertilizer with 0 % nitrogen',
      { crop: MAIZ, band: '4 - 6', soil: 1, p: low, k: medium, nitrogen: fertilizer(0, 0, 0) },
      [0.33, null, null, null],
    ],
    [
      'a soil that no row of the band names',
      { crop: MAIZ, band: '4 - 6', soil: 3, p: low, k: medium },
      [null, null, null, null],
    ],
    [
      'rice: by substring, the NPK ignored, each level its own',
      {
        crop: ARROZ,
        band: '3 - 5',
        soil: 3,
        p: low,
        k: low,
        phosphorus: fertilizer(18, 46, 0),
        potassium: fertilizer(0, 0, 50),
      },
      [null, 100 / 460, 60 / 460, 90 / 500],
    ],
    [
      'rice: missing and zero contents give no dose',
      {
        crop: ARROZ,
        band: '3 - 5',
        soil: 3,
        p: high,
        k: high,
        nitrogen: fertilizer(null, 0, 0),
        phosphorus: fertilizer(0, 0, 0),
        potassium: null,
      },
      [null, null, null, null],
    ],
    [
      'rice: missing requirements give no dose',
      {
        crop: ARROZ,
        band: '5 - 7',
        soil: 3,
        p: high,
        k: high,
        phosphorus: fertilizer(0, 46, 0),
        potassium: fertilizer(0, 0, 60),
      },
      [null, null, null, 0.05],
    ],
    [
      'rice: a soil that no row names',
      {
        crop: ARROZ,
        band: '3 - 5',
        soil: 1,
        p: high,
        k: high,
        phosphorus: fertilizer(0, 46, 0),
        potassium: fertilizer(0, 0, 60),
      },
      [null, null, null, null],
    ],
  ])('%s', (_, choice, expected) => {
    expect(doses(Calculations.getApplication(summary(choice)))).toEqual(expected);
  });

  it('gives no dose, never Infinity, for a content that a round trip turned into 0', () => {
    const stored = Fertilizer.fromOfflineData(fertilizer(12, null, 12).toOfflineMap());
    expect(stored.phosphorusContent).toBe(0);
    const a = Calculations.getApplication(
      summary({ crop: MAIZ, band: '4 - 6', soil: 1, p: low, k: medium, npk: stored }),
    );
    expect(doses(a)).toEqual([null, null, null, null]);
  });

  it("names the crop's bioproducts in name order, or none", () => {
    const maiz = { band: '4 - 6', soil: 1, p: low, k: medium };
    expect(Calculations.getApplication(summary({ crop: MAIZ, ...maiz })).bioproducts).toBe(
      'Azotobacter, Micorriza',
    );
    const tomate = { crop: TOMATE, band: '20 - 30', soil: 1, p: low, k: low };
    expect(Calculations.getApplication(summary(tomate)).bioproducts).toBeNull();
  });

  it('gives the reduction message for 15 % to 30 %', () => {
    expect(Calculations.getReductionMessage({ localizations: new AppLocalizationsEs() })).toBe(
      'puede reducir los químicos entre un 15% y un 30%',
    );
  });
});

describe('roundAsFixed', () => {
  it.each<[number, number]>([
    [1 / 8, 0.13],
    [1.005, 1.0],
    [0.335, 0.34],
    [2.675, 2.67],
    [2, 2.0],
    [4 / 23, 0.17],
    [0.004999, 0],
    [-0.125, -0.12],
    [-0.375, -0.37],
    [-1.005, -1.0],
    [-2.5 / 100, -0.03],
    [1e21, 1e21],
    [Infinity, Infinity],
    [-Infinity, -Infinity],
  ])('rounds %d to %d', (x, expected) => {
    expect(roundAsFixed(x)).toBe(expected);
  });

  it('keeps NaN', () => {
    expect(roundAsFixed(NaN)).toBeNaN();
  });
});

describe('splitAsList', () => {
  it.each<[string, string[]]>([
    ['A, B y C', ['A', 'B', 'C']],
    ['A,  B', ['A', ' B']],
    [', ', []],
    ['', []],
    ['Azotobacter', ['Azotobacter']],
    ['A y  , B', ['A', 'B']],
  ])('splits %j', (text, parts) => {
    expect(splitAsList(text)).toEqual(parts);
  });
});
