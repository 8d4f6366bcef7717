import type { DoseComparison } from '../../../domain/plan/compare';
import type { PlanNutrient, PlanProduct, PurchasePlan } from '../../../domain/plan/purchase';
import type { FieldTexts, PlanTexts } from '../../../l10n/generated/app_localizations';
import { kgText, plainNumber } from '../../../domain/models/number_text';

/** "a", "a y b", "a, b y c". */
export function joinList(parts: readonly string[], and: string): string {
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} ${and} ${parts[parts.length - 1]!}`;
}

export function moneyText(amount: number): string {
  return plainNumber(amount, 2);
}

/** An area in ha: two decimals from 1 ha up, four below (a cordel is 0.0414 ha). */
export function hectaresText(hectares: number): string {
  return plainNumber(hectares, hectares >= 1 ? 2 : 4);
}

function theNutrient(t: PlanTexts, nutrient: PlanNutrient): string {
  return nutrient === 'n' ? t.theNitrogen : nutrient === 'p2o5' ? t.thePhosphorus : t.thePotassium;
}

/** The one sentence that sets the plan beside "Debe aplicar". */
export function comparisonSentence(
  t: PlanTexts,
  comparison: DoseComparison,
  products: readonly PlanProduct[],
): string {
  const { shortByDose, added } = comparison;
  if (shortByDose.length === 0) return t.coveredByDose;
  const nutrients = joinList(
    shortByDose.map((n) => theNutrient(t, n)),
    t.and,
  );
  const plural = shortByDose.length > 1;
  if (added.length === 0) return t.adjusts(nutrients, plural);
  const names = added.map((item) =>
    t.bagsOf(item.bags, products.find((p) => p.id === item.id)?.name ?? item.id),
  );
  return t.adds(joinList(names, t.and), nutrients, plural);
}

/** Per nutrient the plan cannot supply: which kind of product would, with a shipped example when one holds it. */
export function shortSentences(
  l10n: { readonly plan: PlanTexts; readonly field: FieldTexts },
  plan: PurchasePlan,
  exampleOf: (nutrient: PlanNutrient) => string | undefined,
): string[] {
  const { plan: t, field: f } = l10n;
  return plan.short.map((nutrient) => {
    const [name, label, type] =
      nutrient === 'n'
        ? [f.nitrogenName, f.nitrogenLabel, t.nitrogenType]
        : nutrient === 'p2o5'
          ? [f.phosphorusName, f.phosphorusLabel, t.phosphorusType]
          : [f.potassiumName, f.potassiumLabel, t.potassiumType];
    const example = exampleOf(nutrient);
    return example === undefined
      ? t.short(name, label, type)
      : t.shortWithExample(name, label, type, example);
  });
}

/** The rows of the small table: need and supply for the whole field, kg. */
export function supplyRows(
  f: FieldTexts,
  needs: Record<PlanNutrient, number>,
  hectares: number,
  plan: PurchasePlan,
): { nutrient: string; need: string; supplied: string }[] {
  const labels: [PlanNutrient, string][] = [
    ['n', f.nitrogenLabel],
    ['p2o5', f.phosphorusLabel],
    ['k2o', f.potassiumLabel],
  ];
  return labels.map(([n, label]) => ({
    nutrient: label,
    need: kgText(needs[n] * hectares),
    supplied: kgText(plan.supplied[n]),
  }));
}
