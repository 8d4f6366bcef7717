import { beforeAll, describe, expect, it } from 'vitest';
import { ChemicalElementContent } from '../../../src/domain/models/chemical_element_content';
import { Fertilizer } from '../../../src/domain/models/fertilizer';
import { Soil } from '../../../src/domain/models/soil';
import { ContentSummary } from '../../../src/domain/models/summary';
import { OfflineData } from '../../../src/domain/use_cases/offline_data';
import { Calculations } from '../../../src/infrastructure/helpers/calculations';
import {
  bio,
  crop,
  everyFertilizerKind,
  installPlatform,
  row,
  soil,
  startProvider,
  writeDb,
} from '../reference/fixture';

// Calculations.getApplication feeds the rule from the registered provider.
beforeAll(async () => {
  const p = await installPlatform();
  await writeDb(p, [
    crop(1, 'Maíz'),
    crop(4, 'Tomate'),
    soil(1, 'Ferralítico Rojo'),
    // A database without every kind of fertilizer does not load.
    ...everyFertilizerKind(),
    row(1, 1, ['4', '6'], [1], { n: [120, 150], p: [80, 60, 40] }),
    row(8, 4, ['20', '30'], [1], { n: [140, null], p: [100, 80, 40] }),
    bio(1, 'Micorriza', [1]),
    bio(3, 'Azotobacter', [1]),
  ]);
  await startProvider();
});

const fertilizer = (n: number, p: number, k: number) =>
  new Fertilizer({
    pk: 1,
    tradeName: `${n}-${p}-${k}`,
    fertilizerType: 1,
    nitrogenContent: n,
    phosphorusContent: p,
    potassiumContent: k,
  });

function summary(cropName: string): ContentSummary {
  const c = OfflineData.getCrops().find((x) => x.name === cropName)!;
  return new ContentSummary({
    crop: c,
    nutrient: OfflineData.getNutrients(c, { merged: true })[0]!,
    soil: new Soil({ pk: 1 }),
    phosphorusContent: ChemicalElementContent.low,
    potassiumContent: ChemicalElementContent.medium,
    npk: fertilizer(12, 24, 12),
    nitrogen: fertilizer(46, 0, 0),
    phosphorus: null,
    potassium: null,
  });
}

describe('Calculations.getApplication', () => {
  it("reads the crop's rows and names its bioproducts in name order, or none", () => {
    const maiz = Calculations.getApplication(summary('Maíz'));
    expect([maiz.npkDose, maiz.nitrogenDose, maiz.bioproducts]).toEqual([
      0.33,
      0.17,
      'Azotobacter, Micorriza',
    ]);
    expect(Calculations.getApplication(summary('Tomate')).bioproducts).toBeNull();
  });
});
