import type {
  GeolocationPort,
  GeoPosition,
  LocationPermissionState,
  LocationServiceState,
  Unsubscribe,
} from '../ports/geolocation';

/**
 * A scripted stand-in: tests set the permission, the answer of the prompt,
 * the service state and push positions; it records what was asked.
 */
export class FakeGeolocation implements GeolocationPort {
  permission: LocationPermissionState = 'denied';
  /** What the prompt answers; null leaves the state as it is. */
  promptAnswer: LocationPermissionState | null = 'granted';
  /** Whether the settings page can be opened, and what the state reads afterwards. */
  settingsOpen = false;
  permissionAfterSettings: LocationPermissionState | null = null;
  prompts = 0;
  settingsOpened = 0;
  private _service: LocationServiceState = 'enabled';
  private readonly _serviceListeners = new Set<(s: LocationServiceState) => void>();
  private readonly _positionListeners = new Set<(p: GeoPosition) => void>();

  checkPermission(): Promise<LocationPermissionState> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermissionState> {
    this.prompts++;
    if (this.promptAnswer !== null) this.permission = this.promptAnswer;
    return Promise.resolve(this.permission);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    if (this.settingsOpen && this.permissionAfterSettings !== null)
      this.permission = this.permissionAfterSettings;
    return Promise.resolve(this.settingsOpen);
  }

  checkServiceState(): Promise<LocationServiceState> {
    return Promise.resolve(this._service);
  }

  get serviceState(): LocationServiceState {
    return this._service;
  }

  /** Changes the service state and tells the watchers when it changed. */
  setServiceState(state: LocationServiceState): void {
    if (state === this._service) return;
    this._service = state;
    for (const l of [...this._serviceListeners]) l(state);
  }

  watchServiceState(listener: (state: LocationServiceState) => void): Unsubscribe {
    const entry = (s: LocationServiceState) => listener(s);
    this._serviceListeners.add(entry);
    return () => void this._serviceListeners.delete(entry);
  }

  watchPosition(onPosition: (position: GeoPosition) => void): Unsubscribe {
    const entry = (p: GeoPosition) => onPosition(p);
    this._positionListeners.add(entry);
    return () => void this._positionListeners.delete(entry);
  }

  /** Delivers a fix to every open position stream. */
  emitPosition(position: GeoPosition): void {
    for (const l of [...this._positionListeners]) l(position);
  }

  get positionWatchers(): number {
    return this._positionListeners.size;
  }

  get serviceWatchers(): number {
    return this._serviceListeners.size;
  }
}

/** A position at the given point with every other field zero. */
export function positionAt(latitude: number, longitude: number): GeoPosition {
  return {
    latitude,
    longitude,
    timestamp: new Date(0),
    accuracy: 0,
    altitude: 0,
    altitudeAccuracy: 0,
    floor: null,
    heading: 0,
    headingAccuracy: 0,
    speed: 0,
    speedAccuracy: 0,
    isMocked: false,
  };
}
