// Runs in the benchmark page: checks and timings of the OPFS files adapter
// (and, later, of the box store on it), called from Node through Playwright.
import Dexie from 'dexie';
import { BoxStore, type BoxValue } from '../../src/boxstore';
import { BrowserFiles } from '../../src/platform/browser/files';
import { FilesError } from '../../src/platform/ports/files';
import { entryKey, savedResult } from '../boxstore_fixture';

const files = new BrowserFiles();

function expectEqual(failures: string[], what: string, got: unknown, want: unknown): void {
  const a = JSON.stringify(got);
  const b = JSON.stringify(want);
  if (a !== b) failures.push(`${what}: got ${a}, want ${b}`);
}

async function expectCode(
  failures: string[],
  what: string,
  run: () => Promise<unknown>,
  code: string,
): Promise<void> {
  try {
    await run();
    failures.push(`${what}: did not fail`);
  } catch (error) {
    const got = error instanceof FilesError ? error.code : String(error);
    if (got !== code) failures.push(`${what}: failed with ${got}, want ${code}`);
  }
}

/** Every operation of the files port, on the real OPFS; gives the failures found. */
async function checkFiles(): Promise<string[]> {
  const f: string[] = [];
  const docs = await files.documentsDirectory();
  expectEqual(f, 'documents', docs, '/documents');
  expectEqual(f, 'temporary', await files.temporaryDirectory(), '/tmp');
  const dir = `${docs}/check`;
  await files.delete(dir);
  expectEqual(f, 'absent dir', await files.exists(dir), false);
  await files.createDirectory(`${dir}/a/b`);
  await files.createDirectory(`${dir}/a/b`);
  expectEqual(f, 'dir exists', await files.exists(`${dir}/a/b`), true);
  const p = `${dir}/a/x.txt`;
  await files.writeText(p, 'héllo');
  expectEqual(f, 'readText', await files.readText(p), 'héllo');
  expectEqual(f, 'size', await files.size(p), 6);
  await files.writeBytes(p, new Uint8Array([1, 2]));
  expectEqual(f, 'replaced', [...(await files.readBytes(p))], [1, 2]);
  const source = new Uint8Array([9, 9, 3, 4, 9]);
  await files.append(p, source.subarray(2, 4));
  expectEqual(f, 'caller bytes kept', [...source], [9, 9, 3, 4, 9]);
  expectEqual(f, 'append', [...(await files.readBytes(p))], [1, 2, 3, 4]);
  await files.append(`${dir}/new.bin`, new Uint8Array([7]));
  expectEqual(f, 'append creates', [...(await files.readBytes(`${dir}/new.bin`))], [7]);
  await files.truncate(p, 3);
  expectEqual(f, 'truncate', [...(await files.readBytes(p))], [1, 2, 3]);
  await files.rename(p, `${dir}/a/b/y.txt`);
  expectEqual(f, 'renamed away', await files.exists(p), false);
  expectEqual(f, 'renamed to', [...(await files.readBytes(`${dir}/a/b/y.txt`))], [1, 2, 3]);
  await files.writeText(`${dir}/z.txt`, 'old');
  await files.writeText(`${dir}/w.txt`, 'new');
  await files.rename(`${dir}/w.txt`, `${dir}/z.txt`);
  expectEqual(f, 'rename replaces', await files.readText(`${dir}/z.txt`), 'new');
  await expectCode(f, 'read absent', () => files.readBytes(`${dir}/none`), 'notFound');
  await expectCode(f, 'size absent', () => files.size(`${dir}/none`), 'notFound');
  await expectCode(f, 'open absent', () => files.open(`${dir}/none`), 'notFound');
  await expectCode(f, 'dot path', () => files.exists(`${dir}/../x`), 'invalidPath');
  await expectCode(f, 'relative path', () => files.readBytes('x'), 'invalidPath');

  const h1 = await files.open(`${dir}/r.bin`, { create: true });
  const h2 = await files.open(`${dir}/r.bin`);
  await h1.write(0, new Uint8Array([5, 6, 7]));
  expectEqual(f, 'handle shared read', [...(await h2.read(1, 10))], [6, 7]);
  expectEqual(f, 'handle size', await h2.size(), 3);
  await files.append(`${dir}/r.bin`, new Uint8Array([8]));
  expectEqual(f, 'path append on open file', [...(await h1.read(0, 10))], [5, 6, 7, 8]);
  expectEqual(f, 'path size on open file', await files.size(`${dir}/r.bin`), 4);
  await h2.truncate(2);
  await h1.flush();
  expectEqual(f, 'handle truncate', [...(await h1.read(0, 10))], [5, 6]);
  await h1.close();
  expectEqual(f, 'other handle still open', await h2.size(), 2);
  await h2.close();
  await h2.close();

  const lock = await files.lock(`${dir}/l.lock`);
  expectEqual(f, 'lock file made', await files.exists(`${dir}/l.lock`), true);
  await expectCode(f, 'second lock', () => files.lock(`${dir}/l.lock`), 'locked');
  await lock.release();
  const again = await files.lock(`${dir}/l.lock`);
  await again.release();

  await files.delete(dir);
  await files.delete(dir);
  expectEqual(f, 'deleted', await files.exists(dir), false);
  return f;
}

