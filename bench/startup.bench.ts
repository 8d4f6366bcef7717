// Start-up of the built app against a floor page, interleaved in one run, in
// headless Chromium with phone emulation and the CPU 4× slower.
//   floor: one static page with the home screen's markup and style sheets as
//     the app draws them (taken from the app once, before the runs), no
//     framework, kept by a service worker of its own;
//   first start: a fresh profile, slow 4G (562.5 ms latency, 1 474.56 kbit/s
//     down, 675 kbit/s up);
//   second start: the same profile once the service worker holds the page;
//   beside an open tab (the app only): the second start while another tab of
//     the app holds the saved results, before or after the start alone
//     (swapped every run);
//   with saved results (the app only): one more second start once 10 000
//     entries shaped like saved results are in the profile's box file;
//   inspected (the app only, with BENCH_INSPECTED=1): one more second start
//     with the protocol's Runtime domain enabled in the page, as every
//     Playwright page has it;
//   a tap on "Calculadora" (the app only): second starts with a finger's tap
//     (through the protocol's input) on the entry at a time after the
//     navigation was sent (SECOND_TAP_TIMES: before home is in, a tap on the
//     page drawn at build, which the app keeps), and first starts on slow 4G,
//     each in a fresh profile, at a delay after the page has set `home-usable`
//     (asked every 20 ms; FIRST_TAP_DELAYS),
//     traced to the end of the first frame after the calculator's mark
//     `calculator-shown`; and the same tap on a settled second start (after
//     `start-idle-done`), the calculator's own opening. What a tap took beyond
//     that opening is what it waited for (the rest of the app, the toolkit,
//     the calculator's code and its first drawing).
// No protocol domain is enabled in a measured page but the network's on a
// first start (for its throttling), and nothing runs in it but a one-line
// query every 100 ms for the end of start-up: the browser is driven
// over the DevTools pipe (bench/cdp_browser.ts), not through Playwright, whose
// pages have the Runtime domain on, so that V8 takes a detailed stack trace
// for every Error created (React's DOM renderer creates four as it loads:
// 60–130 ms of re-parsing at 4× that a phone never does). Each start is read
// from a browser trace (the navigation start, the largest contentful paint,
// the app's `home-usable` mark and the main thread's tasks).
// Figures, ms from the navigation start:
//   painted: the frame that painted the home screen (largest contentful paint);
//   usable: from when a tap on an entry waits at most 100 ms (the app's
//     `home-usable` mark, moved past any main-thread task that would hold a tap
//     longer); the floor's is its paint;
//   usable by a tap: the earliest of those taps from which every later one
//     waited at most 100 ms beyond the calculator's own opening;
//   long tasks: main-thread tasks over 50 ms in the 2 s after the paint;
//   blocking: Σ (task − 50 ms) after the first contentful paint.
// Both are served by bench/static_server.ts, gzip-compressed.
// BENCH_PORT (default 4323) serves the app, the next port the floor;
// BENCH_RUNS runs (default 7), the app and the floor alternating which goes first;
// BENCH_TRACE=1 also prints the app's marks (services-ready, ui-loaded, home-usable), its
// long tasks and what took most of each, and how its largest scripts were compiled
// (off the main thread or on it, with or without a code cache); the trace then holds
// V8's compile events too.
import { chromium, type BrowserContext } from '@playwright/test';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { BoxStore, type BoxValue } from '../src/boxstore';
import { NodeFiles } from '../src/platform/node/files';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium';
import { entryKey, savedResult } from '../tests/support/boxstore_fixture';
import { seedBoxExpression } from './seed_box';
import { PipeBrowser, type PipePage } from './cdp_browser';
import { median } from './stats';
import { serveStatic } from './static_server';
import {
  longTaskBreakdown,
  markTimes,
  scriptCompiles,
  startFigures,
  startTap,
  TAP_WAIT_MS,
  usableFrom,
  type StartFigures,
  type StartTap,
  type TraceEvent,
} from './startup_trace';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env['BENCH_PORT'] ?? 4323);
const FLOOR_PORT = PORT + 1;
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const TRACE = process.env['BENCH_TRACE'] !== undefined && process.env['BENCH_TRACE'] !== '';
const INSPECTED =
  process.env['BENCH_INSPECTED'] !== undefined && process.env['BENCH_INSPECTED'] !== '';
