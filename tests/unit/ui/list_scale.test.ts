import { describe, expect, it } from 'vitest';
import { ListScale, offsetStep } from '../../../src/ui/screens/saved_data/list_scale';

const VIEW = 800;
const PAD = 24;
const BROWSER_MAX = 33_554_428;

/** The element's full height (padding included) and the list's offset at its end. */
function figures(scale: ListScale, total: number) {
  const height = scale.height(total, VIEW, 0) + PAD;
  return { height, lastOffset: (height - VIEW) * scale.ratio };
}

describe('a list scaled under the browser height limit', () => {
  it.each([
    ['1 000 cards', 742_000],
    ['40 000 cards', 29_680_000],
    ['50 000 cards', 37_100_000],
    ['100 000 cards', 74_200_000],
    ['100 000 cards at twice the text size', 150_000_000],
  ])('%s: under the limit, and the end of the list at the end of the element', (_, total) => {
    const scale = new ListScale(PAD);
    const { height, lastOffset } = figures(scale, total);
    expect(height).toBeLessThan(BROWSER_MAX);
    expect(lastOffset).toBeCloseTo(total + PAD - VIEW, 3);
    if (total <= 30_000_000)
      expect({ ratio: scale.ratio, height }).toEqual({ ratio: 1, height: total + PAD });
  });

  it('keeps its ratio while the list changes a little, so that nothing in view jumps', () => {
    const scale = new ListScale(PAD);
    scale.height(74_200_000, VIEW, 0);
    const ratio = scale.ratio;
    for (const total of [74_000_000, 60_000_000, 90_000_000]) {
      scale.height(total, VIEW, 0);
      expect(scale.ratio).toBe(ratio);
    }
  });

  it('chooses again when the list outgrows it or shrinks far', () => {
    const scale = new ListScale(PAD);
    scale.height(74_200_000, VIEW, 0);
    const before = scale.ratio;
    scale.height(200_000_000, VIEW, 5_000_000);
    expect(scale.ratio).toBeGreaterThan(before);
    expect(figures(scale, 200_000_000).height).toBeLessThan(BROWSER_MAX);
    scale.height(1_000_000, VIEW, 400_000);
    expect(scale.ratio).toBe(1);
  });
});

it.each([
  [0, 1],
  [16_777_215, 1],
  [16_777_216, 2],
  [23_999_061, 2],
  [33_554_432, 4],
])('a scroll offset near %i px is kept to within %i px', (offset, step) => {
  expect(offsetStep(offset)).toBe(step);
  // A 32-bit float there is off by at most half the step.
  expect(Math.abs(Math.fround(offset) - offset)).toBeLessThanOrEqual(step / 2);
});
