// Opening damaged and oversized box files, and the count of superseded
// frames that drives compaction. On real files through NodeFiles.
import * as fs from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import {
  BoxStore,
  MAX_BOX_FILE_BYTES,
  type Box,
  type BoxFiles,
  type BoxKey,
  type BoxValue,
} from '../../../src/boxstore';
import { crc32 } from '../../../src/boxstore/crc';
import { FrameScan, readFrames } from '../../../src/boxstore/reader';
import { encodeFrame } from '../../../src/boxstore/writer';
import { NodeFiles } from '../../../src/platform/node/files';
import { DIR, FaultyFiles, realFile, recorder, tempRoot, track, type Fault } from './helpers';

const BOX = 'calculations.kesto';

async function open(root: string, files: BoxFiles = new NodeFiles(root), reporter = recorder()) {
  const store = new BoxStore(files, { reporter });
  store.init(DIR);
  return { store, reporter, box: track(await store.openBox('calculations')) };
}

async function writeBoxFile(root: string, ...frames: Uint8Array[]): Promise<Buffer> {
  await fs.mkdir(realFile(root, ''), { recursive: true });
  const bytes = Buffer.concat(frames);
  await fs.writeFile(realFile(root, BOX), bytes);
  return bytes;
}

const fileSize = async (root: string, name = BOX) => (await fs.stat(realFile(root, name))).size;