const SAVED_RESULTS = 10_000;
const SEED_FILE = 'bench-seed.bin';
const appOrigin = `http://localhost:${PORT}/`;
const floorOrigin = `http://localhost:${FLOOR_PORT}/`;

const TRACE_CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'toplevel',
  '__metadata',
  ...(TRACE ? ['v8', 'disabled-by-default-v8.compile'] : []),
];

/** The largest scripts of the start, whose compilation BENCH_TRACE prints. */
const TRACED_SCRIPTS = /\/static\/(?:client|app_root|index)-[^/]*\.js$/;

async function throttle(page: PipePage, network: boolean): Promise<void> {
  await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await page.send('Network.enable');
    await page.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 562.5,
      downloadThroughput: (1474.56 * 1024) / 8,
      uploadThroughput: (675 * 1024) / 8,
    });
  }
}

type StartKind = 'first' | 'second' | 'inspected';

/**
 * When a start's tap on "Calculadora" is made: `ms` after the navigation was
 * sent, `ms` after the page has set `home-usable` (asked every 20 ms), or
 * once its start's idle work is done (`start-idle-done`, and half a second
 * more). Timed from the navigation, a tap does not wait for the driver to see
 * the mark (one query and its answer, 60–150 ms at 4× right after home).
 */
type TapWhen =
  { readonly afterNavigationMs: number } | { readonly afterUsableMs: number } | 'settled';

/** The tap times after the navigation was sent tried on each second start, ms. */
const SECOND_TAP_TIMES = [300, 400, 500, 600, 700, 800, 1000, 1500, 2000, 3000];
/** The delays after `home-usable` of the taps on first starts (slow 4G, a fresh profile each), ms. */
const FIRST_TAP_DELAYS = [0, 1500, 2500, 3000, 3500, 5000, 7500];

/** The centre of the home entry "Calculadora", CSS px; read from the app with the floor. */
let calculatorEntry = { x: 0, y: 0 };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Set-up, not measured: waits until `expression` holds in `page`, asking every `everyMs`. */
async function until(page: PipePage, expression: string, everyMs: number): Promise<void> {
  const end = Date.now() + 60_000;
  for (;;) {
    try {
      if (await page.evaluate<boolean>(expression)) return;
    } catch {
      // The document is being replaced by the navigation.
    }
    if (Date.now() > end) throw new Error(`${expression} did not hold within 60 s`);
    await sleep(everyMs);
  }
}

const hasMark = (mark: string) =>
  `performance.getEntriesByName(${JSON.stringify(mark)}).length > 0`;

/** The mark the calculator sets in its first commit. */
const CALCULATOR_MARK = 'calculator-shown';

/** A finger's tap on "Calculadora", then the wait for the calculator's first frame. */
async function tapCalculator(page: PipePage, when: TapWhen, navigated: number): Promise<void> {
  if (when === 'settled') {
    await until(page, hasMark('start-idle-done'), 100);
    await sleep(500);
  } else if ('afterNavigationMs' in when) {
    await sleep(Math.max(0, navigated + when.afterNavigationMs - Date.now()));
  } else {
    await until(page, hasMark('home-usable'), 20);
    await sleep(when.afterUsableMs);
  }
  const point = { ...calculatorEntry, radiusX: 1, radiusY: 1, force: 1, id: 0 };
  await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await until(page, hasMark(CALCULATOR_MARK), 100);
  // The frame that shows it.
  await sleep(300);
}

/** One traced start of `url` on a new tab of `browser`. */
async function start(
  browser: PipeBrowser,
  url: string,
  kind: StartKind,
  readyMark: string | undefined,
): Promise<StartFigures> {
  return (await tracedStart(browser, url, kind, readyMark)).figures;
}

