import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box, BoxStore, type BoxValue } from '../../../src/boxstore';
import { getIt } from '../../../src/core/registry';
import { LocalDateTime } from '../../../src/domain/models/local_date_time';
import { SavedCalculation } from '../../../src/domain/models/saved_calculation';
import { SavedDataProviderToken } from '../../../src/domain/repositories/saved_data_provider';
import { SavedData } from '../../../src/domain/use_cases/saved_data';
import {
  nextMicrosecond,
  SavedDataProviderImpl,
  SavedDataUnavailableError,
} from '../../../src/infrastructure/data_sources/saved_data';
import { MemoryLog } from '../../../src/platform/node/log';
import { NodeFiles } from '../../../src/platform/node/files';
import { MemoryPreferences } from '../../../src/platform/node/preferences';
import { MemoryWindowHold } from '../../../src/platform/node/window_hold';
import { setPlatform } from '../../../src/platform/platform';
import { maizeResult, riceResult } from './fixture';

let root = '';
let log: MemoryLog;
let files: NodeFiles;
const open: SavedDataProviderImpl[] = [];

async function start(): Promise<SavedDataProviderImpl> {
  getIt.resetForTests();
  const provider = new SavedDataProviderImpl();
  getIt.register(SavedDataProviderToken, provider);
  await provider.init();
  open.push(provider);
  return provider;
}

/** Another window of the app, beside the one the facade reaches. */
async function window(takeOverWaitMs?: number): Promise<SavedDataProviderImpl> {
  const provider = new SavedDataProviderImpl(takeOverWaitMs);
  await provider.init();
  open.push(provider);
  return provider;
}

/** Ends the window as closing it would: its box is closed and its hold goes to the next in line. */
async function stop(provider: SavedDataProviderImpl): Promise<void> {
  await (provider as unknown as { _hold?: { leave(): Promise<void> } })._hold?.leave();
}

beforeEach(async () => {
  root = await fs.mkdtemp(nodePath.join(os.tmpdir(), 'agrovela-saved-'));
  files = new NodeFiles(root);
  log = new MemoryLog();
  setPlatform({
    files,
    log,
    preferences: new MemoryPreferences(),
    assets: undefined as never,
    appInfo: undefined as never,
    orientation: { lockPortrait: () => undefined },
    geolocation: undefined as never,
    share: undefined as never,
    windowHold: new MemoryWindowHold(),
    deviceStorage: undefined as never,
  });
});

afterEach(async () => {
  for (const p of open.splice(0)) await stop(p);
  getIt.resetForTests();
  await fs.rm(root, { recursive: true, force: true });
});

const names = () => SavedData.allCalculations().map((c) => c.name);

