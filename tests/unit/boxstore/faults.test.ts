import * as fs from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { BoxDate, BoxStore, type Box, type BoxKey, type BoxValue } from '../../../src/boxstore';
import { encodeFrame } from '../../../src/boxstore/writer';
import { NodeFiles } from '../../../src/platform/node/files';
import {
  DIR,
  FaultyFiles,
  MemoryFiles,
  realFile,
  recorder,
  tempRoot,
  track,
  type Fault,
} from './helpers';

async function openFaulty(root: string, files = new FaultyFiles(root), reporter = recorder()) {
  const store = new BoxStore(files, { reporter });
  store.init(DIR);
  return { files, reporter, box: track(await store.openBox('calculations')) };
}

async function reopen(root: string, reporter = recorder()): Promise<Box> {
  const store = new BoxStore(new NodeFiles(root), { reporter });
  store.init(DIR);
  return track(await store.openBox('calculations'));
}

const boxFile = (root: string) => realFile(root, 'calculations.kesto');
const fileSize = async (root: string) => (await fs.stat(boxFile(root))).size;

/** Fails the box file's writes or flushes as listed, one fate per write, then lets everything through. */
function fates(...list: ('fail' | 'partial' | 'flush' | 'ok')[]): Fault {
  const left = [...list];
  let failFlush = false;
  return (op, path) => {
    if (!path.endsWith('.kesto')) return undefined;
    if (op === 'flush' && failFlush) {
      failFlush = false;
      return 'fail';
    }
    if (op !== 'write') return undefined;
    const fate = left.shift();
    if (fate === 'flush') failFlush = true;
    return fate === 'fail' || fate === 'partial' ? fate : undefined;
  };
}

describe('a failed append', () => {
  it.each(['fail', 'partial', 'flush'] as const)(
    '(%s) leaves nothing visible and the file at the old offset',
    async (fate) => {
      const root = await tempRoot();
      const { files, box } = await openFaulty(root);
      await box.putAll({ a: 1, b: 2 });
      const size = await fileSize(root);
      files.fault = fates(fate);
      await expect(box.putAll({ a: 10, c: 3 })).rejects.toThrow('Injected failure');
      expect(box.values).toEqual([1, 2]);
      expect(await fileSize(root)).toBe(size);
      await expect(box.deleteAll(['a'])).resolves.toBeUndefined();
      await box.put('d', 4);
      expect(box.values).toEqual([2, 4]);
      await box.close();
      expect((await reopen(root)).values).toEqual([2, 4]);
    },
  );

  // Three writes of one key asked together; each fate is that write's. The box
  // must end as the file has it: the value of the last write that reached it.
  it.each([
    [['fail', 'ok', 'ok'], 3],
    [['ok', 'fail', 'ok'], 3],
    [['ok', 'ok', 'fail'], 2],
    [['ok', 'fail', 'fail'], 1],
    [['fail', 'fail', 'ok'], 3],
    [['fail', 'ok', 'fail'], 2],
    [['fail', 'fail', 'fail'], 0],
  ] as const)(
    'of writes %j asked together leaves the last value on file: %i',
    async (list, want) => {
      const root = await tempRoot();
      const { files, box } = await openFaulty(root);
      await box.put('k', 0);
      await box.put('other', 'x');
      files.fault = fates(...list);
      const results = await Promise.allSettled([box.put('k', 1), box.put('k', 2), box.put('k', 3)]);
      expect(results.map((r) => r.status)).toEqual(
        list.map((f) => (f === 'ok' ? 'fulfilled' : 'rejected')),
      );
      expect(box.get('k')).toBe(want);
      await box.close();
      expect((await reopen(root)).get('k')).toBe(want);
    },
  );

  it('of a put undoes it under a later deletion that reached the file', async () => {
    const root = await tempRoot();
    const { files, box } = await openFaulty(root);
    await box.put('k', 0);
    files.fault = fates('fail', 'ok', 'fail');
    const results = await Promise.allSettled([
      box.put('k', 1),
      box.deleteAll(['k']),
      box.put('n', 1),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'rejected']);
    expect(box.keys).toEqual([]);
    await box.close();
    expect((await reopen(root)).keys).toEqual([]);
  });

  it('of a clear brings the entries back', async () => {
    const root = await tempRoot();
    const { files, box } = await openFaulty(root);
    await box.putAll({ a: 1, b: 2 });
    files.fault = (op, path) => (op === 'truncate' && path.endsWith('.kesto') ? 'fail' : undefined);
    const clearing = box.clear();
    const put = box.put('c', 3);
    await expect(clearing).rejects.toThrow('Injected failure');
    await put;
    expect(box.values).toEqual([1, 2, 3]);
    await box.close();
    expect((await reopen(root)).values).toEqual([1, 2, 3]);
  });
});

