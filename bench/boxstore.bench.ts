// Box store on Node with real files: put latency at 100 and 10 000 entries,
// opening a box of 10 000 saved-result entries against JSON.parse of the
// same entries, and opening 10 000 and 50 000 against an empty box (also with
// the file checked in parts of 8 ms, as the app opens its results' box).
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { BoxStore, type Box, type BoxStoreOptions, type BoxValue } from '../src/boxstore';
import { decodeFrame } from '../src/boxstore/reader';
import { ByteWriter, writeFrame } from '../src/boxstore/writer';
import { NodeFiles } from '../src/platform/node/files';
import { entryKey, savedResult } from '../tests/support/boxstore_fixture';
import { median } from './stats';

const DIR = '/documents/saved_data';

const ms = (x: number) => `${x.toFixed(3)} ms`;

async function openBox(root: string, options: BoxStoreOptions = {}): Promise<Box> {
  const store = new BoxStore(new NodeFiles(root), options);
  store.init(DIR);
  return store.openBox('calculations');
}

async function fill(box: Box, count: number): Promise<void> {
  for (let start = 0; start < count; start += 500) {
    const batch = new Map<string, BoxValue>();
    for (let i = start; i < Math.min(count, start + 500); i++)
      batch.set(entryKey(i), savedResult(i));
    await box.putAll(batch);
  }
}

