/**
 * The location permission, the location service's state and the positions of
 * the satellite positioning.
 */

/** `denied`: not granted, may still be asked; `permanentlyDenied`: the system no longer asks. */
export type LocationPermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export type LocationServiceState = 'enabled' | 'disabled' | 'notApplicable';

/** One fix. Angles in degrees, distances in metres, speeds in m/s, time as the fix's instant. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp: Date;
  readonly accuracy: number;
  readonly altitude: number;
  readonly altitudeAccuracy: number;
  readonly floor: number | null;
  readonly heading: number;
  readonly headingAccuracy: number;
  readonly speed: number;
  readonly speedAccuracy: number;
  readonly isMocked: boolean;
}

/** Removes a listener; calling it twice is harmless. */
export type Unsubscribe = () => void;

export interface GeolocationPort {
  checkPermission(): Promise<LocationPermissionState>;
  /** Shows the system's own prompt where it still may; gives the state after the answer. */
  requestPermission(): Promise<LocationPermissionState>;
  /** Opens the app's page of the system settings; false when there is none to open. */
  openAppSettings(): Promise<boolean>;
  checkServiceState(): Promise<LocationServiceState>;
  /** Calls `listener` each time the service state changes. */
  watchServiceState(listener: (state: LocationServiceState) => void): Unsubscribe;
  /** Positions with the default settings: no accuracy, distance filter or time limit. */
  watchPosition(
    onPosition: (position: GeoPosition) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}
