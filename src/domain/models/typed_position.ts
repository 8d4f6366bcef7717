import type { Position } from './summary';

/** Why a typed coordinate cannot be kept. */
export type CoordinateProblem = 'missing' | 'notNumber' | 'outOfRange';

/**
 * A position as the farmer types it: latitude and longitude in decimal
 * degrees, a comma or a point before the decimals ("22,40125", "-83.69752").
 * Both empty is no position; one of them alone is not enough.
 */
export type TypedPosition =
  | { readonly kind: 'none' }
  | { readonly kind: 'position'; readonly latitude: number; readonly longitude: number }
  | {
      readonly kind: 'invalid';
      readonly latitude?: CoordinateProblem;
      readonly longitude?: CoordinateProblem;
    };

const COORDINATE_TEXT = /^[-+\u2212]?(\d+([.,]\d*)?|[.,]\d+)$/;

function coordinate(text: string, limit: number): number | CoordinateProblem {
  const t = text.trim();
  if (t === '') return 'missing';
  if (!COORDINATE_TEXT.test(t)) return 'notNumber';
  const value = Number(t.replace('\u2212', '-').replace(',', '.'));
  if (!Number.isFinite(value)) return 'notNumber';
  return Math.abs(value) > limit ? 'outOfRange' : value;
}

/** Reads a typed latitude (−90 to 90) and longitude (−180 to 180). */
export function readTypedPosition(latitude: string, longitude: string): TypedPosition {
  if (latitude.trim() === '' && longitude.trim() === '') return { kind: 'none' };
  const lat = coordinate(latitude, 90);
  const lon = coordinate(longitude, 180);
  if (typeof lat === 'number' && typeof lon === 'number')
    return { kind: 'position', latitude: lat, longitude: lon };
  return {
    kind: 'invalid',
    ...(typeof lat === 'number' ? {} : { latitude: lat }),
    ...(typeof lon === 'number' ? {} : { longitude: lon }),
  };
}

/**
 * A typed position as the app keeps positions: taken at `at`, with nothing
 * measured beside the two coordinates (accuracy, altitude, heading and
 * speed 0, floor unknown).
 */
export function typedPosition(latitude: number, longitude: number, at: Date): Position {
  return {
    latitude,
    longitude,
    timestamp: at,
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
