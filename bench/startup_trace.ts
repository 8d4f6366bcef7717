// What one start looks like in a browser trace, read without running any
// script in the page: the trace's own events give the navigation start, the
// paints, the app's user-timing marks and every task of the page's main thread.
import { tapAndFrame } from './tap_timing';

/** One event of a Chromium trace, as the DevTools protocol delivers it (times in µs). */
export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly data?: Record<string, unknown>; readonly name?: string };
}

/** The figures of one start, ms from the navigation start; undefined when the trace lacks the event. */
export interface StartFigures {
  /** First contentful paint. */
  readonly firstPaint: number | undefined;
  /** The last largest-contentful-paint candidate: the frame in which the home screen was painted. */
  readonly painted: number | undefined;
  /**
   * From when a tap is answered without waiting more than `TAP_WAIT_MS`: the
   * later of `readyMark` (when given; else the paint) and the end, less
   * `TAP_WAIT_MS`, of the last main-thread task that holds a tap longer.
   */
  readonly usable: number | undefined;
  /** Main-thread tasks over 50 ms that start within `LONG_TASK_WINDOW_MS` after the paint: their lengths, ms. */
  readonly longTasks: readonly number[];
  /** Σ (task − 50 ms) over main-thread tasks after the first paint, to the end of the trace. */
  readonly blockingTime: number;
}

/** A tap that waits no longer than this still counts as answered at once, ms. */
export const TAP_WAIT_MS = 100;
/** How long after the paint tasks are watched for length, ms. */
export const LONG_TASK_WINDOW_MS = 2000;
const LONG_TASK_MS = 50;

/** The main frame's navigation to `url` in `events`, if the trace holds it. */
function navigationTo(events: readonly TraceEvent[], url: string): TraceEvent | undefined {
  return events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.['isLoadingMainFrame'] === true &&
      typeof e.args.data['documentLoaderURL'] === 'string' &&
      e.args.data['documentLoaderURL'].startsWith(url),
  );
}

/**
 * The figures of the start of `url` in `events`. `readyMark` names the
 * user-timing mark after which the page answers taps (the app's), or nothing
 * for a page that answers from its first paint.
 */
export function startFigures(
  events: readonly TraceEvent[],
  url: string,
  readyMark?: string,
): StartFigures {
  const navigation = navigationTo(events, url);
  if (navigation === undefined) throw new Error(`The trace has no navigation to ${url}`);
  const { pid, tid } = navigation;
  const t0 = navigation.ts;
  const ms = (ts: number) => (ts - t0) / 1000;
  const ofPage = (e: TraceEvent) => e.pid === pid && e.ts >= t0;
  const fcp = events.find((e) => e.name === 'firstContentfulPaint' && ofPage(e));
  const lcp = events
    .filter((e) => e.name === 'largestContentfulPaint::Candidate' && ofPage(e))
    .sort((a, b) => a.ts - b.ts)
    .at(-1);
  const mark =
    readyMark === undefined
      ? undefined
      : events.find(
          (e) => e.name === readyMark && e.cat.includes('blink.user_timing') && ofPage(e),
        );
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === pid && e.tid === tid && e.ts >= t0,
  );
  const painted = lcp === undefined ? undefined : ms(lcp.ts);
  const readyAt = readyMark === undefined ? painted : mark === undefined ? undefined : ms(mark.ts);
  let usable = readyAt;
  if (usable !== undefined) {
    for (const task of tasks) {
      const end = ms(task.ts + (task.dur ?? 0));
      if ((task.dur ?? 0) / 1000 > TAP_WAIT_MS && end > usable + TAP_WAIT_MS)
        usable = end - TAP_WAIT_MS;
    }
  }
  const longTasks =
    painted === undefined
      ? []
      : tasks
          .filter((t) => {
            const at = ms(t.ts);
            return at >= painted && at <= painted + LONG_TASK_WINDOW_MS;
          })
          .map((t) => (t.dur ?? 0) / 1000)
          .filter((d) => d > LONG_TASK_MS);
  const fcpAt = fcp === undefined ? undefined : ms(fcp.ts);
  const blockingTime =
    fcpAt === undefined
      ? 0
      : tasks
          .filter((t) => ms(t.ts) >= fcpAt)
          .reduce((sum, t) => sum + Math.max(0, (t.dur ?? 0) / 1000 - LONG_TASK_MS), 0);
  return { firstPaint: fcpAt, painted, usable, longTasks, blockingTime };
}

/** A tap on an entry of home during a start, ms from the navigation start. */
export interface StartTap {
  /** The page's handling of the finger's lift. */
  readonly tapped: number;
  /** The end of the main thread's part of the first frame after the opened screen's mark. */
  readonly shown: number;
}

/** The tap during the start of `url` and the frame that showed `mark` (see `tapAndFrame`). */
export function startTap(events: readonly TraceEvent[], url: string, mark: string): StartTap {
  const navigation = navigationTo(events, url);
  if (navigation === undefined) throw new Error(`The trace has no navigation to ${url}`);
  const { tap, frameEnd } = tapAndFrame(events, mark);
  return { tapped: (tap - navigation.ts) / 1000, shown: (frameEnd - navigation.ts) / 1000 };
}

