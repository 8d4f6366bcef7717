// The result screens in the production build, in Debian's Chromium with phone
// emulation and the CPU throttled 4×: the saved results screen opened with
// 100, 1 000 and 10 000 stored results (first cards shown, and the longest
// main-thread task while scrolling to the end and in a finger's fling); 10 000
// results of which 30 % keep a field with its plan, against the same 10 000
// without fields, interleaved (opened right after a start, once the app has
// settled, and again; a fling); "Calcular" to the result screen shown, and a
// PDF made and handed to a stand-in share sheet.
// "First cards": a finger's tap on "Resultados guardados" through the DevTools
// protocol, to the end of the first frame after the list's `saved-cards`
// mark, read from a trace (bench/tap_timing.ts); no script runs in the page
// meanwhile. One extra run of the lists with fields times its openings with
// a script in the page as well, printed apart. "Fling": 74 000 px down the
// list at 8 000 px/s, a gesture from outside the page, its tasks read from a
// trace (bench/fling.ts); "scrolling to the end" is a script in the page.
// BENCH_TRACE=1 prints, for every fling of the case with fields and its reference, each task
// over BENCH_TRACE_OVER ms (default 50) with the functions that took it.
// Serves dist/ on BENCH_PORT (default 4352), building it first when it is missing.
// BENCH_RUNS runs (default 10); BENCH_COUNTS the list sizes (default 100,1000,10000);
// BENCH_PARTS picks parts: list, fields, calculate, pdf (default all).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { BoxStore } from '../src/boxstore';
import { LocalDateTime } from '../src/domain/models/local_date_time';
import { NodeFiles } from '../src/platform/node/files';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium';
import type { SavedFieldPart } from '../src/domain/models/saved_field_part';
import { SavedCalculation } from '../src/domain/models/saved_calculation';
import { maizeResult, riceResult } from '../tests/unit/results/fixture';
import { chooseMaize } from '../tests/e2e/results_helpers';
import { RESULT_SHOWN, timeToFrameWith } from './frame_timing';
import { profileLongTasks } from './task_profile';
import { fling as gesture, traceFling } from './fling';
import { seedBoxExpression } from './seed_box';
import { centreOf, touchTap, traceTap } from './tap_timing';

const PORT = Number(process.env['BENCH_PORT'] ?? 4352);
const BASE = `http://localhost:${PORT}/`;
const RUNS = Number(process.env['BENCH_RUNS'] ?? 10);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;
const PARTS = new Set((process.env['BENCH_PARTS'] ?? 'list,fields,calculate,pdf').split(','));

/** Share of the results that keep a field, in the case with fields. */
const FIELD_SHARE = 0.3;

/** The field part of result i, with a plan of up to three products; one field in 40 has no plan. */
function fieldPart(i: number): SavedFieldPart {
  const products = [
    { id: '12', name: 'NPK 10-26-26', bagKg: 50, price: 1200 },
    { id: '1', name: 'Urea 46 %', bagKg: 50, price: 950 },
    { id: '8', name: 'Cloruro de potasio 0-0-60', bagKg: 46, price: 925.25 },
  ].slice(0, 1 + (i % 3));
  const items = products.map((p, k) => {
    const bags = 2 + ((i + k) % 17);
    return {
      id: p.id,
      name: p.name,
      bags,
      bagKg: p.bagKg,
      kg: bags * p.bagKg,
      cost: bags * p.price,
    };
  });
  return {
    id: `f-${i % 40}`,
    name: `Lote ${i % 40} de la finca`,
    area: 0.5 + (i % 12),
    unit: (['ha', 'm2', 'cordel', 'caballeria'] as const)[i % 4]!,
    plan: i % 40 === 0 ? null : { items, cost: items.reduce((sum, item) => sum + item.cost, 0) },
  };
}

/**
 * The bytes of a box file holding `count` saved results, one minute apart;
 * written once and kept in the system's temporary folder for later runs.
 */
