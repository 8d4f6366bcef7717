import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../../../src/core/registry';
import { LocalDateTime } from '../../../src/domain/models/local_date_time';
import { UserPrefsProviderToken } from '../../../src/domain/repositories/user_prefs_provider';
import { UserPreferences } from '../../../src/domain/use_cases/user_preferences';
import {
  defaultBaseUrl,
  UserPrefsProviderImpl,
  userPrefsKeys,
} from '../../../src/infrastructure/data_sources/user_preferences';
import { Updater, type UpdateOption } from '../../../src/infrastructure/helpers/updater';
import { MemoryLog } from '../../../src/platform/node/log';
import { MemoryPreferences } from '../../../src/platform/node/preferences';
import { setPlatform } from '../../../src/platform/platform';

const NOW = new Date(2026, 5, 15, 12, 0, 0, 0);
const ago = (days: number, hours = 0) =>
  LocalDateTime.fromDate(new Date(NOW.getTime() - (days * 24 + hours) * 3_600_000)).toIsoString();

let prefs: MemoryPreferences;

async function start(seed: Record<string, string | boolean>): Promise<void> {
  prefs = new MemoryPreferences(seed);
  setPlatform({
    files: undefined as never,
    assets: undefined as never,
    appInfo: undefined as never,
    geolocation: undefined as never,
    share: undefined as never,
    windowHold: undefined as never,
    deviceStorage: undefined as never,
    orientation: { lockPortrait: () => undefined },
    preferences: prefs,
    log: new MemoryLog(),
  });
  getIt.resetForTests();
  await getIt
    .register(UserPrefsProviderToken, new UserPrefsProviderImpl(userPrefsKeys, defaultBaseUrl))
    .init();
}

/** A host whose dialog answers `answer` when `resolve` is called. */
function host(mounted = true) {
  let resolve: (a: UpdateOption | undefined) => void = () => undefined;
  const h = {
    isMounted: vi.fn(() => mounted),
    showReminder: vi.fn(() => new Promise<UpdateOption | undefined>((r) => (resolve = r))),
    openUpdater: vi.fn(),
    answer: async (a: UpdateOption | undefined) => {
      resolve(a);
      await new Promise((r) => setTimeout(r, 0));
    },
  };
  return h;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  Updater.resetForTests();
});
afterEach(() => {
  vi.useRealTimers();
  getIt.resetForTests();
});

describe('Updater.checkDate', () => {
  it.each<[string, Record<string, string | boolean>, boolean]>([
    ['never updated', {}, false],
    ['updated 29 days 23 hours ago', { key_last_success_update: ago(29, 23) }, false],
    ['updated exactly 30 days ago', { key_last_success_update: ago(30) }, true],
    ['updated 40 days ago', { key_last_success_update: ago(40) }, true],
    [
      'updated 40 days ago, postponed 10 days ago',
      { key_last_success_update: ago(40), key_last_check_omitted: ago(10) },
      false,
    ],
    [
      'updated 40 days ago, postponed 30 days ago',
      { key_last_success_update: ago(40), key_last_check_omitted: ago(30) },
      true,
    ],
    [
      'postponed 40 days ago, updated 5 days ago',
      { key_last_success_update: ago(5), key_last_check_omitted: ago(40) },
      false,
    ],
    [
      'reminder switched off',
      { key_last_success_update: ago(90), key_remember_update_on_start_app: false },
      false,
    ],
  ])('%s', async (_name, seed, reminds) => {
    await start(seed);
    const h = host();
    Updater.checkDate(h);
    expect(h.showReminder).toHaveBeenCalledTimes(reminds ? 1 : 0);
  });

  it('opens no second dialog while one is open, and reminds again after "Ahora no"', async () => {
    await start({ key_last_success_update: ago(31) });
    const h = host();
    Updater.checkDate(h);
    Updater.checkDate(h);
    expect(h.showReminder).toHaveBeenCalledTimes(1);
    await h.answer('notNow');
    expect(prefs.values.has('key_last_check_omitted')).toBe(false);
    Updater.checkDate(h);
    expect(h.showReminder).toHaveBeenCalledTimes(2);
    await h.answer(undefined); // dismissed: the same
    Updater.checkDate(h);
    expect(h.showReminder).toHaveBeenCalledTimes(3);
  });

  it('"later" stores now as the postponement; the next reminder is 30 days on', async () => {
    await start({ key_last_success_update: ago(31) });
    const h = host();
    Updater.checkDate(h);
    await h.answer('later');
    expect(UserPreferences.lastCheckOmitted?.toDate().getTime()).toBe(NOW.getTime());
    Updater.checkDate(h);
    expect(h.showReminder).toHaveBeenCalledTimes(1);
    vi.setSystemTime(new Date(NOW.getTime() + 30 * 86_400_000));
    Updater.checkDate(h);
    expect(h.showReminder).toHaveBeenCalledTimes(2);
  });

  it('"now" opens the update screen only if the home screen is still there, and stores nothing', async () => {
    await start({ key_last_success_update: ago(31) });
    const shown = host(true);
    Updater.checkDate(shown);
    await shown.answer('now');
    expect(shown.openUpdater).toHaveBeenCalledTimes(1);
    const gone = host(false);
    Updater.checkDate(gone);
    await gone.answer('now');
    expect(gone.openUpdater).not.toHaveBeenCalled();
    expect([...prefs.values.keys()]).toEqual(['key_last_success_update']);
  });
});
