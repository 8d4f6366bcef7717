// A tap measured from outside the page: the tap goes in through the DevTools
// protocol as a touch, and its time is read from a Chromium trace: from the
// page's handling of the finger's lift to the end of the main thread's work
// on the first frame after the app's user-timing mark. Nothing runs in the
// page between the tap and that frame.
import type { CDPSession, Locator } from '@playwright/test';
import type { TraceEvent } from './startup_trace';
import { traceWhile } from './trace_capture';

const CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

/** The page's input events that end a tap, whichever it handles first. */
const TAP_END = new Set(['touchend', 'pointerup', 'mouseup', 'click']);

/** How long after the tap the page is left alone before it is asked whether the mark is there, ms. */
const QUIET_MS = 1000;
/** After the mark is seen, time for the frame that shows it to be produced, ms. */
const FRAME_MS = 250;
const GIVE_UP_MS = 30_000;

/**
 * The tap's lift (the first `touchend`, `pointerup`, `mouseup` or `click`
 * the page handles) and the end of the main thread's part of the first frame
 * begun after the page sets the user-timing mark `mark` (the frame's
 * `Commit`), as trace times (µs). Throws when the trace lacks any of the three.
 */
export function tapAndFrame(
  events: readonly TraceEvent[],
  mark: string,
): { readonly tap: number; readonly frameEnd: number } {
  const input = events
    .filter((e) => {
      const type = e.args?.data?.['type'];
      return (
        e.name === 'EventDispatch' && e.ph === 'X' && typeof type === 'string' && TAP_END.has(type)
      );
    })
    .sort((a, b) => a.ts - b.ts)[0];
  if (input === undefined) throw new Error('The trace has no tap');
  const marked = events
    .filter(
      (e) =>
        e.name === mark &&
        e.cat.includes('blink.user_timing') &&
        e.pid === input.pid &&
        e.ts >= input.ts,
    )
    .sort((a, b) => a.ts - b.ts)[0];
  if (marked === undefined) throw new Error(`The trace has no mark ${mark} after the tap`);
  const frame = events
    .filter(
      (e) =>
        e.name === 'Commit' &&
        e.ph === 'X' &&
        e.pid === input.pid &&
        e.tid === input.tid &&
        e.ts >= marked.ts,
    )
    .sort((a, b) => a.ts - b.ts)[0];
  if (frame === undefined) throw new Error(`The trace has no frame after the mark ${mark}`);
  return { tap: input.ts, frameEnd: frame.ts + (frame.dur ?? 0) };
}

/** The ms from the tap's lift to the end of the frame after `mark` (see `tapAndFrame`). */
export function tapToFrame(events: readonly TraceEvent[], mark: string): number {
  const { tap, frameEnd } = tapAndFrame(events, mark);
  return (frameEnd - tap) / 1000;
}

/** The centre of what `target` finds, in CSS px of the viewport; read before the tap is traced. */
export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('Nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger's tap at `at` through the DevTools protocol. */
export async function touchTap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  const point = { x: at.x, y: at.y, radiusX: 1, radiusY: 1, force: 1, id: 0 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function markCount(cdp: CDPSession, mark: string): Promise<number> {
  const { result } = (await cdp.send('Runtime.evaluate', {
    expression: `performance.getEntriesByName(${JSON.stringify(mark)}).length`,
    returnByValue: true,
  })) as { result: { value: number } };
  return result.value;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Runs `tap` (by default a touch at `at`) with the page traced, and gives
 * `tapToFrame` for `mark`. The page is left alone for `QUIET_MS`; only then
 * is it asked (every 100 ms) whether it has set the mark again, so on any
 * opening shorter than that nothing but the app runs in it until the frame.
 */
export async function traceTap(
  cdp: CDPSession,
  mark: string,
  tap: () => Promise<unknown>,
): Promise<number> {
  const before = await markCount(cdp, mark);
  const events = await traceWhile(cdp, CATEGORIES, async () => {
    await tap();
    await sleep(QUIET_MS);
    const start = Date.now();
    while ((await markCount(cdp, mark)) <= before) {
      if (Date.now() - start > GIVE_UP_MS) throw new Error(`No mark ${mark} after the tap`);
      await sleep(100);
    }
    await sleep(FRAME_MS);
  });
  return tapToFrame(events, mark);
}
