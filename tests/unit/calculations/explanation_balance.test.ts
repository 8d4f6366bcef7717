import { beforeAll, describe, expect, it } from 'vitest';
import { ChemicalElementContent } from '../../../src/domain/models/chemical_element_content';
import { Crop } from '../../../src/domain/models/crop';
import { Fertilizer } from '../../../src/domain/models/fertilizer';
import type { Nutrient } from '../../../src/domain/models/nutrient';
import { Soil } from '../../../src/domain/models/soil';
import { ContentSummary } from '../../../src/domain/models/summary';
import { OfflineData } from '../../../src/domain/use_cases/offline_data';
import { Calculations } from '../../../src/infrastructure/helpers/calculations';
import { balanceOf, nutrientBalance } from '../../../src/domain/dose/balance';
import { AppLocalizationsEs } from '../../../src/l10n/generated/app_localizations';
import { balanceText } from '../../../src/ui/screens/result/balance_text';
import { explanationText } from '../../../src/ui/screens/result/explanation_text';
import {
  crop,
  everyFertilizerKind,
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

beforeAll(async () => {
  const p = await installPlatform();
  await writeDb(p, [
    crop(MAIZ, 'Maíz'),
    crop(ARROZ, 'ARROZ de secano'),
    crop(PAPA, 'Papa criolla'),
    soil(1, 'Ferralítico Rojo'),
    soil(2, 'Pardo'),
    soil(3, 'Gley'),
    // A database without every kind of fertilizer does not load.
    ...everyFertilizerKind(),
    // Band 4 - 6: the second soil's row has other figures than the band's first row.
    row(1, MAIZ, ['4', '6'], [1], { n: [120, 150], p: [80, 60, 40], k: [90, 60, 30] }),
    row(2, MAIZ, ['4', '6'], [2], { n: [100, null], p: [10, 10, 10], k: [20, 20, 20] }),
    // The NPK dose supplies exactly the nitrogen needed: 80 / 240 × 120 = 40.
    row(3, MAIZ, ['1', '2'], [1], { n: [40, null], p: [80, 80, 80] }),
    // No nitrogen requirement.
    row(4, MAIZ, ['2', '3'], [1], { p: [80, 60, 40] }),
    row(5, PAPA, ['20', '30'], [1], { n: [100, 150], p: [60, 40, 20], k: [120, 90, 60] }),
    row(6, ARROZ, ['3', '5'], [3], { n: [100, 130], p: [60, 40, 20], k: [90, 60, 30] }),
    row(7, ARROZ, ['5', '7'], [3], { k: [90, 60, 30] }),
  ]);
  await startProvider();
});

let nextPk = 1;
const fertilizer = (name: string, n: number | null, p: number | null, k: number | null) =>
  new Fertilizer({
    pk: nextPk++,
    tradeName: name,
    fertilizerType: 1,
    nitrogenContent: n,
    phosphorusContent: p,
    potassiumContent: k,
  });
const urea = fertilizer('Urea 46-0-0', 46, 0, 0);
const npk12 = fertilizer('NPK 12-24-12', 12, 24, 12);
const npk9 = fertilizer('NPK 9-13-17', 9, 13, 17);
const npkNoP = fertilizer('NPK sin fósforo', 12, null, 12);
const dap = fertilizer('Fosfato diamónico 18-46-0', 18, 46, 0);
const kcl = fertilizer('Cloruro de potasio 0-0-60', 0, 0, 60);
const noN = fertilizer('Nitrogenado sin dato', null, null, null);

function band(cropPk: number, label: string): Nutrient {
  const found = OfflineData.getNutrients(new Crop({ pk: cropPk }), { merged: true }).find(
    (r) => r.label === label,
  );
  if (!found) throw new Error(`no band ${label}`);
  return found;
}

const cropOf = (pk: number) => OfflineData.getCrops().find((c) => c.pk === pk)!;

const explainApplication = (s: ContentSummary) => Calculations.getWorkedApplication(s).rule;

function summary(
  cropPk: number,
  label: string,
  soilPk: number,
  p: ChemicalElementContent,
  k: ChemicalElementContent,
  ferts: {
    npk?: Fertilizer | null;
    nitrogen?: Fertilizer;
    phosphorus?: Fertilizer | null;
    potassium?: Fertilizer | null;
  } = {},
): ContentSummary {
  return new ContentSummary({
    crop: cropOf(cropPk),
    nutrient: band(cropPk, label),
    soil: new Soil({ pk: soilPk, name: `suelo ${soilPk}` }),
    phosphorusContent: p,
    potassiumContent: k,
    npk: ferts.npk === undefined ? (cropPk === ARROZ ? null : npk12) : ferts.npk,
    nitrogen: ferts.nitrogen ?? urea,
    phosphorus: ferts.phosphorus ?? null,
    potassium: ferts.potassium ?? null,
  });
}

describe('the working of the dose rule, on figures made to reach every branch', () => {
  it('writes the general worked example step by step', () => {
    const e = explainApplication(summary(MAIZ, '4 - 6', 1, low, medium));
    expect(e.requirements?.row).toEqual({
      crop: 'Maíz',
      band: '4 - 6',
      soil: 'suelo 1',
      phosphorusContent: low,
      potassiumContent: medium,
    });
    const [npk, nitrogen] = e.doses;
    expect(npk?.steps).toEqual([
      {
        kind: 'need',
        nutrient: 'P2O5',
        requirement: { amount: 80, basis: { level: low, setBy: ['phosphorus'], potato: false } },
      },
      {
        kind: 'content',
        fertilizer: 'NPK 12-24-12',
        nutrient: 'P2O5',
        percent: 24,
        kgPerTonne: 240,
      },
      { kind: 'division', need: 80, kgPerTonne: 240, dose: 80 / 240 },
      { kind: 'rounding', dose: 80 / 240, rounded: 0.33 },
    ]);
    expect(nitrogen?.steps.map((s) => s.kind)).toEqual([
      'need',
      'npkNitrogen',
      'nitrogenShort',
      'content',
      'division',
      'rounding',
    ]);
    expect(nitrogen?.steps[2]).toEqual({
      kind: 'nitrogenShort',
      need: 120,
      supplied: 40,
      remainder: 80,
    });
    expect(nitrogen?.value).toBe(0.17);
  });

  it.each<[string, () => ContentSummary, string]>([
    ['both levels medium', () => summary(MAIZ, '4 - 6', 1, medium, medium), 'bothMedium'],
    [
      'low only, NPK covers the nitrogen exactly',
      () => summary(MAIZ, '1 - 2', 1, low, medium),
      'npkCovers',
    ],
    [
      'high, NPK covers the nitrogen exactly',
      () => summary(MAIZ, '1 - 2', 1, high, medium),
      'rounding',
    ],
    [
      'NPK without phosphorus content',
      () => summary(MAIZ, '4 - 6', 1, low, low, { npk: npkNoP }),
      'noNpkNitrogen',
    ],
    ['no nitrogen requirement', () => summary(MAIZ, '2 - 3', 1, low, low), 'missingNeed'],
    [
      'nitrogen fertilizer without content',
      () => summary(MAIZ, '4 - 6', 1, low, low, { nitrogen: noN }),
      'missingContent',
    ],
  ])('ends the nitrogen dose with its reason: %s', (_, make, last) => {
    const s = make();
    const n = explainApplication(s).doses.find((d) => d.dose === 'nitrogen')!;
    expect(n.steps.at(-1)?.kind).toBe(last);
    expect(n.value).toBe(Calculations.getApplication(s).nitrogenDose);
  });

  it('takes the phosphorus need from the band and says which level decided it', () => {
    // Soil 2 has its own row (phosphorus 10) in the band; the band's first row says 80 at low.
    const e = explainApplication(summary(MAIZ, '4 - 6', 2, high, low));
    expect(e.requirements?.phosphorus).toEqual({
      amount: 80,
      basis: { level: low, setBy: ['potassium'], potato: false },
    });
    expect(e.requirements?.nitrogen.amount).toBe(100);
    const potato = explainApplication(summary(PAPA, '20 - 30', 1, medium, high, { npk: npk9 }));
    expect(potato.requirements?.nitrogen).toEqual({
      amount: 150,
      basis: { level: high, setBy: ['potassium'], potato: true },
    });
  });

  it('has no row and no doses for a soil outside the band', () => {
    const e = explainApplication(summary(MAIZ, '1 - 2', 2, low, low));
    expect(e).toEqual({
      requirements: null,
      doses: [],
      result: { npkDose: null, nitrogenDose: null, phosphorusDose: null, potassiumDose: null },
    });
  });
});

// Supply = dose (T/ha) × content (%) × 10, with the doses as the screen shows them.
describe('the nutrient balance, worked by hand', () => {
  const figures = (s: ContentSummary) => {
    const b = balanceOf(s, explainApplication(s))!;
    return {
      lines: b.lines.map((l) => [
        l.nutrient,
        l.need,
        round(l.supplied),
        round(l.difference),
        l.status,
      ]),
      notes: b.notes.map((n) => [n.nutrient, n.status, round(n.amount), n.cause]),
    };
  };
  const round = (x: number | null) => (x === null ? null : Math.round(x * 1e6) / 1e6);

  it('maize, phosphorus low: NPK 0.33 and urea 0.17 leave potassium short', () => {
    // N: 0.33 × 120 + 0.17 × 460 = 39.6 + 78.2 = 117.8 of 120 (−1.8 %).
    // P2O5: 0.33 × 240 = 79.2 of 80. K2O: 0.33 × 120 = 39.6 of 60 (medium): −20.4, −34 %.
    expect(figures(summary(MAIZ, '4 - 6', 1, low, medium))).toEqual({
      lines: [
        ['N', 120, 117.8, -2.2, 'even'],
        ['P2O5', 80, 79.2, -0.8, 'even'],
        ['K2O', 60, 39.6, -20.4, 'short'],
      ],
      notes: [['K2O', 'short', 20.4, 'npkSetByPhosphorus']],
    });
  });

  it('maize, both levels medium: no nitrogen dose, so nitrogen is short', () => {
    // NPK 60 / 240 = 0.25. N: 0.25 × 120 = 30 of 120. K2O: 0.25 × 120 = 30 of 60.
    expect(figures(summary(MAIZ, '4 - 6', 1, medium, medium))).toEqual({
      lines: [
        ['N', 120, 30, -90, 'short'],
        ['P2O5', 60, 60, 0, 'even'],
        ['K2O', 60, 30, -30, 'short'],
      ],
      notes: [
        ['N', 'short', 90, 'noNitrogenAtMedium'],
        ['K2O', 'short', 30, 'npkSetByPhosphorus'],
      ],
    });
  });

  it('potato, potassium high: the high nitrogen need, and potassium short', () => {
    // P2O5 need 20 (high): NPK 20 / 130 = 0.1538 → 0.15. N need 150 (potato, high):
    // (150 − 0.1538 × 90) / 460 = 0.296 → 0.30. N: 0.15 × 90 + 0.30 × 460 = 13.5 + 138 = 151.5.
    // P2O5: 0.15 × 130 = 19.5. K2O: 0.15 × 170 = 25.5 of 60: −34.5.
    expect(figures(summary(PAPA, '20 - 30', 1, medium, high, { npk: npk9 }))).toEqual({
      lines: [
        ['N', 150, 151.5, 1.5, 'even'],
        ['P2O5', 20, 19.5, -0.5, 'even'],
        ['K2O', 60, 25.5, -34.5, 'short'],
      ],
      notes: [['K2O', 'short', 34.5, 'npkSetByPhosphorus']],
    });
  });

  it('rice with diammonium phosphate: the phosphorus product adds nitrogen', () => {
    // N 100 / 460, P2O5 40 / 460 (medium), K2O 30 / 600 (high), unrounded.
    // N: 100 + 40 / 460 × 180 = 115.652174 of 100: over by 15.7 %.
    expect(
      figures(summary(ARROZ, '3 - 5', 3, medium, high, { phosphorus: dap, potassium: kcl })),
    ).toEqual({
      lines: [
        ['N', 100, 115.652174, 15.652174, 'over'],
        ['P2O5', 40, 40, 0, 'even'],
        ['K2O', 30, 30, 0, 'even'],
      ],
      notes: [['N', 'over', 15.652174, 'other']],
    });
  });

  it('calls a difference short or over beyond a tenth of the need', () => {
    const f = fertilizer('N', 10, 0, 0);
    const line = (dose: number, need: number | null) =>
      nutrientBalance({ N: need, P2O5: null, K2O: null }, [{ fertilizer: f, dose }])[0]!.status;
    expect([line(0.9, 100), line(0.89, 100), line(1.1, 100), line(1.11, 100)]).toEqual([
      'even',
      'short',
      'even',
      'over',
    ]);
    expect([line(0, 0), line(0.1, 0), line(1, null)]).toEqual(['even', 'over', 'unknown']);
  });
});

describe('as the result screen writes them', () => {
  const l10n = new AppLocalizationsEs();

  it('explains the general worked example in sentences', () => {
    const s = summary(MAIZ, '4 - 6', 1, low, medium);
    expect(explanationText(l10n, explainApplication(s))).toEqual({
      intro:
        'Se usan las necesidades de Maíz para un rendimiento de 4 - 6 T/ha, en suelo suelo 1, con fósforo Bajo y potasio Medio, como usted eligió.',
      sections: [
        {
          heading: 'Fórmula NPK: NPK 12-24-12',
          lines: [
            'Con el fósforo del suelo en Bajo, el cultivo necesita 80 kg/ha de fósforo (P₂O₅).',
            'NPK 12-24-12 tiene 24 % de fósforo: cada tonelada aporta 240 kg de P₂O₅.',
            '80 ÷ 240 = 0.333 T/ha.',
            'Redondeado a dos decimales: 0.33 T/ha.',
          ],
        },
        {
          heading: 'Fórmula nitrogenada: Urea 46-0-0',
          lines: [
            'El cultivo necesita 120 kg/ha de nitrógeno (N).',
            'Esa dosis de NPK 12-24-12 ya trae nitrógeno: 0.333 × 120 = 40 kg/ha de N.',
            'Faltan 120 − 40 = 80 kg/ha de nitrógeno.',
            'Urea 46-0-0 tiene 46 % de nitrógeno: cada tonelada aporta 460 kg de N.',
            '80 ÷ 460 = 0.174 T/ha.',
            'Redondeado a dos decimales: 0.17 T/ha.',
          ],
        },
      ],
    });
  });

  it('says why no nitrogen dose is given, and drops a rounding that changes nothing', () => {
    const s = summary(MAIZ, '4 - 6', 1, medium, medium);
    const { sections } = explanationText(l10n, explainApplication(s));
    expect(sections[0]?.lines.at(-1)).toBe('60 ÷ 240 = 0.25 T/ha.');
    expect(sections[1]?.lines.at(-1)).toBe(
      'Con el fósforo y el potasio en Medio no se indica fertilizante nitrogenado: el nitrógeno lo trae solo la fórmula NPK.',
    );
  });

  it('gives no steps towards a dose the data cannot give, nor towards the nitrogen made up on it', () => {
    const tiny = fertilizer('NPK 12-0.001-12', 12, 0.001, 12);
    const s = summary(MAIZ, '4 - 6', 1, low, medium, { npk: tiny });
    const notice =
      'Los datos de NPK 12-0.001-12 no se pueden usar. Actualice los datos o elija otro producto.';
    expect(explanationText(l10n, explainApplication(s)).sections).toEqual([
      { heading: 'Fórmula NPK: NPK 12-0.001-12', lines: [notice] },
      { heading: 'Fórmula nitrogenada: Urea 46-0-0', lines: [notice] },
    ]);
  });

  it('writes the balance of the worked example', () => {
    const s = summary(MAIZ, '4 - 6', 1, low, medium);
    expect(balanceText(l10n, balanceOf(s, explainApplication(s))!)).toEqual({
      rows: [
        { nutrient: 'Nitrógeno (N)', need: '120', supplied: '117.8', difference: '−2.2' },
        { nutrient: 'Fósforo (P₂O₅)', need: '80', supplied: '79.2', difference: '−0.8' },
        { nutrient: 'Potasio (K₂O)', need: '60', supplied: '39.6', difference: '−20.4' },
      ],
      notes: [
        'La dosis de NPK se calcula por el fósforo, y así el potasio queda corto: faltan 20.4 kg/ha de K₂O.',
        'Es solo información: las dosis recomendadas no cambian.',
      ],
    });
  });
});
