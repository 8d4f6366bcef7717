// A Chromium trace of the page over a stretch of work driven from outside it,
// through the DevTools protocol (timestamps on the browser's monotonic clock, µs).
import type { CDPSession } from '@playwright/test';
import type { TraceEvent } from './startup_trace';

/**
 * Runs `work` with the page traced in `categories` and gives the trace's
 * events; the trace is ended, and a throw of `work` passed on, either way.
 */
export async function traceWhile(
  cdp: CDPSession,
  categories: readonly string[],
  work: () => Promise<unknown>,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: [...categories] },
  });
  try {
    await work();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  return events;
}
