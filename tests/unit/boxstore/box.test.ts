import * as fs from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { BoxStore, type BoxFiles, type BoxValue } from '../../../src/boxstore';
import { encodeFrame } from '../../../src/boxstore/writer';
import { NodeFiles } from '../../../src/platform/node/files';
import { DIR, hex, realFile, recorder, savedResult, tempRoot, track } from './helpers';

async function openStore(root: string, name = 'calculations', reporter = recorder()) {
  const store = new BoxStore(new NodeFiles(root), { reporter });
  store.init(DIR);
  return { store, box: track(await store.openBox(name)) };
}

const fileBytes = async (root: string, name = 'calculations.kesto') =>
  new Uint8Array(await fs.readFile(realFile(root, name)));
const exists = (root: string, name: string) =>
  fs.access(realFile(root, name)).then(
    () => true,
    () => false,
  );

describe('BoxStore', () => {
  it('fits every files adapter of the app', async () => {
    const _check: BoxFiles = new NodeFiles(await tempRoot());
    expect(_check).toBeDefined();
  });

  it('creates the directory, an empty box file and the lock file on first open', async () => {
    const root = await tempRoot();
    const { store, box } = await openStore(root, 'Calculations');
    expect(box.name).toBe('calculations');
    expect(store.isBoxOpen('CALCULATIONS')).toBe(true);
    expect((await fileBytes(root)).length).toBe(0);
    expect(await exists(root, 'calculations.lock')).toBe(true);
    await box.close();
    expect(await exists(root, 'calculations.lock')).toBe(false);
    expect(store.isBoxOpen('calculations')).toBe(false);
  });

  it('gives the same box for names differing in case, and for concurrent opens', async () => {
    const root = await tempRoot();
    const store = new BoxStore(new NodeFiles(root));
    store.init(`${DIR}/`);
    const [a, b] = await Promise.all([store.openBox('Calc'), store.openBox('cALC')]);
    track(a);
    expect(a).toBe(b);
    expect(await store.openBox('CALC')).toBe(a);
  });

  it('refuses to open before init, and names that are not file names', async () => {
    const store = new BoxStore(new NodeFiles(await tempRoot()));
    await expect(store.openBox('x')).rejects.toThrow('init');
    store.init(DIR);
    await expect(store.openBox('a/b')).rejects.toThrow('Not a box name');
    await expect(store.openBox('')).rejects.toThrow('Not a box name');
  });
});

