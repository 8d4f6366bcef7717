import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../../../src/boxstore';
import { getIt } from '../../../src/core/registry';
import { LocalDateTime } from '../../../src/domain/models/local_date_time';
import { FieldsProviderToken } from '../../../src/domain/repositories/fields_provider';
import { SavedDataProviderToken } from '../../../src/domain/repositories/saved_data_provider';
import { FieldsProviderImpl } from '../../../src/infrastructure/data_sources/fields';
import { Fields } from '../../../src/domain/use_cases/fields';
import { SavedData } from '../../../src/domain/use_cases/saved_data';
import { SavedDataProviderImpl } from '../../../src/infrastructure/data_sources/saved_data';
import { SpaceReserve } from '../../../src/infrastructure/data_sources/space_reserve';
import { isNoSpace, startFailedForSpace } from '../../../src/infrastructure/helpers/no_space';
import { exportResults, importResults } from '../../../src/infrastructure/helpers/results_copy';
import {
  protectAfterSave,
  resetProtectionForTests,
} from '../../../src/infrastructure/helpers/storage_protection';
import { FakeDeviceStorage } from '../../../src/platform/node/device_storage';
import { NodeFiles } from '../../../src/platform/node/files';
import { MemoryLog } from '../../../src/platform/node/log';
import { MemoryPreferences } from '../../../src/platform/node/preferences';
import { RecordingShare } from '../../../src/platform/node/share';
import { MemoryWindowHold } from '../../../src/platform/node/window_hold';
import { setPlatform } from '../../../src/platform/platform';
import { FilesError, type FileHandle, type FilesPort } from '../../../src/platform/ports/files';
import { maizeResult, riceResult } from './fixture';

/**
 * The app's files on a disk that fills up: while `free` is a number, a write
 * that grows a file by more than it is refused with `noSpace`, and a deleted
 * file gives its bytes back.
 */
class FillingDisk {
  free: number | null = null;
  constructor(private readonly inner: NodeFiles) {}

  private take(bytes: number, path: string): void {
    if (this.free === null || bytes <= 0) return;
    if (bytes > this.free) throw new FilesError('noSpace', `No space left for ${path}`);
    this.free -= bytes;
  }

  private async sizeOf(path: string): Promise<number> {
    return (await this.inner.exists(path)) ? this.inner.size(path) : 0;
  }

  files(): FilesPort {
    const inner = this.inner;
    return {
      documentsDirectory: () => inner.documentsDirectory(),
      temporaryDirectory: () => inner.temporaryDirectory(),
      exists: (p) => inner.exists(p),
      size: (p) => inner.size(p),
      readBytes: (p) => inner.readBytes(p),
      readText: (p) => inner.readText(p),
      writeBytes: async (p, data) => {
        this.take(data.length - (await this.sizeOf(p)), p);
        return inner.writeBytes(p, data);
      },
      writeText: async (p, text) => {
        this.take(new TextEncoder().encode(text).length - (await this.sizeOf(p)), p);
        return inner.writeText(p, text);
      },
      append: async (p, data) => {
        this.take(data.length, p);
        return inner.append(p, data);
      },
      truncate: (p, length) => inner.truncate(p, length),
      rename: (from, to) => inner.rename(from, to),
      delete: async (p) => {
        const bytes = await this.sizeOf(p).catch(() => 0);
        await inner.delete(p);
        if (this.free !== null) this.free += bytes;
      },
      createDirectory: (p) => inner.createDirectory(p),
      lock: (p) => inner.lock(p),
      open: async (p, options) => {
        const handle = await inner.open(p, options);
        const wrapped: FileHandle = {
          size: () => handle.size(),
          read: (offset, length) => handle.read(offset, length),
          write: async (offset, data) => {
            this.take(offset + data.length - (await handle.size()), p);
            return handle.write(offset, data);
          },
          truncate: (length) => handle.truncate(length),
          flush: () => handle.flush(),
          close: () => handle.close(),
        };
        return wrapped;
      },
    };
  }
}

let root = '';
let disk: FillingDisk;
let storage: FakeDeviceStorage;
let share: RecordingShare;
let log: MemoryLog;
const providers: SavedDataProviderImpl[] = [];

