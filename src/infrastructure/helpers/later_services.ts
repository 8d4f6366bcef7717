import { CalculatorElementsProviderToken } from '../../domain/repositories/calculator_elements_provider';
import { HelpsProviderToken } from '../../domain/repositories/helps_provider';
import { OnlineDataProviderToken } from '../../domain/repositories/online_data_provider';
import { UserPreferences } from '../../domain/use_cases/user_preferences';
import { CalculatorElementsProviderImpl } from '../data_sources/calculator_element';
import { HelpsProviderImpl } from '../data_sources/helps';
import { OnlineDataProviderImpl } from '../data_sources/online_data';
import { serviceStep, type ServiceStep } from './service_locator';

/**
 * The services that nothing of the start or of the home screen uses, in
 * their fixed order after the start's (service_locator.ts): loaded and
 * registered once home is up, and in place before any other page or dialog
 * is drawn. None has an init.
 */
export function laterSteps(): ServiceStep[] {
  return [
    // 1. Calculator tiles: built with the catalogue once it is in, then by the title function.
    serviceStep(CalculatorElementsProviderToken, () => new CalculatorElementsProviderImpl()),
    // 2. Help texts.
    serviceStep(HelpsProviderToken, () => new HelpsProviderImpl()),
    // 3. Data service client: reads the base URL on every request.
    serviceStep(
      OnlineDataProviderToken,
      () => new OnlineDataProviderImpl(() => UserPreferences.baseUrl),
    ),
  ];
}