/** The box store on OPFS: writes, compaction, clear and reopening; gives the failures found. */
async function checkBox(): Promise<string[]> {
  const f: string[] = [];
  const dir = '/documents/check_box';
  await files.delete(dir);
  const open = async () => {
    const store = new BoxStore(files);
    store.init(dir);
    return store.openBox('Calculations');
  };
  const box = await open();
  await box.put('ab', 1.5);
  expectEqual(
    f,
    'first frame',
    [...(await files.readBytes(`${dir}/calculations.kesto`))],
    [0x15, 0, 0, 0, 1, 2, 0x61, 0x62, 2, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f, 0xed, 0x30, 0, 0x1b],
  );
  await box.putAll(
    new Map<string, BoxValue>([
      [entryKey(2), savedResult(2)],
      [entryKey(1), savedResult(1)],
    ]),
  );
  for (let i = 0; i < 62; i++) await box.put('counter', i);
  await box.deleteAll(['ab', 'absent']);
  await box.close();
  const again = await open();
  expectEqual(f, 'keys after reopen', again.keys, [entryKey(1), entryKey(2), 'counter']);
  expectEqual(f, 'values after reopen', again.values, [savedResult(1), savedResult(2), 61]);
  expectEqual(f, 'clear', await again.clear(), 3);
  await again.put('x', [1, null]);
  await again.close();
  const third = await open();
  expectEqual(f, 'after clear', third.values, [[1, null]]);
  await third.close();
  await files.delete(dir);
  return f;
}

/** Opens the box "calculations" in `dir` and keeps it open; for the second-tab check. */
async function holdBox(dir: string): Promise<void> {
  const store = new BoxStore(files);
  store.init(dir);
  await store.openBox('calculations');
}

/** The code that opening the box "calculations" in `dir` fails with, or "ok" (and then it is closed). */
async function tryBox(dir: string): Promise<string> {
  const store = new BoxStore(files);
  store.init(dir);
  try {
    const box = await store.openBox('calculations');
    await box.close();
    return 'ok';
  } catch (error) {
    return error instanceof FilesError ? error.code : String(error);
  }
}

/** Takes a lock and keeps it; for the second-tab check. */
async function holdLock(path: string): Promise<void> {
  await files.createDirectory(path.slice(0, path.lastIndexOf('/')));
  await files.lock(path);
}

/** The code a lock attempt fails with, or "ok" (and then the lock is released). */
async function tryLock(path: string): Promise<string> {
  try {
    const lock = await files.lock(path);
    await lock.release();
    return 'ok';
  } catch (error) {
    return error instanceof FilesError ? error.code : String(error);
  }
}

/**
 * Median cost in ms of appending 1 KB to a file of `sizeMb` MB through the
 * adapter: by path (`append`) and through an open handle (`write` at the end).
 */