/** A fresh app on a fresh phone, or on the same one with `same`. */
async function startApp(same = false): Promise<void> {
  if (!same) root = await fs.mkdtemp(nodePath.join(os.tmpdir(), 'agrovela-copy-'));
  disk = new FillingDisk(new NodeFiles(root));
  storage = new FakeDeviceStorage();
  share = new RecordingShare();
  log = new MemoryLog();
  setPlatform({
    files: disk.files(),
    log,
    preferences: new MemoryPreferences(),
    assets: undefined as never,
    appInfo: undefined as never,
    orientation: { lockPortrait: () => undefined },
    geolocation: undefined as never,
    share,
    windowHold: new MemoryWindowHold(),
    deviceStorage: storage,
  });
  getIt.resetForTests();
  // A small reserve, so that one deletion needs it and the next finds it gone.
  const provider = new SavedDataProviderImpl(100, new SpaceReserve(() => 64));
  getIt.register(SavedDataProviderToken, provider);
  getIt.register(FieldsProviderToken, new FieldsProviderImpl(provider));
  await provider.init();
  providers.push(provider);
}

/** Ends the apps as closing them would: each box is closed and its hold let go. */
async function stopApps(): Promise<void> {
  for (const p of providers.splice(0)) {
    await (p as unknown as { _hold?: { leave(): Promise<void> } })._hold?.leave();
  }
}

const roots: string[] = [];
beforeEach(() => resetProtectionForTests());
afterEach(async () => {
  await stopApps();
  getIt.resetForTests();
  for (const r of roots.splice(0)) await fs.rm(r, { recursive: true, force: true });
});

async function phone(): Promise<void> {
  await startApp();
  roots.push(root);
}

const names = () => SavedData.allCalculations().map((c) => c.name);
const day = (d: number) => LocalDateTime.of(2025, 4, d, 8);

async function saveThree(): Promise<void> {
  await SavedData.saveCalculation(maizeResult({ name: 'uno', dateTime: day(1) }));
  await SavedData.saveCalculation(riceResult({ name: 'dos', dateTime: day(2) }));
  await SavedData.saveCalculation(maizeResult({ name: 'tres', dateTime: day(3) }));
}

/** The bytes of the last file handed to the share sheet. */
const lastShared = () => share.files.at(-1)!.files[0]!;