/** One traced start of `url` with a tap on "Calculadora" (`when`). */
async function tappedStart(
  browser: PipeBrowser,
  url: string,
  kind: StartKind,
  when: TapWhen,
): Promise<StartTap> {
  return (await tracedStart(browser, url, kind, 'home-usable', when)).tap!;
}

/**
 * A start of `url` on a new tab, traced until its end of start-up and 2.5 s
 * more, or, with `tap`, until the calculator that the tap opened is drawn.
 */
async function tracedStart(
  browser: PipeBrowser,
  url: string,
  kind: StartKind,
  readyMark: string | undefined,
  tap?: TapWhen,
): Promise<{ figures: StartFigures; tap: StartTap | undefined }> {
  const page = await browser.newPage();
  try {
    await throttle(page, kind === 'first');
    if (kind === 'inspected') await page.send('Runtime.enable');
    const events: TraceEvent[] = [];
    const offData = page.on('Tracing.dataCollected', (p) =>
      events.push(...(p['value'] as TraceEvent[])),
    );
    const complete = new Promise<void>((resolve) => {
      const off = page.on('Tracing.tracingComplete', () => {
        off();
        resolve();
      });
    });
    await page.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: TRACE_CATEGORIES },
    });
    const navigated = Date.now();
    await page.goto(url);
    if (tap !== undefined) await tapCalculator(page, tap, navigated);
    else {
      await page.waitForSelector('html[data-startup="ready"]', 60_000);
      // The window in which long tasks after the paint are counted, and a margin.
      await sleep(2500);
    }
    await page.send('Tracing.end');
    await complete;
    offData();
    if (TRACE && readyMark !== undefined) {
      console.log(`\n  ${kind} start of ${url}:`);
      console.log(`    marks: ${markTimes(events, url).join(', ')}`);
      for (const line of scriptCompiles(events, url, TRACED_SCRIPTS)) console.log(`    ${line}`);
      for (const line of longTaskBreakdown(events, url)) console.log(`    ${line}`);
    }
    return {
      figures: startFigures(events, url, readyMark),
      tap: tap === undefined ? undefined : startTap(events, url, CALCULATOR_MARK),
    };
  } finally {
    await page.close();
  }
}

