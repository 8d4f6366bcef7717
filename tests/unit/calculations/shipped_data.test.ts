import { beforeAll, describe, expect, it } from 'vitest';
import { ChemicalElementContent } from '../../../src/domain/models/chemical_element_content';
import type { Crop } from '../../../src/domain/models/crop';
import { ContentSummary } from '../../../src/domain/models/summary';
import { OfflineData } from '../../../src/domain/use_cases/offline_data';
import { Calculations } from '../../../src/infrastructure/helpers/calculations';
import { installPlatform, startProvider } from '../reference/fixture';
import { everyChoice, offered } from './every_choice';

const { low, medium, high } = ChemicalElementContent;
const sane = (dose: number | null) => dose !== null && dose > 0 && dose < 3;

/** The fertilizers of the first type the fragment finds, as the calculator tiles offer them. */
const byName = <T extends { toString(): string }>(list: readonly T[], name: string): T => {
  const found = list.find((x) => String(x) === name);
  if (!found) throw new Error(`not shipped: ${name}`);
  return found;
};

beforeAll(async () => {
  await installPlatform();
  await startProvider();
});

describe('the shipped reference data', () => {
  it('offers the crops, and one fertilizer type for each tile fragment', () => {
    expect(OfflineData.getCrops().map(String)).toEqual([
      'Arroz',
      'Boniato',
      'Frijol',
      'Maíz',
      'Papa',
      'Tomate',
      'Yuca',
    ]);
    for (const fragment of ['nitro', 'fosfor', 'potas', 'npk']) {
      expect(OfflineData.getFertilizerTypes(fragment)).toHaveLength(1);
      expect(offered(fragment).length).toBeGreaterThan(0);
    }
  });

  it('gives Rhizobium to the bean only, and bioproducts to every crop', () => {
    for (const crop of OfflineData.getCrops()) {
      const names = OfflineData.getBioproducts()
        .filter((b) => b.crops.includes(crop.pk))
        .map((b) => b.name);
      expect(names.length).toBeGreaterThan(0);
      expect(names.includes('Rhizobium')).toBe(crop.name === 'Frijol');
    }
  });

  it('asks more P2O5 and K2O of a poorer soil, and offers every band on the same soils', () => {
    const bad: string[] = [];
    for (const crop of OfflineData.getCrops()) {
      const soilsOf = (band: { soilTypes: readonly number[] }) =>
        [...band.soilTypes].sort((a, b) => a - b).join(',');
      const [first, ...others] = OfflineData.getNutrients(crop, { merged: true });
      for (const band of others) {
        if (soilsOf(band) !== soilsOf(first!)) bad.push(`${crop.name} ${band.label}: soils`);
      }
      for (const row of OfflineData.getNutrients(crop)) {
        for (const [element, level] of [
          ['P2O5', row.phosphorus],
          ['K2O', row.potassium],
        ] as const) {
          const { low, medium, high } = level;
          if (!(low !== null && medium !== null && high !== null && low > medium && medium > high))
            bad.push(`${crop.name} ${row.label} pk ${row.pk}: ${element}`);
        }
      }
    }
    expect(bad).toEqual([]);
  });

  it('gives a sensible dose for every choice the calculator can make', () => {
    for (const crop of OfflineData.getCrops())
      for (const band of OfflineData.getNutrients(crop, { merged: true }))
        expect(OfflineData.getSoils(band).length).toBeGreaterThan(0);
    let cases = 0;
    const bad: string[] = [];
    for (const { summary, rice } of everyChoice()) {
      const { crop, nutrient: band, soil, phosphorusContent: p, potassiumContent: k } = summary;
      const a = Calculations.getApplication(summary);
      const due = rice ? [a.nitrogenDose, a.phosphorusDose, a.potassiumDose] : [a.npkDose];
      const nitrogenOk = a.nitrogenDose === null || (a.nitrogenDose >= 0 && a.nitrogenDose < 3);
      if (!due.every(sane) || !nitrogenOk || a.bioproducts === null) {
        bad.push(`${crop.name} ${band.label} ${soil.name} ${p.name}/${k.name}`);
      }
      cases++;
    }
    expect(bad).toEqual([]);
    expect(cases).toBeGreaterThan(10000);
  });

  // Worked by hand from the figures in the data file: need (kg/ha) / (content % × 10) T/ha; the
  // nitrogen fertilizer makes up what the NPK dose leaves short of the row's N.
  it.each<
    [
      string,
      string,
      string,
      ChemicalElementContent,
      ChemicalElementContent,
      string,
      string,
      (number | null)[],
    ]
  >([
    // Maíz 4 - 6, group A: N 110, P2O5 Bajo 70. 70 / 260 = 0.269; N supplied 0.269 × 100 = 26.9;
    // (110 − 26.9) / 460 = 0.181
    [
      'Maíz',
      '4 - 6',
      'Ferralítico Rojo típico',
      low,
      medium,
      'NPK 10-26-26',
      'Urea 46-0-0',
      [0.27, 0.18, null, null],
    ],
    // Maíz 4 - 6, group B: N 100, P2O5 Bajo 70. 70 / 240 = 0.292; N supplied 0.292 × 120 = 35;
    // (100 − 35) / 460 = 0.141
    [
      'Maíz',
      '4 - 6',
      'Pardo con Carbonatos',
      low,
      medium,
      'NPK 12-24-12',
      'Urea 46-0-0',
      [0.29, 0.14, null, null],
    ],
    // Maíz 6 - 8, group A: N 150, P2O5 Alto 30. 30 / 170 = 0.176; N supplied 30; (150 − 30) / 340 = 0.353
    [
      'Maíz',
      '6 - 8',
      'Ferralítico Rojo típico',
      high,
      medium,
      'NPK 17-17-17',
      'Nitrato de amonio 34-0-0',
      [0.18, 0.35, null, null],
    ],
    // Maíz 2 - 4: P2O5 Medio 35. 35 / 240 = 0.146; both levels Medio, so no nitrogen dose
    [
      'Maíz',
      '2 - 4',
      'Aluvial',
      medium,
      medium,
      'NPK 12-24-12',
      'Urea 46-0-0',
      [0.15, null, null, null],
    ],
    // Frijol 1.5 - 2.5: N 30, P2O5 Bajo 55. 55 / 260 = 0.212; N supplied 21.2; (30 − 21.2) / 460 = 0.019
    [
      'Frijol',
      '1.5 - 2.5',
      'Pardo sin Carbonatos',
      low,
      low,
      'NPK 10-26-26',
      'Urea 46-0-0',
      [0.21, 0.02, null, null],
    ],
    // Frijol 1 - 1.5: N 20, P2O5 Alto 15. 15 / 240 = 0.0625; N supplied 7.5; (20 − 7.5) / 210 = 0.060
    [
      'Frijol',
      '1 - 1.5',
      'Ferralítico Rojo típico',
      high,
      high,
      'NPK 12-24-12',
      'Sulfato de amonio 21-0-0',
      [0.06, 0.06, null, null],
    ],
    // Papa 25 - 35, group A, K Alto: the potato's high N, 195 like the ordinary one; P2O5 Alto 50.
    // 50 / 120 = 0.417; N supplied 0.417 × 120 = 50; (195 − 50) / 460 = 0.315
    [
      'Papa',
      '25 - 35',
      'Ferralítico Rojo típico',
      medium,
      high,
      'NPK 12-12-17',
      'Urea 46-0-0',
      [0.42, 0.32, null, null],
    ],
    // Papa 25 - 35, group A: N 195, P2O5 Bajo 134. 134 / 120 = 1.117; N supplied 134; (195 − 134) / 460 = 0.133
    [
      'Papa',
      '25 - 35',
      'Ferralítico Rojo típico',
      low,
      low,
      'NPK 12-12-17',
      'Urea 46-0-0',
      [1.12, 0.13, null, null],
    ],
    // Papa 10 - 15, group B: N 75, P2O5 Bajo 75. 75 / 320 = 0.234; N supplied 0.234 × 120 = 28.1;
    // (75 − 28.1) / 460 = 0.102
    [
      'Papa',
      '10 - 15',
      'Pardo con Carbonatos',
      low,
      medium,
      'NPK 12-32-16',
      'Urea 46-0-0',
      [0.23, 0.1, null, null],
    ],
    // Papa 35 - 45, group A: N 255, P2O5 Bajo capped at 134. 134 / 150 = 0.893; N supplied 134;
    // (255 − 134) / 460 = 0.263
    [
      'Papa',
      '35 - 45',
      'Arenoso',
      medium,
      low,
      'NPK 15-15-15',
      'Urea 46-0-0',
      [0.89, 0.26, null, null],
    ],
    // Tomate 25 - 40, group B: N 160, P2O5 Bajo 135. 135 / 150 = 0.9; N supplied 135; (160 − 135) / 270 = 0.093
    [
      'Tomate',
      '25 - 40',
      'Húmico Carbonático',
      low,
      medium,
      'NPK 15-15-15',
      'Nitrato de amonio cálcico 27-0-0',
      [0.9, 0.09, null, null],
    ],
    // Boniato 20 - 35, group A: N 90, P2O5 Bajo 45. 45 / 120 = 0.375, half way, rounded up; N supplied 45;
    // (90 − 45) / 460 = 0.098
    [
      'Boniato',
      '20 - 35',
      'Arenoso',
      low,
      low,
      'NPK 12-12-17',
      'Urea 46-0-0',
      [0.38, 0.1, null, null],
    ],
    // Yuca 20 - 30, group A, K Alto: N 90, P2O5 Alto 20. 20 / 260 = 0.077; N supplied 7.7; (90 − 7.7) / 460 = 0.179
    [
      'Yuca',
      '20 - 30',
      'Ferralítico Amarillento',
      medium,
      high,
      'NPK 10-26-26',
      'Urea 46-0-0',
      [0.08, 0.18, null, null],
    ],
    // Yuca 30 - 40, group B: N 100, P2O5 Bajo 75. 75 / 120 = 0.625, half way, rounded up; N supplied 75;
    // (100 − 75) / 460 = 0.054
    [
      'Yuca',
      '30 - 40',
      'Pardo sin Carbonatos',
      low,
      medium,
      'NPK 12-12-17',
      'Urea 46-0-0',
      [0.63, 0.05, null, null],
    ],
  ])(
    '%s %s on %s, P %s K %s, %s and %s',
    (cropName, bandLabel, soilName, p, k, npkName, nName, expected) => {
      const crop: Crop = byName(OfflineData.getCrops(), cropName);
      const band = byName(OfflineData.getNutrients(crop, { merged: true }), bandLabel);
      const a = Calculations.getApplication(
        new ContentSummary({
          crop,
          nutrient: band,
          soil: byName(OfflineData.getSoils(band), soilName),
          phosphorusContent: p,
          potassiumContent: k,
          npk: byName(offered('npk'), npkName),
          nitrogen: byName(offered('nitro'), nName),
        }),
      );
      expect([a.npkDose, a.nitrogenDose, a.phosphorusDose, a.potassiumDose]).toEqual(expected);
    },
  );

  it('Arroz 5 - 7 on Gley, P low K medium, urea, triple superphosphate, potassium chloride', () => {
    const crop = byName(OfflineData.getCrops(), 'Arroz');
    const band = byName(OfflineData.getNutrients(crop, { merged: true }), '5 - 7');
    const a = Calculations.getApplication(
      new ContentSummary({
        crop,
        nutrient: band,
        soil: byName(OfflineData.getSoils(band), 'Gley'),
        phosphorusContent: low,
        potassiumContent: medium,
        nitrogen: byName(offered('nitro'), 'Urea 46-0-0'),
        phosphorus: byName(offered('fosfor'), 'Superfosfato triple 0-46-0'),
        potassium: byName(offered('potas'), 'Cloruro de potasio 0-0-60'),
      }),
    );
    // 100 / 460, 55 / 460, 45 / 600
    expect([a.npkDose, a.nitrogenDose, a.phosphorusDose, a.potassiumDose]).toEqual([
      null,
      100 / 460,
      55 / 460,
      45 / 600,
    ]);
    expect(a.bioproducts).toBe('Bacterias solubilizadoras de fosfato');
  });
});
