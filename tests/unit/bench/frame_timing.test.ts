import { describe, expect, it } from 'vitest';
import { frameAfterKey } from '../../../bench/frame_timing';

const BEAT = 1000 / 60;
/** Beats from 1000 ms on, with the ones in `skipped` left out. */
const beats = (count: number, skipped: readonly number[] = []) =>
  Array.from({ length: count }, (_, i) => 1000 + i * BEAT).filter((_, i) => !skipped.includes(i));

describe('frameAfterKey', () => {
  const ticks = beats(8);
  const last = ticks[ticks.length - 1]!;
  // The key comes 2.5 beats after the last tick: the beat before it is last + 2 beats.
  const key = last + 2.5 * BEAT;
  const beatBefore = last + 2 * BEAT;

  it.each([
    ['done in the frame under way at the key', beatBefore + 0.9 * BEAT, 1],
    ['done before the second beat after the key', beatBefore + 1.9 * BEAT, 1],
    ['one beat missed', beatBefore + 2.1 * BEAT, 2],
    ['three beats missed', beatBefore + 4.5 * BEAT, 4],
  ])('%s', (_, doneAt, frames) => {
    expect(frameAfterKey(ticks, key, doneAt)).toBe(frames);
  });

  it('learns the beat past skipped frames and shared timestamps', () => {
    const uneven = beats(10, [2, 3, 6]);
    uneven.splice(4, 0, uneven[3]!);
    const end = uneven[uneven.length - 1]!;
    expect(frameAfterKey(uneven, end + 0.2 * BEAT, end + 1.5 * BEAT)).toBe(1);
    expect(frameAfterKey(uneven, end + 0.2 * BEAT, end + 2.5 * BEAT)).toBe(2);
  });

  it('follows a faster display', () => {
    const fast = Array.from({ length: 8 }, (_, i) => 500 + (i * 1000) / 120);
    const end = fast[fast.length - 1]!;
    expect(frameAfterKey(fast, end + 1, end + 1000 / 120 + 2)).toBe(1);
    expect(frameAfterKey(fast, end + 1, end + 3 * (1000 / 120) + 2)).toBe(3);
  });

  it('refuses timestamps that give no beat', () => {
    expect(() => frameAfterKey([1000], 1010, 1020)).toThrow();
    expect(() => frameAfterKey([1000, 1000, 1000], 1010, 1020)).toThrow();
  });
});
