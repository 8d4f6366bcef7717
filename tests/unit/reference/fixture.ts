import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { OfflineDataProviderToken } from '../../../src/domain/repositories/offline_data_provider';
import { OfflineDataProviderImpl } from '../../../src/infrastructure/data_sources/offline_data';
import { getIt } from '../../../src/core/registry';
import { MemoryLog } from '../../../src/platform/node/log';
import { NodeAssets } from '../../../src/platform/node/assets';
import { NodeFiles } from '../../../src/platform/node/files';
import { FakeGeolocation } from '../../../src/platform/node/geolocation';
import { RecordingShare } from '../../../src/platform/node/share';
import { FakeDeviceStorage } from '../../../src/platform/node/device_storage';
import { MemoryPreferences } from '../../../src/platform/node/preferences';
import { setPlatform } from '../../../src/platform/platform';
import type { AssetsPort } from '../../../src/platform/ports/assets';
import type { FilesPort } from '../../../src/platform/ports/files';
import { MemoryWindowHold } from '../../../src/platform/node/window_hold';

export interface TestPlatform {
  /** Real folder the app's file space is mapped under. */
  readonly root: string;
  readonly files: NodeFiles;
  readonly log: MemoryLog;
  /** Real path of the database file. */
  readonly dbFile: string;
}

/** A fresh temporary folder as the app's file space, the repository's assets, a memory log. */
export async function installPlatform(
  options: { root?: string; files?: (f: NodeFiles) => FilesPort; assets?: AssetsPort } = {},
): Promise<TestPlatform> {
  const root = options.root ?? (await fs.mkdtemp(nodePath.join(os.tmpdir(), 'agrovela-ref-')));
  const files = new NodeFiles(root);
  const log = new MemoryLog();
  setPlatform({
    files: options.files ? options.files(files) : files,
    assets: options.assets ?? new NodeAssets(process.cwd()),
    log,
    preferences: new MemoryPreferences(),
    appInfo: {
      getPackageInfo: () =>
        Promise.resolve({ appName: 'Agrovela', version: '0.0.0', buildNumber: '0' }),
    },
    orientation: { lockPortrait: () => undefined },
    geolocation: new FakeGeolocation(),
    share: new RecordingShare(),
    windowHold: new MemoryWindowHold(),
    deviceStorage: new FakeDeviceStorage(),
  });
  return { root, files, log, dbFile: nodePath.join(root, 'documents', 'data.json') };
}

/** Registers a fresh provider, as start-up does, and runs its `init`. */
export async function startProvider(): Promise<OfflineDataProviderImpl> {
  getIt.resetForTests();
  const provider = new OfflineDataProviderImpl();
  getIt.register(OfflineDataProviderToken, provider);
  await provider.init();
  return provider;
}

/** Writes a database file before the provider starts. */
export async function writeDb(p: TestPlatform, content: unknown): Promise<void> {
  await fs.mkdir(nodePath.dirname(p.dbFile), { recursive: true });
  await fs.writeFile(p.dbFile, typeof content === 'string' ? content : JSON.stringify(content));
}

export { bio, crop, everyFertilizerKind, fert, fertType, rec, row, soil } from './records';
