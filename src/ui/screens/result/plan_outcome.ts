import type { Fertilizer } from '../../../domain/models/fertilizer';
import type { ContentSummary } from '../../../domain/models/summary';
import { fieldNeeds } from '../../../domain/dose/needs';
import { compareWithDoses, type DoseComparison } from '../../../domain/plan/compare';
import { contentsOf, isStraight, planProducts } from '../../../domain/plan/my_products';
import {
  planPurchase,
  type PlanNutrient,
  type PlanProduct,
  type PurchasePlan,
} from '../../../domain/plan/purchase';
import { MyProducts } from '../../../domain/use_cases/my_products';
import { OfflineData } from '../../../domain/use_cases/offline_data';
import type { Doses } from '../../../domain/dose/types';

export type PlanOutcome =
  | { readonly kind: 'noNeeds' | 'noProducts' | 'failed' }
  | {
      readonly kind: 'plan';
      readonly plan: PurchasePlan;
      readonly needs: Record<PlanNutrient, number>;
      readonly hectares: number;
      readonly products: readonly PlanProduct[];
      readonly comparison: DoseComparison;
      /** A shipped product that holds each short nutrient, by name. */
      readonly examples: Partial<Record<PlanNutrient, string>>;
    };

/** Every fertilizer of the reference data, type by type, in file order within a type. */
export function allFertilizers(): Fertilizer[] {
  return OfflineData.getFertilizerTypes('').flatMap((t) => OfflineData.getFertilizers(t));
}

/** The recommended doses of `summary` with their products, as the plan names them. */
function doseProducts(summary: ContentSummary, doses: Doses) {
  const pairs: [Fertilizer | null, number | null][] = [
    [summary.npk, doses.npkDose],
    [summary.nitrogen, doses.nitrogenDose],
    [summary.phosphorus, doses.phosphorusDose],
    [summary.potassium, doses.potassiumDose],
  ];
  return pairs.flatMap(([f, dose]) =>
    f !== null && dose !== null ? [{ id: String(f.pk), contents: contentsOf(f), dose }] : [],
  );
}

/** The plan for `summary` on `hectares` with the farmer's products; a failure is logged by the caller. */
export function workOutPlan(
  summary: ContentSummary,
  doses: Doses,
  hectares: number,
  onError: (e: unknown) => void,
): PlanOutcome {
  const own = fieldNeeds(summary, OfflineData.getNutrients(summary.crop));
  if (own === null) return { kind: 'noNeeds' };
  // A need the data leaves out is not bought for.
  const needs = { n: own.n ?? 0, p2o5: own.p2o5 ?? 0, k2o: own.k2o ?? 0 };
  const fertilizers = allFertilizers();
  const products = planProducts(summary, fertilizers, (pk) => MyProducts.get(pk));
  if (products.length === 0) return { kind: 'noProducts' };
  try {
    const plan = planPurchase({ needs, hectares, products });
    const examples: Partial<Record<PlanNutrient, string>> = {};
    for (const nutrient of plan.short) {
      const holds = (f: Fertilizer) => contentsOf(f)[nutrient] > 0;
      const holder = fertilizers.find((f) => holds(f) && isStraight(f)) ?? fertilizers.find(holds);
      if (holder !== undefined) examples[nutrient] = holder.tradeName;
    }
    return {
      kind: 'plan',
      plan,
      needs,
      hectares,
      products,
      comparison: compareWithDoses(needs, doseProducts(summary, doses), plan, products),
      examples,
    };
  } catch (e) {
    onError(e);
    return { kind: 'failed' };
  }
}
