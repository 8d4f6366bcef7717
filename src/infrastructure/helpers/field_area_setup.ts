import { FieldAreaProviderToken } from '../../domain/repositories/field_area_provider';
import { FieldAreaProviderImpl } from '../data_sources/field_area_preference';
import { serviceStep, type ServiceStep } from './service_locator';

/** Start-up step of the field-area preference; run after the app's services. Its init never rejects. */
export function fieldAreaStep(): ServiceStep {
  return serviceStep(
    FieldAreaProviderToken,
    () => new FieldAreaProviderImpl(),
    (s) => s.init(),
  );
}