describe('exporting and importing the saved results', () => {
  it('moves every result to a new phone, and a second import adds nothing', async () => {
    await phone();
    expect(await exportResults('Copia')).toEqual({ kind: 'empty' });
    await saveThree();
    expect(await exportResults('Copia')).toEqual({ kind: 'done', count: 3, downloaded: false });
    const file = lastShared();
    expect(file.name).toMatch(/^agrovela_resultados_\d{4}-\d{2}-\d{2}\.json$/);
    expect(file.mimeType).toBe('application/json');

    await phone();
    await SavedData.saveCalculation(riceResult({ name: 'ya estaba', dateTime: day(9) }));
    storage.picks.push({ name: file.name, bytes: file.bytes });
    expect(await importResults()).toEqual({
      kind: 'done',
      added: 3,
      kept: 0,
      fields: 0,
      skippedParts: false,
    });
    expect(names()).toEqual(['uno', 'dos', 'tres', 'ya estaba']);
    storage.picks.push({ name: file.name, bytes: file.bytes });
    expect(await importResults()).toMatchObject({ kind: 'done', added: 0, kept: 3 });

    // What was imported is on disk, not only in memory.
    await stopApps();
    await startApp(true);
    expect(names()).toEqual(['uno', 'dos', 'tres', 'ya estaba']);
  });

  it('counts the fields the copy brings that the phone lacks', async () => {
    await phone();
    await saveThree();
    await Fields.addField({ name: 'Lote norte', area: 3, unit: 'ha' });
    await Fields.addField({ name: 'La Ceiba', area: 2, unit: 'cordel' });
    await exportResults('Copia');
    const file = lastShared();

    await phone();
    // A field of that name is here already: the device's own stays.
    await Fields.addField({ name: 'LA CEIBA', area: 1, unit: 'ha' });
    storage.picks.push({ name: file.name, bytes: file.bytes });
    expect(await importResults()).toMatchObject({ kind: 'done', added: 3, kept: 0, fields: 1 });
    expect(Fields.allFields().map((f) => [f.name, f.area])).toEqual([
      ['LA CEIBA', 1],
      ['Lote norte', 3],
    ]);
    storage.picks.push({ name: file.name, bytes: file.bytes });
    expect(await importResults()).toMatchObject({ kind: 'done', added: 0, kept: 3, fields: 0 });
  });

  it('leaves out an entry that does not read, so the copy still imports whole', async () => {
    await phone();
    await saveThree();
    await stopApps();
    const store = new BoxStore(new NodeFiles(root));
    store.init('/documents/saved_data');
    const box = await store.openBox('calculations');
    await box.put('2020-01-01T00:00:00.000', { name: 'roto', date_time: 'ayer' });
    await box.close();
    await startApp(true);
    expect(await exportResults('Copia')).toMatchObject({ kind: 'done', count: 3 });
    const file = lastShared();
    await phone();
    storage.picks.push({ name: file.name, bytes: file.bytes });
    expect(await importResults()).toMatchObject({ kind: 'done', added: 3 });
  });

  it('refuses a damaged file and writes nothing; a cancelled pick does nothing', async () => {
    await phone();
    await saveThree();
    await exportResults('Copia');
    const bytes = lastShared().bytes;
    await phone();
    await SavedData.saveCalculation(riceResult({ name: 'propio', dateTime: day(9) }));
    storage.picks.push({ name: 'copia.json', bytes: bytes.subarray(0, bytes.length - 100) });
    expect(await importResults()).toEqual({ kind: 'refused', problem: 'damaged' });
    expect(names()).toEqual(['propio']);
    expect(log.lines.some((l) => l.includes('refused as damaged'))).toBe(true);
    expect(await importResults()).toEqual({ kind: 'cancelled' });
  });

  it('says so when the phone has no room for the imported results, and writes nothing', async () => {
    await phone();
    await saveThree();
    await exportResults('Copia');
    const bytes = lastShared().bytes;
    await phone();
    disk.free = 100;
    storage.picks.push({ name: 'copia.json', bytes });
    expect(await importResults()).toEqual({ kind: 'noSpace' });
    disk.free = null;
    expect(names()).toEqual([]);
  });
});

describe('a phone with no space left', () => {
  it('deletes with the space it set aside, then says why when that is used up', async () => {
    await phone();
    await saveThree();
    await SavedData.saveCalculation(riceResult({ name: 'cuatro', dateTime: day(4) }));
    disk.free = 0;
    // A deletion frame of one key is 33 bytes: the 64-byte reserve covers one deletion.
    await SavedData.deleteCalculations([day(1).toIsoString()]);
    expect(names()).toEqual(['dos', 'tres', 'cuatro']);
    disk.free = 0;
    const failure = SavedData.deleteCalculations([day(2).toIsoString()]);
    await expect(failure).rejects.toSatisfy(isNoSpace);
    expect(names()).toEqual(['dos', 'tres', 'cuatro']);
    // Deleting everything empties the file and needs no room at all.
    expect(await SavedData.deleteAllCalculations()).toBe(3);
    disk.free = null;
    await stopApps();
    await startApp(true);
    expect(names()).toEqual([]);
  });

  it('tells a start-up that failed for lack of space from any other failure', async () => {
    await phone();
    expect(await startFailedForSpace(new Error('The reference data cannot be loaded'))).toBe(false);
    disk.free = 1000;
    expect(await startFailedForSpace(new Error('The reference data cannot be loaded'))).toBe(true);
    disk.free = null;
    const wrapped = new Error('outer', { cause: new DOMException('full', 'QuotaExceededError') });
    expect(await startFailedForSpace(wrapped)).toBe(true);
  });
});

describe('asking the browser to keep the saved results', () => {
  it('asks once a run after a save, and only while they are unprotected', async () => {
    await phone();
    await protectAfterSave();
    await protectAfterSave();
    expect(storage.requests).toBe(1);
    expect(storage.state).toBe('persistent');
    resetProtectionForTests();
    await protectAfterSave();
    expect(storage.requests).toBe(1);
  });
});
