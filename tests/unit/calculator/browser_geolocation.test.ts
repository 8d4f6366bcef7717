import { describe, expect, it } from 'vitest';
import { BrowserGeolocation } from '../../../src/platform/browser/geolocation';
import type { GeolocationPort } from '../../../src/platform/ports/geolocation';

/** A browser's geolocation and permissions, driven by the test. */
class FakeNavigator {
  permission: PermissionState = 'prompt';
  /** How `getCurrentPosition` answers: a position, or an error code. */
  currentAnswer: 'position' | 1 | 2 | 3 = 'position';
  readonly watches = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback }>();
  private nextId = 1;

  readonly permissions = {
    query: () => Promise.resolve({ state: this.permission, onchange: null }),
  };

  readonly geolocation = {
    watchPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      const id = this.nextId++;
      this.watches.set(id, { ok, fail });
      return id;
    },
    clearWatch: (id: number) => void this.watches.delete(id),
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      queueMicrotask(() => {
        if (this.currentAnswer === 'position') ok(fix(1, 2));
        else fail(error(this.currentAnswer));
      });
    },
  };

  emit(p: GeolocationPosition): void {
    for (const w of [...this.watches.values()]) w.ok(p);
  }

  fail(code: number): void {
    for (const w of [...this.watches.values()]) w.fail(error(code));
  }
}

function fix(latitude: number, longitude: number): GeolocationPosition {
  return {
    timestamp: 1000,
    coords: {
      latitude,
      longitude,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      heading: Number.NaN,
      speed: null,
    },
  } as unknown as GeolocationPosition;
}

function error(code: number): GeolocationPositionError {
  return { code, message: `code ${code}` } as GeolocationPositionError;
}

function make(): { nav: FakeNavigator; geo: GeolocationPort } {
  const nav = new FakeNavigator();
  return { nav, geo: new BrowserGeolocation(nav as unknown as Navigator) };
}

describe('BrowserGeolocation', () => {
  it('maps the browser permission: granted, askable, blocked', async () => {
    const { nav, geo } = make();
    const read = async (s: PermissionState) => {
      nav.permission = s;
      return geo.checkPermission();
    };
    expect([await read('granted'), await read('prompt'), await read('denied')]).toEqual([
      'granted',
      'denied',
      'permanentlyDenied',
    ]);
    expect(await geo.openAppSettings()).toBe(false);
  });

  it.each<[string, 'position' | 1 | 2 | 3, PermissionState, string]>([
    ['a fix', 'position', 'granted', 'granted'],
    ['no fix yet, but allowed (timeout)', 3, 'granted', 'granted'],
    ['allowed with the service off', 2, 'granted', 'granted'],
    ['dismissed', 1, 'prompt', 'denied'],
    ['blocked', 1, 'denied', 'permanentlyDenied'],
  ])('the prompt: %s', async (_what, answer, after, state) => {
    const { nav, geo } = make();
    nav.currentAnswer = answer;
    nav.permission = after;
    expect(await geo.requestPermission()).toBe(state);
  });

  it('derives the service state from the positions and tells only of changes', async () => {
    const { nav, geo } = make();
    expect(await geo.checkServiceState()).toBe('enabled');
    const states: string[] = [];
    const off = geo.watchServiceState((s) => states.push(s));
    nav.emit(fix(1, 1)); // confirms what was assumed: nobody is told
    nav.fail(3); // a timeout says nothing of the service
    nav.fail(2);
    nav.fail(2);
    expect(await geo.checkServiceState()).toBe('disabled');
    nav.emit(fix(1, 1));
    nav.emit(fix(1, 1));
    expect(states).toEqual(['disabled', 'enabled']);
    off();
    expect(nav.watches.size).toBe(0);
  });

  it('one browser watch serves both streams; the fix that reveals the service reaches a stream opened on it', () => {
    const { nav, geo } = make();
    const got: number[] = [];
    let closePositions: (() => void) | undefined;
    const offService = geo.watchServiceState((s) => {
      if (s === 'enabled') closePositions = geo.watchPosition((p) => got.push(p.latitude));
    });
    nav.fail(2);
    nav.emit(fix(7, 8));
    expect(nav.watches.size).toBe(1);
    expect(got).toEqual([7]);
    closePositions?.();
    offService();
    expect(nav.watches.size).toBe(0);
  });

  it('a fix that arrived while no position stream listened goes to the next one, with web gaps as 0', async () => {
    const { nav, geo } = make();
    const offService = geo.watchServiceState(() => undefined);
    nav.emit(fix(-34.5, 150.25));
    const positions: unknown[] = [];
    const off = geo.watchPosition((p) => positions.push(p));
    await Promise.resolve();
    expect(positions).toEqual([
      {
        latitude: -34.5,
        longitude: 150.25,
        timestamp: new Date(1000),
        accuracy: 5,
        altitude: 0,
        altitudeAccuracy: 0,
        floor: null,
        heading: 0,
        headingAccuracy: 0,
        speed: 0,
        speedAccuracy: 0,
        isMocked: false,
      },
    ]);
    off();
    offService();
  });
});
