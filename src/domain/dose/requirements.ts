import { ChemicalElementContent } from '../models/chemical_element_content';
import type { Nutrient } from '../models/nutrient';
import type { ContentSummary } from '../models/summary';
import { isPotatoCrop, isRiceCrop } from './crop_kind';
import type { Requirement, Requirements, RowChoice } from './types';

/** `list.includes(x)` for keys, without a builtin call per list: rows are scanned by the thousand. */
function containsKey(list: readonly number[], x: number): boolean {
  for (let i = 0; i < list.length; i++) if (list[i] === x) return true;
  return false;
}

/**
 * The requirement row for the chosen band and soil: of the crop's rows in
 * file order (unmerged), the first with the band's label that names the soil.
 */
export function requirementRow(
  summary: ContentSummary,
  rows: readonly Nutrient[],
): Nutrient | undefined {
  const label = summary.nutrient.label;
  const soil = summary.soil.pk;
  return rows.find((r) => r.hasLabel(label) && containsKey(r.soilTypes, soil));
}

/**
 * Nitrogen, kg/ha, as the rule takes it from the soil's row: the row's high
 * value for potato when either content is high (never for rice), else its
 * medium value.
 */
function nitrogenRequirement(summary: ContentSummary, row: Nutrient, isHigh: boolean): Requirement {
  const { medium, high } = ChemicalElementContent;
  if (!isRiceCrop(summary.crop) && isPotatoCrop(summary.crop) && isHigh) {
    const setBy = (['phosphorus', 'potassium'] as const).filter(
      (n) => (n === 'phosphorus' ? summary.phosphorusContent : summary.potassiumContent) === high,
    );
    return { amount: row.nitrogen.high, basis: { level: high, setBy, potato: true } };
  }
  return { amount: row.nitrogen.medium, basis: { level: medium, setBy: [], potato: false } };
}

/**
 * The requirements the dose rule uses for the summary, from `row` (see
 * `requirementRow`). General crops: nitrogen as `nitrogenRequirement` says;
 * phosphorus from the chosen band's merged row (not the soil's row) at the
 * low level when either content is low, else at the high level when either
 * is high, else at the medium level; potassium, which the rule does not use,
 * from the row at the soil's potassium level. Rice: each nutrient from the
 * row at its own level.
 */
export function requirementsOf(summary: ContentSummary, row: Nutrient): Requirements {
  const { low, medium, high } = ChemicalElementContent;
  const p = summary.phosphorusContent;
  const k = summary.potassiumContent;
  const isLow = p === low || k === low;
  const isHigh = p === high || k === high;
  const choice: RowChoice = {
    crop: summary.crop.name,
    band: summary.nutrient.label,
    soil: summary.soil.name,
    phosphorusContent: p,
    potassiumContent: k,
  };
  const nitrogen = nitrogenRequirement(summary, row, isHigh);
  const potassium: Requirement = {
    amount: row.potassium.at(k),
    basis: { level: k, setBy: ['potassium'], potato: false },
  };
  if (isRiceCrop(summary.crop)) {
    const phosphorus: Requirement = {
      amount: row.phosphorus.at(p),
      basis: { level: p, setBy: ['phosphorus'], potato: false },
    };
    return { calculation: 'rice', row: choice, nitrogen, phosphorus, potassium, isLow, isHigh };
  }
  const pLevel = isLow ? low : isHigh ? high : medium;
  const setBy = (['phosphorus', 'potassium'] as const).filter(
    (n) => (n === 'phosphorus' ? p : k) === pLevel,
  );
  const band = summary.nutrient.phosphorus;
  const phosphorus: Requirement = {
    amount: isLow ? band.low : isHigh ? band.high : band.medium,
    basis: { level: pLevel, setBy, potato: false },
  };
  return { calculation: 'general', row: choice, nitrogen, phosphorus, potassium, isLow, isHigh };
}
