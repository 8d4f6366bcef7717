import { beforeEach, describe, expect, it } from 'vitest';
import { getIt } from '../../../src/core/registry';
import { FieldAreaProviderToken } from '../../../src/domain/repositories/field_area_provider';
import { FieldAreaPreference } from '../../../src/domain/use_cases/field_area_preference';
import {
  fieldAreaKey,
  FieldAreaProviderImpl,
  parseFieldAreaEntry,
} from '../../../src/infrastructure/data_sources/field_area_preference';
import { MemoryLog } from '../../../src/platform/node/log';
import { MemoryPreferences } from '../../../src/platform/node/preferences';
import { setPlatform, type Platform } from '../../../src/platform/platform';

let prefs: MemoryPreferences;
let log: MemoryLog;

function install(seed?: Record<string, string | boolean>) {
  prefs = new MemoryPreferences(seed);
  log = new MemoryLog();
  // Only the preferences and the log are used here.
  setPlatform({ preferences: prefs, log } as Partial<Platform> as Platform);
}

async function start(): Promise<void> {
  const p = new FieldAreaProviderImpl();
  getIt.register(FieldAreaProviderToken, p);
  await p.init();
}

beforeEach(() => getIt.resetForTests());

describe('the remembered field area', () => {
  it('tells its listeners of each change, not of a write of the same entry, until they stop', async () => {
    install();
    await start();
    const heard: (string | undefined)[] = [];
    const stop = FieldAreaPreference.subscribe(() => heard.push(FieldAreaPreference.get()?.area));
    FieldAreaPreference.set({ area: '2', unit: 'ha' });
    FieldAreaPreference.set({ area: '2', unit: 'ha' });
    FieldAreaPreference.set({ area: '3', unit: 'ha' });
    stop();
    FieldAreaPreference.set({ area: '4', unit: 'ha' });
    expect(heard).toEqual(['2', '3']);
  });

  it('is kept as one preference entry and read back by a new start', async () => {
    install();
    await start();
    expect(FieldAreaPreference.get()).toBeNull();
    FieldAreaPreference.set({ area: '2.5', unit: 'cordel' });
    expect(prefs.values.get(fieldAreaKey)).toBe('{"area":"2.5","unit":"cordel"}');
    expect([...prefs.values.keys()]).toEqual([fieldAreaKey]);

    getIt.resetForTests();
    await start();
    expect(FieldAreaPreference.get()).toEqual({ area: '2.5', unit: 'cordel' });
  });

  it.each(['', 'not json', '[]', '{"area":2.5,"unit":"ha"}', '{"area":"1","unit":"acre"}'])(
    'ignores the unreadable stored value %j and logs it',
    async (stored) => {
      install({ [fieldAreaKey]: stored });
      await start();
      expect(FieldAreaPreference.get()).toBeNull();
      expect(log.lines).toEqual(['Field area preference has an unreadable value; it is ignored.']);
    },
  );

  it('is simply not remembered without a provider or without preferences', async () => {
    install();
    expect(FieldAreaPreference.get()).toBeNull();
    FieldAreaPreference.set({ area: '1', unit: 'ha' });
    expect(prefs.values.size).toBe(0);

    install();
    prefs.load = () => Promise.reject(new Error('blocked'));
    await start();
    FieldAreaPreference.set({ area: '1', unit: 'ha' });
    expect(FieldAreaPreference.get()).toEqual({ area: '1', unit: 'ha' });
    expect(log.lines).toEqual(['Field area preference cannot be loaded: Error: blocked']);
  });

  it('reads only well-formed entries', () => {
    expect(parseFieldAreaEntry('{"area":"12","unit":"caballeria","x":1}')).toEqual({
      area: '12',
      unit: 'caballeria',
    });
    expect(
      parseFieldAreaEntry(JSON.stringify({ area: '1'.repeat(33), unit: 'ha' })),
    ).toBeUndefined();
  });
});
