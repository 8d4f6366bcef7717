import {
  COVER_SHARE,
  planNutrients,
  type PlanItem,
  type PlanNutrient,
  type PlanProduct,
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
  /** The plan's items of products that no recommended dose uses and that hold a nutrient the doses leave short. */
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
  products: readonly PlanProduct[],
): DoseComparison {
  const contentsById = new Map(products.map((p) => [p.id, p]));
  const shortByDose = planNutrients.filter((nutrient) => {
    if (needs[nutrient] <= 0) return false;
    const supplied = doses.reduce((s, d) => s + d.dose * d.contents[nutrient] * 10, 0);
    return supplied < COVER_SHARE * needs[nutrient];
  });
  const used = new Set(doses.map((d) => d.id));
  const holdsShort = (item: PlanItem) => {
    const contents = contentsById.get(item.id);
    return contents !== undefined && shortByDose.some((nutrient) => contents[nutrient] > 0);
  };
  return {
    shortByDose,
    added: plan.items.filter((item) => !used.has(item.id) && holdsShort(item)),
  };
}
