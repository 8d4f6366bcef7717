import type { AppInfoPort } from './ports/app_info';
import type { AssetsPort } from './ports/assets';
import type { FilesPort } from './ports/files';
import type { GeolocationPort } from './ports/geolocation';
import type { LogPort } from './ports/log';
import type { OrientationPort } from './ports/orientation';
import type { PreferencesPort } from './ports/preferences';
import type { SharePort } from './ports/share';

/** Every facility the app takes from its platform. */
export interface Platform {
  readonly files: FilesPort;
  readonly preferences: PreferencesPort;
  readonly assets: AssetsPort;
  readonly appInfo: AppInfoPort;
  readonly log: LogPort;
  readonly orientation: OrientationPort;
  /** Optional only so that platforms built for tests of other areas need not name it. */
  readonly share?: SharePort;
  readonly geolocation: GeolocationPort;
}

let current: Platform | undefined;

/** Installs the adapters; called once by the entry point (or by a test). */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform adapters are not installed.');
  return current;
}