describe('SavedData', () => {
  it('keeps results across a restart, oldest first, and deletes by key', async () => {
    const first = await start();
    expect(SavedData.allCalculations()).toEqual([]);
    await SavedData.saveCalculation(
      riceResult({ name: 'C', dateTime: LocalDateTime.of(2025, 3, 1, 10) }),
    );
    await SavedData.saveCalculation(
      maizeResult({ name: 'A', dateTime: LocalDateTime.of(2025, 1, 1, 10) }),
    );
    await SavedData.saveCalculation(
      maizeResult({ name: 'B', dateTime: LocalDateTime.of(2025, 2, 1, 10) }),
    );
    expect(await fs.readdir(nodePath.join(root, 'documents', 'saved_data'))).toContain(
      'calculations.kesto',
    );
    await stop(first);

    await start();
    expect(names()).toEqual(['A', 'B', 'C']);
    const [a] = SavedData.allCalculations();
    expect(JSON.stringify(a!.toMap())).toBe(
      JSON.stringify(
        maizeResult({ name: 'A', dateTime: LocalDateTime.of(2025, 1, 1, 10) }).toMap(),
      ),
    );
    await SavedData.deleteCalculations(['2025-02-01T10:00:00.000', '1999-01-01T00:00:00.000']);
    expect(names()).toEqual(['A', 'C']);
    expect(await SavedData.deleteAllCalculations()).toBe(2);
    await stop(open.pop()!);

    await start();
    expect(SavedData.allCalculations()).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('moves its revision on with every change of the stored results, and only then', async () => {
    await start();
    const rice = riceResult({ name: 'R', dateTime: LocalDateTime.of(2025, 4, 1, 10) });
    const changes: [string, () => Promise<unknown>][] = [
      ['save', () => SavedData.saveCalculation(maizeResult({ name: 'M' }))],
      ['addition', () => SavedData.addCalculations(new Map([[rice.key, rice.toMap()]]))],
      ['deletion', () => SavedData.deleteCalculations([rice.key])],
      ['deletion of all', () => SavedData.deleteAllCalculations()],
    ];
    for (const [what, change] of changes) {
      const before = SavedData.revision;
      await change();
      expect(SavedData.revision, what).toBeGreaterThan(before);
    }
    const read = SavedData.revision;
    SavedData.calculationKeys();
    SavedData.allCalculations();
    // Nothing new to add: nothing changed.
    await SavedData.addCalculations(new Map());
    expect(SavedData.revision).toBe(read);
  });

  it('never replaces a record: a taken key moves the new one on by a microsecond', async () => {
    await start();
    const t = LocalDateTime.of(2025, 5, 5, 8, 0, 0, 7, 999);
    const saves = await Promise.all([
      SavedData.saveCalculation(maizeResult({ name: 'uno', dateTime: t })),
      SavedData.saveCalculation(maizeResult({ name: 'dos', dateTime: t })),
      SavedData.saveCalculation(maizeResult({ name: 'tres', dateTime: t })),
    ]);
    expect(saves.map((s) => s.key)).toEqual([
      '2025-05-05T08:00:00.007999',
      '2025-05-05T08:00:00.008',
      '2025-05-05T08:00:00.008001',
    ]);
    expect(names()).toEqual(['uno', 'dos', 'tres']);
    expect(SavedData.allCalculations().map((c) => c.toMap()['date_time'])).toEqual(
      saves.map((s) => s.key),
    );
  });

  it.each([
    [LocalDateTime.of(2025, 1, 1, 0, 0, 0, 0, 0), '2025-01-01T00:00:00.000001'],
    [LocalDateTime.of(2025, 12, 31, 23, 59, 59, 999, 999), '2026-01-01T00:00:00.000'],
    [LocalDateTime.of(2024, 2, 28, 23, 59, 59, 999, 999), '2024-02-29T00:00:00.000'],
  ])('the microsecond after %s is %s', (t, next) => {
    expect(nextMicrosecond(t).toIsoString()).toBe(next);
  });

  it('skips an entry that cannot be read, keeps it on disk, logs it and counts it', async () => {
    const first = await start();
    await SavedData.saveCalculation(maizeResult({ name: 'bueno' }));
    await stop(first);
    // A foreign writer leaves an entry the app cannot read.
    const store = new BoxStore(files);
    store.init('/documents/saved_data');
    const box = await store.openBox('calculations');
    await box.put('2020-01-01T00:00:00.000', { name: 'roto', date_time: 'ayer' });
    await box.close();

    await start();
    expect(names()).toEqual(['bueno']);
    expect(SavedData.unreadableCount).toBe(1);
    expect(names()).toEqual(['bueno']);
    expect(log.lines.filter((l) => l.includes('2020-01-01T00:00:00.000'))).toHaveLength(1);
    await SavedData.saveCalculation(riceResult({ name: 'otro' }));
    await stop(open.pop()!);

    await start();
    expect(names()).toEqual(['bueno', 'otro']);
    expect(SavedData.unreadableCount).toBe(1);
  });

  it('gives keys before reading records, reads them on demand or ahead, and counts the unreadable', async () => {
    const first = await start();
    const old = maizeResult({ name: 'viejo', dateTime: LocalDateTime.of(2025, 1, 1, 8) });
    const young = riceResult({ name: 'nuevo', dateTime: LocalDateTime.of(2025, 1, 2, 8) });
    await SavedData.saveCalculation(young);
    await SavedData.saveCalculation(old);
    await stop(first);
    const store = new BoxStore(files);
    store.init('/documents/saved_data');
    const box = await store.openBox('calculations');
    await box.put('2020-01-01T00:00:00.000', { name: 'roto', date_time: 'ayer' });
    await box.put('2020-01-02T00:00:00.000', 'no es un resultado');
    await box.close();

    await start();
    const keys = ['2020-01-01T00:00:00.000', '2020-01-02T00:00:00.000', old.key, young.key];
    expect(SavedData.calculationKeys()).toEqual(keys);
    expect(keys.map((k) => SavedData.calculationName(k))).toEqual([
      'roto',
      undefined,
      'viejo',
      'nuevo',
    ]);
    expect(log.lines).toEqual([]);
    expect(SavedData.calculation(young.key)?.toMap()).toEqual(young.toMap());
    expect(SavedData.calculation('2020-01-01T00:00:00.000')).toBeUndefined();
    expect(SavedData.calculation('1999-01-01T00:00:00.000')).toBeUndefined();
    expect(SavedData.unreadableCount).toBe(1);
    expect(SavedData.calculationKeys()).toEqual(keys.slice(1));
    expect(SavedData.calculationName('2020-01-01T00:00:00.000')).toBeUndefined();

    // One record a call when time is short; then every entry is known.
    let calls = 0;
    while (!SavedData.readAhead(() => false)) calls++;
    expect(calls).toBeLessThanOrEqual(2);
    expect(SavedData.unreadableCount).toBe(2);
    expect(SavedData.calculationKeys()).toEqual([old.key, young.key]);
    expect(log.lines).toHaveLength(2);

    // A save after the read-ahead is read too; deletions forget what was read.
    await SavedData.saveCalculation(maizeResult({ name: 'otro' }));
    expect(SavedData.readAhead(() => true)).toBe(true);
    await SavedData.deleteCalculations(['2020-01-01T00:00:00.000', old.key]);
    expect(SavedData.unreadableCount).toBe(1);
    expect(names()).toEqual(['nuevo', 'otro']);
    expect(await SavedData.deleteAllCalculations()).toBe(3);
    expect(SavedData.unreadableCount).toBe(0);
    expect(SavedData.readAhead(() => true)).toBe(true);
  });

  it('keeps what the filter reads of each record, and follows every change of the box', async () => {
    await stop(await start());
    const store = new BoxStore(files);
    store.init('/documents/saved_data');
    const box = await store.openBox('calculations');
    const withField = maizeResult({
      name: 'Maíz Norte',
      dateTime: LocalDateTime.of(2025, 1, 1, 8),
    });
    const plain = maizeResult({ name: 'sin campo', dateTime: LocalDateTime.of(2025, 1, 2, 8) });
    const field = { id: 'f1', name: 'Lote norte', area: 2, unit: 'ha' };
    await box.put(withField.key, { ...withField.toMap(), field });
    await box.put(plain.key, plain.toMap() as BoxValue);
    await box.put('2020-01-01T00:00:00.000', { name: 'raro', field: 'Lote' });
    await box.close();

    await start();
    const reads = vi.spyOn(Box.prototype, 'getField');
    const lote = { field: { id: 'f1', name: 'Lote norte' }, searchName: 'maiz norte' };
    expect(SavedData.filterEntry(withField.key)).toEqual(lote);
    expect(SavedData.filterEntry(plain.key)).toEqual({ field: undefined, searchName: 'sin campo' });
    expect(SavedData.filterEntry('2020-01-01T00:00:00.000')?.field).toBeUndefined();
    expect(SavedData.filterEntry('1999-01-01T00:00:00.000')).toBeUndefined();
    // Read once each, from the name and field parts alone.
    expect(reads).toHaveBeenCalledTimes(6);
    expect(SavedData.calculation(withField.key)?.field?.name).toBe('Lote norte');
    expect(SavedData.filterEntry(withField.key)).toEqual(lote);
    expect(SavedData.filterEntry(plain.key)?.searchName).toBe('sin campo');
    expect(reads).toHaveBeenCalledTimes(6);
    reads.mockRestore();

    // A record replaced under its key, one added, one deleted, all at once known.
    const renamed = new SavedCalculation({
      ...SavedData.calculation(withField.key)!,
      name: 'Ñame',
    });
    expect((await SavedData.saveCalculation(renamed, 'replace')).key).toBe(withField.key);
    expect(SavedData.filterEntry(withField.key)).toEqual({ ...lote, searchName: 'name' });
    expect(SavedData.calculation(withField.key)?.name).toBe('Ñame');
    const copy = maizeResult({ name: 'Importado', dateTime: LocalDateTime.of(2025, 1, 3, 8) });
    await SavedData.addCalculations(new Map([[copy.key, { ...copy.toMap(), field }]]));
    expect(SavedData.filterEntry(copy.key)).toEqual({ ...lote, searchName: 'importado' });
    await SavedData.deleteCalculations([plain.key]);
    expect(SavedData.filterEntry(plain.key)).toBeUndefined();
    expect(SavedData.calculationKeys().slice(1)).toEqual([withField.key, copy.key]);
  });

  it('a save that replaces keeps the key; a new save beside it moves on', async () => {
    await start();
    const first = await SavedData.saveCalculation(maizeResult({ name: 'Lote 1' }));
    const edited = new SavedCalculation({ ...first, name: 'Lote 1 corregido' });
    expect((await SavedData.saveCalculation(edited, 'replace')).key).toBe(first.key);
    const again = await SavedData.saveCalculation(edited);
    expect(again.key).not.toBe(first.key);
    expect(names()).toEqual(['Lote 1 corregido', 'Lote 1 corregido']);
    // A record that has gone meanwhile is written anew under its key.
    await SavedData.deleteCalculations([first.key]);
    expect((await SavedData.saveCalculation(edited, 'replace')).key).toBe(first.key);
    expect(SavedData.calculationKeys()).toEqual([first.key, again.key]);
  });

  it('a second window starts at once without the box, and takes it by itself when the holder closes', async () => {
    const holder = await start();
    await SavedData.saveCalculation(maizeResult({ name: 'primero' }));
    const second = await window();
    expect(second.unavailable).toBe('locked');
    expect(second.allCalculations()).toEqual([]);
    expect(log.lines.some((l) => l.includes('cannot be opened'))).toBe(false);
    await expect(second.saveCalculation(maizeResult())).rejects.toBeInstanceOf(
      SavedDataUnavailableError,
    );
    expect(await second.retryOpen()).toBe('locked');

    const taken = new Promise<void>((resolve) => second.watchAvailability(resolve));
    await stop(holder);
    await taken;
    expect(second.unavailable).toBeUndefined();
    expect(second.allCalculations().map((c) => c.name)).toEqual(['primero']);
  });

  it('hands the box over on request after the saves in progress, back and forth', async () => {
    const a = await window();
    const b = await window();
    const heard: string[] = [];
    a.watchAvailability(() => heard.push(`a ${a.unavailable ?? 'open'}`));
    b.watchAvailability(() => heard.push(`b ${b.unavailable ?? 'open'}`));
    const acknowledged: string[] = [];
    let minute = 0;
    const at = () => ({ dateTime: LocalDateTime.of(2025, 6, 1, 8, minute++) });
    for (let round = 0; round < 3; round++) {
      // Saves asked of the holder just before the other window asks: each one is on file first.
      const inA = [a.saveCalculation(maizeResult({ name: `a${round}`, ...at() }))];
      inA.push(a.saveCalculation(riceResult({ name: `a${round}'`, ...at() })));
      expect(await b.takeOver()).toBeUndefined();
      acknowledged.push(...(await Promise.all(inA)).map((r) => r.name));
      expect(a.unavailable).toBe('locked');
      await expect(a.saveCalculation(maizeResult())).rejects.toBeInstanceOf(
        SavedDataUnavailableError,
      );
      acknowledged.push(
        (await b.saveCalculation(maizeResult({ name: `b${round}`, ...at() }))).name,
      );
      expect(b.allCalculations().map((c) => c.name)).toEqual(acknowledged);

      const inB = b.saveCalculation(riceResult({ name: `b${round}'`, ...at() }));
      expect(await a.takeOver()).toBeUndefined();
      acknowledged.push((await inB).name);
      expect(b.unavailable).toBe('locked');
      expect(a.allCalculations().map((c) => c.name)).toEqual(acknowledged);
    }
    expect(heard).toEqual(
      Array.from({ length: 3 }, () => ['a locked', 'b open', 'b locked', 'a open']).flat(),
    );
  });

  it('opening in the background: the fields at once, the results after, a save at once kept', async () => {
    const before = await start();
    await SavedData.saveCalculation(maizeResult({ name: 'antes' }));
    await stop(before);

    const a = new SavedDataProviderImpl(undefined, undefined, { openInBackground: true });
    open.push(a);
    await a.init();
    expect([a.opening, a.unavailable, a.fieldsUnavailable]).toEqual([true, undefined, undefined]);
    expect(a.fieldsBox()).toBeDefined();
    expect(a.calculationKeys()).toEqual([]);
    const saving = a.saveCalculation(riceResult({ name: 'enseguida' }));
    // Another window asks at once: it gets the box once the opening and the save are done.
    const b = await window();
    expect(await b.takeOver()).toBeUndefined();
    expect((await saving).name).toBe('enseguida');
    expect(a.opening).toBe(false);
    expect(b.allCalculations().map((c) => c.name)).toEqual(['antes', 'enseguida']);
    expect(log.lines.filter((l) => !l.startsWith('Saved results: another window'))).toEqual([]);
  });

  it('a holder that does not let go in time leaves the asker waiting, and then it comes', async () => {
    const a = await window();
    const b = await window(20);
    // A deletion that hangs keeps the holder busy past the asker's patience.
    let finish!: () => void;
    const box = (a as unknown as { _boxCalculations: { deleteAll(k: unknown): Promise<void> } })
      ._boxCalculations;
    const deleteAll = box.deleteAll.bind(box);
    box.deleteAll = async (keys) => {
      await new Promise<void>((resolve) => (finish = resolve));
      return deleteAll(keys);
    };
    const deletion = a.deleteCalculations(['x']);
    expect(await b.takeOver()).toBe('locked');
    const taken = new Promise<void>((resolve) => b.watchAvailability(resolve));
    finish();
    await deletion;
    await taken;
    expect(b.unavailable).toBeUndefined();
    expect(a.unavailable).toBe('locked');
  });
});
