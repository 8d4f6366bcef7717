import { CalculatorElementsProviderToken } from '../../domain/repositories/calculator_elements_provider';
import { HelpsProviderToken } from '../../domain/repositories/helps_provider';
import { OnlineDataProviderToken } from '../../domain/repositories/online_data_provider';
import { UserPreferences } from '../../domain/use_cases/user_preferences';
import { CalculatorElementsProviderImpl } from '../data_sources/calculator_element';
import { HelpsProviderImpl } from '../data_sources/helps';
import { OnlineDataProviderImpl } from '../data_sources/online_data';
import { fieldAreaStep } from './field_area_setup';
import { myProductsStep } from './my_products_setup';
import { serviceStep, type ServiceStep } from './service_locator';

/**
 * The services that only the pages after home use, in their fixed order:
 * loaded and set up once home is in, beside the saved work's
 * (saved_services.ts), which none of them needs (their inits only read), and
 * in place before any page but home, and any dialog, is drawn.
 */
export function laterSteps(): ServiceStep[] {
  return [
    // 1. Calculator tiles: built with the catalogue once it is in, then by the title function.
    serviceStep(CalculatorElementsProviderToken, () => new CalculatorElementsProviderImpl()),
    // 2. Help texts: no init.
    serviceStep(HelpsProviderToken, () => new HelpsProviderImpl()),
    // 3. Data service client: no init; reads the base URL on every request.
    serviceStep(
      OnlineDataProviderToken,
      () => new OnlineDataProviderImpl(() => UserPreferences.baseUrl),
    ),
    // 4. The field-area preference and the farmer's products: inits that never reject.
    fieldAreaStep(),
    myProductsStep(),
  ];
}
