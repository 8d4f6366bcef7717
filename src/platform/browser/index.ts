import type { Platform } from '../ports/platform';
import type { LaterAdapters } from './later_adapters';
import { BrowserAppInfo } from './app_info';
import { BrowserAssets } from './assets';
import { BrowserFiles } from './files';
import { ConsoleLog } from './log';
import { BrowserOrientation } from './orientation';
import { BrowserPreferences } from './preferences';

let later: LaterAdapters | undefined;

function laterAdapter<K extends keyof LaterAdapters>(name: K): LaterAdapters[K] {
  if (later === undefined)
    throw new Error(`The ${name} adapter is used before loadLaterBrowserAdapters().`);
  return later[name];
}

/**
 * The adapters of the app in a browser; the entry point installs them once.
 * Sharing, location, the window hold and the device's storage are in place once
 * `loadLaterBrowserAdapters` has settled.
 */
export function createBrowserPlatform(): Platform {
  const log = new ConsoleLog();
  return {
    files: new BrowserFiles(),
    preferences: new BrowserPreferences(log),
    assets: new BrowserAssets(),
    appInfo: new BrowserAppInfo(),
    log,
    orientation: new BrowserOrientation(),
    get share() {
      return laterAdapter('share');
    },
    get geolocation() {
      return laterAdapter('geolocation');
    },
    get windowHold() {
      return laterAdapter('windowHold');
    },
    get deviceStorage() {
      return laterAdapter('deviceStorage');
    },
  };
}

/** Loads the adapters of `createBrowserPlatform` that the start does without; once. */
export async function loadLaterBrowserAdapters(log: Platform['log']): Promise<void> {
  if (later !== undefined) return;
  const { createLaterAdapters } = await import('./later_adapters');
  later ??= createLaterAdapters(log);
}
