import { describe, expect, it } from 'vitest';
import {
  planPurchase,
  PlanInputError,
  type PlanInput,
  type PlanNutrient,
  type PlanProduct,
} from '../../../src/domain/plan/purchase';

function product(
  id: string,
  [n, p2o5, k2o]: [number, number, number],
  pricePerBag: number | null = null,
  bagKg = 50,
): PlanProduct {
  return { id, name: id, n, p2o5, k2o, bagKg, pricePerBag };
}

const urea = product('urea', [46, 0, 0]);
const ammoniumSulphate = product('sulfato-amonio', [21, 0, 0]);
const tsp = product('superfosfato', [0, 46, 0]);
const kcl = product('cloruro-potasio', [0, 0, 60]);
const npk122412 = product('npk-12-24-12', [12, 24, 12]);

const bagsOf = (input: PlanInput) =>
  Object.fromEntries(planPurchase(input).items.map((i) => [i.id, i.bags]));

describe('planPurchase, cases worked by hand (1 ha unless said)', () => {
  it('maize 6–8 t/ha, P Bajo, K Medio (150-100-80): the NPK sized on P leaves K short, potassium chloride closes it', () => {
    const needs = { n: 150, p2o5: 100, k2o: 80 };
    // 95 kg P2O5 takes 8 bags of 12-24-12 (12 kg each); 14 bags is the fewest that cover all.
    // 8 NPK + 5 urea + 1 KCl leaves 13 kg N over; 9 NPK + 4 urea + 1 KCl only 8 P2O5 + 4 K2O.
    const byMass = planPurchase({ needs, hectares: 1, products: [npk122412, urea, kcl] });
    expect(byMass.items).toEqual([
      { id: 'npk-12-24-12', bags: 9, kg: 450, cost: null },
      { id: 'urea', bags: 4, kg: 200, cost: null },
      { id: 'cloruro-potasio', bags: 1, kg: 50, cost: null },
    ]);
    expect(byMass.supplied).toEqual({ n: 146, p2o5: 108, k2o: 84 });
    expect(byMass).toMatchObject({ cost: null, short: [], objective: 'mass', proven: true });

    // With prices the cheaper of the two 14-bag plans wins: 19 300 against 19 600 CUP.
    const priced = [
      { ...npk122412, pricePerBag: 1500 },
      { ...urea, pricePerBag: 1200 },
      { ...kcl, pricePerBag: 1300 },
    ];
    const byCost = planPurchase({ needs, hectares: 1, products: priced });
    expect(byCost.items.map((i) => [i.id, i.bags, i.cost])).toEqual([
      ['npk-12-24-12', 8, 12000],
      ['urea', 5, 6000],
      ['cloruro-potasio', 1, 1300],
    ]);
    expect(byCost).toMatchObject({ cost: 19300, objective: 'cost' });
  });

  it('maize 4–6 t/ha, Medio/Medio (110-50-55): the rule gives no N dose, the plan adds urea', () => {
    // 4 NPK (48 P2O5), 1 KCl (54 K2O in all), 4 urea (116 N in all): 9 bags, the fewest.
    expect(
      bagsOf({
        needs: { n: 110, p2o5: 50, k2o: 55 },
        hectares: 1,
        products: [npk122412, urea, kcl],
      }),
    ).toEqual({ 'npk-12-24-12': 4, urea: 4, 'cloruro-potasio': 1 });
  });

  it('rice 5–7 t/ha, P Medio, K Alto (110-40-20): each nutrient from its own product; a smaller N product only where it spares surplus', () => {
    const input = (hectares: number): PlanInput => ({
      needs: { n: 110, p2o5: 40, k2o: 20 },
      hectares,
      products: [urea, ammoniumSulphate, tsp, kcl],
    });
    // 1 ha: 5 urea (115 N), 2 TSP (46 P2O5), 1 KCl (30 K2O).
    expect(bagsOf(input(1))).toEqual({ urea: 5, superfosfato: 2, 'cloruro-potasio': 1 });
    // 2 ha: 10 bags of N either way; 9 urea + 1 ammonium sulphate (217.5 kg) leaves none over 220.
    expect(bagsOf(input(2))).toEqual({
      urea: 9,
      'sulfato-amonio': 1,
      superfosfato: 4,
      'cloruro-potasio': 2,
    });
  });

  it('a nutrient no product holds is short and left out; the others are still covered', () => {
    const plan = planPurchase({
      needs: { n: 150, p2o5: 100, k2o: 80 },
      hectares: 1,
      products: [urea, tsp],
    });
    expect(plan.short).toEqual<PlanNutrient[]>(['k2o']);
    expect(
      bagsOf({ needs: { n: 150, p2o5: 100, k2o: 80 }, hectares: 1, products: [urea, tsp] }),
    ).toEqual({
      urea: 7,
      superfosfato: 5,
    });
    expect(plan.supplied.k2o).toBe(0);
  });

  it('a need of 0 is not bought for, and supplying it counts as surplus', () => {
    // P2O5 need 0: 12-24-12 would bring it as surplus, so urea alone covers N.
    expect(
      bagsOf({ needs: { n: 46, p2o5: 0, k2o: 0 }, hectares: 1, products: [npk122412, urea] }),
    ).toEqual({ urea: 2 });
    const nothing = planPurchase({
      needs: { n: 0, p2o5: 0, k2o: 0 },
      hectares: 3,
      products: [{ ...urea, pricePerBag: 1200 }],
    });
    expect(nothing).toMatchObject({ items: [], cost: 0, short: [] });
  });

  it('equal mass and surplus: the fewest products', () => {
    const halfBag = product('urea-25', [46, 0, 0], null, 25);
    // 2 × 50 kg, 1 × 50 kg + 2 × 25 kg and 4 × 25 kg all weigh 100 kg with 46 kg N.
    const plan = planPurchase({
      needs: { n: 46, p2o5: 0, k2o: 0 },
      hectares: 1,
      products: [halfBag, urea],
    });
    expect(plan.items).toHaveLength(1);
    expect(plan.items[0]!.kg).toBe(100);
  });

  it('the total cost is given only when every item has a price', () => {
    const plan = planPurchase({
      needs: { n: 100, p2o5: 40, k2o: 0 },
      hectares: 1,
      products: [{ ...urea, pricePerBag: 1200 }, tsp],
    });
    expect(plan.objective).toBe('mass');
    expect(plan.items.map((i) => i.cost)).toEqual([6000, null]);
    expect(plan.cost).toBeNull();
  });

  it('a very large field is planned whole', () => {
    const plan = planPurchase({
      needs: { n: 150, p2o5: 100, k2o: 80 },
      hectares: 100_000,
      products: [npk122412, urea, kcl],
    });
    expect(plan.proven).toBe(true);
    expect(plan.supplied.p2o5).toBeGreaterThanOrEqual(0.95 * 100 * 100_000);
    expect(plan.supplied.n).toBeGreaterThanOrEqual(0.95 * 150 * 100_000);
    expect(plan.supplied.k2o).toBeGreaterThanOrEqual(0.95 * 80 * 100_000);
  });
});

