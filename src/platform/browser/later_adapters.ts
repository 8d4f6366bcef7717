import type { Platform } from '../ports/platform';
import { BrowserDeviceStorage } from './device_storage';
import { BrowserGeolocation } from './geolocation';
import { BrowserShare } from './share';
import { BrowserWindowHold } from './window_hold';

/** The adapters that only the parts of the app after the home screen use. */
export type LaterAdapters = Pick<
  Platform,
  'share' | 'geolocation' | 'windowHold' | 'deviceStorage'
>;

export function createLaterAdapters(log: Platform['log']): LaterAdapters {
  return {
    share: new BrowserShare(),
    geolocation: new BrowserGeolocation(),
    windowHold: new BrowserWindowHold(log),
    deviceStorage: new BrowserDeviceStorage(),
  };
}
