import { afterEach, describe, expect, it } from 'vitest';
import { getIt } from '../../../src/core/registry';
import { LocalDateTime } from '../../../src/domain/models/local_date_time';
import { SortMode, SortSubmode } from '../../../src/domain/models/sort_mode';
import { UserPrefsProviderToken } from '../../../src/domain/repositories/user_prefs_provider';
import { UserPreferences } from '../../../src/domain/use_cases/user_preferences';
import {
  defaultBaseUrl,
  UserPrefsProviderImpl,
  userPrefsKeys,
} from '../../../src/infrastructure/data_sources/user_preferences';
import { MemoryLog } from '../../../src/platform/node/log';
import { MemoryPreferences } from '../../../src/platform/node/preferences';
import { setPlatform } from '../../../src/platform/platform';

async function start(
  seed?: Record<string, string | boolean>,
): Promise<{ prefs: MemoryPreferences; log: MemoryLog }> {
  const prefs = new MemoryPreferences(seed);
  const log = new MemoryLog();
  setPlatform({
    files: undefined as never,
    assets: undefined as never,
    appInfo: undefined as never,
    orientation: { lockPortrait: () => undefined },
    geolocation: undefined as never,
    share: undefined as never,
    windowHold: undefined as never,
    deviceStorage: undefined as never,
    preferences: prefs,
    log,
  });
  getIt.resetForTests();
  const provider = getIt.register(
    UserPrefsProviderToken,
    new UserPrefsProviderImpl(userPrefsKeys, defaultBaseUrl),
  );
  await provider.init();
  return { prefs, log };
}

afterEach(() => getIt.resetForTests());

describe('SortMode', () => {
  it('has the four orders in their order, with their map forms and printed names', () => {
    expect(SortMode.values.map((m) => [String(m), String(m.submode), m.isAscending])).toEqual([
      ['SortMode.dateTimeAscending', 'SortSubmode.dateTime', true],
      ['SortMode.dateTimeDescending', 'SortSubmode.dateTime', false],
      ['SortMode.nameAscending', 'SortSubmode.name', true],
      ['SortMode.nameDescending', 'SortSubmode.name', false],
    ]);
    expect(SortSubmode.values.map(String)).toEqual(['SortSubmode.dateTime', 'SortSubmode.name']);
    for (const m of SortMode.values) expect(SortMode.fromMap(m.toMap())).toBe(m);
    expect(JSON.stringify(SortMode.nameAscending.toMap())).toBe(
      '{"submode":"name","is_ascending":true}',
    );
  });

  it.each([
    [{ submode: 'date', is_ascending: true }],
    [{ submode: 'name', is_ascending: 'true' }],
    [{ submode: 'name' }],
    [null],
    [['name', true]],
  ])('fromMap fails for %j', (map) => {
    expect(() => SortMode.fromMap(map)).toThrow(RangeError);
  });
});

describe('UserPreferences', () => {
  it('on a fresh installation gives the defaults and logs nothing', async () => {
    const { log } = await start();
    expect(UserPreferences.baseUrl).toBe(defaultBaseUrl);
    expect(defaultBaseUrl.startsWith('https://')).toBe(true);
    expect(new URL(defaultBaseUrl).pathname).toBe('/surcodat/api/v1');
    expect(UserPreferences.sortMode).toBe(SortMode.dateTimeDescending);
    expect(UserPreferences.rememberUpdateOnStartApp).toBe(true);
    expect(UserPreferences.rateUnits).toBe('kg/ha');
    expect(UserPreferences.lastSuccessUpdate).toBeUndefined();
    expect(UserPreferences.lastCheckOmitted).toBeUndefined();
    expect(log.lines).toEqual([]);
  });

  it('writes each value in its stored form, reads it back, and yields what it wrote', async () => {
    const { prefs } = await start();
    const when = LocalDateTime.of(2025, 3, 9, 7, 5, 4, 30, 17);
    const plain = LocalDateTime.of(2025, 3, 9, 7, 5, 4, 30);
    expect((UserPreferences.baseUrl = 'https://otro.example/api')).toBe('https://otro.example/api');
    expect((UserPreferences.sortMode = SortMode.nameAscending)).toBe(SortMode.nameAscending);
    expect((UserPreferences.rememberUpdateOnStartApp = false)).toBe(false);
    expect((UserPreferences.rateUnits = 'qq/cab')).toBe('qq/cab');
    expect((UserPreferences.lastSuccessUpdate = when)).toBe(when);
    UserPreferences.lastCheckOmitted = plain;

    expect(Object.fromEntries(prefs.values)).toEqual({
      key_base_url: 'https://otro.example/api',
      key_sort_mode: '{"submode":"name","is_ascending":true}',
      key_remember_update_on_start_app: false,
      key_rate_units: 'qq/cab',
      key_last_success_update: '2025-03-09T07:05:04.030017',
      key_last_check_omitted: '2025-03-09T07:05:04.030',
    });
    expect(UserPreferences.baseUrl).toBe('https://otro.example/api');
    expect(UserPreferences.sortMode).toBe(SortMode.nameAscending);
    expect(UserPreferences.rememberUpdateOnStartApp).toBe(false);
    expect(UserPreferences.rateUnits).toBe('qq/cab');
    expect(UserPreferences.lastSuccessUpdate?.equals(when)).toBe(true);
    expect(UserPreferences.lastSuccessUpdate?.microsecond).toBe(17);
    expect(UserPreferences.lastCheckOmitted?.equals(plain)).toBe(true);
  });

  it.each([
    ['key_base_url', true, () => UserPreferences.baseUrl, defaultBaseUrl],
    [
      'key_sort_mode',
      '{"submode":"size","is_ascending":true}',
      () => UserPreferences.sortMode,
      SortMode.dateTimeDescending,
    ],
    ['key_sort_mode', 'not json', () => UserPreferences.sortMode, SortMode.dateTimeDescending],
    ['key_sort_mode', false, () => UserPreferences.sortMode, SortMode.dateTimeDescending],
    [
      'key_remember_update_on_start_app',
      'false',
      () => UserPreferences.rememberUpdateOnStartApp,
      true,
    ],
    [
      'key_last_success_update',
      '2025-02-30T10:00:00.000',
      () => UserPreferences.lastSuccessUpdate,
      undefined,
    ],
    ['key_rate_units', 'qq/ha', () => UserPreferences.rateUnits, 'kg/ha'],
    ['key_rate_units', true, () => UserPreferences.rateUnits, 'kg/ha'],
    ['key_last_check_omitted', true, () => UserPreferences.lastCheckOmitted, undefined],
  ])(
    'a wrong value under %s (%j) reads as the default, with a log line',
    async (key, stored, read, expected) => {
      const { log } = await start({ [key]: stored });
      expect(read()).toBe(expected);
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toContain(key);
    },
  );

  it('a read before init is a programming error', () => {
    const provider = new UserPrefsProviderImpl(userPrefsKeys, defaultBaseUrl);
    expect(() => provider.baseUrl).toThrow(/before its init/);
  });
});
