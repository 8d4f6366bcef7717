import { describe, expect, it } from 'vitest';
import type { TraceEvent } from '../../../bench/startup_trace';
import { longestTasks } from '../../../bench/fling';

const MAIN = { pid: 1, tid: 10 };
const ms = (x: number) => x * 1000;
const event = (name: string, at: number, dur: number, where = MAIN): TraceEvent => ({
  name,
  cat: 'devtools.timeline',
  ph: 'X',
  ts: ms(at),
  dur: ms(dur),
  ...where,
});
const named = (pid: number, tid: number): TraceEvent => ({
  name: 'thread_name',
  cat: '__metadata',
  ph: 'M',
  ts: 0,
  pid,
  tid,
  args: { name: 'CrRendererMain' },
});
/** A task of the page's own work: a frame's script and layout inside it. */
const task = (at: number, dur: number, where = MAIN) => [
  event('RunTask', at, dur, where),
  event('FunctionCall', at + 1, dur / 2, where),
  event('Layout', at + 1 + dur / 2, dur / 4, where),
];

describe('longestTasks', () => {
  it('takes the longest of the page main thread tasks that did page work', () => {
    const events = [
      named(1, 10),
      named(2, 20), // another renderer, with fewer tasks
      // The trace's own start: a long task with no page work in it.
      event('RunTask', 0, 1500),
      event('Receive mojo message', 0, 1499),
      ...task(1600, 40),
      ...task(1700, 88),
      ...task(1800, 60),
      ...task(1900, 300, { pid: 2, tid: 20 }),
      ...task(2000, 400, { pid: 1, tid: 11 }), // a worker of the page
    ];
    expect(longestTasks(events)).toEqual({ longest: 88, over: 2 });
  });

  it('gives nothing when the trace has no renderer main thread', () => {
    expect(longestTasks(task(0, 90))).toEqual({ longest: 0, over: 0 });
  });
});
