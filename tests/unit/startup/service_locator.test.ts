import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppInfoProviderToken } from '../../../src/domain/repositories/app_info_provider';
import { UserPrefsProviderToken } from '../../../src/domain/repositories/user_prefs_provider';
import { OfflineData } from '../../../src/domain/use_cases/offline_data';
import { AppInfo } from '../../../src/domain/use_cases/app_info';
import { SavedData } from '../../../src/domain/use_cases/saved_data';
import { SavedDataProviderToken } from '../../../src/domain/repositories/saved_data_provider';
import { AppInfoProviderImpl } from '../../../src/infrastructure/data_sources/app_info';
import { UserPrefsProviderImpl } from '../../../src/infrastructure/data_sources/user_preferences';
import { getIt, ServiceRegistry, ServiceToken } from '../../../src/core/registry';
import {
  serviceStep,
  setupServiceLocator,
  type ServiceStep,
} from '../../../src/infrastructure/helpers/service_locator';
import { NodeAppInfo } from '../../../src/platform/node/app_info';
import { NodeAssets } from '../../../src/platform/node/assets';
import { NodeFiles } from '../../../src/platform/node/files';
import { MemoryLog } from '../../../src/platform/node/log';
import { NodeOrientation } from '../../../src/platform/node/orientation';
import { FakeGeolocation } from '../../../src/platform/node/geolocation';
import { MemoryPreferences } from '../../../src/platform/node/preferences';
import { setPlatform, type Platform } from '../../../src/platform/platform';
import type { PackageInfo } from '../../../src/platform/ports/app_info';
import type { PreferencesPort } from '../../../src/platform/ports/preferences';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { MemoryWindowHold } from '../../../src/platform/node/window_hold';

/** A fake service whose init records its start and end and waits for the test to finish it. */
class FakeService {
  private finish: (() => void) | undefined;
  private fail: ((e: Error) => void) | undefined;
  constructor(
    readonly name: string,
    private readonly events: string[],
  ) {}
  init(): Promise<void> {
    this.events.push(`init ${this.name} started`);
    return new Promise<void>((resolve, reject) => {
      this.finish = () => {
        this.events.push(`init ${this.name} done`);
        resolve();
      };
      this.fail = reject;
    });
  }
  complete(): void {
    this.finish?.();
  }
  reject(e: Error): void {
    this.fail?.(e);
  }
}

