import { getIt } from '../../core/registry';
import { UNSET, type ProductSetting } from '../plan/my_products';
import { MyProductsProviderToken } from '../repositories/my_products_provider';

/**
 * The farmer's products, as screens reach them. Without a registered provider
 * every product keeps its default and nothing is remembered.
 */
export class MyProducts {
  private constructor() {}

  static get(pk: number): ProductSetting {
    if (!getIt.isRegistered(MyProductsProviderToken)) return UNSET;
    return getIt.get(MyProductsProviderToken).get(pk);
  }

  static set(pk: number, setting: ProductSetting): void {
    if (getIt.isRegistered(MyProductsProviderToken))
      getIt.get(MyProductsProviderToken).set(pk, setting);
  }
}