/** The bytes of a box file of `count` entries shaped like saved results, written through the real store. */
async function savedBoxFile(count: number): Promise<Buffer> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'bench-startup-box-'));
  try {
    const store = new BoxStore(new NodeFiles(root));
    store.init('/documents/saved_data');
    const box = await store.openBox('calculations');
    for (let start = 0; start < count; start += 1000) {
      const batch = new Map<string, BoxValue>();
      for (let i = start; i < Math.min(count, start + 1000); i++)
        batch.set(entryKey(i), savedResult(i));
      await box.putAll(batch);
    }
    await box.close();
    return await readFile(path.join(root, 'documents/saved_data/calculations.kesto'));
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/**
 * Set-up, not measured: the saved results of the profile replaced by the box
 * file that the server holds as SEED_FILE, from a tab that bypasses the
 * service worker, so that the app does not start in it.
 */
async function seedSaved(browser: PipeBrowser, url: string, size: number): Promise<void> {
  const page = await browser.newPage();
  try {
    await page.send('Network.enable');
    await page.send('Network.setBypassServiceWorker', { bypass: true });
    await page.goto(`${url}images/icon.png`);
    const written = await page.evaluate<number>(seedBoxExpression(`/${SEED_FILE}`));
    if (written !== size)
      throw new Error(`The box of saved results took ${written} of ${size} bytes`);
  } finally {
    await page.close();
  }
}

/** Set-up, not measured: `url` opened in a new tab until `ready` (an expression) is true; the tab is returned. */
async function openUntil(browser: PipeBrowser, url: string, ready: string): Promise<PipePage> {
  const page = await browser.newPage();
  await page.goto(url);
  await until(page, ready, 100);
  return page;
}

/** First starts on slow 4G, each in a fresh profile, with a tap on "Calculadora" after each of `FIRST_TAP_DELAYS`. */
async function firstTapped(url: string): Promise<StartTap[]> {
  const taps: StartTap[] = [];
  for (const afterUsableMs of FIRST_TAP_DELAYS) {
    const profile = await mkdtemp(path.join(os.tmpdir(), 'bench-startup-profile-'));
    const browser = await PipeBrowser.launch(profile);
    try {
      taps.push(await tappedStart(browser, url, 'first', { afterUsableMs }));
    } finally {
      await browser.close();
      await rm(profile, { recursive: true, force: true });
    }
  }
  return taps;
}

/**
 * Starts of one profile: the first on slow 4G, then once the service worker
 * controls, the second; for the app, the second beside another tab, with the
 * box of saved results that the server holds, and (BENCH_INSPECTED) inspected.
 */
async function startsOf(
  url: string,
  readyMark: string | undefined,
  app?: { besideFirst: boolean; seedBytes: number },
) {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'bench-startup-profile-'));
  const browser = await PipeBrowser.launch(profile);
  try {
    const first = await start(browser, url, 'first', readyMark);
    // Set-up, not measured: the service worker holds the page once it controls one.
    const controlled = await openUntil(
      browser,
      url,
      `document.readyState === 'complete' && navigator.serviceWorker.ready.then(() => true)`,
    );
    await controlled.close();
    if (app === undefined) return { first, second: await start(browser, url, 'second', readyMark) };
    // Beside another tab of the app, which holds the saved results; set-up, not measured.
    const besideTab = async () => {
      const holder = await openUntil(
        browser,
        url,
        `document.documentElement.hasAttribute('data-startup')`,
      );
      try {
        return await start(browser, url, 'second', readyMark);
      } finally {
        await holder.close();
      }
    };
    let second: StartFigures;
    let beside: StartFigures;
    if (app.besideFirst) {
      beside = await besideTab();
      second = await start(browser, url, 'second', readyMark);
    } else {
      second = await start(browser, url, 'second', readyMark);
      beside = await besideTab();
    }
    const inspected = INSPECTED ? await start(browser, url, 'inspected', readyMark) : undefined;
    const tapped: StartTap[] = [];
    for (const afterNavigationMs of SECOND_TAP_TIMES)
      tapped.push(await tappedStart(browser, url, 'second', { afterNavigationMs }));
    const settledTap = await tappedStart(browser, url, 'second', 'settled');
    await seedSaved(browser, url, app.seedBytes);
    const withSaved = await start(browser, url, 'second', readyMark);
    return { first, second, beside, withSaved, inspected, tapped, settledTap };
  } finally {
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
}

const FLOOR_WORKER = `const FILES = ['/', '/icon.svg'];
self.addEventListener('install', (e) => {
  self.skipWaiting();
  e.waitUntil(caches.open('floor').then((c) => c.addAll(FILES)));
});
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  if (e.request.method !== 'GET' || url.origin !== location.origin) return;
  const key = e.request.mode === 'navigate' ? '/' : url.pathname;
  e.respondWith(caches.match(key).then((hit) => hit ?? fetch(e.request)));
});
`;

/**
 * The floor: the home screen as the app has drawn it (markup, the classes of
 * <html>, every style rule of the document), with the logo, as a static page.
 * Taken once from an unthrottled start of the app.
 */