describe('a damaged box file', () => {
  it('with its first frame damaged keeps every later entry in a file beside it', async () => {
    const root = await tempRoot();
    const frames = Array.from({ length: 50 }, (_, i) => encodeFrame(`k${i}`, { i }));
    const bytes = await writeBoxFile(root, ...frames);
    bytes[6] = (bytes[6] as number) ^ 0xff; // inside the first frame's key
    await fs.writeFile(realFile(root, BOX), bytes);
    const { box, reporter } = await open(root);
    expect(box.keys).toEqual([]);
    expect(await fileSize(root)).toBe(0);
    expect(box.setAside).toEqual([{ path: `${DIR}/${BOX}.damaged`, bytes: bytes.length }]);
    expect(await fs.readFile(realFile(root, `${BOX}.damaged`))).toEqual(bytes);
    expect(reporter.lines).toEqual([
      `warn: Damaged box file: cut at the last intact frame (Checksum mismatch. at byte 0); ${bytes.length} bytes set aside in ${DIR}/${BOX}.damaged.`,
    ]);
    // The frames set aside are intact after the first: a tool can read them back.
    expect(readFrames(bytes.subarray(frames[0]?.length)).frames).toHaveLength(49);
  });

  it('checked in parts, opens exactly as when checked in one go', async () => {
    const frames = [
      encodeFrame('a', { n: 1 }),
      encodeFrame('b', 'dos'),
      encodeFrame('a', { n: 3 }),
      encodeFrame('b', null, true),
      encodeFrame('c', [1, 2, 3]),
    ];
    const damaged = encodeFrame('d', 4);
    damaged[damaged.length - 1] = (damaged[damaged.length - 1] as number) ^ 1;
    const opened = [];
    for (const parts of [false, true]) {
      const root = await tempRoot();
      await writeBoxFile(root, ...frames, damaged, encodeFrame('e', 5));
      let pauses = 0;
      const store = new BoxStore(new NodeFiles(root), {
        reporter: recorder(),
        // No time at all: one frame a part.
        ...(parts ? { loadSlice: { ms: 0, pause: () => Promise.resolve(void pauses++) } } : {}),
      });
      store.init(DIR);
      const box = track(await store.openBox('calculations'));
      opened.push({
        entries: box.keys.map((k) => [k, box.get(k)]),
        setAside: box.setAside.map((f) => f.bytes),
        size: await fileSize(root),
      });
      if (parts) expect(pauses).toBe(frames.length);
    }
    expect(opened[1]).toEqual(opened[0]);
    expect(opened[0]?.entries).toEqual([
      ['a', { n: 3 }],
      ['c', [1, 2, 3]],
    ]);
  });

  it('with many frames, reads keys and fills the index in parts, as in one go', async () => {
    // Enough frames that reading and indexing each take more than one part;
    // replacements and deletions make the superseded count depend on every part.
    const frames = Array.from({ length: 300 }, (_, i) =>
      i % 7 === 6 ? encodeFrame(`k${i - 3}`, null, true) : encodeFrame(`k${i % 250}`, { i }),
    );
    const opened = [];
    for (const way of ['one go', 'parts', 'parts, checked elsewhere'] as const) {
      const root = await tempRoot();
      await writeBoxFile(root, ...frames);
      let pauses = 0;
      const store = new BoxStore(new NodeFiles(root), {
        reporter: recorder(),
        ...(way === 'one go'
          ? {}
          : { loadSlice: { ms: 0, pause: () => Promise.resolve(void pauses++) } }),
        ...(way === 'parts, checked elsewhere'
          ? {
              checkElsewhere: (bytes: Uint8Array) =>
                Promise.resolve({ bytes, positions: new FrameScan(bytes).run()! }),
            }
          : {}),
      });
      store.init(DIR);
      const box = track(await store.openBox('calculations'));
      opened.push({
        entries: box.keys.map((k) => [k, box.get(k)]),
        superseded: box.supersededFrames,
      });
      // Checked here, one frame a part; then the keys and the index, several parts each.
      const scanned = way === 'parts' ? frames.length : 0;
      if (way === 'one go') expect(pauses).toBe(0);
      else expect(pauses).toBeGreaterThan(scanned + 4);
    }
    expect(opened[1]).toEqual(opened[0]);
    expect(opened[2]).toEqual(opened[0]);
    expect(opened[0]?.entries.length).toBeGreaterThan(150);
    expect(opened[0]?.superseded).toBeGreaterThan(40);
  });

  it('checked elsewhere, opens as checked here, and a failed check there leaves it to the store', async () => {
    const frames = [
      encodeFrame('a', 'uno'),
      encodeFrame('z', 1),
      encodeFrame('b', { dos: 2 }),
      encodeFrame('z', null, true),
    ];
    const damaged = encodeFrame('c', 3).subarray(0, 9);
    const opened = [];
    for (const elsewhere of ['found', 'failed'] as const) {
      const root = await tempRoot();
      await writeBoxFile(root, ...frames, damaged);
      const reporter = recorder();
      const store = new BoxStore(new NodeFiles(root), {
        reporter,
        checkElsewhere: (bytes) => {
          // As a worker does: the bytes move there and back.
          const moved = new Uint8Array(structuredClone(bytes.buffer, { transfer: [bytes.buffer] }));
          if (elsewhere === 'failed') return Promise.reject(new Error('no worker'));
          // The frames' places and keys come back as plain data.
          const positions = structuredClone(new FrameScan(moved).run()!);
          return Promise.resolve({ bytes: moved, positions });
        },
      });
      store.init(DIR);
      const box = track(await store.openBox('calculations'));
      opened.push([box.keys.map((k) => box.get(k)), box.setAside.map((f) => f.bytes)]);
      expect(reporter.lines.some((l) => l.includes('checked here: Error: no worker'))).toBe(
        elsewhere === 'failed',
      );
    }
    expect(opened).toEqual([
      [['uno', { dos: 2 }], [9]],
      [['uno', { dos: 2 }], [9]],
    ]);
  });

  it('sets aside a frame whose checksum holds but whose contents cannot be read', async () => {
    const root = await tempRoot();
    const bad = encodeFrame('b', 1);
    bad[7] = 12; // the type byte, after the length and the key 01 01 62
    new DataView(bad.buffer).setUint32(
      bad.length - 4,
      crc32(bad.subarray(0, bad.length - 4)),
      true,
    );
    const good = encodeFrame('a', 1);
    await writeBoxFile(root, good, bad, encodeFrame('c', 3));
    const { box, reporter } = await open(root);
    expect(box.values).toEqual([1]);
    expect(box.setAside[0]?.bytes).toBe(bad.length + encodeFrame('c', 3).length);
    expect(reporter.lines[0]).toContain('Cannot read a value of type id 12.');
    expect(await fileSize(root)).toBe(good.length);
  });

  it('never overwrites an earlier set-aside file', async () => {
    const root = await tempRoot();
    await writeBoxFile(root);
    await fs.writeFile(realFile(root, `${BOX}.damaged`), 'older');
    const seen: string[] = [];
    for (const tail of ['first', 'second']) {
      await fs.appendFile(
        realFile(root, BOX),
        Buffer.concat([encodeFrame(tail, 1), Buffer.from(tail)]),
      );
      const { box } = await open(root);
      expect(box.keys).toContain(tail);
      seen.push(...box.setAside.map((s) => `${s.path.slice(DIR.length + 1)}:${s.bytes}`));
      await box.close();
    }
    expect(seen).toEqual([`${BOX}.damaged.1:5`, `${BOX}.damaged.2:6`]);
    expect(await fs.readFile(realFile(root, `${BOX}.damaged`), 'utf8')).toBe('older');
    expect(await fs.readFile(realFile(root, `${BOX}.damaged.2`), 'utf8')).toBe('second');
    const { box } = await open(root);
    expect(box.setAside).toEqual([]);
  });

  it('that cannot be set aside fails the open and is left whole', async () => {
    const root = await tempRoot();
    const bytes = await writeBoxFile(root, encodeFrame('a', 1), Buffer.from('torn'));
    const files = new FaultyFiles(root);
    files.fault = (op, path) => (op === 'open' && path.endsWith('.damaged') ? 'fail' : undefined);
    const store = new BoxStore(files);
    store.init(DIR);
    await expect(store.openBox('calculations')).rejects.toThrow('Injected failure');
    expect(await fileSize(root)).toBe(bytes.length);
    expect(store.isBoxOpen('calculations')).toBe(false);
    files.fault = () => undefined;
    expect(track(await store.openBox('calculations')).values).toEqual([1]);
  });
});

