import { describe, expect, it } from 'vitest';
import { scriptCompiles, type TraceEvent } from '../../../bench/startup_trace';

const URL = 'http://localhost:4323/';
const MAIN = { pid: 1, tid: 10 };
const BACKGROUND = { pid: 1, tid: 20 };
const ms = (x: number) => x * 1000;
const navigation: TraceEvent = {
  name: 'navigationStart',
  cat: 'blink.user_timing',
  ph: 'R',
  ts: ms(100),
  ...MAIN,
  args: { data: { isLoadingMainFrame: true, documentLoaderURL: URL } },
};
const event = (
  name: string,
  script: string,
  at: number,
  dur: number,
  where: { pid: number; tid: number },
  data: Record<string, unknown> = {},
): TraceEvent => ({
  name,
  cat: 'v8',
  ph: 'X',
  ts: ms(at),
  dur: ms(dur),
  ...where,
  args: { data: { url: `${URL}static/${script}`, ...data } },
});

describe('scriptCompiles', () => {
  it('gives each matching script its compile off and on the main thread and its code cache', () => {
    const events = [
      navigation,
      // Before the navigation: another page's load of the same script.
      event('v8.compileModule', 'client-a.js', 50, 9, MAIN, { streamed: false }),
      event('v8.parseOnBackground', 'client-a.js', 120, 38.5, BACKGROUND),
      event('v8.compileModule', 'client-a.js', 170, 0.2, MAIN, { streamed: true }),
      event('v8.produceModuleCache', 'client-a.js', 400, 2, MAIN, { producedCacheSize: 374568 }),
      event('v8.compileModule', 'index-b.js', 130, 4, MAIN, {
        streamed: false,
        notStreamedReason: 'has code cache',
        consumedCacheSize: 67728,
      }),
      event('v8.compileModule', 'app_root-c.js', 140, 12, MAIN, {
        streamed: false,
        consumedCacheSize: 94448,
        cacheRejected: true,
      }),
      // Not among the scripts asked for.
      event('v8.compileModule', 'Menu-d.js', 150, 1, MAIN, { streamed: true }),
    ];
    expect(scriptCompiles(events, URL, /\/(client|index|app_root)-[^/]*\.js$/)).toEqual([
      'client-a.js: off the main thread 38.5 ms, on it 0.2 ms; streamed; no code cache; produced 374568 B',
      'index-b.js: off the main thread 0 ms, on it 4.0 ms; not streamed (has code cache); code cache consumed (67728 B)',
      'app_root-c.js: off the main thread 0 ms, on it 12.0 ms; not streamed (no reason given); code cache rejected (94448 B)',
    ]);
  });

  it('gives nothing for a trace without the navigation', () => {
    expect(scriptCompiles([], URL, /client/)).toEqual([]);
  });
});
