import { describe, expect, it } from 'vitest';
import { compareKeys, type BoxKey } from '../../../src/boxstore';
import { EntryIndex } from '../../../src/boxstore/entry_index';
import { Frame } from '../../../src/boxstore/frame';

const put = (key: BoxKey, value = 0) => new Frame(key, value, false, 10);
const del = (key: BoxKey) => Frame.deletion(key, 10);

describe('EntryIndex', () => {
  it('keeps its keys in key order through random puts, deletions and undone changes', () => {
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const index = new EntryIndex();
    const model = new Map<BoxKey, number>();
    for (let step = 0; step < 3000; step++) {
      const key: BoxKey =
        random() < 0.3 ? Math.floor(random() * 50) : `k${Math.floor(random() * 80)}`;
      const frame = random() < 0.3 ? del(key) : put(key, step);
      const change = index.begin([frame]);
      if (change && random() < 0.2) {
        index.undo(change);
      } else {
        if (change) index.commit(change);
        if (frame.deleted) model.delete(key);
        else model.set(key, step);
      }
      if (step % 97 === 0) expect(index.keys()).toEqual([...model.keys()].sort(compareKeys));
    }
    expect(index.keys()).toEqual([...model.keys()].sort(compareKeys));
    expect(index.frames().map((f) => f.value)).toEqual(
      [...model].sort(([a], [b]) => compareKeys(a, b)).map(([, v]) => v),
    );
  });

  it('counts as superseded every loaded frame but the current ones, deletions included', () => {
    const index = new EntryIndex();
    index.load([put('a'), put('b'), put('a'), del('b'), del('c')]);
    expect(index.keys()).toEqual(['a']);
    expect(index.deletedEntries).toBe(4);
  });
});
