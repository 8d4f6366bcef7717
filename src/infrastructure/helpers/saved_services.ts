import { FieldsProviderToken } from '../../domain/repositories/fields_provider';
import { RemindersProviderToken } from '../../domain/repositories/reminders_provider';
import { SavedDataProviderToken } from '../../domain/repositories/saved_data_provider';
import { FieldsProviderImpl } from '../data_sources/fields';
import { RemindersProviderImpl } from '../data_sources/reminders';
import { SavedDataProviderImpl } from '../data_sources/saved_data';
import { serviceStep, type ServiceStep } from './service_locator';

/**
 * The services of the farmer's saved work, right after the start's
 * (service_locator.ts), and set up beside the later ones (later_services.ts): a
 * chunk of their own, which the entry loads beside the start's services and
 * sets up right after them, so that the box is taken early in every start;
 * the home screen does not wait for them.
 */
export function savedSteps(): ServiceStep[] {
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
  ];
}
