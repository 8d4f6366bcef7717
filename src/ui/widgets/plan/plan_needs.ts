import type { PlanNutrient } from '../../../domain/plan/purchase';
import type { ContentSummary } from '../../../domain/models/summary';
import { OfflineData } from '../../../domain/use_cases/offline_data';
import { requirementsOf } from '../../../infrastructure/helpers/dose_explanation';

/**
 * The crop's needs for the plan, kg/ha: N as the dose rule takes it, P2O5 at
 * the soil's phosphorus level and K2O at its potassium level, from the soil's
 * own row of the band. An unknown need counts as none. Null without a row.
 */
export function planNeeds(summary: ContentSummary): Record<PlanNutrient, number> | null {
  const req = requirementsOf(summary);
  const row = OfflineData.getNutrients(summary.crop).find(
    (r) => r.hasLabel(summary.nutrient.label) && r.soilTypes.includes(summary.soil.pk),
  );
  if (req === null || row === undefined) return null;
  return {
    n: req.nitrogen.amount ?? 0,
    p2o5: row.phosphorus.at(summary.phosphorusContent) ?? 0,
    k2o: req.potassium.amount ?? 0,
  };
}