/** Median latency of one awaited put of a new saved result into a box already holding `entries`. */
async function putLatency(entries: number, puts: number): Promise<number> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-box-'));
  try {
    const box = await openBox(root);
    await fill(box, entries);
    const times: number[] = [];
    for (let i = 0; i < puts; i++) {
      const key = entryKey(entries + i);
      const value = savedResult(entries + i);
      const t = performance.now();
      await box.put(key, value);
      times.push(performance.now() - t);
    }
    await box.close();
    return median(times);
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

async function openVersusJson(
  entries: number,
  rounds: number,
): Promise<{ open: number; parse: number; readParse: number; mb: number }> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-box-'));
  try {
    const box = await openBox(root);
    await fill(box, entries);
    await box.close();
    const json: Record<string, BoxValue> = {};
    for (let i = 0; i < entries; i++) json[entryKey(i)] = savedResult(i);
    const text = JSON.stringify(json);
    const jsonFile = path.join(root, 'entries.json');
    await fs.writeFile(jsonFile, text);
    const opens: number[] = [];
    const parses: number[] = [];
    const readParses: number[] = [];
    for (let r = 0; r < rounds; r++) {
      let t = performance.now();
      const opened = await openBox(root);
      opens.push(performance.now() - t);
      if (opened.length !== entries)
        throw new Error(`Opened ${opened.length} entries, not ${entries}.`);
      await opened.close();
      t = performance.now();
      const parsed = JSON.parse(text) as Record<string, unknown>;
      parses.push(performance.now() - t);
      if (Object.keys(parsed).length !== entries) throw new Error('JSON lost entries.');
      t = performance.now();
      JSON.parse(await fs.readFile(jsonFile, 'utf8'));
      readParses.push(performance.now() - t);
    }
    const size = (await fs.stat(path.join(root, 'documents', 'saved_data', 'calculations.kesto')))
      .size;
    return {
      open: median(opens),
      parse: median(parses),
      readParse: median(readParses),
      mb: size / 1e6,
    };
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

/**
 * Opening does not grow with the entries' values: for each size, interleaved
 * rounds of an open of that box and of an empty one, then the first `get` of
 * a value (decoded when first asked for), and the name of every entry read
 * with `getField` (what a sort by name needs).
 */
async function openScaling(
  sizes: readonly number[],
  rounds: number,
): Promise<
  {
    entries: number;
    mb: number;
    open: number;
    empty: number;
    firstGet: number;
    names: number;
    inParts: number;
    parts: number;
  }[]
> {
  const emptyRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-box-'));
  await (await openBox(emptyRoot)).close();
  const out = [];
  try {
    for (const entries of sizes) {
      const root = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-box-'));
      try {
        const box = await openBox(root);
        await fill(box, entries);
        await box.close();
        const opens: number[] = [];
        const empties: number[] = [];
        const gets: number[] = [];
        const names: number[] = [];
        const inParts: number[] = [];
        let parts = 0;
        for (let r = 0; r < rounds; r++) {
          // Checked in parts of 8 ms, a zero-delay timer between two.
          parts = 0;
          const pause = () => {
            parts++;
            return new Promise<void>((resolve) => setTimeout(resolve, 0));
          };
          const t0 = performance.now();
          const sliced = await openBox(root, { loadSlice: { ms: 8, pause } });
          inParts.push(performance.now() - t0);
          await sliced.close();
          let t = performance.now();
          const none = await openBox(emptyRoot);
          empties.push(performance.now() - t);
          await none.close();
          t = performance.now();
          const opened = await openBox(root);
          opens.push(performance.now() - t);
          const key = opened.keys[entries >> 1]!;
          t = performance.now();
          const value = opened.get(key) as { readonly name?: BoxValue };
          gets.push(performance.now() - t);
          if (typeof value.name !== 'string') throw new Error('The entry has no name.');
          t = performance.now();
          for (const k of opened.keys) void opened.getField(k, 'name');
          names.push(performance.now() - t);
          await opened.close();
        }
        const size = (
          await fs.stat(path.join(root, 'documents', 'saved_data', 'calculations.kesto'))
        ).size;
        out.push({
          entries,
          mb: size / 1e6,
          open: median(opens),
          empty: median(empties),
          firstGet: median(gets),
          names: median(names),
          inParts: median(inParts),
          parts,
        });
      } finally {
        await fs.rm(root, { recursive: true, force: true });
      }
    }
  } finally {
    await fs.rm(emptyRoot, { recursive: true, force: true });
  }
  return out;
}

/**
 * Median time of one `putAll` of 500 new saved results (one append): mostly
 * the work in memory, encoding each value and keeping a copy of it.
 */
async function batchPut(rounds: number): Promise<number> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-box-'));
  try {
    const box = await openBox(root);
    const times: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const batch = new Map<string, BoxValue>();
      for (let i = r * 500; i < (r + 1) * 500; i++) batch.set(entryKey(i), savedResult(i));
      const t = performance.now();
      await box.putAll(batch);
      times.push(performance.now() - t);
    }
    await box.close();
    return median(times);
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

/**
 * What keeping values as the file gives them back costs, in memory alone:
 * a put encodes its values and then decodes a frozen copy from those bytes;
 * an open freezes every list and map it reads.
 */
function copyAndFreezeCost(rounds: number): { encode: number; encodeCopy: number; freeze: number } {
  const values = Array.from({ length: 500 }, (_, i) => savedResult(i));
  const encode: number[] = [];
  const encodeCopy: number[] = [];
  const freeze: number[] = [];
  const parsed = JSON.stringify(Array.from({ length: 10_000 }, (_, i) => savedResult(i)));
  const deepFreeze = (v: unknown): void => {
    if (v === null || typeof v !== 'object') return;
    for (const e of Object.values(v)) deepFreeze(e);
    Object.freeze(v);
  };
  for (let r = 0; r < rounds; r++) {
    let t = performance.now();
    const w = new ByteWriter();
    const spans: [number, number][] = [];
    for (let i = 0; i < values.length; i++) {
      const start = w.position;
      spans.push([start, writeFrame(w, entryKey(i), values[i] as BoxValue, false)]);
    }
    encode.push(performance.now() - t);
    const bytes = w.bytes();
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (const [start, length] of spans) decodeFrame(bytes, view, start, length, -1);
    encodeCopy.push(performance.now() - t);
    const entries = JSON.parse(parsed) as unknown;
    t = performance.now();
    deepFreeze(entries);
    freeze.push(performance.now() - t);
  }
  return { encode: median(encode), encodeCopy: median(encodeCopy), freeze: median(freeze) };
}

const cost = copyAndFreezeCost(15);
console.log(`keeping values as the file gives them back (in memory only), median of 15:`);
console.log(`  encode 500 saved results:                 ${ms(cost.encode)}`);
console.log(`  encode them and keep a frozen copy (put): ${ms(cost.encodeCopy)}`);
console.log(`  freeze 10 000 saved results (open):       ${ms(cost.freeze)}`);

const batch = await batchPut(21);
console.log(`putAll of 500 saved results (one append), median of 21: ${ms(batch)}`);

const small = await putLatency(100, 300);
const large = await putLatency(10_000, 300);
console.log(`put latency, median of 300 awaited puts (append + datasync):`);
console.log(`  at 100 entries:    ${ms(small)}`);
console.log(
  `  at 10 000 entries: ${ms(large)}  (ratio ${(large / small).toFixed(2)}, target ≤ 1.2)`,
);

const open = await openVersusJson(10_000, 7);
console.log(`open 10 000 saved-result entries (${open.mb.toFixed(1)} MB box file), median of 7:`);
console.log(`  openBox:                 ${ms(open.open)}`);
console.log(
  `  JSON.parse (in memory):  ${ms(open.parse)}  (ratio ${(open.open / open.parse).toFixed(2)}, target ≤ 2)`,
);
console.log(
  `  readFile + JSON.parse:   ${ms(open.readParse)}  (ratio ${(open.open / open.readParse).toFixed(2)})`,
);

console.log(
  'open against an empty box (interleaved), median of 7; then the first get and every name:',
);
for (const r of await openScaling([10_000, 50_000], 7)) {
  console.log(
    `  ${r.entries} entries (${r.mb.toFixed(1)} MB): openBox ${ms(r.open)} against ${ms(r.empty)} empty (${(r.open / r.empty).toFixed(1)}×); first get ${ms(r.firstGet)}; every name ${ms(r.names)}`,
  );
  console.log(`    checked in parts of 8 ms: openBox ${ms(r.inParts)} in ${r.parts + 1} parts`);
}
