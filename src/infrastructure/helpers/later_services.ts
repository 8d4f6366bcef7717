import { CalculatorElementsProviderToken } from '../../domain/repositories/calculator_elements_provider';
import { FieldsProviderToken } from '../../domain/repositories/fields_provider';
import { RemindersProviderToken } from '../../domain/repositories/reminders_provider';
import { SavedDataProviderToken } from '../../domain/repositories/saved_data_provider';
import { HelpsProviderToken } from '../../domain/repositories/helps_provider';
import { OnlineDataProviderToken } from '../../domain/repositories/online_data_provider';
import { UserPreferences } from '../../domain/use_cases/user_preferences';
import { CalculatorElementsProviderImpl } from '../data_sources/calculator_element';
import { FieldsProviderImpl } from '../data_sources/fields';
import { RemindersProviderImpl } from '../data_sources/reminders';
import { SavedDataProviderImpl } from '../data_sources/saved_data';
import { HelpsProviderImpl } from '../data_sources/helps';
import { OnlineDataProviderImpl } from '../data_sources/online_data';
import { fieldAreaStep } from './field_area_setup';
import { myProductsStep } from './my_products_setup';
import { serviceStep, type ServiceStep } from './service_locator';

/**
 * The services that nothing of the start or of the home screen's first
 * drawing uses, in their fixed order after the start's (service_locator.ts):
 * a chunk of their own, which the entry loads beside the start's services
 * and sets up right after them; in place before any page but home, and any
 * dialog, is drawn.
 */
export function laterSteps(): ServiceStep[] {
  // The results' box grows with every save: it opens after its init, in the background.
  const saved = new SavedDataProviderImpl(undefined, undefined, { openInBackground: true });
  return [
    // 1. Saved results ("saved_data", "calculations"): awaited init takes the box unless another
    // window holds it, and never waits for that window; it opens the small boxes (the fields) and
    // leaves the results' box to open in the background. Its init never rejects: a box held
    // elsewhere or one that fails to open leaves the store unavailable.
    serviceStep(
      SavedDataProviderToken,
      () => saved,
      (s) => s.init(),
    ),
    // 1b. The farmer's fields: the box "fields" of the same store, opened and closed with the results.
    serviceStep(FieldsProviderToken, () => new FieldsProviderImpl(saved)),
    // 1c. The reminders of the results with a sowing date: the box "reminders", likewise.
    serviceStep(RemindersProviderToken, () => new RemindersProviderImpl(saved)),
    // 2. Calculator tiles: built with the catalogue once it is in, then by the title function.
    serviceStep(CalculatorElementsProviderToken, () => new CalculatorElementsProviderImpl()),
    // 3. Help texts: no init.
    serviceStep(HelpsProviderToken, () => new HelpsProviderImpl()),
    // 4. Data service client: no init; reads the base URL on every request.
    serviceStep(
      OnlineDataProviderToken,
      () => new OnlineDataProviderImpl(() => UserPreferences.baseUrl),
    ),
    // 5. The field-area preference and the farmer's products: inits that never reject.
    fieldAreaStep(),
    myProductsStep(),
  ];
}