describe('Box', () => {
  it('appends exactly the 21 bytes of a frame for one put', async () => {
    const root = await tempRoot();
    const { box } = await openStore(root);
    await box.put('ab', 1.5);
    expect(hex(await fileBytes(root))).toBe(
      '15 00 00 00 01 02 61 62 02 00 00 00 00 00 00 F8 3F ED 30 00 1B',
    );
  });

  it('lists values in key order, dates chronologically, and keeps them across a reopen', async () => {
    const root = await tempRoot();
    const { box } = await openStore(root);
    await box.put('2025-01-02T08:00:00.000', 2);
    await box.put('2025-01-01T08:00:00.000', 1);
    await box.put('2025-01-03T08:00:00.000', 3);
    await box.putAll(
      new Map<number, BoxValue>([
        [5, 'five'],
        [0, 'zero'],
      ]),
    );
    expect(box.values).toEqual(['zero', 'five', 1, 2, 3]);
    await box.close();
    const { box: again } = await openStore(root);
    expect(again.values).toEqual(['zero', 'five', 1, 2, 3]);
    expect(again.get('2025-01-02T08:00:00.000')).toBe(2);
    expect(again.get('absent')).toBeNull();
  });

  it('reads back saved-result maps, type 10 with a null, integer 3 and float 3.5', async () => {
    const root = await tempRoot();
    const { box } = await openStore(root);
    const entries: Record<string, BoxValue> = {
      result: savedResult(1) as BoxValue,
      withNull: [1, null],
      three: 3,
      threeAndHalf: 3.5,
    };
    await box.putAll(entries);
    await box.close();
    const { box: again } = await openStore(root);
    for (const [k, v] of Object.entries(entries)) expect(again.get(k)).toEqual(v);
    expect(Number.isInteger(again.get('three'))).toBe(true);
  });

  it('shows a write at once, before it is on file', async () => {
    const { box } = await openStore(await tempRoot());
    const writing = box.put('k', 'v');
    expect(box.get('k')).toBe('v');
    expect(box.values).toEqual(['v']);
    await writing;
  });

  it('writes nothing for deleteAll of absent keys, and one append for present ones', async () => {
    const root = await tempRoot();
    const { box } = await openStore(root);
    await box.putAll({ a: 1, b: 2, c: 3 });
    const before = (await fileBytes(root)).length;
    await box.deleteAll(['x', 'y']);
    expect((await fileBytes(root)).length).toBe(before);
    await box.deleteAll(['a', 'x', 'c', 'a']);
    const after = await fileBytes(root);
    expect(hex(after.subarray(before))).toBe(
      hex(new Uint8Array([...encodeFrame('a', null, true), ...encodeFrame('c', null, true)])),
    );
    expect(box.values).toEqual([2]);
  });

  it('orders a delete asked after a put behind it', async () => {
    const root = await tempRoot();
    const { box } = await openStore(root);
    const writes = [box.put('k', 1), box.deleteAll(['k']), box.put('j', 2)];
    await Promise.all(writes);
    await box.close();
    const { box: again } = await openStore(root);
    expect(again.keys).toEqual(['j']);
  });

  it('compacts to one frame on the 61st superseding put of one key', async () => {
    const root = await tempRoot();
    const { box } = await openStore(root);
    for (let i = 1; i <= 61; i++) await box.put('k', i);
    expect((await fileBytes(root)).length).toBe(61 * encodeFrame('k', 1).length);
    await box.put('k', 62);
    expect(hex(await fileBytes(root))).toBe(hex(encodeFrame('k', 62)));
    expect(await exists(root, 'calculations.kestoc')).toBe(false);
    await box.put('j', 1);
    await box.close();
    const { box: again } = await openStore(root);
    expect(again.values).toEqual([1, 62]);
  });

  it('compacts on request, keeping frames as raw bytes in file order', async () => {
    const root = await tempRoot();
    const { box } = await openStore(root);
    await box.putAll({ a: 1, b: 2 });
    await box.put('a', 3);
    await box.deleteAll(['b']);
    await box.put('c', savedResult(2) as BoxValue);
    await box.compact();
    expect(hex(await fileBytes(root))).toBe(
      hex(
        new Uint8Array([...encodeFrame('a', 3), ...encodeFrame('c', savedResult(2) as BoxValue)]),
      ),
    );
    await box.put('d', 4);
    await box.close();
    const { box: again } = await openStore(root);
    expect(again.keys).toEqual(['a', 'c', 'd']);
  });

  it('clears a box of three entries, also after reopening', async () => {
    const root = await tempRoot();
    const { box } = await openStore(root);
    await box.putAll({ a: 1, b: 2, c: 3 });
    expect(await box.clear()).toBe(3);
    expect(box.values).toEqual([]);
    expect((await fileBytes(root)).length).toBe(0);
    await box.put('d', 4);
    await box.close();
    const { box: again } = await openStore(root);
    expect(again.values).toEqual([4]);
  });

  it('clears what was asked before the clear and keeps what was asked after', async () => {
    const root = await tempRoot();
    const { box } = await openStore(root);
    await box.put('old', 0);
    const [, removed] = await Promise.all([box.put('a', 1), box.clear(), box.put('b', 2)]);
    expect(removed).toBe(2);
    expect(box.values).toEqual([2]);
    await box.close();
    const { box: again } = await openStore(root);
    expect(again.values).toEqual([2]);
  });

  it('fails every operation of a closed box with "The box is closed."', async () => {
    const { box } = await openStore(await tempRoot());
    await box.close();
    await box.close();
    expect(box.isOpen).toBe(false);
    const closed = 'The box is closed.';
    expect(() => box.values).toThrow(closed);
    expect(() => box.get('a')).toThrow(closed);
    await expect(box.put('a', 1)).rejects.toThrow(closed);
    await expect(box.putAll({ a: 1 })).rejects.toThrow(closed);
    await expect(box.deleteAll(['a'])).rejects.toThrow(closed);
    await expect(box.clear()).rejects.toThrow(closed);
    await expect(box.compact()).rejects.toThrow(closed);
  });

  it('lets writes asked before close finish, then reopens a fresh box', async () => {
    const root = await tempRoot();
    const { store, box } = await openStore(root);
    const write = box.put('a', 1);
    const closing = box.close();
    const again = track(await store.openBox('calculations'));
    await Promise.all([write, closing]);
    expect(again).not.toBe(box);
    expect(again.values).toEqual([1]);
  });

  it('refuses a value it cannot write without changing anything', async () => {
    const root = await tempRoot();
    const { box } = await openStore(root);
    await box.put('a', 1);
    await expect(box.putAll({ b: 2, c: new Set() as unknown as BoxValue })).rejects.toThrow(
      'Cannot write a value of type Set.',
    );
    expect(box.keys).toEqual(['a']);
    expect((await fileBytes(root)).length).toBe(encodeFrame('a', 1).length);
  });

  it('notifies listeners of changes, not of loading', async () => {
    const root = await tempRoot();
    const { box } = await openStore(root);
    await box.putAll({ a: 1, b: 2 });
    await box.close();
    const { box: again } = await openStore(root);
    const heard: string[] = [];
    again.watch((key, frame) => heard.push(`${String(key)}${frame.deleted ? '-' : '+'}`));
    await again.put('c', 3);
    await again.deleteAll(['a', 'zz']);
    await again.clear();
    expect(heard).toEqual(['c+', 'a-', 'b-', 'c-']);
  });
});

describe('opening', () => {
  it('deletes a leftover compaction output beside the box file', async () => {
    const root = await tempRoot();
    const { box } = await openStore(root);
    await box.put('a', 1);
    await box.close();
    await fs.writeFile(realFile(root, 'calculations.kestoc'), encodeFrame('b', 2));
    const log = recorder();
    const { box: again } = await openStore(root, 'calculations', log);
    expect(again.keys).toEqual(['a']);
    expect(await exists(root, 'calculations.kestoc')).toBe(false);
    expect(log.lines).toEqual([]);
  });

  it('uses the compaction output when it is all there is', async () => {
    const root = await tempRoot();
    await fs.mkdir(realFile(root, ''), { recursive: true });
    await fs.writeFile(realFile(root, 'calculations.kestoc'), encodeFrame('b', 2));
    const log = recorder();
    const { box } = await openStore(root, 'calculations', log);
    expect(log.lines).toEqual(['info: Using the compacted box file.']);
    expect(box.values).toEqual([2]);
    expect(await exists(root, 'calculations.kestoc')).toBe(false);
    expect(hex(await fileBytes(root))).toBe(hex(encodeFrame('b', 2)));
  });
});