async function boxFileBytes(count: number, fieldShare = 0): Promise<Uint8Array> {
  const tag = fieldShare > 0 ? `-f${Math.round(fieldShare * 100)}` : '';
  const kept = path.join(os.tmpdir(), `bench-saved-v1-${count}${tag}.kesto`);
  if (existsSync(kept)) return new Uint8Array(await readFile(kept));
  const bytes = await writeBoxFile(count, fieldShare);
  await writeFile(kept, bytes);
  return bytes;
}

async function writeBoxFile(count: number, fieldShare: number): Promise<Uint8Array> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'bench-saved-'));
  try {
    const store = new BoxStore(new NodeFiles(root));
    store.init('/documents/saved_data');
    const box = await store.openBox('calculations');
    const entries = new Map<string, never>();
    const start = LocalDateTime.of(2024, 1, 1, 8).toDate().getTime();
    for (let i = 0; i < count; i++) {
      const dateTime = LocalDateTime.fromDate(new Date(start + i * 60_000));
      const make = i % 2 === 0 ? maizeResult : riceResult;
      let c = make({ name: `Parcela ${(i * 7919) % count}`, dateTime, position: i % 3 === 0 });
      // Spread evenly through the list, so the first cards hold some.
      if (Math.floor((i + 1) * fieldShare) > Math.floor(i * fieldShare))
        c = new SavedCalculation({ ...c, field: fieldPart(i) });
      entries.set(c.key, c.toMap() as never);
    }
    await box.putAll(entries);
    await box.close();
    return new Uint8Array(
      await readFile(path.join(root, 'documents/saved_data/calculations.kesto')),
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/**
 * Replaces the saved results of the origin's private file system, outside
 * the app: from a page that the service worker does not answer (it would
 * answer it with the app's own page, which would start the app there), and
 * checked for its size once written.
 */
async function seed(page: Page, cdp: CDPSession, bytes: Uint8Array): Promise<void> {
  await page.route('**/bench-seed.bin', (route) =>
    route.fulfill({ body: Buffer.from(bytes), contentType: 'application/octet-stream' }),
  );
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  try {
    await page.goto(`${BASE}images/icon.png`);
    const written = await page.evaluate<number>(seedBoxExpression('/bench-seed.bin'));
    if (written !== bytes.length)
      throw new Error(`The box of saved results took ${written} of ${bytes.length} bytes`);
  } finally {
    await cdp.send('Network.setBypassServiceWorker', { bypass: false });
    await cdp.send('Network.disable');
    await page.unroute('**/bench-seed.bin');
  }
}

async function openApp(page: Page): Promise<void> {
  await page.goto(BASE);
  await page.waitForSelector('html[data-startup="ready"]');
  await page.waitForSelector('[data-testid="home-title"]');
}

/** The app's mark for the commit that first holds saved cards. */
const CARDS_MARK = 'saved-cards';

/**
 * A finger's tap on the entry marked by `markSavedEntry`, to the end of the
 * first frame with the first cards, ms, read from a trace (`traceTap`).
 * `inPage`: the tap is instead a click from a script in the page that times
 * the same opening itself (`timeToFrameWith`, the way this bench measured
 * before), and gives both figures: what that script costs the opening.
 */
async function openSaved(page: Page, cdp: CDPSession): Promise<number>;
async function openSaved(
  page: Page,
  cdp: CDPSession,
  inPage: true,
): Promise<{ traced: number; inPage: number }>;
async function openSaved(
  page: Page,
  cdp: CDPSession,
  inPage = false,
): Promise<number | { traced: number; inPage: number }> {
  if (inPage) {
    let measured = NaN;
    const traced = await traceTap(cdp, CARDS_MARK, async () => {
      measured = await timeToFrameWith(page, '[data-bench="saved"]', [
        '[data-testid="saved-card"]',
      ]);
    });
    return { traced, inPage: measured };
  }
  const at = await centreOf(page.locator('[data-bench="saved"]'));
  return traceTap(cdp, CARDS_MARK, () => touchTap(cdp, at));
}

/** Marks the home screen's entry "Resultados guardados" for `openSaved`. */
async function markSavedEntry(page: Page): Promise<void> {
  const entry = await page.evaluate(() => {
    const el = [...document.querySelectorAll('button, [role="button"]')].find(
      (b) => b.textContent?.trim() === 'Resultados guardados',
    );
    el?.setAttribute('data-bench', 'saved');
    return el !== undefined;
  });
  if (!entry) throw new Error('No entry "Resultados guardados".');
}

/** Unmeasured openings of the screen, so that the browser's caches are warm. */
const WARMUP_RUNS = 3;

async function savedScreen(page: Page, cdp: CDPSession, count: number): Promise<void> {
  const seeding = performance.now();
  await seed(page, cdp, await boxFileBytes(count));
  console.log(`  (${count} results seeded in ${ms(performance.now() - seeding)})`);
  // Without these, whichever count comes first pays for a browser that is
  // still installing the service worker and has never run the app's code (no
  // compiled-code cache yet), and comes out slower than a larger count after it.
  for (let run = 0; run < WARMUP_RUNS; run++) {
    await openApp(page);
    // The service worker has stored the app (as on a phone that has opened it before).
    await page.evaluate(async () => {
      await navigator.serviceWorker?.ready;
    });
    await markSavedEntry(page);
    await openSaved(page, cdp);
  }
  const opens: number[] = [];
  const warm: number[] = [];
  let longest = 0;
  let flingLongest = 0;
  let blanks = 0;
  for (let run = 0; run < RUNS; run++) {
    await openApp(page);
    await markSavedEntry(page);
    opens.push(await openSaved(page, cdp));
    await page.goBack();
    await page.waitForSelector('[data-testid="home-title"]');
    await page.waitForTimeout(300);
    warm.push(await openSaved(page, cdp));
    if (run < SCROLL_RUNS) {
      const toEnd = await scrollList(page);
      longest = Math.max(longest, toEnd.longest);
      blanks += toEnd.blanks;
      await page.evaluate(() => {
        document.querySelector('[data-testid="saved-list"]')!.scrollTop = 0;
      });
      await page.waitForTimeout(500);
      flingLongest = Math.max(flingLongest, (await fling(cdp, page)).longest);
    }
  }
  const task = (x: number) => (x === 0 ? 'none over 50 ms' : ms(x));
  console.log(
    `  ${String(count).padStart(6)} results: first cards ${ms(median(opens))} on the first opening after start, ` +
      `${ms(median(warm))} when opened again (medians of ${RUNS}); longest task (worst of ${SCROLL_RUNS}) ` +
      `scrolling to the end ${task(longest)} (cards drawn blank meanwhile: ${blanks}), ` +
      `in a finger's fling ${task(flingLongest)}`,
  );
}

/** After the results' box is in and the start's idle steps are done, how long the app is left alone before the list is opened, ms. */
const SETTLE_MS = 500;

/**
 * 10 000 results of which 30 % keep a field with its plan, against the same
 * list without fields, interleaved (the order swapped every run). Each run
 * starts the app twice per list: once to open the list right after the start
 * (first cards, when the results' box was in, and the longest main-thread
 * task in a finger's fling), and once to open it when the app has settled
 * (the page's `saved-results-open` and `start-idle-done` marks seen from
 * outside, about 3 s after home, then `SETTLE_MS`
 * of quiet), as a farmer's tap usually comes later than the first second;
 * that list is then opened again. Every figure per run, with its reference
 * (without fields) and the ratio.
 */
async function savedWithFields(page: Page, cdp: CDPSession, count: number): Promise<void> {
  const variants = [
    { label: 'without fields', bytes: await boxFileBytes(count) },
    { label: `${FIELD_SHARE * 100} % with fields`, bytes: await boxFileBytes(count, FIELD_SHARE) },
  ];
  const figures = {
    afterStart: variants.map(() => [] as number[]),
    boxIn: variants.map(() => [] as number[]),
    settled: variants.map(() => [] as number[]),
    again: variants.map(() => [] as number[]),
    fling: variants.map(() => [] as number[]),
  };
  const codeIn = variants.map(() => 0);
  // Run -1 opens every list as the runs do, but timed by a script in the page
  // too; it is printed apart and left out of the figures.
  const compared: string[] = [];
  for (let run = -1; run < RUNS; run++) {
    const measured = run >= 0;
    const order = run % 2 === 0 ? [0, 1] : [1, 0];
    const openList = async (v: number, into: number[][], title: string) => {
      if (measured) {
        into[v]!.push(await openSaved(page, cdp));
        return;
      }
      const both = await openSaved(page, cdp, true);
      compared.push(
        `      ${variants[v]!.label.padEnd(18)} ${title}: ${ms(both.inPage)} in the page, ` +
          `${ms(both.traced)} in the trace of the same opening`,
      );
    };
    for (const v of order) {
      await seed(page, cdp, variants[v]!.bytes);
      await openApp(page);
      await markSavedEntry(page);
      await openList(v, figures.afterStart, 'right after a start');
      await page.waitForTimeout(300);
      if (measured) {
        // When the app's opening of the box after the start ended, ms after home was usable.
        figures.boxIn[v]!.push(
          await page.evaluate(() => {
            const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
            return at('saved-results-open') - at('home-usable');
          }),
        );
        figures.fling[v]!.push(
          await flingLongest(page, cdp, `run ${run + 1}, ${variants[v]!.label}`),
        );
      }

      await openApp(page);
      await page.waitForFunction(
        () =>
          performance.getEntriesByName('saved-results-open').length > 0 &&
          performance.getEntriesByName('start-idle-done').length > 0,
        undefined,
        { polling: 100 },
      );
      await page.waitForTimeout(SETTLE_MS);
      // Whether the idle steps after the start had fetched the screen's code by then.
      if (
        measured &&
        (await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((e) => e.name.includes('saved_data_screen')),
        ))
      )
        codeIn[v]!++;
      await markSavedEntry(page);
      await openList(v, figures.settled, 'app settled');
      await page.goBack();
      await page.waitForSelector('[data-testid="home-title"]');
      await page.waitForTimeout(300);
      await openList(v, figures.again, 'opened again');
    }
  }
  const row = (xs: readonly number[], digits = 0) => xs.map((x) => x.toFixed(digits)).join(' / ');
  console.log(
    `  ${count} results, first cards, one run timed by a script in the page (a synthetic click,` +
      ` a MutationObserver) beside the trace of the same opening:`,
  );
  for (const line of compared) console.log(line);
  console.log(
    `  ${count} results, ms per run and median (bar: first cards < 150 ms, no task over 100 ms);` +
      ` ratio: with ÷ without fields in the same run:`,
  );
  const rows: [string, number[][]][] = [
    ['first cards, right after a start', figures.afterStart],
    ['box in, ms after home usable', figures.boxIn],
    ['first cards, app settled', figures.settled],
    ['first cards, opened again', figures.again],
    ['longest task in a fling (0: none over 50 ms)', figures.fling],
  ];
  for (const [title, xsOf] of rows) {
    const [without, withFields] = xsOf;
    console.log(`    ${title}:`);
    variants.forEach((v, i) => {
      const xs = i === 0 ? without! : withFields!;
      const worst = title.startsWith('longest') ? `, worst ${ms(Math.max(...xs))}` : '';
      console.log(`      ${v.label.padEnd(18)} ${row(xs)}; median ${ms(median(xs))}${worst}`);
    });
    if (xsOf === figures.settled)
      console.log(
        `      (the screen's code fetched before the tap: ${codeIn.map((n, i) => `${n} of ${RUNS} ${variants[i]!.label}`).join(', ')})`,
      );
    // A fling with no task over 50 ms has no length to set against another.
    const ratios = withFields!
      .map((x, i) => x / without![i]!)
      .filter((r) => Number.isFinite(r) && r > 0);
    if (ratios.length > 0)
      console.log(
        `      ${'ratio'.padEnd(18)} ${row(ratios, 2)}; median ${median(ratios).toFixed(2)}`,
      );
  }
}

/**
 * The longest main-thread task in a finger's fling down the list shown;
 * with BENCH_TRACE, also every task over BENCH_TRACE_OVER ms (default 50)
 * with the functions that took most of it, from a trace and a CPU profile.
 */
async function flingLongest(page: Page, cdp: CDPSession, label: string): Promise<number> {
  if (!process.env['BENCH_TRACE']) return (await fling(cdp, page)).longest;
  const at = await centreOf(page.getByTestId('saved-list'));
  const tasks = await profileLongTasks(
    cdp,
    () => gesture(cdp, at, FLING_PX, FLING_PX_PER_S),
    Number(process.env['BENCH_TRACE_OVER'] ?? 50),
  );
  await expectFlung(page.getByTestId('saved-list'));
  // The tracing's own start and end hold no work of the page.
  const worked = tasks.filter((t) =>
    t.phases.some((p) => !/^(ThreadControllerImpl::RunTask|Receive mojo message) /.test(p)),
  );
  const longest = Math.max(0, ...worked.map((t) => t.ms));
  console.log(`    ${label}: fling's longest task ${ms(longest)}, profiled`);
  for (const t of tasks) {
    console.log(`      task at ${ms(t.at)}, ${ms(t.ms)}: ${t.phases.join(' | ')}`);
    for (const line of t.top) console.log(`        ${line}`);
  }
  return longest;
}

/**
 * A finger's fling down the saved list from outside the page
 * (bench/fling.ts): its longest main-thread task, ms, 0 when none was over
 * 50 ms, as the in-page figure was.
 */
async function fling(cdp: CDPSession, page: Page): Promise<{ longest: number }> {
  const list = page.getByTestId('saved-list');
  const at = await centreOf(list);
  const { longest } = await traceFling(cdp, at, FLING_PX, FLING_PX_PER_S);
  await expectFlung(list);
  return { longest: longest > 50 ? longest : 0 };
}

/** Read after the fling, outside its trace: the list did move as far as the finger. */
async function expectFlung(list: ReturnType<Page['getByTestId']>): Promise<void> {
  const { top, max } = await list.evaluate((el) => ({
    top: el.scrollTop,
    max: el.scrollHeight - el.clientHeight,
  }));
  if (top < 0.9 * Math.min(FLING_PX, max))
    throw new Error(`The fling moved the list ${top} px of ${Math.min(FLING_PX, max)}`);
}

/** Scrolls measured a few times each: the noisiest figures. */
const SCROLL_RUNS = 2;
/** The fastest fling of a finger on a phone, CSS px/s (Android caps flings at 8 000 dp/s). */
const FLING_PX_PER_S = 8000;
/** How far the fling goes, px: about the first 100 cards. */
const FLING_PX = 74_000;

/**
 * Scrolls the saved list to its end, a screen and a half a frame (far faster
 * than a finger: only the scroll bar moves a list so) or in at most 2 000
 * frames, by a script in the page, and gives the longest main-thread task
 * meanwhile (0 when none was over 50 ms) and how many cards were drawn blank.
 */
function scrollList(page: Page): Promise<{ longest: number; blanks: number }> {
  return page.evaluate(
    () =>
      new Promise<{ longest: number; blanks: number }>((resolve) => {
        let longest = 0;
        let blanks = 0;
        const tasks = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
        });
        tasks.observe({ type: 'longtask' });
        const el = document.querySelector('[data-testid="saved-list"]')!;
        const added = new MutationObserver((records) => {
          for (const r of records)
            for (const n of r.addedNodes)
              if (n instanceof Element && n.hasAttribute('data-blank')) blanks++;
        });
        added.observe(el, { childList: true, subtree: true });
        const finish = () =>
          setTimeout(() => {
            tasks.disconnect();
            added.disconnect();
            resolve({ longest, blanks });
          }, 200);
        const stride = Math.max(el.clientHeight * 1.5, el.scrollHeight / 2000);
        const step = () => {
          const before = el.scrollTop;
          el.scrollTop += stride;
          if (el.scrollTop === before) finish();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

async function fillMaize(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Calculadora' }).click();
  await page.getByTestId('calculator-list').waitFor();
  await chooseMaize(page);
}

if (!existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });

const server = spawn('npx', ['vite', 'preview', '--port', String(PORT), '--strictPort'], {
  stdio: 'ignore',
  detached: true,
});
const profile = await mkdtemp(path.join(os.tmpdir(), 'bench-results-profile-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: chromiumArgs,
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'es-ES',
});
try {
  for (let i = 0; i < 50; i++) {
    try {
      if ((await fetch(BASE)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // tsx names the functions it compiles through a helper the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.addInitScript(() => {
    const w = window as unknown as { __sharedAt?: number | undefined };
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: () => {
        w.__sharedAt = performance.now();
        return Promise.resolve();
      },
    });
  });

  const counts = (process.env['BENCH_COUNTS'] ?? '100,1000,10000')
    .split(',')
    .filter(Boolean)
    .map(Number);
  if (PARTS.has('list')) {
    console.log(
      'Saved results screen, CPU 4× slower (targets: 150 / 300 / 600 ms; no task over 100 ms):',
    );
    for (const count of counts) await savedScreen(page, cdp, count);
  }
  if (PARTS.has('fields')) {
    console.log('Saved results screen with fields, CPU 4× slower:');
    await savedWithFields(page, cdp, Math.max(...counts));
  }
  if (PARTS.has('calculate')) await calculate(page);
  if (PARTS.has('pdf')) await pdf(page);
} finally {
  await context.close();
  await rm(profile, { recursive: true, force: true });
  try {
    if (server.pid !== undefined) process.kill(-server.pid);
  } catch {
    // The server has already ended.
  }
}

async function calculate(page: Page): Promise<void> {
  console.log(
    '"Calcular" to the first frame with the doses, the field card and its sections (target: under 100 ms):',
  );
  await openApp(page);
  await fillMaize(page);
  const calc: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    calc.push(await timeToFrameWith(page, '[data-testid="calculate"]', RESULT_SHOWN));
    await page.goBack();
    await page.getByTestId('calculator-list').waitFor();
    await page.waitForTimeout(300);
  }
  console.log(`  median of ${RUNS}: ${ms(median(calc))}`);
}

async function pdf(page: Page): Promise<void> {
  console.log('PDF made and handed to the share sheet (targets: first 800 ms, later 150 ms):');
  const first: number[] = [];
  const later: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await openApp(page);
    await fillMaize(page);
    await page.getByTestId('calculate').click();
    await page.getByTestId('doses').waitFor();
    for (let k = 0; k < 2; k++) {
      await page.getByRole('button', { name: 'Compartir resultado' }).click();
      const pdfRow = page.getByRole('button', { name: 'Como PDF' });
      await pdfRow.waitFor();
      const t = await pdfRow.evaluate(
        (el) =>
          new Promise<number>((resolve) => {
            const w = window as unknown as { __sharedAt?: number | undefined };
            w.__sharedAt = undefined;
            const t0 = performance.now();
            (el as HTMLElement).click();
            const poll = () => {
              if (w.__sharedAt !== undefined) resolve(w.__sharedAt - t0);
              else setTimeout(poll, 5);
            };
            poll();
          }),
      );
      (k === 0 ? first : later).push(t);
      await page.waitForTimeout(300);
    }
  }
  console.log(
    `  first in the page ${ms(median(first))}, later ${ms(median(later))} (medians of ${RUNS})`,
  );
}
