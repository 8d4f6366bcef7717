import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAssets } from '../../../src/platform/browser/assets';
import { BrowserDeviceStorage } from '../../../src/platform/browser/device_storage';
import { BrowserPreferences } from '../../../src/platform/browser/preferences';
import { MemoryLog } from '../../../src/platform/node/log';

/** localStorage's contract over a Map; `full` makes every write fail as a full storage does. */
class FakeStorage implements Storage {
  readonly map = new Map<string, string>();
  full = false;
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
}

describe('BrowserPreferences', () => {
  it('keeps texts and booleans apart across a reload and leaves foreign entries alone', async () => {
    const storage = new FakeStorage();
    storage.map.set('mui-mode', 'dark');
    const first = await new BrowserPreferences(new MemoryLog(), () => storage).load();
    first.setString('key_base_url', 'https://example.org/api');
    first.setBool('key_remember_update_on_start_app', false);
    first.setString('looks_like_bool', 'true');
    first.setString('gone', 'x');
    first.remove('gone');

    const again = await new BrowserPreferences(new MemoryLog(), () => storage).load();
    expect(again.getString('key_base_url')).toBe('https://example.org/api');
    expect(again.getBool('key_remember_update_on_start_app')).toBe(false);
    expect(again.getString('key_remember_update_on_start_app')).toBeNull();
    expect(again.getString('looks_like_bool')).toBe('true');
    expect(again.getBool('looks_like_bool')).toBeNull();
    expect(again.getString('gone')).toBeNull();
    expect(again.getString('mui-mode')).toBeNull();
    expect(storage.map.get('mui-mode')).toBe('dark');
  });

  it('ignores unreadable stored values with a log line', async () => {
    const storage = new FakeStorage();
    storage.map.set('agrovela.a', '{not json');
    storage.map.set('agrovela.b', '42');
    storage.map.set('agrovela.c', '"ok"');
    const log = new MemoryLog();
    const prefs = await new BrowserPreferences(log, () => storage).load();
    expect(prefs.getString('a')).toBeNull();
    expect(prefs.getString('b')).toBeNull();
    expect(prefs.getString('c')).toBe('ok');
    expect(log.lines).toHaveLength(2);
  });

  it('keeps a refused write in memory and logs it', async () => {
    const storage = new FakeStorage();
    const log = new MemoryLog();
    const prefs = await new BrowserPreferences(log, () => storage).load();
    storage.full = true;
    prefs.setString('key_base_url', 'https://example.org/api');
    expect(prefs.getString('key_base_url')).toBe('https://example.org/api');
    expect(storage.map.size).toBe(0);
    expect(log.lines[0]).toMatch(/key_base_url cannot be stored/);
  });

  it('fails the load when site storage is blocked', async () => {
    const blocked = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    await expect(new BrowserPreferences(new MemoryLog(), blocked).load()).rejects.toThrow(
      'insecure',
    );
  });
});

describe('BrowserAssets', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['/', 'assets/db/data.json', '/db/data.json'],
    ['/app/', 'assets/images/icon.png', '/app/images/icon.png'],
    ['/app', 'assets/CHANGELOG.md', '/app/CHANGELOG.md'],
  ])('with base %s fetches %s from %s', async (base, name, url) => {
    const fetch = vi.fn(() => Promise.resolve(new Response('hola ñandú')));
    vi.stubGlobal('fetch', fetch);
    expect(await new BrowserAssets(base).readText(name)).toBe('hola ñandú');
    expect(fetch).toHaveBeenCalledWith(url);
  });

  it.each(['db/data.json', 'assets/../secret', 'assets', 'assets//x'])(
    'refuses the name %s without fetching',
    async (name) => {
      const fetch = vi.fn();
      vi.stubGlobal('fetch', fetch);
      await expect(new BrowserAssets('/').readBytes(name)).rejects.toMatchObject({
        code: 'invalidPath',
      });
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it('turns an HTTP error, a network failure and bad UTF-8 into errors naming the asset', async () => {
    const assets = new BrowserAssets('/');
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })));
    await expect(assets.readBytes('assets/db/data.json')).rejects.toMatchObject({
      code: 'notFound',
      message: expect.stringContaining('assets/db/data.json') as string,
    });
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(assets.readBytes('assets/db/data.json')).rejects.toMatchObject({ code: 'io' });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(new Uint8Array([0xff, 0xfe]))));
    await expect(assets.readText('assets/db/data.json')).rejects.toThrow(/not UTF-8/);
  });
});

describe('BrowserDeviceStorage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no Storage API', undefined, 'unknown', 'unknown'],
    ['persistence granted', { persisted: true, persist: true }, 'persistent', 'persistent'],
    ['persistence refused', { persisted: false, persist: false }, 'bestEffort', 'bestEffort'],
    ['a request that throws', { persisted: false, persist: 'throws' }, 'bestEffort', 'bestEffort'],
    [
      'a state that cannot be read',
      { persisted: 'throws', persist: true },
      'unknown',
      'persistent',
    ],
  ] as const)('with %s reads %s and asks into %s', async (_, api, state, afterAsk) => {
    const answer = (v: boolean | 'throws') => () =>
      v === 'throws' ? Promise.reject(new Error('blocked')) : Promise.resolve(v);
    vi.stubGlobal(
      'navigator',
      api === undefined
        ? {}
        : { storage: { persisted: answer(api.persisted), persist: answer(api.persist) } },
    );
    const storage = new BrowserDeviceStorage();
    expect(await storage.persistence()).toBe(state);
    expect(await storage.requestPersistence()).toBe(afterAsk);
  });
});
