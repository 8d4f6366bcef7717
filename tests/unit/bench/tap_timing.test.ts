import { describe, expect, it } from 'vitest';
import { startTap, usableFrom, type TraceEvent } from '../../../bench/startup_trace';
import { tapToFrame } from '../../../bench/tap_timing';

const MAIN = { pid: 1, tid: 10 };
const ms = (x: number) => x * 1000;
const dispatch = (type: string, at: number, where = MAIN): TraceEvent => ({
  name: 'EventDispatch',
  cat: 'devtools.timeline',
  ph: 'X',
  ts: ms(at),
  dur: ms(1),
  ...where,
  args: { data: { type } },
});
const mark = (at: number, where = MAIN): TraceEvent => ({
  name: 'saved-cards',
  cat: 'blink.user_timing',
  ph: 'I',
  ts: ms(at),
  ...where,
});
const commit = (at: number, dur: number, where = MAIN): TraceEvent => ({
  name: 'Commit',
  cat: 'disabled-by-default-devtools.timeline',
  ph: 'X',
  ts: ms(at),
  dur: ms(dur),
  ...where,
});

describe('tapToFrame', () => {
  it('runs from the lift to the end of the first frame after the mark on that thread', () => {
    const events = [
      commit(1120, 3), // a frame of the previous opening
      mark(1100), // the previous opening's mark
      dispatch('touchstart', 1900),
      dispatch('pointerup', 2000),
      dispatch('click', 2004),
      commit(2050, 2), // a frame before the cards
      mark(2140),
      commit(2150, 4, { pid: 1, tid: 11 }), // another thread
      commit(2145, 4, { pid: 2, tid: 10 }), // another process
      commit(2160, 5),
      commit(2180, 5),
    ];
    expect(tapToFrame(events, 'saved-cards')).toBe(165);
  });

  it('counts from a synthetic click when there is no lift', () => {
    expect(tapToFrame([dispatch('click', 10), mark(40), commit(45, 5)], 'saved-cards')).toBe(40);
  });

  it.each([
    ['no tap', [dispatch('touchstart', 0), mark(40), commit(45, 5)], /no tap/],
    ['no mark after the tap', [mark(5), dispatch('click', 10), commit(45, 5)], /no mark/],
    ['no frame after the mark', [dispatch('click', 10), commit(30, 5), mark(40)], /no frame/],
  ] as const)('throws with %s', (_, events, message) => {
    expect(() => tapToFrame(events, 'saved-cards')).toThrow(message);
  });
});

describe('startTap', () => {
  const URL = 'http://localhost:4323/';
  const navigation = (url: string): TraceEvent => ({
    name: 'navigationStart',
    cat: 'blink.user_timing',
    ph: 'R',
    ts: ms(500),
    ...MAIN,
    args: { data: { isLoadingMainFrame: true, documentLoaderURL: url } },
  });
  const opening = [dispatch('touchend', 1300), mark(1700), commit(1710, 8)];

  it('gives the tap and the frame that showed the screen in ms from the navigation start', () => {
    expect(startTap([navigation(URL), ...opening], URL, 'saved-cards')).toEqual({
      tapped: 800,
      shown: 1218,
    });
  });

  it("throws when the trace holds no navigation to the page's address", () => {
    expect(() =>
      startTap([navigation('http://localhost:9/'), ...opening], URL, 'saved-cards'),
    ).toThrow(/no navigation/);
  });
});

describe('usableFrom', () => {
  it.each([
    ['every tap in time', [10, 0, -5], 0],
    ['in time from the third on', [700, 300, 90, 20], 2],
    ['a tap in time between two late ones', [700, 40, 300, 20, 10], 3],
    ['a missing figure', [10, NaN, 20], 2],
    ['the last tap late', [10, 20, 150], -1],
    ['no taps', [], -1],
  ] as const)('%s', (_, waited, index) => {
    expect(usableFrom(waited, 100)).toBe(index);
  });
});
