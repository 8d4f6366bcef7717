import type { Fertilizer } from '../models/fertilizer';
import type { ContentSummary } from '../models/summary';
import type { DoseRuleResult, Doses, NutrientId } from './types';

/** A product at its dose, T/ha. */
export interface AppliedProduct {
  readonly fertilizer: Fertilizer;
  readonly dose: number;
}

export type NutrientNeeds = Readonly<Record<NutrientId, number | null>>;

/** Beyond this share of the need, a nutrient is called short or over. */
export const BALANCE_TOLERANCE = 0.1;

export type BalanceStatus = 'even' | 'short' | 'over' | 'unknown';

/** One nutrient, kg/ha. `difference` is supplied minus need; null when the need is unknown. */
export interface BalanceLine {
  readonly nutrient: NutrientId;
  readonly need: number | null;
  readonly supplied: number;
  readonly difference: number | null;
  readonly status: BalanceStatus;
}

export const balanceNutrients: readonly NutrientId[] = Object.freeze(['N', 'P2O5', 'K2O']);

function contentOf(f: Fertilizer, n: NutrientId): number {
  const c = n === 'N' ? f.nitrogenContent : n === 'P2O5' ? f.phosphorusContent : f.potassiumContent;
  return c ?? 0;
}

/**
 * Need against supply for N, P2O5 and K2O. A product supplies dose (T/ha) ×
 * content (%) × 10 kg/ha of each nutrient; unknown contents supply nothing.
 * A difference larger than `BALANCE_TOLERANCE` of the need is short or over;
 * with a need of 0, any supply is over.
 */
export function nutrientBalance(
  needs: NutrientNeeds,
  products: readonly AppliedProduct[],
): BalanceLine[] {
  return balanceNutrients.map((nutrient) => {
    let supplied = 0;
    for (const p of products) supplied += p.dose * contentOf(p.fertilizer, nutrient) * 10;
    const need = needs[nutrient];
    if (need === null) return { nutrient, need, supplied, difference: null, status: 'unknown' };
    const difference = supplied - need;
    const limit = BALANCE_TOLERANCE * need;
    const status: BalanceStatus =
      need === 0
        ? supplied > 0
          ? 'over'
          : 'even'
        : difference > limit
          ? 'over'
          : difference < -limit
            ? 'short'
            : 'even';
    return { nutrient, need, supplied, difference, status };
  });
}

/** Why a nutrient ends short or over, for the sentence that says so. */
export type BalanceCause =
  /** The NPK dose covers phosphorus; its potassium follows from it. */
  | 'npkSetByPhosphorus'
  /** Both contents medium: the rule gives no nitrogen dose. */
  | 'noNitrogenAtMedium'
  /** The NPK dose alone brings more nitrogen than the crop needs. */
  | 'npkNitrogen'
  | 'other';

export interface BalanceNote {
  readonly nutrient: NutrientId;
  readonly status: 'short' | 'over';
  /** kg/ha, positive. */
  readonly amount: number;
  readonly cause: BalanceCause;
}

export interface NutrientBalanceResult {
  readonly lines: readonly BalanceLine[];
  readonly notes: readonly BalanceNote[];
}

/**
 * The balance of the displayed `doses` of `summary` (the rule's own unless
 * given): the needs the dose rule took, the supply of every chosen product at
 * its dose. Null when no requirement row fits. Information only: it changes no dose.
 */
export function balanceOf(
  summary: ContentSummary,
  rule: DoseRuleResult,
  doses: Doses = rule.result,
): NutrientBalanceResult | null {
  const req = rule.requirements;
  if (req === null) return null;
  const products: AppliedProduct[] = [];
  const add = (fertilizer: Fertilizer | null, dose: number | null) => {
    if (fertilizer !== null && dose !== null) products.push({ fertilizer, dose });
  };
  add(summary.npk, doses.npkDose);
  add(summary.nitrogen, doses.nitrogenDose);
  add(summary.phosphorus, doses.phosphorusDose);
  add(summary.potassium, doses.potassiumDose);
  const lines = nutrientBalance(
    { N: req.nitrogen.amount, P2O5: req.phosphorus.amount, K2O: req.potassium.amount },
    products,
  );
  const general = req.calculation === 'general' && doses.npkDose !== null;
  const notes: BalanceNote[] = [];
  for (const line of lines) {
    if ((line.status !== 'short' && line.status !== 'over') || line.difference === null) continue;
    let cause: BalanceCause = 'other';
    if (general && line.nutrient === 'K2O') cause = 'npkSetByPhosphorus';
    else if (general && line.nutrient === 'N' && doses.nitrogenDose === null)
      cause =
        line.status === 'over'
          ? 'npkNitrogen'
          : !req.isLow && !req.isHigh
            ? 'noNitrogenAtMedium'
            : 'other';
    notes.push({
      nutrient: line.nutrient,
      status: line.status,
      amount: Math.abs(line.difference),
      cause,
    });
  }
  return { lines, notes };
}