async function appendCost(
  sizeMb: number,
  rounds: number,
): Promise<{ path: number; handle: number; pathFlush: number }> {
  const p = `/tmp/append_${sizeMb}.bin`;
  await files.temporaryDirectory();
  await files.delete(p);
  const chunk = new Uint8Array(1 << 20).fill(1);
  for (let i = 0; i < sizeMb; i++) await files.append(p, chunk);
  const kb = new Uint8Array(1024).fill(2);
  const median = (xs: number[]): number => {
    const s = [...xs].sort((a, b) => a - b);
    return s[s.length >> 1] ?? NaN;
  };
  // performance.now() ticks in 100 µs steps: each sample times a batch of 10.
  const batch = 10;
  const byPath: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t = performance.now();
    for (let i = 0; i < batch; i++) await files.append(p, kb);
    byPath.push((performance.now() - t) / batch);
  }
  const handle = await files.open(p);
  const byHandle: number[] = [];
  const flushed: number[] = [];
  let end = await handle.size();
  for (let r = 0; r < rounds; r++) {
    let t = performance.now();
    for (let i = 0; i < batch; i++) {
      await handle.write(end, kb);
      end += kb.length;
    }
    byHandle.push((performance.now() - t) / batch);
    t = performance.now();
    for (let i = 0; i < batch; i++) {
      await handle.write(end, kb);
      await handle.flush();
      end += kb.length;
    }
    flushed.push((performance.now() - t) / batch);
  }
  await handle.close();
  await files.delete(p);
  return { path: median(byPath), handle: median(byHandle), pathFlush: median(flushed) };
}

/**
 * For comparison, the other way to append on OPFS from the page itself:
 * `createWritable` keeps a copy of the file and swaps it in on `close`, so
 * each append costs about the whole file. Median ms of `rounds` appends of 1 KB.
 */
async function writableAppendCost(sizeMb: number, rounds: number): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const name = `writable_${sizeMb}.bin`;
  const handle = await root.getFileHandle(name, { create: true });
  const fill = await handle.createWritable();
  for (let i = 0; i < sizeMb; i++) await fill.write(new Uint8Array(1 << 20).fill(1));
  await fill.close();
  const kb = new Uint8Array(1024).fill(2);
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t = performance.now();
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.seek(size);
    await writable.write(kb);
    await writable.close();
    times.push(performance.now() - t);
  }
  await root.removeEntry(name);
  return median(times);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1] ?? NaN;
}

const entries = (n: number): [string, BoxValue][] =>
  Array.from({ length: n }, (_, i) => [entryKey(i), savedResult(i)]);

/** The box store on OPFS: `n` awaited puts, then a fresh open that loads every entry. */
async function boxRun(
  n: number,
  run: number,
): Promise<{ puts: number; putMedian: number; load: number }> {
  const dir = `/documents/bench_box_${run}`;
  await files.delete(dir);
  const data = entries(n);
  const store = new BoxStore(files);
  store.init(dir);
  const box = await store.openBox('calculations');
  const each: number[] = [];
  const t0 = performance.now();
  for (const [key, value] of data) {
    const t = performance.now();
    await box.put(key, value);
    each.push(performance.now() - t);
  }
  const puts = performance.now() - t0;
  await box.close();
  const t1 = performance.now();
  const again = new BoxStore(files);
  again.init(dir);
  const opened = await again.openBox('calculations');
  const values = opened.values;
  const load = performance.now() - t1;
  if (values.length !== n) throw new Error(`The box holds ${values.length} entries, not ${n}.`);
  await opened.close();
  await files.delete(dir);
  return { puts, putMedian: median(each), load };
}

/** IndexedDB through Dexie: `n` awaited puts, then a fresh open that loads every entry in key order. */
async function dexieRun(
  n: number,
  run: number,
): Promise<{ puts: number; putMedian: number; load: number }> {
  const name = `bench_dexie_${run}`;
  await Dexie.delete(name);
  const data = entries(n);
  const open = () => {
    const db = new Dexie(name);
    db.version(1).stores({ calculations: '' });
    return db;
  };
  const db = open();
  const table = db.table<BoxValue, string>('calculations');
  const each: number[] = [];
  const t0 = performance.now();
  for (const [key, value] of data) {
    const t = performance.now();
    await table.put(value, key);
    each.push(performance.now() - t);
  }
  const puts = performance.now() - t0;
  db.close();
  const t1 = performance.now();
  const again = open();
  await again.open();
  const values = await again.table<BoxValue, string>('calculations').toArray();
  const load = performance.now() - t1;
  if (values.length !== n) throw new Error(`IndexedDB holds ${values.length} entries, not ${n}.`);
  again.close();
  await Dexie.delete(name);
  return { puts, putMedian: median(each), load };
}

