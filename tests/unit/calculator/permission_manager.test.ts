import { beforeEach, describe, expect, it } from 'vitest';
import { PermissionManager } from '../../../src/infrastructure/helpers/permission_manager';
import { FakeGeolocation } from '../../../src/platform/node/geolocation';
import { MemoryLog } from '../../../src/platform/node/log';
import { setPlatform, type Platform } from '../../../src/platform/platform';
import type {
  LocationPermissionState,
  LocationServiceState,
} from '../../../src/platform/ports/geolocation';

let geo: FakeGeolocation;
let log: MemoryLog;

beforeEach(() => {
  geo = new FakeGeolocation();
  log = new MemoryLog();
  setPlatform({ geolocation: geo, log } as unknown as Platform);
});

describe('PermissionManager.getLocationPermission', () => {
  it.each<[string, LocationPermissionState, LocationPermissionState | null, boolean, number]>([
    ['granted: true at once, no prompt', 'granted', 'denied', true, 0],
    ['never asked, accepted', 'denied', 'granted', true, 1],
    ['never asked, refused', 'denied', 'denied', false, 1],
    ['never asked, refused for good', 'denied', 'permanentlyDenied', false, 1],
    ['restricted, the prompt cannot change it', 'restricted', null, false, 1],
  ])('%s', async (_what, before, answer, result, prompts) => {
    geo.permission = before;
    geo.promptAnswer = answer;
    expect(await PermissionManager.getLocationPermission()).toBe(result);
    expect(geo.prompts).toBe(prompts);
    expect(geo.settingsOpened).toBe(0);
  });

  it('blocked: opens the settings page, never prompts, and reads the state again at once', async () => {
    geo.permission = 'permanentlyDenied';
    geo.settingsOpen = true;
    geo.permissionAfterSettings = 'granted';
    expect(await PermissionManager.getLocationPermission()).toBe(true);
    expect([geo.settingsOpened, geo.prompts]).toEqual([1, 0]);
  });

  it('blocked where no settings page opens (a browser): false, and reported as blocked', async () => {
    geo.permission = 'permanentlyDenied';
    geo.settingsOpen = false;
    geo.permissionAfterSettings = 'granted';
    expect(await PermissionManager.getLocationPermission()).toBe(false);
    expect(await PermissionManager.isLocationPermissionBlocked()).toBe(true);
    expect(geo.prompts).toBe(0);
  });
});

describe('PermissionManager.isLocationEnabled', () => {
  it.each<[LocationServiceState, boolean, string[]]>([
    ['enabled', true, []],
    ['disabled', false, ['Location -> Service status -> disabled']],
    ['notApplicable', false, ['Location -> Service status -> notApplicable']],
  ])('%s', async (state, enabled, lines) => {
    geo.setServiceState(state);
    expect(await PermissionManager.isLocationEnabled).toBe(enabled);
    expect(log.lines).toEqual(lines);
  });
});
