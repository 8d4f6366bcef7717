// Runs in the benchmark page: timings of the OPFS files adapter and of the box
// store on it (and the checks of tests/support, to check before timing), called
// from Node through Playwright.
import Dexie from 'dexie';
import { BoxStore, type BoxValue } from '../../src/boxstore';
import { BrowserFiles } from '../../src/platform/browser/files';
import { browserChecks } from '../../tests/support/browser/checks';
import { entryKey, savedResult } from '../../tests/support/boxstore_fixture';
import { median } from '../stats';
import shippedData from '../../assets/db/data.json';
import { planPurchase, type PlanInput, type PlanProduct } from '../../src/domain/plan/purchase';

const files = new BrowserFiles();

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

/** Bag prices in CUP for the shipped fertilizers, by pk: made-up but of a plausible order. */
const BAG_PRICES: Record<number, number> = {
  1: 1200,
  2: 700,
  3: 1000,
  4: 900,
  5: 1500,
  6: 1800,
  7: 1900,
  8: 1300,
  9: 1600,
  10: 1400,
  12: 1500,
  13: 1500,
  14: 1300,
  16: 1350,
  17: 1300,
};

/** The 15 shipped fertilizers as plan products, in 50 kg bags, with or without prices. */
function shippedProducts(priced: boolean): PlanProduct[] {
  const records = shippedData as { model: string; pk: number; fields: Record<string, unknown> }[];
  return records
    .filter((r) => r.model === 'surcodat.fertilizante')
    .map((r) => {
      const c = (key: string) => Number(r.fields[key] ?? 0) || 0;
      return {
        id: String(r.pk),
        name: String(r.fields['nombre_comercial']),
        n: c('contenido_nitrogeno'),
        p2o5: c('contenido_fosforo'),
        k2o: c('contenido_potasio'),
        bagKg: 50,
        pricePerBag: priced ? (BAG_PRICES[r.pk] ?? 1000) : null,
      };
    });
}

/**
 * Median ms of `planPurchase` with every shipped product for maize (150 N,
 * 100 P2O5, 80 K2O kg/ha) on 1, 10 and 1 000 ha, by cost and by mass, and of
 * the reference (parsing the shipped data.json text), interleaved over `runs`.
 */
function planCost(runs: number): { reference: number; cases: Record<string, number> } {
  const text = JSON.stringify(shippedData);
  const inputs: [string, PlanInput][] = [];
  for (const hectares of [1, 10, 1000])
    for (const priced of [true, false])
      inputs.push([
        `${hectares} ha, ${priced ? 'by cost' : 'by mass'}`,
        { needs: { n: 150, p2o5: 100, k2o: 80 }, hectares, products: shippedProducts(priced) },
      ]);
  for (const [, input] of inputs) planPurchase(input);
  const reference: number[] = [];
  const times = new Map<string, number[]>(inputs.map(([name]) => [name, []]));
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    for (let i = 0; i < 10; i++) JSON.parse(text);
    reference.push((performance.now() - t) / 10);
    for (const [name, input] of inputs) {
      t = performance.now();
      planPurchase(input);
      times.get(name)!.push(performance.now() - t);
    }
  }
  const cases: Record<string, number> = {};
  for (const [name, list] of times) cases[name] = median(list);
  return { reference: median(reference), cases };
}

const bench = {
  ...browserChecks,
  operationCosts,
  appendCost,
  writableAppendCost,
  boxRun,
  emptyBoxCost,
  dexieRun,
  loadRun,
  planCost,
};
export type Bench = typeof bench;
(window as unknown as { bench: Bench }).bench = bench;
