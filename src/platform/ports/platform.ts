import type { AppInfoPort } from './app_info';
import type { AssetsPort } from './assets';
import type { DeviceStoragePort } from './device_storage';
import type { FilesPort } from './files';
import type { GeolocationPort } from './geolocation';
import type { LogPort } from './log';
import type { OrientationPort } from './orientation';
import type { PreferencesPort } from './preferences';
import type { SharePort } from './share';
import type { WindowHoldPort } from './window_hold';

/** Every facility the app takes from its platform. */
export interface Platform {
  readonly files: FilesPort;
  readonly preferences: PreferencesPort;
  readonly assets: AssetsPort;
  readonly appInfo: AppInfoPort;
  readonly log: LogPort;
  readonly orientation: OrientationPort;
  readonly share: SharePort;
  readonly geolocation: GeolocationPort;
  readonly windowHold: WindowHoldPort;
  readonly deviceStorage: DeviceStoragePort;
}