describe('planPurchase refuses input no plan can be made from', () => {
  const good: PlanInput = { needs: { n: 100, p2o5: 50, k2o: 50 }, hectares: 1, products: [urea] };
  it.each<[string, PlanInput]>([
    ['no area', { ...good, hectares: 0 }],
    ['a negative area', { ...good, hectares: -1 }],
    ['an area above 100 000 ha', { ...good, hectares: 100_000.5 }],
    ['an area that is not a number', { ...good, hectares: Number.NaN }],
    ['an infinite area', { ...good, hectares: Infinity }],
    ['a negative need', { ...good, needs: { ...good.needs, k2o: -1 } }],
    ['a need that is not a number', { ...good, needs: { ...good.needs, n: Number.NaN } }],
    ['an infinite need', { ...good, needs: { ...good.needs, p2o5: Infinity } }],
    ['no product', { ...good, products: [] }],
    ['a content above 100 %', { ...good, products: [product('x', [101, 0, 0])] }],
    ['a negative content', { ...good, products: [product('x', [10, -1, 0])] }],
    ['a content that is not a number', { ...good, products: [product('x', [10, 0, Number.NaN])] }],
    ['a bag of 0 kg', { ...good, products: [product('x', [46, 0, 0], null, 0)] }],
    ['a negative bag', { ...good, products: [product('x', [46, 0, 0], null, -50)] }],
    ['an infinite bag', { ...good, products: [product('x', [46, 0, 0], null, Infinity)] }],
    ['a negative price', { ...good, products: [product('x', [46, 0, 0], -1)] }],
    ['a price that is not a number', { ...good, products: [product('x', [46, 0, 0], Number.NaN)] }],
    ['one product twice', { ...good, products: [urea, urea] }],
  ])('%s', (_, input) => {
    expect(() => planPurchase(input)).toThrow(PlanInputError);
  });

  it('takes the edges: 100 000 ha, contents of 0 and 100 %, a price of 0', () => {
    expect(() =>
      planPurchase({
        ...good,
        hectares: 100_000,
        products: [product('a', [100, 0, 0], 0), product('b', [0, 0, 0], 10)],
      }),
    ).not.toThrow();
  });
});

