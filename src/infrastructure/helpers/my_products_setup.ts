import { MyProductsProviderToken } from '../../domain/repositories/my_products_provider';
import { MyProductsProviderImpl } from '../data_sources/my_products_preference';
import { serviceStep, type ServiceStep } from './service_locator';

/** Start-up step of the farmer's products; run after the app's services. Its init never rejects. */
export function myProductsStep(): ServiceStep {
  return serviceStep(
    MyProductsProviderToken,
    () => new MyProductsProviderImpl(),
    (s) => s.init(),
  );
}
