// A fling measured from outside the page: the scroll goes in through the
// DevTools protocol as a gesture of the browser's input pipeline at a
// finger's fastest speed (the compositor scrolls the list, as in a fling's
// glide; this headless browser synthesizes touch scrolls as no scroll at all,
// so the gesture is a wheel's), and the page's main-thread tasks meanwhile
// are read from a Chromium trace. Nothing runs in the page while it is measured.
import type { CDPSession } from '@playwright/test';
import type { TraceEvent } from './startup_trace';
import { mainThread } from './task_profile';
import { traceWhile } from './trace_capture';

const CATEGORIES = ['-*', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

/** What a task of the page's own work holds; the trace's own start and stop hold none of it. */
const PAGE_WORK = new Set([
  'EventDispatch',
  'FunctionCall',
  'FireAnimationFrame',
  'TimerFire',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'MajorGC',
  'MinorGC',
]);

/**
 * The longest task of the renderer's main thread in `events`, ms, and how
 * many took over `overMs`; a task with none of the page's own work in it
 * (the tracing's start and end) is left out.
 */
export function longestTasks(
  events: readonly TraceEvent[],
  overMs = 50,
): { longest: number; over: number } {
  const thread = mainThread(events);
  if (thread === undefined) return { longest: 0, over: 0 };
  const onThread = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const tasks = onThread.filter((e) => e.name === 'RunTask');
  let longest = 0;
  let over = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const worked = onThread.some(
      (e) => PAGE_WORK.has(e.name) && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end,
    );
    if (!worked) continue;
    const ms = (task.dur ?? 0) / 1000;
    longest = Math.max(longest, ms);
    if (ms > overMs) over++;
  }
  return { longest, over };
}

/**
 * A scroll gesture at `at` (CSS px of the viewport) moving the page
 * `distancePx` down its content at `speedPxPerS`, without momentum after
 * it; resolves 200 ms after the gesture ends.
 */
export async function fling(
  cdp: CDPSession,
  at: { x: number; y: number },
  distancePx: number,
  speedPxPerS: number,
): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: at.x,
    y: at.y,
    yDistance: -distancePx,
    speed: speedPxPerS,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  await new Promise((r) => setTimeout(r, 200));
}

/**
 * `fling` with the page traced, and gives its longest main-thread task
 * (ms) and the tasks over 50 ms, from the gesture's start to 200 ms after it.
 */
export async function traceFling(
  cdp: CDPSession,
  at: { x: number; y: number },
  distancePx: number,
  speedPxPerS: number,
): Promise<{ longest: number; over: number }> {
  const events = await traceWhile(cdp, CATEGORIES, () => fling(cdp, at, distancePx, speedPxPerS));
  return longestTasks(events);
}
