import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runIdleSteps } from '../../../src/ui/navigation/idle_steps';

/** The browser's idle callbacks, run one at a time by the test. */
let queue: (() => void)[] = [];
const idle = async () => {
  await new Promise((r) => setTimeout(r, 0)); // the steps' promises settle first
  queue.shift()?.();
};

describe('runIdleSteps', () => {
  beforeEach(() => {
    queue = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => queue.push(run));
    vi.stubGlobal('cancelIdleCallback', (id: number) => queue.splice(id - 1, 1));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('runs one step per idle moment, in order, waiting for a returned promise; a failure loses only its step', async () => {
    const seen: string[] = [];
    let finish!: () => void;
    runIdleSteps([
      () => seen.push('a'),
      () => {
        seen.push('b');
        throw new Error('lost');
      },
      () => {
        seen.push('c');
        return new Promise<void>((resolve) => (finish = resolve));
      },
      () => Promise.reject(new Error('lost too')).finally(() => seen.push('d')),
      () => seen.push('e'),
    ]);
    expect(seen).toEqual([]);
    for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'c']]) {
      await idle();
      expect(seen).toEqual(expected);
    }
    await idle(); // nothing queued while "c" is under way
    expect(seen).toEqual(['a', 'b', 'c']);
    finish();
    await idle();
    await idle();
    expect(seen).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('runs no step after the cancel', async () => {
    const seen: number[] = [];
    const cancel = runIdleSteps([() => seen.push(1), () => seen.push(2)]);
    await idle();
    cancel();
    await idle();
    expect(seen).toEqual([1]);
    expect(queue).toEqual([]);
  });
});
