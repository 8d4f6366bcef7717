import { platform } from '../../platform/platform';
import type { GeoPosition, LocationServiceState } from '../../platform/ports/geolocation';

export type { GeoPosition, LocationServiceState };

/** The location permission and the location service, each answered with one boolean. */
export class PermissionManager {
  private constructor() {}

  /**
   * True when the location permission is granted at the end. A permission
   * already granted answers at once, without a prompt; a blocked one opens
   * the app's settings page where there is one and reads the state again
   * at once.
   */
  static async getLocationPermission(): Promise<boolean> {
    const geo = platform().geolocation;
    let state = await geo.checkPermission();
    if (state === 'permanentlyDenied') {
      if (await geo.openAppSettings()) state = await geo.checkPermission();
    } else if (state !== 'granted') {
      state = await geo.requestPermission();
    }
    return state === 'granted';
  }

  /**
   * True when the browser no longer asks: the user must allow location for
   * the site in the browser's own settings.
   */
  static async isLocationPermissionBlocked(): Promise<boolean> {
    return (await platform().geolocation.checkPermission()) === 'permanentlyDenied';
  }

  static get isLocationEnabled(): Promise<boolean> {
    return platform()
      .geolocation.checkServiceState()
      .then((state) => {
        if (state === 'enabled') return true;
        platform().log.log(`Location -> Service status -> ${state}`);
        return false;
      });
  }
}

/** The location service's states and the position stream, for the capture screen. */
export class LocationStreams {
  private constructor() {}

  /** Calls `listener` with true when the service is switched on, false when off. */
  static watchServiceEnabled(listener: (enabled: boolean) => void): () => void {
    return platform().geolocation.watchServiceState((s) => listener(s === 'enabled'));
  }

  /** Opens a position stream with the default settings; errors are left to the stream. */
  static watchPosition(onPosition: (position: GeoPosition) => void): () => void {
    return platform().geolocation.watchPosition(onPosition, (e) =>
      platform().log.log(`Location -> Position stream -> ${e.message}`),
    );
  }
}
