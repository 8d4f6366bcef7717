import {
  COVER_SHARE,
  planNutrients,
  type PlanItem,
  type PlanNutrient,
  type PurchasePlan,
} from './purchase';

/** One recommended dose: the product's `id` as the plan names it, its contents in % and the dose in T/ha. */
export interface DoseProduct {
  readonly id: string;
  readonly contents: Record<PlanNutrient, number>;
  readonly dose: number;
}

export interface DoseComparison {
  /** Needed nutrients that the recommended doses supply to less than 95 % of the need. */
  readonly shortByDose: PlanNutrient[];
  /** The plan's items of products that no recommended dose uses. */
  readonly added: PlanItem[];
}

/**
 * The plan beside the recommended doses: what the doses leave short (kg/ha:
 * dose × content × 10 against the need, with the plan's own 95 %) and which
 * products the plan adds to them.
 */
export function compareWithDoses(
  needs: Record<PlanNutrient, number>,
  doses: readonly DoseProduct[],
  plan: PurchasePlan,
): DoseComparison {
  const shortByDose = planNutrients.filter((nutrient) => {
    if (needs[nutrient] <= 0) return false;
    const supplied = doses.reduce((s, d) => s + d.dose * d.contents[nutrient] * 10, 0);
    return supplied < COVER_SHARE * needs[nutrient];
  });
  const used = new Set(doses.map((d) => d.id));
  return { shortByDose, added: plan.items.filter((item) => !used.has(item.id)) };
}