/** A seeded generator, so that a failure repeats. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NUTRIENTS: PlanNutrient[] = ['n', 'p2o5', 'k2o'];

/** Every count up to what covers each needed nutrient alone: the least (cost or mass, surplus, products). */
function bruteForce(input: PlanInput): { weight: number; surplus: number; used: number } {
  const { products, hectares, needs } = input;
  const byCost = products.every((p) => p.pricePerBag !== null);
  const field = (k: PlanNutrient) => needs[k] * hectares;
  const covered = NUTRIENTS.filter((k) => field(k) > 0 && products.some((p) => p[k] > 0));
  const caps = products.map((p) =>
    Math.max(
      0,
      ...covered.filter((k) => p[k] > 0).map((k) => Math.ceil(field(k) / ((p.bagKg * p[k]) / 100))),
    ),
  );
  let best = { weight: Infinity, surplus: Infinity, used: Infinity };
  const x = products.map(() => 0);
  const walk = (i: number) => {
    if (i === products.length) {
      const supply = (k: PlanNutrient) =>
        products.reduce((s, p, j) => s + (x[j]! * p.bagKg * p[k]) / 100, 0);
      if (covered.some((k) => supply(k) < 0.95 * field(k) - 1e-9)) return;
      const weight = products.reduce(
        (s, p, j) => s + x[j]! * (byCost ? p.pricePerBag! : p.bagKg),
        0,
      );
      const surplus = NUTRIENTS.reduce((s, k) => s + Math.max(0, supply(k) - field(k)), 0);
      const used = x.filter((b) => b > 0).length;
      const close = (a: number, b: number) => Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(b));
      const better =
        weight < best.weight && !close(weight, best.weight)
          ? true
          : !close(weight, best.weight)
            ? false
            : surplus < best.surplus && !close(surplus, best.surplus)
              ? true
              : !close(surplus, best.surplus)
                ? false
                : used < best.used;
      if (better) best = { weight, surplus, used };
      return;
    }
    for (let b = 0; b <= caps[i]!; b++) {
      x[i] = b;
      walk(i + 1);
    }
    x[i] = 0;
  };
  walk(0);
  return best;
}

describe('planPurchase against brute force', () => {
  it('finds the best plan of every small random instance', () => {
    const next = random(20261220);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
    const contents = [0, 0, 10, 12, 15, 17, 18, 21, 24, 26, 32, 46, 52, 60];
    // Shipped grades, so that one grade often comes in two bag sizes (ties in mass).
    const grades: [number, number, number][] = [
      [46, 0, 0],
      [21, 0, 0],
      [0, 46, 0],
      [0, 0, 60],
      [12, 24, 12],
      [18, 46, 0],
      [15, 15, 15],
    ];
    let checked = 0;
    for (let round = 0; checked < 300; round++) {
      const count = 1 + Math.floor(next() * 4);
      const priced = next() < 0.5;
      const products = Array.from({ length: count }, (_, i) =>
        product(
          `p${i}`,
          round % 2 === 0 ? pick(grades) : [pick(contents), pick(contents), pick(contents)],
          priced || next() < 0.2 ? pick([0, 650, 700, 1200, 1250.5, 1300, 1800]) : null,
          pick([50, 50, 25, 46]),
        ),
      );
      const input: PlanInput = {
        needs: {
          n: pick([0, 40, 110, 150]),
          p2o5: pick([0, 25, 50, 100]),
          k2o: pick([0, 20, 55, 80]),
        },
        hectares: pick([0.25, 0.5, 1, 1.3, 2]),
        products,
      };
      const expected = bruteForce(input);
      if (!Number.isFinite(expected.weight)) continue;
      const plan = planPurchase(input);
      const weight = plan.items.reduce((s, item) => {
        const p = products.find((q) => q.id === item.id)!;
        return s + item.bags * (plan.objective === 'cost' ? p.pricePerBag! : p.bagKg);
      }, 0);
      const surplus = NUTRIENTS.reduce(
        (s, k) => s + Math.max(0, plan.supplied[k] - input.needs[k] * input.hectares),
        0,
      );
      const got = { weight, surplus, used: plan.items.length };
      expect({ round, ...got }).toEqual({
        round,
        weight: expect.closeTo(expected.weight, 6) as number,
        surplus: expect.closeTo(expected.surplus, 6) as number,
        used: expected.used,
      });
      checked++;
    }
  }, 30_000);
});