describe('a compaction that fails', () => {
  it.each<[string, Fault]>([
    [
      'while copying',
      (op, path) => (op === 'write' && path.endsWith('.kestoc') ? 'partial' : undefined),
    ],
    [
      'while reading',
      (op, path) => (op === 'read' && path.endsWith('.kesto') ? 'fail' : undefined),
    ],
    ['at the move', (op) => (op === 'rename' ? 'fail' : undefined)],
  ])('%s keeps the old file whole and the box working', async (_name, fault) => {
    const root = await tempRoot();
    const { files, reporter, box } = await openFaulty(root);
    for (let i = 0; i <= 30; i++) await box.putAll({ a: i, b: i }); // 60 superseded frames
    const size = await fileSize(root);
    files.fault = fault;
    await box.put('a', 100); // makes 61 superseded frames: compaction runs and fails, the put does not
    expect(reporter.lines).toHaveLength(1);
    expect(reporter.lines[0]).toMatch(/^error: Box "calculations": /);
    expect(await fileSize(root)).toBe(size + encodeFrame('a', 100).length);
    files.fault = () => undefined;
    await box.put('c', 1);
    await box.close();
    const again = await reopen(root);
    expect(again.keys).toEqual(['a', 'b', 'c']);
    expect(again.values).toEqual([100, 30, 1]);
    await expect(fs.access(realFile(root, 'calculations.kestoc'))).rejects.toThrow();
  });

  it('keeps on file the values of writes still pending when it runs', async () => {
    const root = await tempRoot();
    const { files, box } = await openFaulty(root);
    await box.put('b', 'old');
    for (let i = 0; i < 20; i++) await box.put('a', i);
    // The put of b is asked after the compaction and fails after it ran: b's old frame must be in the new file.
    files.fault = fates('fail');
    const compacting = box.compact();
    const failing = box.put('b', 'new');
    await compacting;
    await expect(failing).rejects.toThrow('Injected failure');
    expect(box.get('b')).toBe('old');
    // The frames' offsets were renumbered: a second compaction copies the right bytes.
    await box.put('a', 20);
    await box.compact();
    await box.close();
    expect((await reopen(root)).values).toEqual([20, 'old']);
  });
});

