// What a box gives back is exactly what a reopen gives: texts unchanged,
// values it cannot keep refused at put, and no way to change a value in
// memory only. On real files through NodeFiles.
import * as fs from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import {
  BoxDate,
  BoxStore,
  MAX_DEPTH,
  type Box,
  type BoxKey,
  type BoxValue,
} from '../../../src/boxstore';
import { NodeFiles } from '../../../src/platform/node/files';
import { DIR, realFile, tempRoot, track } from './helpers';

async function open(root: string): Promise<Box> {
  const store = new BoxStore(new NodeFiles(root));
  store.init(DIR);
  return track(await store.openBox('calculations'));
}

async function reopen(root: string, box: Box): Promise<Box> {
  await box.close();
  return open(root);
}

const fileSize = async (root: string) => (await fs.stat(realFile(root, 'calculations.kesto'))).size;

describe('texts', () => {
  const bom = '\uFEFF';
  it.each<[string, BoxKey, BoxValue]>([
    ['a key', `${bom}k`, 1],
    ['a short value', 'a', `${bom}x`],
    ['a value of only the mark', 'b', bom],
    ['a long value', 'c', `${bom}${'ñ'.repeat(40)}`],
    ['a list element', 'd', [`${bom}e`, 'f']],
    ['a map key', 'e', { [`${bom}x`]: 1, y: `${bom}` }],
    ['an emoji', 'f', 'ñandú 🌱'],
  ])('read back exactly, a leading U+FEFF included: %s', async (_name, key, value) => {
    const root = await tempRoot();
    const box = await open(root);
    await box.put(key, value);
    const again = await reopen(root, box);
    expect(again.keys).toEqual([key]);
    expect(again.get(key)).toEqual(value);
  });

  const cut = '🌱'.slice(0, 1);
  it.each<[string, BoxKey, BoxValue]>([
    ['a key with a lone high surrogate', `a${cut}`, 1],
    ['a key with a lone low surrogate', '\uDC00b', 1],
    ['a value cut inside an emoji', 'k', `Parcela ${cut}`],
    ['a list element', 'k', ['ok', '\uD800']],
    ['a map key', 'k', { ['x\uDFFF']: 1 }],
    ['a nested map value', 'k', { a: { b: [1, '\uD83D'] } }],
  ])(
    'that UTF-8 cannot hold are refused at put, nothing written: %s',
    async (_name, key, value) => {
      const root = await tempRoot();
      const box = await open(root);
      await box.put('kept', 0);
      const size = await fileSize(root);
      await expect(box.put(key, value)).rejects.toThrow('unpaired surrogate');
      expect(box.keys).toEqual(['kept']);
      expect(await fileSize(root)).toBe(size);
      expect((await reopen(root, box)).keys).toEqual(['kept']);
    },
  );
});

describe('nesting', () => {
  const nest = (levels: number, kind: 'map' | 'list', inner: BoxValue = null): BoxValue => {
    let value: BoxValue = kind === 'map' ? {} : [];
    if (inner !== null) value = kind === 'map' ? { x: inner } : [inner];
    for (let i = 1; i < levels; i++) value = kind === 'map' ? { x: value } : [value];
    return value;
  };

  it.each<[string, BoxValue]>([
    ['maps', nest(MAX_DEPTH, 'map')],
    ['lists', nest(MAX_DEPTH, 'list')],
    ['maps around a list of integers', nest(MAX_DEPTH - 1, 'map', [1, 2])],
  ])(`${MAX_DEPTH} deep is written and read back: %s`, async (_name, value) => {
    const root = await tempRoot();
    const box = await open(root);
    await box.put('deep', value);
    expect((await reopen(root, box)).get('deep')).toEqual(value);
  });

  it.each<[string, BoxValue]>([
    ['maps', nest(MAX_DEPTH + 1, 'map')],
    ['lists', nest(MAX_DEPTH + 1, 'list')],
    ['maps around a list of integers', nest(MAX_DEPTH, 'map', [1, 2])],
  ])(`${MAX_DEPTH + 1} deep is refused at put: %s`, async (_name, value) => {
    const root = await tempRoot();
    const box = await open(root);
    await expect(box.put('deep', value)).rejects.toThrow(`nested more than ${MAX_DEPTH} deep`);
    expect(await fileSize(root)).toBe(0);
    await box.put('after', 1);
    expect((await reopen(root, box)).values).toEqual([1]);
  });
});

