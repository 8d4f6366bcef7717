import { isRiceCrop } from '../dose/crop_kind';
import type { Fertilizer } from '../models/fertilizer';
import { QUINTAL_KG } from '../models/field_area';
import { normalizeText } from '../models/normalized_text';
import type { ContentSummary } from '../models/summary';
import type { PlanNutrient, PlanProduct } from './purchase';

/** Bag masses on sale, kg: the common 50 kg bag, the 25 kg bag and the Cuban quintal. */
export const BAG_SIZES = Object.freeze([50, 25, QUINTAL_KG] as const);
export type BagKg = (typeof BAG_SIZES)[number];

/** The most a bag's price may be, CUP: more is taken for a typing mistake. */
export const MAX_PRICE_PER_BAG = 10_000_000;

/**
 * The farmer's setting of one product. `on` null: never switched, so the
 * plan follows the default for the calculation; `price` of one bag in CUP,
 * null when not given.
 */
export interface ProductSetting {
  readonly on: boolean | null;
  readonly price: number | null;
  readonly bagKg: BagKg;
}

export const UNSET: ProductSetting = Object.freeze({ on: null, price: null, bagKg: 50 });

export function isBagKg(value: unknown): value is BagKg {
  return BAG_SIZES.includes(value as BagKg);
}

/** A price as stored: a finite number above 0 and at most `MAX_PRICE_PER_BAG`. */
export function isPrice(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= MAX_PRICE_PER_BAG
  );
}

/** Contents in %, an unknown content counting as none. */
export function contentsOf(f: Fertilizer): Record<PlanNutrient, number> {
  return {
    n: f.nitrogenContent ?? 0,
    p2o5: f.phosphorusContent ?? 0,
    k2o: f.potassiumContent ?? 0,
  };
}

/** A straight fertilizer holds exactly one of N, P2O5 and K2O. */
export function isStraight(f: Fertilizer): boolean {
  const c = contentsOf(f);
  return [c.n, c.p2o5, c.k2o].filter((x) => x > 0).length === 1;
}

/** A nitrate by its name ("Nitrato de amonio", "Nitrato de amonio cálcico"). */
export function isNitrate(f: Fertilizer): boolean {
  return normalizeText(f.tradeName).includes('nitrato');
}

/**
 * Nitrate nitrogen is lost by denitrification in a flooded rice field, so a
 * rice plan never uses a nitrate, whatever its switch says.
 */
export function excludedFor(f: Fertilizer, summary: ContentSummary): boolean {
  return isRiceCrop(summary.crop) && isNitrate(f);
}

/** The fertilizers chosen in the calculator. */
function chosen(summary: ContentSummary): Fertilizer[] {
  return [summary.npk, summary.nitrogen, summary.phosphorus, summary.potassium].filter(
    (f): f is Fertilizer => f !== null,
  );
}

/** What the plan may use before the farmer switches anything: the chosen fertilizers and every straight one. */
export function offeredByDefault(f: Fertilizer, summary: ContentSummary): boolean {
  return chosen(summary).some((c) => c.pk === f.pk) || isStraight(f);
}

/** Whether the plan may use `f` for this calculation. */
export function isOffered(
  f: Fertilizer,
  summary: ContentSummary,
  setting: ProductSetting,
): boolean {
  if (excludedFor(f, summary)) return false;
  return setting.on ?? offeredByDefault(f, summary);
}

/**
 * The products the plan may use for `summary`, in the order of
 * `fertilizers`, with the farmer's bag masses and prices. Only products that
 * hold some N, P2O5 or K2O are offered.
 */
export function planProducts(
  summary: ContentSummary,
  fertilizers: readonly Fertilizer[],
  settingOf: (pk: number) => ProductSetting,
): PlanProduct[] {
  const products: PlanProduct[] = [];
  for (const f of fertilizers) {
    const setting = settingOf(f.pk);
    if (!isOffered(f, summary, setting)) continue;
    const c = contentsOf(f);
    // Reference data from the service is outside input: a grade outside 0–100 % is no product to plan with.
    if (![c.n, c.p2o5, c.k2o].every((x) => Number.isFinite(x) && x >= 0 && x <= 100)) continue;
    if (c.n + c.p2o5 + c.k2o <= 0) continue;
    products.push({
      id: String(f.pk),
      name: f.tradeName,
      ...c,
      bagKg: setting.bagKg,
      pricePerBag: setting.price,
    });
  }
  return products;
}