describe('a large box file', () => {
  it('over the limit is refused with a clear error, untouched', async () => {
    const root = await tempRoot();
    await writeBoxFile(root, encodeFrame('a', 1));
    const size = 2.5 * 2 ** 30; // sparse: takes no room on disk
    await fs.truncate(realFile(root, BOX), size);
    const store = new BoxStore(new NodeFiles(root));
    store.init(DIR);
    await expect(store.openBox('calculations')).rejects.toThrow(
      `Box file too large: ${size} bytes, more than the ${MAX_BOX_FILE_BYTES} bytes (1 GiB) a box file may hold.`,
    );
    expect(await fileSize(root)).toBe(size);
    await expect(fs.access(realFile(root, `${BOX}.damaged`))).rejects.toThrow();
    await fs.truncate(realFile(root, BOX), 0);
    expect(track(await store.openBox('calculations')).length).toBe(0);
  });

  it('is read in chunks', async () => {
    const root = await tempRoot();
    const { box } = await open(root);
    const big = new Uint8Array(40 * 2 ** 20);
    for (let i = 0; i < big.length; i++) big[i] = i % 251;
    await box.putAll({ a: 1, big, z: 2 });
    await box.close();
    const { box: again } = await open(root);
    const back = again.get('big') as Uint8Array;
    expect(back.length).toBe(big.length);
    expect(crc32(back)).toBe(crc32(big));
    expect(again.get('z')).toBe(2);
  });

  it('is not grown past the limit by a write', async () => {
    const root = await tempRoot();
    const { box } = await open(root);
    // As if the file were just under the limit.
    (box as unknown as { file: { writeOffset: number } }).file.writeOffset =
      MAX_BOX_FILE_BYTES - 10;
    await expect(box.put('a', 'more than ten bytes')).rejects.toThrow('(1 GiB)');
    expect(box.keys).toEqual([]);
  });
});

/** Superseded frames of the box file as it is on disk: every frame but those holding a current value. */
async function supersededOnDisk(root: string): Promise<number> {
  const { frames } = readFrames(new Uint8Array(await fs.readFile(realFile(root, BOX))));
  const current = new Set<BoxKey>();
  for (const f of frames) {
    if (f.deleted) current.delete(f.key);
    else current.add(f.key);
  }
  return frames.length - current.size;
}

