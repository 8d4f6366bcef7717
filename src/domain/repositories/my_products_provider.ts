import { ServiceToken } from '../../core/registry';
import type { ProductSetting } from '../plan/my_products';

/**
 * The farmer's products ("Mis productos"): per fertilizer `pk`, whether the
 * plan may use it, the price of a bag and the bag's mass. Kept on the device;
 * a setting follows its fertilizer's `pk`, so it outlives reference data
 * updates that keep the product.
 */
export interface MyProductsProvider {
  /** Loads the settings; the other calls answer from memory afterwards. */
  init(): Promise<void>;
  get(pk: number): ProductSetting;
  set(pk: number, setting: ProductSetting): void;
}

export const MyProductsProviderToken = new ServiceToken<MyProductsProvider>('MyProductsProvider');
