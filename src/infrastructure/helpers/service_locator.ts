import { AppInfoProviderToken } from '../../domain/repositories/app_info_provider';
import { OfflineDataProviderToken } from '../../domain/repositories/offline_data_provider';
import { UserPrefsProviderToken } from '../../domain/repositories/user_prefs_provider';
import { AppInfoProviderImpl } from '../data_sources/app_info';
import { OfflineDataProviderImpl } from '../data_sources/offline_data';
import {
  defaultBaseUrl,
  UserPrefsProviderImpl,
  userPrefsKeys,
} from '../data_sources/user_preferences';
import { getIt, type ServiceRegistry, type ServiceToken } from '../../core/registry';

/** One service of start-up: how it is built, where it is registered, and its awaited init, if any. */
export interface ServiceStep {
  readonly name: string;
  run(registry: ServiceRegistry): Promise<void>;
}

/**
 * A step that builds the instance, registers it under `token`, and only then
 * runs and awaits `init` (when given), so an init that looks itself up finds
 * itself registered.
 */
export function serviceStep<T>(
  token: ServiceToken<T>,
  create: () => T,
  init?: (instance: T) => Promise<void>,
): ServiceStep {
  return {
    name: token.name,
    async run(registry) {
      const instance = registry.register(token, create());
      if (init) await init(instance);
    },
  };
}

/** The base URL of the data service that this build was made for (VITE_DATA_BASE_URL), else the shipped default. */
export function buildBaseUrl(): string {
  const fromBuild = import.meta.env.VITE_DATA_BASE_URL?.trim();
  return fromBuild ? fromBuild : defaultBaseUrl;
}

/**
 * The services of the start, in their fixed order: those the home screen or
 * the start itself needs. The others (later_services.ts), whose code is not
 * part of the start's, follow them.
 */
export function startupSteps(): ServiceStep[] {
  return [
    // 1. Application information.
    serviceStep(
      AppInfoProviderToken,
      () => new AppInfoProviderImpl(),
      (s) => s.init(),
    ),
    // 2. User preferences.
    serviceStep(
      UserPrefsProviderToken,
      () => new UserPrefsProviderImpl(userPrefsKeys, buildBaseUrl()),
      (s) => s.init(),
    ),
    // 3. Reference database: deploys data.json when missing or damaged and loads it; rejects when nothing loads.
    serviceStep(
      OfflineDataProviderToken,
      () => new OfflineDataProviderImpl(),
      (s) => s.init(),
    ),
  ];
}

/**
 * Registers and initialises the services one after the other; never two
 * inits at once. Nothing is caught: a failing init ends start-up there, with
 * the later services unregistered, and its error reaches the caller.
 */
export async function setupServiceLocator(
  registry: ServiceRegistry = getIt,
  steps: readonly ServiceStep[] = startupSteps(),
): Promise<void> {
  for (const step of steps) {
    await step.run(registry);
  }
}