describe('values in memory', () => {
  it('do not follow changes to the object that was put', async () => {
    const root = await tempRoot();
    const box = await open(root);
    const value = { name: 'Parcela', doses: [1, 2], nested: { n: 1 } };
    await box.put('a', value);
    value.name = 'changed';
    value.doses.push(3);
    value.nested.n = 2;
    expect(box.get('a')).toEqual({ name: 'Parcela', doses: [1, 2], nested: { n: 1 } });
    expect(box.get('a')).toEqual((await reopen(root, box)).get('a'));
  });

  it('refuse to be changed where get and values give them', async () => {
    const root = await tempRoot();
    const box = await open(root);
    await box.putAll(
      new Map<BoxKey, BoxValue>([
        ['a', { name: 'Parcela', doses: [1, 2], at: new BoxDate(5, true) }],
        [
          'b',
          new Map<BoxValue, BoxValue>([
            [1, 'x'],
            ['y', [null, 'z']],
          ]),
        ],
      ]),
    );
    const a = box.get('a') as { name: string; doses: number[]; at: BoxDate };
    const b = box.values[1] as Map<BoxValue, BoxValue>;
    const changes: [string, () => unknown][] = [
      ['a map entry', () => ((a as { name: string }).name = 'x')],
      ['a new map entry', () => ((a as Record<string, unknown>)['extra'] = 1)],
      ['a list', () => a.doses.push(3)],
      ['a list element', () => (a.doses[0] = 9)],
      ['a date', () => ((a.at as { millisecondsSinceEpoch: number }).millisecondsSinceEpoch = 0)],
      ['a Map set', () => b.set(2, 'w')],
      ['a Map delete', () => b.delete(1)],
      ['a Map clear', () => b.clear()],
      ['a list in a Map', () => (b.get('y') as BoxValue[]).push(1)],
    ];
    for (const [name, change] of changes) expect(change, name).toThrow(TypeError);
    const again = await reopen(root, box);
    expect(again.get('a')).toEqual({ name: 'Parcela', doses: [1, 2], at: new BoxDate(5, true) });
    expect(again.get('b')).toEqual(b);
    expect(b).toBeInstanceOf(Map);
  });

  it('are what a reopen gives, also for values the file keeps in another form', async () => {
    const root = await tempRoot();
    const box = await open(root);
    await box.putAll({ date: new Date(1000), three: 3.0, map: new Map([['k', 1]]) });
    const before = { date: box.get('date'), three: box.get('three'), map: box.get('map') };
    expect(before).toEqual({ date: new BoxDate(1000, false), three: 3, map: { k: 1 } });
    const again = await reopen(root, box);
    expect({ date: again.get('date'), three: again.get('three'), map: again.get('map') }).toEqual(
      before,
    );
  });

  it('give each caller its own byte arrays', async () => {
    const root = await tempRoot();
    const box = await open(root);
    await box.put('bytes', { data: new Uint8Array([1, 2, 3]) });
    const got = box.get('bytes') as { data: Uint8Array };
    got.data[0] = 99;
    (box.values[0] as { data: Uint8Array }).data[1] = 99;
    expect(box.get('bytes')).toEqual({ data: new Uint8Array([1, 2, 3]) });
    expect((await reopen(root, box)).get('bytes')).toEqual({ data: new Uint8Array([1, 2, 3]) });
  });
});
