import { describe, expect, it } from 'vitest';
import { CropApplication } from '../../../src/domain/models/application';
import type { SavedPlan } from '../../../src/domain/models/saved_field_part';
import { SavedCalculation } from '../../../src/domain/models/saved_calculation';
import { savedSchedule } from '../../../src/domain/schedule/calculation_schedule';
import {
  planShares,
  scheduleOfPlan,
  type ProductContents,
} from '../../../src/domain/schedule/plan_schedule';
import { loadDataSet } from '../../../tools/data-service/data';
import { maizeResult } from '../results/fixture';

const data = loadDataSet('assets/db/data.json');
const ofCrop = (crop: number) =>
  data.aplicaciones
    .map(({ id, ...fields }) =>
      CropApplication.fromOfflineData({ model: 'surcodat.aplicacion', pk: id, fields }),
    )
    .filter((a) => a.crop === crop);
const maize = ofCrop(1);
const rice = ofCrop(2);

const contents: Record<string, ProductContents> = {
  npk: { n: 10, p2o5: 26, k2o: 26 },
  urea: { n: 46, p2o5: 0, k2o: 0 },
  kcl: { n: 0, p2o5: 0, k2o: 60 },
  tsp: { n: 0, p2o5: 46, k2o: 0 },
};

const item = (id: string, bags: number, bagKg = 50) => ({
  id,
  name: id.toUpperCase(),
  bags,
  bagKg,
  kg: bags * bagKg,
  cost: null,
});
const planOf = (...items: ReturnType<typeof item>[]): SavedPlan => ({ items, cost: null });
const sown = { year: 2026, month: 1, day: 12 };

/** kg of one nutrient put on at each application. */
function nutrientAt(plan: SavedPlan, shares: number[][], x: keyof ProductContents) {
  return shares[0]!.map((_, k) =>
    plan.items.reduce((sum, it, i) => sum + shares[i]![k]! * it.kg * contents[it.id]![x], 0),
  );
}

describe('plan products over the applications', () => {
  it('places a P product by the P share and tops the N up with the straight N product', () => {
    const plan = planOf(item('npk', 12), item('urea', 5));
    const shares = planShares(
      maize,
      plan.items.map((i) => ({ kg: i.kg, contents: contents[i.id] })),
    );
    expect(shares[0]).toEqual([1, 0]);
    // N in all: 600 kg × 10 % + 250 kg × 46 % = 175 kg; 35 % of it at sowing.
    const n = nutrientAt(plan, shares, 'n');
    expect(n[0]! / (n[0]! + n[1]!)).toBeCloseTo(0.35, 6);
    expect(n[1]! / (n[0]! + n[1]!)).toBeCloseTo(0.65, 6);
  });

  it('splits a K product so that the K of all products follows the K shares', () => {
    const plan = planOf(item('npk', 4), item('kcl', 6), item('urea', 3));
    const shares = planShares(
      rice,
      plan.items.map((i) => ({ kg: i.kg, contents: contents[i.id] })),
    );
    const k = nutrientAt(plan, shares, 'k2o');
    const total = k.reduce((a, b) => a + b, 0);
    k.forEach((x, i) => expect(x / total).toBeCloseTo(rice[i]!.potassiumShare, 6));
    for (const row of shares) expect(row.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 9);
  });

  it('puts a product of unknown contents at the earliest application', () => {
    expect(planShares(rice, [{ kg: 50, contents: undefined }])).toEqual([[1, 0, 0]]);
  });

  it.each([
    [maize, [item('npk', 7), item('urea', 9)]],
    [rice, [item('tsp', 1), item('kcl', 3), item('urea', 11, 45)]],
    [rice, [item('urea', 1)]],
  ])('gives whole bags that add up to the plan of each product (%#)', (apps, items) => {
    const plan = planOf(...items);
    const got = scheduleOfPlan(sown, apps, plan, (id) => contents[id], 2);
    for (const it of items) {
      const bags = got.flatMap((a) => a.products.filter((p) => p.product === it.name));
      expect(bags.reduce((n, p) => n + p.bags!, 0)).toBe(it.bags);
      for (const p of bags) {
        expect(Number.isInteger(p.bags)).toBe(true);
        expect(p.kg).toBe(p.bags! * it.bagKg);
        expect(p.kgPerHectare).toBe(p.kg! / 2);
      }
    }
  });

  it('is what a saved result with a field, a plan and a sowing date schedules', () => {
    const plan = planOf(item('12', 12), item('1', 5));
    const c = new SavedCalculation({
      ...maizeResult(),
      field: { id: 'f', name: 'Lote norte', area: 1.5, unit: 'ha', plan },
      sowingDate: sown,
    });
    const got = savedSchedule(c, maize, (id) => (id === '12' ? contents.npk : contents.urea));
    expect(got?.plan.map((a) => a.products.map((p) => [p.product, p.bags]))).toEqual([
      // The NPK's 60 kg of N leave 1.25 kg to the urea at sowing: less than half a bag.
      [['12', 12]],
      [['1', 5]],
    ]);
    expect(
      savedSchedule(new SavedCalculation({ ...c, sowingDate: null }), maize, () => undefined),
    ).toBeNull();
  });
});