/** Median time to open an empty box and to close it: the fixed cost of the files. */
async function emptyBoxCost(rounds: number): Promise<{ open: number; close: number }> {
  const dir = '/documents/bench_empty';
  await files.delete(dir);
  const opens: number[] = [];
  const closes: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const store = new BoxStore(files);
    store.init(dir);
    let t = performance.now();
    const box = await store.openBox('calculations');
    opens.push(performance.now() - t);
    t = performance.now();
    await box.close();
    closes.push(performance.now() - t);
  }
  await files.delete(dir);
  return { open: median(opens), close: median(closes) };
}

/** Loading only, of `n` entries written in one batch: the box store against IndexedDB. */
async function loadRun(n: number, run: number): Promise<{ box: number; dexie: number }> {
  const data = entries(n);
  const dir = `/documents/bench_load_${run}`;
  await files.delete(dir);
  const store = new BoxStore(files);
  store.init(dir);
  const box = await store.openBox('calculations');
  for (let i = 0; i < data.length; i += 500) await box.putAll(new Map(data.slice(i, i + 500)));
  await box.close();
  let t = performance.now();
  const again = new BoxStore(files);
  again.init(dir);
  const opened = await again.openBox('calculations');
  const boxValues = opened.values;
  const boxMs = performance.now() - t;
  await opened.close();
  await files.delete(dir);
  const name = `bench_load_${run}`;
  await Dexie.delete(name);
  const open = () => {
    const db = new Dexie(name);
    db.version(1).stores({ calculations: '' });
    return db;
  };
  const db = open();
  for (let i = 0; i < data.length; i += 500) {
    const slice = data.slice(i, i + 500);
    await db.table<BoxValue, string>('calculations').bulkPut(
      slice.map(([, v]) => v),
      slice.map(([k]) => k),
    );
  }
  db.close();
  t = performance.now();
  const dexieAgain = open();
  await dexieAgain.open();
  const dexieValues = await dexieAgain.table<BoxValue, string>('calculations').toArray();
  const dexieMs = performance.now() - t;
  dexieAgain.close();
  await Dexie.delete(name);
  if (boxValues.length !== n || dexieValues.length !== n) throw new Error('An entry went missing.');
  return { box: boxMs, dexie: dexieMs };
}

/** What each files operation that opening a box uses costs, in ms. */
async function operationCosts(): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  const time = async (name: string, run: () => Promise<unknown>): Promise<void> => {
    const t = performance.now();
    await run();
    out[name] = performance.now() - t;
  };
  const dir = '/documents/bench_costs';
  await files.delete(dir);
  await time('createDirectory (new)', () => files.createDirectory(dir));
  await time('createDirectory (existing)', () => files.createDirectory(dir));
  const lock = await files.lock(`${dir}/a.lock`);
  await lock.release();
  let held = lock;
  await time('lock (existing file)', async () => {
    held = await files.lock(`${dir}/a.lock`);
  });
  await time('exists', () => files.exists(`${dir}/a.kesto`));
  let first = await files.open(`${dir}/a.kesto`, { create: true });
  await first.close();
  await time('open (first handle)', async () => {
    first = await files.open(`${dir}/a.kesto`);
  });
  let second = first;
  await time('open (shared handle)', async () => {
    second = await files.open(`${dir}/a.kesto`);
  });
  await time('handle.size', () => first.size());
  await time('handle.read', () => first.read(0, 100));
  await time('close both', async () => {
    await first.close();
    await second.close();
  });
  await time('delete', () => files.delete(`${dir}/a.lock`));
  await time('release', () => held.release());
  await files.delete(dir);
  return out;
}

const bench = {
  checkFiles,
  checkBox,
  holdBox,
  tryBox,
  operationCosts,
  holdLock,
  tryLock,
  appendCost,
  writableAppendCost,
  boxRun,
  emptyBoxCost,
  dexieRun,
  loadRun,
};
export type Bench = typeof bench;
(window as unknown as { bench: Bench }).bench = bench;