async function makeFloor(outDir: string, floorDir: string): Promise<number> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'bench-startup-floor-'));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    await page.goto(appOrigin);
    await page.locator('html[data-startup="ready"]').waitFor({ state: 'attached' });
    await page.getByTestId('home-title').waitFor();
    // The style sheets that the built page links, and the looks' whole set of
    // variables (loaded after home, read by every page); those of the screens
    // loaded after home are not the floor's.
    const pageSheets = [
      ...(await readFile(path.join(outDir, 'index.html'), 'utf8')).matchAll(
        /<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g,
      ),
    ].map((m) => m[1]!);
    const looks = /\/theme_variables_sheet-[^/]*\.css$/.source;
    const shot = await page.evaluate(
      ({ linked, looks }) => ({
        htmlClass: document.documentElement.className,
        // The home screen's sheets, not the toolkit's (warmed up after the
        // first frame) nor the later screens'.
        css: [...document.styleSheets]
          .filter((sheet) => {
            const owner = sheet.ownerNode as Element | null;
            if (owner?.hasAttribute('data-emotion') === true) return false;
            if (!(owner instanceof HTMLLinkElement)) return true;
            const href = owner.getAttribute('href') ?? '';
            return linked.includes(href) || new RegExp(looks).test(href);
          })
          .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
          .join('\n'),
        body: document.getElementById('root')?.outerHTML ?? '',
        calculator: (() => {
          const box = document
            .querySelector('[data-home-entry="calculator"]')
            ?.getBoundingClientRect();
          return box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        })(),
      }),
      { linked: pageSheets, looks },
    );
    if (!shot.calculator) throw new Error('The home screen shows no "Calculadora"');
    calculatorEntry = shot.calculator;
    const logo = '/images/icon.svg';
    if (!shot.body.includes(logo)) throw new Error('The home screen shows no logo');
    const html = `<!doctype html>
<html lang="es" class="${shot.htmlClass}" data-startup="ready">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>Agrovela</title>
<style>${shot.css}</style>
<script src="/register.js" defer></script>
</head>
<body>
${shot.body.replaceAll(logo, '/icon.svg')}
</body>
</html>
`;
    await mkdir(floorDir, { recursive: true });
    await writeFile(path.join(floorDir, 'index.html'), html);
    await writeFile(
      path.join(floorDir, 'register.js'),
      "navigator.serviceWorker.register('/sw.js');\n",
    );
    await writeFile(path.join(floorDir, 'sw.js'), FLOOR_WORKER);
    await copyFile(path.join(outDir, 'images', 'icon.svg'), path.join(floorDir, 'icon.svg'));
    return Buffer.byteLength(html);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * What the start downloads, gzip-compressed as served: the page (with its
 * style sheets and the home screen's markup) and every script it names or
 * preloads (the file worker's included); and the service worker's precache.
 */
async function downloadSizes(outDir: string): Promise<{ home: number; precache: number }> {
  const gz = async (file: string) => gzipSync(await readFile(path.join(outDir, file))).length;
  const page = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/([^"]+\.js)"/g)].map(
    (m) => m[1]!,
  );
  let home = await gz('index.html');
  for (const file of new Set(named)) home += await gz(file);
  const worker = await readFile(path.join(outDir, 'sw.js'), 'utf8');
  let precache = 0;
  for (const file of new Set([...worker.matchAll(/\burl:"([^"]+)"/g)].map((m) => m[1]!)))
    precache += await gz(file);
  return { home, precache };
}

const outDir = await mkdtemp(path.join(os.tmpdir(), 'bench-startup-build-'));
const floorDir = path.join(outDir, '..', `${path.basename(outDir)}-floor`);
await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
const server = await serveStatic(outDir, PORT);
type Runs = {
  first: StartFigures;
  second: StartFigures;
  beside?: StartFigures;
  withSaved?: StartFigures;
  inspected?: StartFigures | undefined;
  tapped?: StartTap[];
  settledTap?: StartTap;
  firstTapped?: StartTap[];
}[];
const app: Runs = [];
const floor: Runs = [];
let floorServer: Server | undefined;
try {
  // Served beside the build, not precached (the service worker was written before it).
  const seed = await savedBoxFile(SAVED_RESULTS);
  await writeFile(path.join(outDir, SEED_FILE), seed);
  const sizes = await downloadSizes(outDir);
  console.log(
    `Home route JS + CSS: ${(sizes.home / 1024).toFixed(1)} KB gzip (bar: ≤ 100); precache ${(sizes.precache / 1024).toFixed(1)} KB gzip (bar: ≤ 500)`,
  );
  const floorBytes = await makeFloor(outDir, floorDir);
  console.log(`Floor page: ${(floorBytes / 1024).toFixed(1)} KB of HTML and styles`);
  floorServer = await serveStatic(floorDir, FLOOR_PORT);
  for (let run = 0; run < RUNS; run++) {
    const appFirst = run % 2 === 0;
    for (const which of appFirst ? ['app', 'floor'] : ['floor', 'app']) {
      if (which === 'app')
        app.push({
          ...(await startsOf(appOrigin, 'home-usable', {
            besideFirst: run % 2 === 1,
            seedBytes: seed.length,
          })),
          firstTapped: await firstTapped(appOrigin),
        });
      else floor.push(await startsOf(floorOrigin, undefined));
    }
    process.stdout.write('.');
  }
  process.stdout.write('\n');
} finally {
  floorServer?.close();
  server.close();
  await rm(outDir, { recursive: true, force: true });
  await rm(floorDir, { recursive: true, force: true });
}

const f0 = (x: number | undefined) => (x === undefined ? '–' : x.toFixed(0));
const f2 = (x: number) => (Number.isFinite(x) ? x.toFixed(2) : '–');

/** One figure: per run app, floor and app ÷ floor; then the medians. */
function report(
  label: string,
  startOf: (r: Runs[number]) => StartFigures,
  appFigure: (s: StartFigures) => number | undefined,
  floorFigure: (s: StartFigures) => number | undefined,
  bar: string,
): void {
  const a = app.map((r) => appFigure(startOf(r)) ?? NaN);
  const f = floor.map((r) => floorFigure(startOf(r)) ?? NaN);
  const ratios = a.map((x, i) => x / f[i]!);
  console.log(`  ${label}  (bar: ${bar})`);
  console.log(`    app ms    ${a.map(f0).join(' / ')}`);
  console.log(`    floor ms  ${f.map(f0).join(' / ')}`);
  console.log(`    ratio     ${ratios.map(f2).join(' / ')}`);
  console.log(
    `    median: app ${f0(median(a))} ms, floor ${f0(median(f))} ms, ratio ${f2(median(ratios))}`,
  );
}

console.log(`Start-up, ${RUNS} interleaved runs, 4× CPU (ms from the navigation start):`);
for (const [name, pick] of [
  ['second start (service worker)', (r: Runs[number]) => r.second],
  ['first start (slow 4G)', (r: Runs[number]) => r.first],
] as const) {
  console.log(` ${name}`);
  const bars = name.startsWith('second')
    ? { painted: '≤ 1.5× floor', usable: '≤ 3.5× floor' }
    : { painted: '≤ 1.2× floor', usable: '≤ 2 500 ms' };
  report(
    'home painted',
    pick,
    (s) => s.painted,
    (s) => s.painted,
    bars.painted,
  );
  report(
    'home usable',
    pick,
    (s) => s.usable,
    (s) => s.painted,
    bars.usable,
  );
  const long = app.map((r) => pick(r).longTasks);
  console.log(
    `  app tasks > 50 ms in the 2 s after the paint (bar: none): ${long
      .map((l) => (l.length === 0 ? '0' : l.map((d) => d.toFixed(0)).join('+')))
      .join(' / ')}`,
  );
  const blocking = app.map((r) => pick(r).blockingTime);
  console.log(
    `  app blocking time after the first paint, ms (bar: ≤ 200): ${blocking.map(f0).join(' / ')}; median ${f0(median(blocking))}`,
  );
}

// Taps on "Calculadora" at times after the navigation (second start) or
// delays after `home-usable` (first start), against the same tap once the
// start's idle work is done (the calculator's own opening): what each tap
// waited beyond that opening. Usable by a tap: the earliest tap of those tried
// from which every later one waited at most TAP_WAIT_MS.
const toFrame = (t: StartTap | undefined) => (t === undefined ? NaN : t.shown - t.tapped);
const settledOpening = app.map((r) => toFrame(r.settledTap));
console.log(' a tap on "Calculadora" during a start, to the calculator\'s first frame');
console.log(
  `    settled, tap to frame ms  ${settledOpening.map(f0).join(' / ')}; median ${f0(median(settledOpening))}`,
);
for (const [name, pick, delays, after, floorOf] of [
  [
    'second start',
    (r: Runs[number]) => r.tapped,
    SECOND_TAP_TIMES,
    'navigating',
    (r: Runs[number]) => r.second.painted,
  ],
  [
    'first start (slow 4G)',
    (r: Runs[number]) => r.firstTapped,
    FIRST_TAP_DELAYS,
    'usable',
    undefined,
  ],
] as const) {
  console.log(`  ${name}: waited beyond the opening, ms (bar: ≤ ${TAP_WAIT_MS}), per run`);
  const waitedAt = (i: number, d: number) => toFrame(pick(app[i]!)?.[d]) - settledOpening[i]!;
  delays.forEach((delay, d) => {
    const waited = app.map((_, i) => waitedAt(i, d));
    const tapped = app.map((r) => pick(r)?.[d]?.tapped ?? NaN);
    console.log(
      `    +${String(delay).padStart(4)} ms after ${after}: tapped at ${tapped.map(f0).join(' / ')}; waited ${waited.map(f0).join(' / ')}; median ${f0(median(waited))}`,
    );
  });
  const usable = app.map((r, i) => {
    const d = usableFrom(
      delays.map((_, k) => waitedAt(i, k)),
      TAP_WAIT_MS,
    );
    // None of the delays tried: later than the last (a median reads it as such).
    return d < 0 ? Infinity : (pick(r)?.[d]?.tapped ?? NaN);
  });
  const shown = (x: number) => (x === Infinity ? `> +${delays.at(-1)} after ${after}` : f0(x));
  if (floorOf === undefined) {
    console.log(
      `    usable by a tap ms  ${usable.map(shown).join(' / ')}; median ${shown(median(usable))} (bar: ≤ 2 500)`,
    );
  } else {
    const f = floor.map((r) => floorOf(r) ?? NaN);
    const ratios = usable.map((x, i) => x / f[i]!);
    console.log(`    usable by a tap ms  ${usable.map(shown).join(' / ')}`);
    console.log(`    floor painted ms    ${f.map(f0).join(' / ')}`);
    console.log(
      `    ratio               ${ratios.map(f2).join(' / ')}; median ${f2(median(ratios))} (bar: ≤ 3.5)`,
    );
  }
}

const alone = app.map((r) => r.second.usable ?? NaN);
for (const [label, pick, bar] of [
  ['beside another open tab of the app', (r: Runs[number]) => r.beside, 'none'],
  [`with ${SAVED_RESULTS} saved results`, (r: Runs[number]) => r.withSaved, '≤ 1.3×'],
  ...(INSPECTED
    ? ([['inspected (Runtime domain on)', (r: Runs[number]) => r.inspected, 'none']] as const)
    : []),
] as const) {
  const other = app.map((r) => pick(r)?.usable ?? NaN);
  const ratios = other.map((x, i) => x / alone[i]!);
  console.log(` second start ${label}, home usable (bar: ${bar} the start alone, same run)`);
  console.log(`    this ms   ${other.map(f0).join(' / ')}`);
  console.log(`    alone ms  ${alone.map(f0).join(' / ')}`);
  console.log(`    ratio     ${ratios.map(f2).join(' / ')}`);
  console.log(
    `    median: this ${f0(median(other))} ms, alone ${f0(median(alone))} ms, ratio ${f2(median(ratios))}`,
  );
}

if (INSPECTED) {
  const long = app.map((r) => r.inspected?.longTasks ?? []);
  console.log(
    `  inspected: app tasks > 50 ms in the 2 s after the paint: ${long
      .map((l) => (l.length === 0 ? '0' : l.map((d) => d.toFixed(0)).join('+')))
      .join(' / ')}`,
  );
}
