import { searchBags, type Triple } from './bag_search';

export type PlanNutrient = 'n' | 'p2o5' | 'k2o';

export const planNutrients: readonly PlanNutrient[] = Object.freeze(['n', 'p2o5', 'k2o']);

/** A product the farmer can buy: contents in %, a bag of `bagKg` kg at `pricePerBag` (CUP), null when unknown. */
export interface PlanProduct {
  id: string;
  name: string;
  n: number;
  p2o5: number;
  k2o: number;
  bagKg: number;
  pricePerBag: number | null;
}

/** Needs in kg/ha; `hectares` the field's area. */
export interface PlanInput {
  needs: Record<PlanNutrient, number>;
  hectares: number;
  products: readonly PlanProduct[];
}

/** Whole bags of one product, their kg and, when the product has a price, their cost. */
export interface PlanItem {
  id: string;
  bags: number;
  kg: number;
  cost: number | null;
}

/**
 * What to buy for the whole field. `supplied` in kg for the field; `cost` the
 * total when every item has a price; `short` the nutrients needed that no
 * product offered holds.
 */
export interface PurchasePlan {
  items: PlanItem[];
  supplied: Record<PlanNutrient, number>;
  cost: number | null;
  short: PlanNutrient[];
  /** What the plan was chosen by: the lowest cost when every product has a price, else the lowest mass. */
  objective: 'cost' | 'mass';
  /** False only when the search ran out of its node budget: the plan then is the best found, not proven the best. */
  proven: boolean;
}

/** Input that no plan can be made from. */
export class PlanInputError extends Error {
  override readonly name = 'PlanInputError';
}

/** The largest field a plan is made for, ha. */
export const MAX_HECTARES = 100_000;

/** Every nutrient that is needed and held by some product is supplied to at least this share of its need. */
export const COVER_SHARE = 0.95;

function contentOf(p: PlanProduct, nutrient: PlanNutrient): number {
  return p[nutrient];
}

/** kg of `nutrient` in one bag of `p`. */
function perBag(p: PlanProduct, nutrient: PlanNutrient): number {
  return (p.bagKg * contentOf(p, nutrient)) / 100;
}

function check(input: PlanInput): void {
  const { hectares, needs, products } = input;
  if (typeof hectares !== 'number' || !(hectares > 0 && hectares <= MAX_HECTARES))
    throw new PlanInputError(`hectares must be above 0 and at most ${MAX_HECTARES}: ${hectares}`);
  for (const nutrient of planNutrients) {
    const need = needs[nutrient];
    if (typeof need !== 'number' || !Number.isFinite(need) || need < 0)
      throw new PlanInputError(`need of ${nutrient} must be a finite number ≥ 0: ${need}`);
  }
  if (products.length === 0) throw new PlanInputError('no product to plan with');
  const ids = new Set<string>();
  for (const p of products) {
    if (ids.has(p.id)) throw new PlanInputError(`product ${p.id} is listed twice`);
    ids.add(p.id);
    for (const nutrient of planNutrients) {
      const c = contentOf(p, nutrient);
      if (typeof c !== 'number' || !Number.isFinite(c) || c < 0 || c > 100)
        throw new PlanInputError(`content ${nutrient} of ${p.id} must be 0 to 100 %: ${c}`);
    }
    if (typeof p.bagKg !== 'number' || !Number.isFinite(p.bagKg) || p.bagKg <= 0)
      throw new PlanInputError(
        `bag of ${p.id} must weigh a finite number of kg above 0: ${p.bagKg}`,
      );
    const price = p.pricePerBag;
    if (price !== null && (typeof price !== 'number' || !Number.isFinite(price) || price < 0))
      throw new PlanInputError(`price of ${p.id} must be a finite number ≥ 0: ${price}`);
  }
}

/**
 * What to buy, in whole bags, so that every nutrient with a need above 0
 * that some product holds is supplied to at least 95 % of need × hectares.
 * Among such plans: the lowest total cost when every product has a price,
 * otherwise the lowest total mass; then the least surplus over the needs;
 * then the fewest products. Nutrients needed that no product holds are left
 * out and listed in `short`. Items come in the order of `products`.
 * Throws `PlanInputError` on input no plan can be made from.
 */
export function planPurchase(input: PlanInput): PurchasePlan {
  check(input);
  const { needs, hectares, products } = input;
  const objective = products.every((p) => p.pricePerBag !== null) ? 'cost' : 'mass';
  const fieldNeeds = {} as Record<PlanNutrient, number>;
  for (const nutrient of planNutrients) fieldNeeds[nutrient] = needs[nutrient] * hectares;

  const held = (nutrient: PlanNutrient) => products.some((p) => contentOf(p, nutrient) > 0);
  const needed = planNutrients.filter((nutrient) => fieldNeeds[nutrient] > 0);
  const covered = needed.filter(held);
  const short = needed.filter((nutrient) => !held(nutrient));

  // A product that holds none of the needed nutrients only adds cost or mass and surplus.
  const candidates = products.filter((p) => covered.some((nutrient) => contentOf(p, nutrient) > 0));
  const triple = (f: (nutrient: PlanNutrient) => number): Triple => [f('n'), f('p2o5'), f('k2o')];
  const found =
    covered.length === 0
      ? { bags: candidates.map(() => 0), proven: true }
      : searchBags({
          candidates: candidates.map((p) => ({
            perBag: triple((nutrient) => perBag(p, nutrient)),
            weight: objective === 'cost' ? p.pricePerBag! : p.bagKg,
          })),
          cover: triple((nutrient) =>
            covered.includes(nutrient) ? COVER_SHARE * fieldNeeds[nutrient] : 0,
          ),
          needs: triple((nutrient) => fieldNeeds[nutrient]),
        });

  const items: PlanItem[] = [];
  const supplied: Record<PlanNutrient, number> = { n: 0, p2o5: 0, k2o: 0 };
  candidates.forEach((p, i) => {
    const bags = found.bags[i]!;
    if (bags === 0) return;
    const price = p.pricePerBag;
    items.push({ id: p.id, bags, kg: bags * p.bagKg, cost: price === null ? null : bags * price });
    for (const nutrient of planNutrients) supplied[nutrient] += bags * perBag(p, nutrient);
  });
  const priced =
    items.every((item) => item.cost !== null) && (items.length > 0 || objective === 'cost');
  const cost = priced ? items.reduce((sum, item) => sum + item.cost!, 0) : null;
  return { items, supplied, cost, short, objective, proven: found.proven };
}
