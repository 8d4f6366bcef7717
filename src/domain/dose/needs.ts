import type { Nutrient } from '../models/nutrient';
import type { ContentSummary } from '../models/summary';
import { requirementRow, requirementsOf } from './requirements';

/** A field's needs, kg/ha of nutrient; null where the data gives none. */
export interface FieldNeeds {
  readonly n: number | null;
  readonly p2o5: number | null;
  readonly k2o: number | null;
}

/**
 * What the crop needs on this soil, all from the soil's own row of the chosen
 * band: nitrogen as the dose rule takes it (the potato rule included),
 * phosphorus at the soil's phosphorus level and potassium at the soil's
 * potassium level, each at its own level (unlike the general rule, which
 * takes one level for both and the phosphorus from the band's merged row).
 * Null when no row of the crop fits the band and the soil.
 */
export function fieldNeeds(summary: ContentSummary, rows: readonly Nutrient[]): FieldNeeds | null {
  const row = requirementRow(summary, rows);
  if (row === undefined) return null;
  const req = requirementsOf(summary, row);
  return Object.freeze({
    n: req.nitrogen.amount,
    p2o5: row.phosphorus.at(summary.phosphorusContent),
    k2o: row.potassium.at(summary.potassiumContent),
  });
}