describe('the count of superseded frames', () => {
  const onKesto = (op: string, fate: 'fail' | 'partial' = 'fail'): Fault => {
    let left = 1;
    return (o, path) => (o === op && path.endsWith('.kesto') && left-- > 0 ? fate : undefined);
  };

  it.each<[string, (box: Box, files: FaultyFiles) => Promise<unknown>]>([
    [
      'after a failed clear',
      async (box, files) => {
        for (let i = 0; i < 10; i++) await box.put('a', i);
        await box.put('b', 1);
        files.fault = onKesto('truncate');
        await box.clear().catch(() => undefined);
      },
    ],
    [
      'after a failed write and a write of the same key asked together',
      async (box, files) => {
        await box.put('k', 0);
        files.fault = onKesto('write');
        await Promise.allSettled([box.put('k', 1), box.put('k', 2)]);
      },
    ],
    [
      'after a compaction asked before a clear',
      async (box) => {
        for (let i = 0; i < 50; i++) await box.put('a', i);
        await Promise.all([box.compact(), box.clear()]);
      },
    ],
    [
      'after deletions',
      async (box) => {
        await box.putAll({ a: 1, b: 2, c: 3 });
        await box.deleteAll(['a', 'b', 'zz']);
      },
    ],
  ])('equals the file %s', async (_name, run) => {
    const root = await tempRoot();
    const files = new FaultyFiles(root);
    const { box } = await open(root, files);
    await run(box, files);
    expect(box.supersededFrames).toBe(await supersededOnDisk(root));
  });

  it('counts deletion frames read from the file, so that a file of them is compacted', async () => {
    const root = await tempRoot();
    await writeBoxFile(
      root,
      ...Array.from({ length: 70 }, (_, i) => encodeFrame(`gone${i}`, null, true)),
    );
    const { box } = await open(root);
    expect(box.supersededFrames).toBe(70);
    await box.put('a', 1);
    expect(await fileSize(root)).toBe(encodeFrame('a', 1).length);
    expect(box.supersededFrames).toBe(0);
  });

  it('equals the file through random mixes of operations and faults', async () => {
    let seed = 11;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)] as T;
    const root = await tempRoot();
    const files = new FaultyFiles(root);
    let { box } = await open(root, files);
    for (let round = 0; round < 40; round++) {
      const faultAt = random() < 0.5 ? Math.floor(random() * 6) : -1;
      let ops = 0;
      const fate = pick(['fail', 'partial'] as const);
      const op = pick(['write', 'flush', 'truncate', 'rename'] as const);
      files.fault = (o, path) =>
        o === op && (path.endsWith('.kesto') || path.endsWith('.kestoc')) && ops++ === faultAt
          ? fate
          : undefined;
      const asked: Promise<unknown>[] = [];
      for (let i = 0; i < 6; i++) {
        const key = `k${Math.floor(random() * 8)}`;
        const r = random();
        if (r < 0.5) asked.push(box.put(key, round));
        else if (r < 0.65)
          asked.push(
            box.putAll(
              new Map<BoxKey, BoxValue>([
                [key, 1],
                ['k9', 2],
              ]),
            ),
          );
        else if (r < 0.85) asked.push(box.deleteAll([key, 'absent']));
        else if (r < 0.93) asked.push(box.compact());
        else asked.push(box.clear());
      }
      await Promise.allSettled(asked);
      files.fault = () => undefined;
      const where = `round ${round}`;
      expect(box.supersededFrames, where).toBe(await supersededOnDisk(root));
      if (round % 10 === 9) {
        const values = box.keys.map((k) => [k, box.get(k)]);
        await box.close();
        ({ box } = await open(root, files));
        expect(
          box.keys.map((k) => [k, box.get(k)]),
          where,
        ).toEqual(values);
        expect(box.supersededFrames, where).toBe(await supersededOnDisk(root));
      }
    }
  });
});
