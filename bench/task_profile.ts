// What the page's long main-thread tasks spend their time on, over a stretch
// of work driven from outside: a Chromium trace gives the tasks, V8's sampling
// profiler the functions running in them (both on the browser's monotonic
// clock, in µs). Read from outside the page; nothing runs in it.
// BENCH_TRACE_TOP: how many functions to list by total time (default 25);
// BENCH_TRACE_APP=1 leaves the framework's renderer out of that list.
import type { CDPSession } from '@playwright/test';
import type { TraceEvent } from './startup_trace';
import { traceWhile } from './trace_capture';

const CATEGORIES = ['-*', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

/** Sampling interval of the profiler, µs. */
const SAMPLE_US = 200;

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { functionName: string; url: string; lineNumber: number };
  readonly children?: readonly number[];
}

interface Profile {
  readonly nodes: readonly ProfileNode[];
  readonly startTime: number;
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

/** One main-thread task over the threshold: when (ms from the first task seen), how long, and its heaviest functions. */
export interface LongTask {
  readonly at: number;
  readonly ms: number;
  /** "function file:line self-ms (incl. total-ms)", heaviest self time first. */
  readonly top: readonly string[];
  /** Trace events inside the task of 5 ms or more other than script ("Layout 12", "Paint 6"). */
  readonly phases: readonly string[];
}

/**
 * Runs `work` with the page traced and profiled, and gives every task of the
 * page's main thread over `overMs` with what took most of it.
 */
export async function profileLongTasks(
  cdp: CDPSession,
  work: () => Promise<void>,
  overMs = 50,
): Promise<LongTask[]> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLE_US });
  let profile: Profile | undefined;
  const events = await traceWhile(cdp, CATEGORIES, async () => {
    await cdp.send('Profiler.start');
    try {
      await work();
    } finally {
      profile = ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile;
      await cdp.send('Profiler.disable');
    }
  });
  return longTasks(events, profile!, overMs);
}

/** The renderer's main thread: the thread named CrRendererMain with the most tasks. */
export function mainThread(
  events: readonly TraceEvent[],
): { pid: number; tid: number } | undefined {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best: { pid: number; tid: number; n: number } | undefined;
  for (const m of mains) {
    const n = events.filter(
      (e) => e.name === 'RunTask' && e.pid === m.pid && e.tid === m.tid,
    ).length;
    if (best === undefined || n > best.n) best = { pid: m.pid, tid: m.tid, n };
  }
  return best;
}

function longTasks(events: readonly TraceEvent[], profile: Profile, overMs: number): LongTask[] {
  const thread = mainThread(events);
  if (thread === undefined) return [];
  const onThread = events.filter(
    (e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X',
  );
  const tasks = onThread.filter((e) => e.name === 'RunTask');
  if (tasks.length === 0) return [];
  const t0 = Math.min(...tasks.map((t) => t.ts));

  // Each sample's time and its stack, leaf first.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const samples: { ts: number; node: number }[] = [];
  let ts = profile.startTime;
  (profile.samples ?? []).forEach((node, i) => {
    ts += profile.timeDeltas?.[i] ?? 0;
    samples.push({ ts, node });
  });
  const label = (n: ProfileNode) => {
    const f = n.callFrame;
    const file = f.url.replace(/^.*\//, '');
    return `${f.functionName || '(anonymous)'}${file ? ` ${file}:${f.lineNumber + 1}` : ''}`;
  };

  const sampledIn = (task: TraceEvent) =>
    samples.filter((s) => s.ts >= task.ts && s.ts <= task.ts + (task.dur ?? 0)).length;
  return (
    tasks
      .filter((t) => (t.dur ?? 0) > overMs * 1000)
      // The profiler's own start and stop: a message from the browser with no script in it.
      .filter(
        (t) =>
          sampledIn(t) > 2 ||
          !onThread.some(
            (e) =>
              e.name === 'Receive mojo message' &&
              e.ts >= t.ts &&
              (e.dur ?? 0) > 0.9 * (t.dur ?? 0),
          ),
      )
      .map((task) => {
        const end = task.ts + (task.dur ?? 0);
        const self = new Map<string, number>();
        const total = new Map<string, number>();
        for (const s of samples) {
          if (s.ts < task.ts || s.ts > end) continue;
          const leaf = byId.get(s.node);
          if (leaf === undefined) continue;
          const name = label(leaf);
          self.set(name, (self.get(name) ?? 0) + SAMPLE_US / 1000);
          const seen = new Set<string>();
          for (let id: number | undefined = s.node; id !== undefined; id = parent.get(id)) {
            const n = byId.get(id)!;
            const l = label(n);
            if (seen.has(l)) continue;
            seen.add(l);
            total.set(l, (total.get(l) ?? 0) + SAMPLE_US / 1000);
          }
        }
        const top = [...self.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 8)
          .map(([n, v]) => `${n} ${v.toFixed(1)} (incl. ${(total.get(n) ?? 0).toFixed(1)})`);
        const heavy = [...total.entries()]
          .filter(
            ([n]) => !n.startsWith('(') && !(process.env['BENCH_TRACE_APP'] && / client-/.test(n)),
          )
          .sort((a, b) => b[1] - a[1])
          .slice(0, Number(process.env['BENCH_TRACE_TOP'] ?? 25))
          .map(([n, v]) => `${n} incl ${v.toFixed(1)}`);
        const phases = onThread
          .filter(
            (e) =>
              e !== task &&
              e.ts >= task.ts &&
              e.ts + (e.dur ?? 0) <= end &&
              (e.dur ?? 0) >= 5000 &&
              e.name !== 'FunctionCall' &&
              e.name !== 'v8.callFunction',
          )
          .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(0)}`);
        return {
          at: (task.ts - t0) / 1000,
          ms: (task.dur ?? 0) / 1000,
          top: [...top, '--', ...heavy],
          phases,
        };
      })
  );
}
