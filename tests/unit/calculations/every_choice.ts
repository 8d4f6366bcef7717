import { ChemicalElementContent } from '../../../src/domain/models/chemical_element_content';
import type { Fertilizer } from '../../../src/domain/models/fertilizer';
import { normalizeText } from '../../../src/domain/models/normalized_text';
import { ContentSummary } from '../../../src/domain/models/summary';
import { OfflineData } from '../../../src/domain/use_cases/offline_data';

/** The fertilizers the calculator offers for a type found by `fragment`. */
export function offered(fragment: string): Fertilizer[] {
  const [type] = OfflineData.getFertilizerTypes(fragment);
  return type ? OfflineData.getFertilizers(type) : [];
}

/**
 * Every summary the calculator can build on the loaded reference data: each
 * crop, band, soil of the band, both levels and the fertilizers of the crop's
 * kind (NPK for most crops; phosphorus and potassium ones for rice).
 */
export function* everyChoice(): Generator<{ summary: ContentSummary; rice: boolean }> {
  const levels = ChemicalElementContent.values;
  for (const crop of OfflineData.getCrops()) {
    const rice = normalizeText(crop.name).includes('arroz');
    for (const band of OfflineData.getNutrients(crop, { merged: true }))
      for (const soil of OfflineData.getSoils(band))
        for (const p of levels)
          for (const k of levels)
            for (const nitrogen of offered('nitro'))
              for (const npk of rice ? [null] : offered('npk'))
                for (const phosphorus of rice ? offered('fosfor') : [null])
                  for (const potassium of rice ? offered('potas') : [null])
                    yield {
                      rice,
                      summary: new ContentSummary({
                        crop,
                        nutrient: band,
                        soil,
                        phosphorusContent: p,
                        potassiumContent: k,
                        npk,
                        nitrogen,
                        phosphorus,
                        potassium,
                      }),
                    };
  }
}