describe('a damaged box file', () => {
  async function writeFrames(root: string, frames: Uint8Array[]): Promise<number[]> {
    await fs.mkdir(realFile(root, ''), { recursive: true });
    await fs.writeFile(boxFile(root), Buffer.concat(frames));
    const ends: number[] = [];
    let end = 0;
    for (const f of frames) ends.push((end += f.length));
    return ends;
  }
  const three = () => [encodeFrame('a', 1), encodeFrame('b', 'two'), encodeFrame('c', [3])];

  it.each<[string, (bytes: Buffer) => Buffer, number]>([
    ['a torn last frame', (b) => b.subarray(0, b.length - 3), 2],
    ['a length field cut short', (b) => b.subarray(0, 21 + 23 + 2), 2],
    ['a flipped byte in the second frame', (b) => (b.writeUInt8(b.readUInt8(30) ^ 0x10, 30), b), 1],
    [
      'a flipped checksum byte in the last frame',
      (b) => (b.writeUInt8(b.readUInt8(b.length - 1) ^ 1, b.length - 1), b),
      2,
    ],
    ['a zero length field', (b) => (b.writeUInt32LE(0, 20), b), 1],
    ['a length running past the file', (b) => (b.writeUInt32LE(1000, 20), b), 1],
  ])(
    'with %s opens with the intact frames before it, sets the rest aside and is cut there',
    async (_name, damage, intact) => {
      const root = await tempRoot();
      const ends = await writeFrames(root, three());
      const damaged = damage(await fs.readFile(boxFile(root)));
      await fs.writeFile(boxFile(root), damaged);
      const reporter = recorder();
      const box = await reopen(root, reporter);
      expect(reporter.lines).toHaveLength(1);
      expect(reporter.lines[0]).toMatch(/^warn: Damaged box file: cut at the last intact frame/);
      expect(box.keys).toEqual(['a', 'b', 'c'].slice(0, intact));
      const cut = ends[intact - 1] as number;
      expect(await fileSize(root)).toBe(cut);
      expect(box.setAside).toEqual([
        { path: `${DIR}/calculations.kesto.damaged`, bytes: damaged.length - cut },
      ]);
      expect(await fs.readFile(`${boxFile(root)}.damaged`)).toEqual(damaged.subarray(cut));
      await box.put('d', 4);
      await box.close();
      expect((await reopen(root)).keys).toEqual([...['a', 'b', 'c'].slice(0, intact), 'd']);
    },
  );

  it('with a count running past its frame (checksum intact) sets that frame and the rest aside', async () => {
    const root = await tempRoot();
    const frame = encodeFrame('a', 'xyz');
    // The text's byte count (after length, key 01 01 61 and type 04) says 200.
    frame.set([200, 0, 0, 0], 8);
    const { crc32 } = await import('../../../src/boxstore/crc');
    new DataView(frame.buffer).setUint32(
      frame.length - 4,
      crc32(frame.subarray(0, frame.length - 4)),
      true,
    );
    const first = encodeFrame('z', 1);
    await writeFrames(root, [first, frame, encodeFrame('y', 2)]);
    const reporter = recorder();
    const box = await reopen(root, reporter);
    expect(box.values).toEqual([1]);
    expect(reporter.lines[0]).toContain('Frame data ends too early.');
    expect(await fileSize(root)).toBe(first.length);
    expect(box.setAside[0]?.bytes).toBe(frame.length + encodeFrame('y', 2).length);
  });
});

