import { describe, expect, it } from 'vitest';
import { BoxStore, type BoxValue } from '../../../src/boxstore';
import { NodeFiles } from '../../../src/platform/node/files';
import { DIR, savedResult, tempRoot, track } from './helpers';

async function open(root: string) {
  const store = new BoxStore(new NodeFiles(root));
  store.init(DIR);
  return track(await store.openBox('calculations'));
}

const entries: Record<string, BoxValue> = {
  result: savedResult(1) as BoxValue,
  twice: new Map<BoxValue, BoxValue>([['name', 'first']]),
  intKeys: new Map<BoxValue, BoxValue>([
    ['name', 'kept'],
    [7, 'seven'],
  ]),
  list: ['name', 'x'],
  text: 'name',
  nested: { name: { crop: 'Maíz', rows: [1, 2] }, other: new Uint8Array([1, 2]) },
  bytes: { name: new Uint8Array([3, 4]) },
};

describe('values decoded when first asked for', () => {
  it("a field read from a reopened box, before and after its value is decoded, is the whole value's field", async () => {
    const root = await tempRoot();
    const box = await open(root);
    await box.putAll(entries);
    const expected = (key: string) => {
      const v = box.get(key);
      return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Map)
        ? (v as Record<string, BoxValue>)['name']
        : undefined;
    };
    const fresh = Object.keys(entries).map((k) => [k, box.getField(k, 'name')] as const);
    for (const [k, v] of fresh) expect(v, k).toEqual(expected(k));
    await box.close();

    const again = await open(root);
    for (const [k, v] of fresh) expect(again.getField(k, 'name'), `${k} encoded`).toEqual(v);
    expect(again.getField('result', 'absent')).toBeUndefined();
    expect(again.getField('missing', 'name')).toBeUndefined();
    for (const k of Object.keys(entries)) again.get(k);
    for (const [k, v] of fresh) expect(again.getField(k, 'name'), `${k} decoded`).toEqual(v);
  });

  it("a field is frozen, and a byte array in it is the caller's own", async () => {
    const root = await tempRoot();
    const first = await open(root);
    await first.putAll(entries);
    await first.close();
    const box = await open(root);
    const nested = box.getField('nested', 'name') as { rows: number[] };
    expect(Object.isFrozen(nested) && Object.isFrozen(nested.rows)).toBe(true);
    const bytes = box.getField('bytes', 'name') as Uint8Array;
    bytes[0] = 99;
    expect(box.getField('bytes', 'name')).toEqual(new Uint8Array([3, 4]));
  });
});
