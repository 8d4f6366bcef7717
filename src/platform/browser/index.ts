import type { Platform } from '../ports/platform';
import { BrowserAppInfo } from './app_info';
import { BrowserAssets } from './assets';
import { BrowserDeviceStorage } from './device_storage';
import { BrowserFiles } from './files';
import { BrowserGeolocation } from './geolocation';
import { ConsoleLog } from './log';
import { BrowserOrientation } from './orientation';
import { BrowserPreferences } from './preferences';
import { BrowserShare } from './share';
import { BrowserWindowHold } from './window_hold';

/** The adapters of the app in a browser; the entry point installs them once. */
export function createBrowserPlatform(): Platform {
  const log = new ConsoleLog();
  return {
    files: new BrowserFiles(),
    preferences: new BrowserPreferences(log),
    assets: new BrowserAssets(),
    appInfo: new BrowserAppInfo(),
    log,
    orientation: new BrowserOrientation(),
    share: new BrowserShare(),
    geolocation: new BrowserGeolocation(),
    windowHold: new BrowserWindowHold(log),
    deviceStorage: new BrowserDeviceStorage(),
  };
}
