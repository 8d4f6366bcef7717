import { describe, expect, it } from 'vitest';
import { fieldPartFromMap, fieldPartToMap } from '../../../src/domain/models/saved_field_part';
import { planPurchase, type PlanProduct } from '../../../src/domain/plan/purchase';
import { savedPlanOf } from '../../../src/domain/plan/saved_plan';

const product = (
  id: string,
  name: string,
  [n, p2o5, k2o]: [number, number, number],
  pricePerBag: number | null,
  bagKg = 50,
): PlanProduct => ({ id, name, n, p2o5, k2o, bagKg, pricePerBag });

const urea = product('7', 'Urea 46 %', [46, 0, 0], 1200);
const tsp = product('9', 'Superfosfato triple', [0, 46, 0], 900, 25);

describe('savedPlanOf', () => {
  it('keeps each product with its name, whole bags of its bag size, kg and cost for the field, and survives the stored form', () => {
    const products = [urea, tsp];
    const plan = planPurchase({ needs: { n: 92, p2o5: 46, k2o: 0 }, hectares: 2, products });
    const saved = savedPlanOf(plan, products);
    expect(saved.items.map((i) => [i.id, i.name, i.bagKg])).toEqual(
      plan.items.map((i) => [
        i.id,
        products.find((p) => p.id === i.id)!.name,
        products.find((p) => p.id === i.id)!.bagKg,
      ]),
    );
    for (const [i, item] of saved.items.entries()) {
      expect(item.kg).toBe(item.bags * item.bagKg);
      expect(item).toMatchObject({
        bags: plan.items[i]!.bags,
        kg: plan.items[i]!.kg,
        cost: plan.items[i]!.cost,
      });
    }
    expect(saved.cost).toBe(plan.cost);
    expect(saved.cost).toBe(saved.items.reduce((sum, i) => sum + i.cost!, 0));

    const part = { id: 'f1', name: 'Lote norte', area: 2, unit: 'ha' as const, plan: saved };
    expect(fieldPartFromMap(fieldPartToMap(part))).toEqual(part);
  });

  it('has no total cost when a product has no price', () => {
    const products = [urea, product('9', 'Superfosfato triple', [0, 46, 0], null)];
    const plan = planPurchase({ needs: { n: 46, p2o5: 46, k2o: 0 }, hectares: 1, products });
    const saved = savedPlanOf(plan, products);
    expect(saved.items.some((i) => i.cost === null)).toBe(true);
    expect(saved.cost).toBeNull();
  });

  it('an empty plan is an empty list with no cost to pay', () => {
    const plan = planPurchase({ needs: { n: 0, p2o5: 0, k2o: 0 }, hectares: 1, products: [urea] });
    expect(savedPlanOf(plan, [urea])).toEqual({ items: [], cost: plan.cost });
  });
});