describe('fuzz', () => {
  /** A small deterministic generator (mulberry32). */
  function random(seed: number): () => number {
    let s = seed >>> 0;
    return () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  function randomValue(r: () => number, depth = 0): BoxValue {
    const pick = Math.floor(r() * (depth > 2 ? 8 : 12));
    const int = () => Math.floor((r() - 0.5) * 1e6);
    const text = () =>
      ['', 'a', 'Fósforo', 'ñandú 🌱', 'x'.repeat(Math.floor(r() * 40))][
        Math.floor(r() * 5)
      ] as string;
    switch (pick) {
      case 0:
        return null;
      case 1:
        return int();
      case 2:
        return r() * 1000 + 0.5;
      case 3:
        return r() < 0.5;
      case 4:
        return text();
      case 5:
        return BigInt(int()) * 12345678901234567n;
      case 6:
        return new BoxDate(Math.floor(r() * 2e12), r() < 0.5);
      case 7:
        return new Uint8Array(Math.floor(r() * 5)).map(() => Math.floor(r() * 256));
      case 8:
        return Array.from({ length: Math.floor(r() * 4) }, int);
      case 9:
        return Array.from({ length: Math.floor(r() * 4) }, () => randomValue(r, depth + 1));
      default: {
        const map: Record<string, BoxValue> = {};
        for (let i = Math.floor(r() * 4); i > 0; i--)
          map[text() + String(i)] = randomValue(r, depth + 1);
        return map;
      }
    }
  }

  type Logged = { key: BoxKey; value: BoxValue; deleted: boolean; end: number };

  const BOX = `${DIR}/calculations.kesto`;

  /** Writes random puts and deletions through a box; gives every frame written, with the file length after it. */
  async function randomBox(files: MemoryFiles, seed: number): Promise<Logged[]> {
    const r = random(seed);
    const store = new BoxStore(files);
    store.init(DIR);
    const box = await store.openBox('calculations');
    const log: Logged[] = [];
    let end = 0;
    for (let op = 0; op < 12; op++) {
      const keys: BoxKey[] = Array.from({ length: 1 + Math.floor(r() * 3) }, () =>
        r() < 0.3 ? Math.floor(r() * 5) : `k${Math.floor(r() * 6)}`,
      );
      if (r() < 0.25) {
        const present = [...new Set(keys)].filter((k) => box.containsKey(k));
        await box.deleteAll(keys);
        for (const key of present)
          log.push({
            key,
            value: null,
            deleted: true,
            end: (end += encodeFrame(key, null, true).length),
          });
      } else {
        const entries = new Map<BoxKey, BoxValue>(keys.map((k) => [k, randomValue(r)]));
        await box.putAll(entries);
        for (const [key, value] of entries)
          log.push({ key, value, deleted: false, end: (end += encodeFrame(key, value).length) });
      }
    }
    await box.close();
    expect(files.files.get(BOX)?.length).toBe(end);
    return log;
  }

  /** The entries after the first `n` frames, in key order. */
  function expected(log: Logged[], n: number): [BoxKey, BoxValue][] {
    const state = new Map<BoxKey, BoxValue>();
    for (const f of log.slice(0, n)) {
      if (f.deleted) state.delete(f.key);
      else state.set(f.key, f.value);
    }
    return [...state].sort(([a], [b]) => {
      if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
      return a < b ? -1 : a > b ? 1 : 0;
    });
  }

  async function openBytes(files: MemoryFiles, bytes: Uint8Array): Promise<[BoxKey, BoxValue][]> {
    files.files.set(BOX, bytes.slice());
    const store = new BoxStore(files);
    store.init(DIR);
    const box = await store.openBox('calculations');
    const entries = box.keys.map((k): [BoxKey, BoxValue] => [k, box.get(k)]);
    await box.close();
    return entries;
  }

  it('opens every truncation and thousands of byte flips as exactly a prefix of the frames written', async () => {
    let opened = 0;
    for (const seed of [1, 2, 3, 4]) {
      const files = new MemoryFiles();
      const log = await randomBox(files, seed);
      const whole = files.files.get(BOX) as Uint8Array;
      const framesBefore = (at: number) => log.filter((f) => f.end <= at).length;
      for (let cut = 0; cut <= whole.length; cut++) {
        expect(await openBytes(files, whole.subarray(0, cut)), `seed ${seed} cut ${cut}`).toEqual(
          expected(log, framesBefore(cut)),
        );
        opened++;
      }
      const r = random(seed * 7919);
      for (let i = 0; i < 1000; i++) {
        const at = Math.floor(r() * whole.length);
        const flipped = whole.slice();
        flipped[at] = (flipped[at] as number) ^ (1 + Math.floor(r() * 255));
        // Every frame that ends at or before the flipped byte is intact; the frame holding it fails its checksum.
        expect(await openBytes(files, flipped), `seed ${seed} flip at ${at}`).toEqual(
          expected(log, framesBefore(at)),
        );
        opened++;
      }
    }
    expect(opened).toBeGreaterThan(3000);
  }, 60_000);
});
