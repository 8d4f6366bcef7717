import type { CropApplication } from '../models/application';
import type { SavedPlan } from '../models/saved_field_part';
import { addDays, splitBags, type CalendarDate, type ScheduledApplication } from './schedule';

/** A product's contents in % of its mass: N, P2O5, K2O. */
export interface ProductContents {
  readonly n: number;
  readonly p2o5: number;
  readonly k2o: number;
}

type Nutrient = keyof ProductContents;

/** The order products are placed in: by the first of these nutrients they hold. */
const LEAD_ORDER: readonly Nutrient[] = ['p2o5', 'k2o', 'n'];

function nutrientShare(a: CropApplication, nutrient: Nutrient): number {
  return nutrient === 'n'
    ? a.nitrogenShare
    : nutrient === 'p2o5'
      ? a.phosphorusShare
      : a.potassiumShare;
}

const held = (c: ProductContents | undefined, x: Nutrient) => c !== undefined && c[x] > 0;

/**
 * The share of each plan product at each application (each row adds up to 1).
 *
 * A product is led by the first nutrient it holds of P2O5, K2O, N. Products
 * led by P2O5 follow the P2O5 shares. Then, for K2O and then N, the products
 * led by it are split so that the nutrient put on at each application by
 * every product placed so far plus these follows that nutrient's shares:
 * each application gets the part of the nutrient still missing there (never
 * below 0), and when nothing is missing anywhere they follow the shares
 * themselves. A product whose contents are unknown, or that holds none of
 * the three, goes on at the earliest application.
 */
export function planShares(
  applications: readonly CropApplication[],
  items: readonly { readonly kg: number; readonly contents: ProductContents | undefined }[],
): number[][] {
  const n = applications.length;
  const earliest = applications.reduce(
    (best, a, i) => (a.fromDay < (applications[best]?.fromDay ?? Infinity) ? i : best),
    0,
  );
  const shares: (number[] | null)[] = items.map(() => null);
  const lead = items.map(({ contents }) => LEAD_ORDER.find((x) => held(contents, x)));
  for (const nutrient of LEAD_ORDER) {
    const follow = applications.map((a) => nutrientShare(a, nutrient));
    const led = items.map((_, i) => i).filter((i) => lead[i] === nutrient);
    if (led.length === 0) continue;
    let row = follow;
    if (nutrient !== 'p2o5') {
      // kg of the nutrient per application from the products placed so far, and in all.
      const kgOf = (i: number) => (items[i]!.kg * items[i]!.contents![nutrient]) / 100;
      const placed = new Array<number>(n).fill(0);
      let total = 0;
      items.forEach((_, i) => {
        if (!held(items[i]!.contents, nutrient)) return;
        total += kgOf(i);
        const s = shares[i];
        if (s) s.forEach((x, k) => (placed[k] = placed[k]! + x * kgOf(i)));
      });
      const missing = follow.map((f, k) => Math.max(0, f * total - placed[k]!));
      const sum = missing.reduce((a, b) => a + b, 0);
      if (sum > 1e-9) row = missing.map((m) => m / sum);
    }
    for (const i of led) shares[i] = row;
  }
  return shares.map((s) => s ?? applications.map((_, k) => (k === earliest ? 1 : 0)));
}

/**
 * The crop's applications from the sowing date with the products of the
 * purchase plan the farmer looked at, for a field of `hectares`: each product
 * as `planShares` splits it, in whole bags that add up to the plan's bags of
 * the product; kg are those bags' kg. An application with no bag of any
 * product is left out.
 */
export function scheduleOfPlan(
  sowing: CalendarDate,
  applications: readonly CropApplication[],
  plan: SavedPlan,
  contents: (id: string) => ProductContents | undefined,
  hectares: number,
): ScheduledApplication[] {
  const items = plan.items.filter((i) => i.bags > 0);
  const shares = planShares(
    applications,
    items.map((i) => ({ kg: i.kg, contents: contents(i.id) })),
  );
  const bags = items.map((item, k) => splitBags(item.bags, shares[k]!, item.bags));
  const result: ScheduledApplication[] = [];
  applications.forEach((a, i) => {
    const products = items.flatMap((item, k) => {
      const count = bags[k]![i]!;
      if (count <= 0) return [];
      const kg = count * item.bagKg;
      return [
        {
          name: null,
          product: item.name,
          kgPerHectare: kg / hectares,
          kg,
          bags: count,
          bagKg: item.bagKg,
        },
      ];
    });
    if (products.length === 0) return;
    result.push({
      application: a,
      from: addDays(sowing, a.fromDay),
      to: addDays(sowing, a.toDay),
      products,
    });
  });
  return result;
}
