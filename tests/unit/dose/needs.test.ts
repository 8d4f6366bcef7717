import { describe, expect, it } from 'vitest';
import { fieldNeeds } from '../../../src/domain/dose/needs';
import { ChemicalElementContent } from '../../../src/domain/models/chemical_element_content';
import { Crop } from '../../../src/domain/models/crop';
import { Fertilizer } from '../../../src/domain/models/fertilizer';
import { Nutrient } from '../../../src/domain/models/nutrient';
import { Soil } from '../../../src/domain/models/soil';
import { ContentSummary } from '../../../src/domain/models/summary';
import { crop, row } from '../reference/records';

const { low, medium, high } = ChemicalElementContent;
const MAIZ = 1;
const ARROZ = 2;
const PAPA = 3;

const crops = [crop(MAIZ, 'Maíz'), crop(ARROZ, 'Arroz'), crop(PAPA, 'Papa')].map((r) =>
  Crop.fromOfflineData(r),
);
const rows = [
  // Band 4 - 6: the first row (soil 1) heads the merged band; soil 2 has its own figures.
  row(1, MAIZ, ['4', '6'], [1], { n: [120, 150], p: [80, 60, 40], k: [90, 60, 30] }),
  row(2, MAIZ, ['4', '6'], [2], { n: [100, 130], p: [70, 50, 20], k: [110, 80, 45] }),
  row(3, MAIZ, ['6', '8'], [1], { n: [140, null], p: [90, null, 50] }),
  row(4, PAPA, ['20', '30'], [1], { n: [100, 150], p: [60, 40, 20], k: [120, 90, 60] }),
  row(5, ARROZ, ['3', '5'], [1], { n: [100, 130], p: [60, 40, 20], k: [90, 60, 30] }),
].map((r) => Nutrient.fromOfflineData(r));

const fertilizer = new Fertilizer({ pk: 1, tradeName: 'NPK', fertilizerType: 1 });

function needs(
  cropPk: number,
  label: string,
  soil: number,
  p: ChemicalElementContent,
  k: ChemicalElementContent,
) {
  const own = rows.filter((r) => r.crop === cropPk);
  const summary = new ContentSummary({
    crop: crops.find((c) => c.pk === cropPk)!,
    nutrient: Nutrient.merged(own.filter((r) => r.label === label)),
    soil: new Soil({ pk: soil }),
    phosphorusContent: p,
    potassiumContent: k,
    npk: fertilizer,
    nitrogen: fertilizer,
  });
  return fieldNeeds(summary, own);
}

describe('the needs of a field, kg/ha', () => {
  it.each([
    // P Alto, K Bajo: phosphorus at its high level, potassium at its low one (the rule takes "Bajo" for both).
    ['maize, P Alto / K Bajo', MAIZ, '4 - 6', 1, high, low, { n: 120, p2o5: 40, k2o: 90 }],
    ['maize, P Bajo / K Alto', MAIZ, '4 - 6', 1, low, high, { n: 120, p2o5: 80, k2o: 30 }],
    // The soil's own row, not the band's first one.
    ['maize, soil 2 of the band', MAIZ, '4 - 6', 2, high, low, { n: 100, p2o5: 20, k2o: 110 }],
    ['maize, Medio / Medio', MAIZ, '4 - 6', 2, medium, medium, { n: 100, p2o5: 50, k2o: 80 }],
    // The potato rule: the high nitrogen need when either level is high.
    ['potato, K Alto', PAPA, '20 - 30', 1, medium, high, { n: 150, p2o5: 40, k2o: 60 }],
    ['potato, P Alto', PAPA, '20 - 30', 1, high, low, { n: 150, p2o5: 20, k2o: 120 }],
    ['potato, Bajo / Bajo', PAPA, '20 - 30', 1, low, low, { n: 100, p2o5: 60, k2o: 120 }],
    // Rice never takes the high nitrogen need.
    ['rice, P Medio / K Alto', ARROZ, '3 - 5', 1, medium, high, { n: 100, p2o5: 40, k2o: 30 }],
    // Amounts the data lacks stay unknown.
    ['a row without potassium', MAIZ, '6 - 8', 1, medium, low, { n: 140, p2o5: null, k2o: null }],
  ])('%s', (_, cropPk, label, soil, p, k, expected) => {
    expect(needs(cropPk, label, soil, p, k)).toEqual(expected);
  });

  it('has none for a soil outside the band', () => {
    expect(needs(MAIZ, '6 - 8', 2, low, low)).toBeNull();
  });
});
