import { isBagKg, isPrice, UNSET, type ProductSetting } from '../../domain/plan/my_products';
import type { MyProductsProvider } from '../../domain/repositories/my_products_provider';
import { platform } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/ports/preferences';

/**
 * The preference entry: JSON text of an object from fertilizer `pk` to its
 * setting, `{"8":{"on":true,"price":1300,"bag":50}}`. `on` is absent while
 * the farmer has not switched the product; `price` is absent when not given.
 */
export const myProductsKey = 'key_my_products';

/** Settings kept at most: far more than any reference data holds products. */
const MAX_ENTRIES = 5000;

/**
 * The well-formed settings of a stored entry and how many were not; a text
 * that is no JSON object gives none. Entries come from the device's storage,
 * so each is checked as outside input and a bad one costs only itself.
 */
export function parseMyProducts(text: string): {
  settings: Map<number, ProductSetting>;
  dropped: number;
} {
  const settings = new Map<number, ProductSetting>();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { settings, dropped: 1 };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { settings, dropped: 1 };
  let dropped = 0;
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    const setting = /^(0|[1-9]\d{0,15})$/.test(key) ? settingOf(entry) : undefined;
    if (setting === undefined || settings.size >= MAX_ENTRIES) dropped++;
    else settings.set(Number(key), setting);
  }
  return { settings, dropped };
}

function settingOf(entry: unknown): ProductSetting | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
  const { on, price, bag } = entry as Record<string, unknown>;
  if (on !== undefined && typeof on !== 'boolean') return undefined;
  if (price !== undefined && !isPrice(price)) return undefined;
  if (!isBagKg(bag)) return undefined;
  return Object.freeze({ on: on ?? null, price: price ?? null, bagKg: bag });
}

function stored(settings: ReadonlyMap<number, ProductSetting>): string {
  const out: Record<string, { on?: boolean; price?: number; bag: number }> = {};
  for (const [pk, s] of settings) {
    out[String(pk)] = {
      ...(s.on === null ? {} : { on: s.on }),
      ...(s.price === null ? {} : { price: s.price }),
      bag: s.bagKg,
    };
  }
  return JSON.stringify(out);
}

export class MyProductsProviderImpl implements MyProductsProvider {
  private _store: PreferencesStore | undefined;
  private readonly _settings = new Map<number, ProductSetting>();

  /**
   * Never rejects: preferences that cannot be loaded leave every product at
   * its default, which costs the farmer retyping the prices.
   */
  async init(): Promise<void> {
    try {
      this._store = await platform().preferences.load();
    } catch (e) {
      platform().log.log(`My products cannot be loaded: ${String(e)}`);
      return;
    }
    const text = this._store.getString(myProductsKey);
    if (text === null) return;
    const { settings, dropped } = parseMyProducts(text);
    if (dropped > 0)
      platform().log.log(`My products: ${dropped} unreadable stored setting(s) ignored.`);
    for (const [pk, s] of settings) this._settings.set(pk, s);
  }

  get(pk: number): ProductSetting {
    return this._settings.get(pk) ?? UNSET;
  }

  set(pk: number, setting: ProductSetting): void {
    const clean: ProductSetting = Object.freeze({
      on: setting.on,
      price: isPrice(setting.price) ? setting.price : null,
      bagKg: isBagKg(setting.bagKg) ? setting.bagKg : 50,
    });
    const old = this._settings.get(pk);
    if (old?.on === clean.on && old.price === clean.price && old.bagKg === clean.bagKg) return;
    if (clean.on === null && clean.price === null && clean.bagKg === 50) this._settings.delete(pk);
    else this._settings.set(pk, clean);
    this._store?.setString(myProductsKey, stored(this._settings));
  }
}