/**
 * The index of the earliest tap delay from which every later delay tried also
 * waited at most `limit` ms (a missing figure, NaN, counts as over); -1 when
 * the last one waited longer. A tap in time between two late ones does not
 * make home usable: the farmer does not tap on a grid.
 */
export function usableFrom(waited: readonly number[], limit: number): number {
  let from = waited.length;
  while (from > 0 && waited[from - 1]! <= limit) from--;
  return from === waited.length ? -1 : from;
}

/**
 * The main-thread tasks over 50 ms after the navigation start, each with what
 * took most of it (trace events inside it of 5 ms or more, the script's
 * address or function when the trace names one): for finding what to split.
 */
export function longTaskBreakdown(events: readonly TraceEvent[], url: string): string[] {
  const navigation = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      typeof e.args?.data?.['documentLoaderURL'] === 'string' &&
      e.args.data['documentLoaderURL'].startsWith(url),
  );
  if (navigation === undefined) return [];
  const { pid, tid, ts: t0 } = navigation;
  const onThread = events.filter(
    (e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= t0,
  );
  return onThread
    .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > LONG_TASK_MS * 1000)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const inside = onThread
        .filter(
          (e) =>
            e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) >= 5000,
        )
        .map((e) => {
          const data = e.args?.data ?? {};
          const what = [data['url'], data['functionName'], data['name']]
            .filter((x) => typeof x === 'string' && x !== '')
            .map((x) => String(x).replace(/^https?:\/\/[^/]+/, ''))
            .join(' ');
          return `${e.name}${what ? ` ${what}` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`;
        });
      return `task at ${((task.ts - t0) / 1000).toFixed(0)} ms, ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${inside.join(' | ')}`;
    });
}

/** The page's own `performance.mark`s (instant events, not the navigation timings) as "name at ms". */
export function markTimes(events: readonly TraceEvent[], url: string): string[] {
  const navigation = navigationTo(events, url);
  if (navigation === undefined) return [];
  return events
    .filter(
      (e) =>
        e.cat.includes('blink.user_timing') &&
        e.ph === 'I' &&
        e.pid === navigation.pid &&
        e.ts >= navigation.ts,
    )
    .sort((a, b) => a.ts - b.ts)
    .map((e) => `${e.name} at ${((e.ts - navigation.ts) / 1000).toFixed(0)} ms`);
}

/**
 * How each script of the start whose address matches `scripts` was compiled:
 * the time off the main thread (streamed while it loaded), the main thread's
 * part, and the code cache (consumed or rejected, bytes) or why there was none,
 * with the bytes of any cache produced from the run. Needs V8's compile
 * categories in the trace (`v8`, `disabled-by-default-v8.compile`).
 */
export function scriptCompiles(
  events: readonly TraceEvent[],
  url: string,
  scripts: RegExp,
): string[] {
  const navigation = navigationTo(events, url);
  if (navigation === undefined) return [];
  const { pid, tid, ts: t0 } = navigation;
  const urlOf = (e: TraceEvent) => {
    const u = e.args?.data?.['url'];
    return typeof u === 'string' ? u : undefined;
  };
  const ofScripts = events.filter((e) => {
    const u = urlOf(e);
    return e.pid === pid && e.ts >= t0 && u !== undefined && scripts.test(u);
  });
  const ms = (e: TraceEvent | undefined) => ((e?.dur ?? 0) / 1000).toFixed(1);
  return [...new Set(ofScripts.map((e) => urlOf(e)!))].map((script) => {
    const of = ofScripts.filter((e) => urlOf(e) === script);
    const background = of.filter(
      (e) => e.tid !== tid && (e.name === 'v8.parseOnBackground' || e.name === 'v8.compile'),
    );
    const main = of.find(
      (e) => e.tid === tid && (e.name === 'v8.compileModule' || e.name === 'v8.compile'),
    );
    const data = main?.args?.data ?? {};
    const cache =
      typeof data['consumedCacheSize'] === 'number'
        ? `code cache ${data['cacheRejected'] === true ? 'rejected' : 'consumed'} (${data['consumedCacheSize']} B)`
        : 'no code cache';
    const streamed =
      data['streamed'] === true
        ? 'streamed'
        : `not streamed (${typeof data['notStreamedReason'] === 'string' ? data['notStreamedReason'] : 'no reason given'})`;
    const produced = of
      .filter((e) => /^v8\.produce(Module)?Cache$/.test(e.name))
      .map((e) => e.args?.data?.['producedCacheSize'])
      .filter((n): n is number => typeof n === 'number');
    const name = script.replace(/^.*\//, '');
    return `${name}: off the main thread ${background.map(ms).join(' + ') || '0'} ms, on it ${ms(main)} ms; ${streamed}; ${cache}${produced.length > 0 ? `; produced ${produced.join(' + ')} B` : ''}`;
  });
}
