import type {
  GeolocationPort,
  GeoPosition,
  LocationPermissionState,
  LocationServiceState,
  Unsubscribe,
} from '../ports/geolocation';

/** `GeolocationPositionError` codes. */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

function finiteOr0(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The web gives no floor, no heading or speed accuracy, and no mock flag. */
export function toGeoPosition(position: GeolocationPosition): GeoPosition {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: new Date(position.timestamp),
    accuracy: finiteOr0(c.accuracy),
    altitude: finiteOr0(c.altitude),
    altitudeAccuracy: finiteOr0(c.altitudeAccuracy),
    floor: null,
    heading: finiteOr0(c.heading),
    headingAccuracy: 0,
    speed: finiteOr0(c.speed),
    speedAccuracy: 0,
    isMocked: false,
  };
}

function fromPermissionState(state: PermissionState): LocationPermissionState {
  // "denied" is the browser's block for the site: it no longer prompts.
  return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * Location in a browser: the Permissions API for the permission's state,
 * `navigator.geolocation` for the prompt and the positions.
 *
 * The web has no report of the location service being switched on or off. It
 * is derived from the positions: an error of kind "position unavailable" means
 * off, a position means on; before either, the state reads as on, so that the
 * position stream is opened and its first answer tells. While the service
 * state is watched, a position watch of its own keeps the derivation going.
 */
export class BrowserGeolocation implements GeolocationPort {
  private _service: LocationServiceState | undefined;
  private readonly _serviceListeners = new Set<(s: LocationServiceState) => void>();
  private _probe: number | undefined;

  constructor(private readonly _nav: Navigator = navigator) {}

  private get _geo(): Geolocation | undefined {
    return 'geolocation' in this._nav ? this._nav.geolocation : undefined;
  }

  async checkPermission(): Promise<LocationPermissionState> {
    if (!this._geo) return 'restricted';
    try {
      const status = await this._nav.permissions.query({ name: 'geolocation' });
      return fromPermissionState(status.state);
    } catch {
      // No Permissions API: only asking tells.
      return 'denied';
    }
  }

  requestPermission(): Promise<LocationPermissionState> {
    const geo = this._geo;
    if (!geo) return Promise.resolve('restricted');
    return new Promise<LocationPermissionState>((resolve) => {
      let settled = false;
      let status: PermissionStatus | undefined;
      const finish = (state: LocationPermissionState): void => {
        if (settled) return;
        settled = true;
        if (status) status.onchange = null;
        resolve(state);
      };
      // A grant is known as soon as the prompt is answered, before any fix.
      this._nav.permissions?.query({ name: 'geolocation' }).then(
        (s) => {
          status = s;
          if (settled) return;
          s.onchange = () => {
            if (s.state === 'granted') finish('granted');
          };
        },
        () => undefined,
      );
      geo.getCurrentPosition(
        () => {
          this._setService('enabled');
          finish('granted');
        },
        (error) => {
          if (error.code !== PERMISSION_DENIED) {
            finish('granted');
            return;
          }
          // Refused: the Permissions API tells a dismissal from a block.
          void this.checkPermission().then(
            (s) => finish(s === 'granted' ? 'denied' : s),
            () => finish('denied'),
          );
        },
        { maximumAge: Infinity },
      );
    });
  }

  /** A page cannot open the browser's settings for its site. */
  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }

  checkServiceState(): Promise<LocationServiceState> {
    if (!this._geo) return Promise.resolve('notApplicable');
    return Promise.resolve(this._service ?? 'enabled');
  }

  watchServiceState(listener: (state: LocationServiceState) => void): Unsubscribe {
    const entry = (s: LocationServiceState): void => listener(s);
    this._serviceListeners.add(entry);
    const geo = this._geo;
    if (geo && this._probe === undefined) {
      this._probe = geo.watchPosition(
        () => this._setService('enabled'),
        (error) => this._onError(error),
      );
    }
    return () => {
      if (!this._serviceListeners.delete(entry)) return;
      if (this._serviceListeners.size === 0 && this._probe !== undefined) {
        geo?.clearWatch(this._probe);
        this._probe = undefined;
      }
    };
  }

  watchPosition(
    onPosition: (position: GeoPosition) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const geo = this._geo;
    if (!geo) {
      onError?.(new Error('Geolocation is not available in this browser.'));
      return () => undefined;
    }
    let active = true;
    const id = geo.watchPosition(
      (p) => {
        if (!active) return;
        this._setService('enabled');
        onPosition(toGeoPosition(p));
      },
      (error) => {
        if (!active) return;
        this._onError(error);
        onError?.(new Error(`Geolocation error ${error.code}: ${error.message}`));
      },
    );
    return () => {
      if (!active) return;
      active = false;
      geo.clearWatch(id);
    };
  }

  private _onError(error: GeolocationPositionError): void {
    if (error.code === POSITION_UNAVAILABLE) this._setService('disabled');
  }

  private _setService(state: LocationServiceState): void {
    if (this._service === state) return;
    const known = this._service !== undefined || state !== 'enabled';
    this._service = state;
    // The first "on" only confirms what was assumed: nobody is told.
    if (!known) return;
    for (const l of [...this._serviceListeners]) l(state);
  }
}
