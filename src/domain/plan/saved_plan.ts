import type { SavedPlan } from '../models/saved_field_part';
import type { PlanProduct, PurchasePlan } from './purchase';

/** A bag's kg when the product is no longer among those offered. */
const DEFAULT_BAG_KG = 50;

/**
 * The plan as a saved result keeps it: each item with the product's name and
 * bag size at this moment, so the record reads the same after the products
 * change. kg and cost are for the whole field; the total cost is null when
 * some item has no price.
 */
export function savedPlanOf(plan: PurchasePlan, products: readonly PlanProduct[]): SavedPlan {
  const items = plan.items.map((item) => {
    const product = products.find((p) => p.id === item.id);
    return Object.freeze({
      id: item.id,
      name: product?.name ?? item.id,
      bags: item.bags,
      bagKg: product?.bagKg ?? DEFAULT_BAG_KG,
      kg: item.kg,
      cost: item.cost,
    });
  });
  const cost = items.some((i) => i.cost === null) ? null : plan.cost;
  return Object.freeze({ items: Object.freeze(items), cost });
}