/** A registry that records each registration into the shared event list. */
class RecordingRegistry extends ServiceRegistry {
  constructor(private readonly events: string[]) {
    super();
  }
  override register<T>(token: ServiceToken<T>, instance: T): T {
    this.events.push(`register ${token.name}`);
    return super.register(token, instance);
  }
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function fixture(names: { name: string; awaited: boolean }[]) {
  const events: string[] = [];
  const registry = new RecordingRegistry(events);
  const services = new Map<string, FakeService>();
  const tokens = new Map<string, ServiceToken<FakeService>>();
  const steps: ServiceStep[] = names.map(({ name, awaited }) => {
    const token = new ServiceToken<FakeService>(name);
    tokens.set(name, token);
    const create = () => {
      events.push(`create ${name}`);
      const s = new FakeService(name, events);
      services.set(name, s);
      return s;
    };
    return awaited ? serviceStep(token, create, (s) => s.init()) : serviceStep(token, create);
  });
  return { events, registry, services, tokens, steps };
}

describe('setupServiceLocator', () => {
  it('registers each service before its init and runs the inits one after the other', async () => {
    const f = fixture([
      { name: 'A', awaited: true },
      { name: 'B', awaited: true },
      { name: 'C', awaited: false },
      { name: 'D', awaited: true },
    ]);
    let done = false;
    const setup = setupServiceLocator(f.registry, f.steps).then(() => (done = true));

    await flush();
    // A's init is pending: B is not even created.
    expect(f.events).toEqual(['create A', 'register A', 'init A started']);
    f.services.get('A')!.complete();
    await flush();
    expect(f.events.slice(3)).toEqual(['init A done', 'create B', 'register B', 'init B started']);
    f.services.get('B')!.complete();
    await flush();
    // C has no awaited init; D follows at once and holds start-up.
    expect(f.events.slice(7)).toEqual([
      'init B done',
      'create C',
      'register C',
      'create D',
      'register D',
      'init D started',
    ]);
    expect(done).toBe(false);
    f.services.get('D')!.complete();
    await setup;
    expect(done).toBe(true);
    expect(f.events.filter((e) => e.startsWith('init C'))).toEqual([]);
  });

  it('stops at a failing init: its error reaches the caller and later services stay unregistered', async () => {
    const f = fixture([
      { name: 'A', awaited: true },
      { name: 'B', awaited: true },
      { name: 'C', awaited: false },
    ]);
    const setup = setupServiceLocator(f.registry, f.steps);
    await flush();
    f.services.get('A')!.complete();
    await flush();
    const boom = new Error('storage blocked');
    f.services.get('B')!.reject(boom);
    await expect(setup).rejects.toBe(boom);
    expect(f.registry.isRegistered(f.tokens.get('A')!)).toBe(true);
    // Registered before its init ran, so it stays registered.
    expect(f.registry.isRegistered(f.tokens.get('B')!)).toBe(true);
    expect(f.registry.isRegistered(f.tokens.get('C')!)).toBe(false);
    expect(f.events).not.toContain('create C');
  });
});

describe('start-up of the app services', () => {
  const info: PackageInfo = { appName: 'Agrovela', version: '1.0.0', buildNumber: '3' };

  let root = '';

  function install(overrides: Partial<Platform> = {}): MemoryLog {
    const log = new MemoryLog();
    setPlatform({
      files: new NodeFiles(root),
      preferences: new MemoryPreferences(),
      assets: new NodeAssets(),
      appInfo: new NodeAppInfo(info),
      log,
      orientation: new NodeOrientation(),
      geolocation: new FakeGeolocation(),
      share: undefined as never,
      windowHold: new MemoryWindowHold(),
      deviceStorage: undefined as never,
      ...overrides,
    });
    return log;
  }

  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'agrovela-startup-'));
  });

  afterEach(async () => {
    // The saved results' box opens after the start: its files are made by then.
    if (getIt.isRegistered(SavedDataProviderToken)) await SavedData.whenOpen();
    getIt.resetForTests();
    await rm(root, { recursive: true, force: true });
  });

  it('on a first start, deploys the shipped reference data and loads it before completing', async () => {
    const log = install();
    await setupServiceLocator();
    const deployed = await readFile(path.join(root, 'documents', 'data.json'));
    expect(deployed.equals(await readFile(path.join('assets', 'db', 'data.json')))).toBe(true);
    expect(OfflineData.getCrops().map((c) => c.name)).toContain('Maíz');
    expect(log.lines).toEqual([]);
  });

  it('registers application information, then the preferences, and the facade reads them', async () => {
    install();
    await setupServiceLocator();
    expect(getIt.get(AppInfoProviderToken)).toBeInstanceOf(AppInfoProviderImpl);
    expect(getIt.get(UserPrefsProviderToken)).toBeInstanceOf(UserPrefsProviderImpl);
    expect(AppInfo.getName()).toBe('Agrovela');
    expect(AppInfo.getVersion()).toBe('1.0.0 (3)');
    expect(AppInfo.getCollaborators()).toEqual(['QUELTRA']);
  });

  it('in Node, the version text comes from package.json', async () => {
    const pkg = JSON.parse(await readFile('package.json', 'utf8')) as {
      version: string;
      buildNumber: number;
    };
    install({ appInfo: new NodeAppInfo() });
    await setupServiceLocator();
    expect(AppInfo.getVersion()).toBe(`${pkg.version} (${pkg.buildNumber})`);
  });

  it('a failing preferences load fails start-up after the application information is in place', async () => {
    const blocked: PreferencesPort = {
      load: () => Promise.reject(new DOMException('blocked', 'SecurityError')),
    };
    install({ preferences: blocked });
    await expect(setupServiceLocator()).rejects.toThrow('blocked');
    expect(AppInfo.getVersion()).toBe('1.0.0 (3)');
  });

  it('a failing package information stops before the preferences are registered', async () => {
    install({ appInfo: { getPackageInfo: () => Promise.reject(new Error('no package')) } });
    await expect(setupServiceLocator()).rejects.toThrow('no package');
    expect(getIt.isRegistered(UserPrefsProviderToken)).toBe(false);
    // Registered, but its init never completed: reading it is a programming error.
    expect(() => AppInfo.getName()).toThrow(/before its init/);
  });
});
