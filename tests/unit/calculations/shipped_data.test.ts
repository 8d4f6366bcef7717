import { beforeAll, describe, expect, it } from 'vitest';
import { ChemicalElementContent } from '../../../src/domain/models/chemical_element_content';
import type { Crop } from '../../../src/domain/models/crop';
import type { Fertilizer } from '../../../src/domain/models/fertilizer';
import { normalizeText } from '../../../src/domain/models/normalized_text';
import { ContentSummary } from '../../../src/domain/models/summary';
import { OfflineData } from '../../../src/domain/use_cases/offline_data';
import { Calculations } from '../../../src/infrastructure/helpers/calculations';
import { installPlatform, startProvider } from '../reference/fixture';

const { low, medium, high } = ChemicalElementContent;
const sane = (dose: number | null) => dose !== null && dose > 0 && dose < 3;

/** The fertilizers of the first type the fragment finds, as the calculator tiles offer them. */
function offered(fragment: string): Fertilizer[] {
  const [type] = OfflineData.getFertilizerTypes(fragment);
  return type ? OfflineData.getFertilizers(type) : [];
}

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

  it('gives a sensible dose for every choice the calculator can make', () => {
    const levels = ChemicalElementContent.values;
    let cases = 0;
    const bad: string[] = [];
    for (const crop of OfflineData.getCrops()) {
      const rice = normalizeText(crop.name).includes('arroz');
      for (const band of OfflineData.getNutrients(crop, { merged: true })) {
        const soils = OfflineData.getSoils(band);
        expect(soils.length).toBeGreaterThan(0);
        for (const soil of soils)
          for (const p of levels)
            for (const k of levels)
              for (const nitrogen of offered('nitro'))
                for (const npk of rice ? [null] : offered('npk'))
                  for (const phosphorus of rice ? offered('fosfor') : [null])
                    for (const potassium of rice ? offered('potas') : [null]) {
                      const summary = new ContentSummary({
                        crop,
                        nutrient: band,
                        soil,
                        phosphorusContent: p,
                        potassiumContent: k,
                        npk,
                        nitrogen,
                        phosphorus,
                        potassium,
                      });
                      const a = Calculations.getApplication(summary);
                      const due = rice
                        ? [a.nitrogenDose, a.phosphorusDose, a.potassiumDose]
                        : [a.npkDose];
                      const nitrogenOk =
                        a.nitrogenDose === null || (a.nitrogenDose >= 0 && a.nitrogenDose < 3);
                      if (!due.every(sane) || !nitrogenOk || a.bioproducts === null) {
                        bad.push(`${crop.name} ${band.label} ${soil.name} ${p.name}/${k.name}`);
                      }
                      cases++;
                    }
      }
    }
    expect(bad).toEqual([]);
    expect(cases).toBeGreaterThan(10000);
  });

  // Worked by hand from the figures in the data file: need (kg/ha) / (content % × 10).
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
    [
      'Papa',
      '25 - 35',
      'Ferralítico Rojo típico',
      medium,
      high,
      'NPK 9-13-17',
      'Urea 46-0-0',
      [0.38, 0.4, null, null],
    ],
    [
      'Papa',
      '25 - 35',
      'Ferralítico Rojo típico',
      low,
      low,
      'NPK 9-13-17',
      'Urea 46-0-0',
      [1.03, 0.22, null, null],
    ],
    [
      'Tomate',
      '25 - 40',
      'Húmico Carbonático',
      low,
      medium,
      'NPK 14-28-14',
      'Nitrato de amonio cálcico 27-0-0',
      [0.48, 0.34, null, null],
    ],
    [
      'Boniato',
      '20 - 35',
      'Arenoso',
      low,
      low,
      'NPK 9-13-17',
      'Urea 46-0-0',
      [0.35, 0.13, null, null],
    ],
    [
      'Yuca',
      '20 - 30',
      'Ferralítico Amarillento',
      medium,
      high,
      'NPK 10-26-26',
      'Urea 46-0-0',
      [0.08, 0.29, null, null],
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
