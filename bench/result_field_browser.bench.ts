// The result screen with the field sections, in the production build (run
// `npx vite build` first) on Chromium with a phone's viewport and the CPU
// throttled 4×: from the tap on "Calcular" to the first frame that shows the
// doses, the field card and its sections (measured in the page, as in
// results_browser.bench.ts; BENCH_OPEN_SELECTOR='[data-testid="doses"]': the
// doses alone), and from each key typed into the area to the frame that shows
// the new amounts: in ms, and as the place of that frame after the key (1: the
// very next one). The same keys in a bare input whose handler writes one text
// node, added to the same page, give the floor; the two take turns at going
// first, run by run.
// The browser is driven over the DevTools pipe (bench/cdp_browser.ts), not
// through Playwright, whose pages have the protocol's Runtime domain on (V8
// then takes a detailed stack trace for every Error the page creates). No
// domain is enabled in the page: the set-up and the measure run through
// `Runtime.evaluate` alone, the times are taken in the page by the listeners
// and observers of bench/frame_timing.ts, and the keys come as the browser's
// own input (`Input.dispatchKeyEvent`), each held BENCH_KEY_HOLD ms (0) from
// its keydown to its keyup.
// NO_THROTTLE=1: the CPU at full speed; BENCH_RUNS runs (7).
// Served by `vite preview` on BENCH_PORT (default 4372).
import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { preview } from 'vite';
import { PipeBrowser, type PipePage, type Screen } from './cdp_browser';
import {
  addBareInput,
  BARE_INPUT,
  BARE_OUTPUT,
  keyFrameAfterInput,
  RESULT_SHOWN,
  timeToFrameWith,
  type InPage,
  type KeyFrame,
} from './frame_timing';

const port = Number(process.env['BENCH_PORT'] ?? 4372);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const HOLD_MS = Number(process.env['BENCH_KEY_HOLD'] ?? 0);
const OPEN_SELECTOR = process.env['BENCH_OPEN_SELECTOR'];
const AREA = '[data-testid="field-area"]';
const AMOUNTS = '[data-testid="field-amounts-list"]';
const ms = (x: number) => `${x.toFixed(1)} ms`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The phone of the other browser benches: 360 × 800 CSS px at 2.625 device px each. */
const PHONE: Screen = {
  mobile: true,
  width: 360,
  height: 800,
  screenWidth: 360,
  screenHeight: 800,
  deviceScaleFactor: 2.625,
  screenOrientation: { angle: 0, type: 'portraitPrimary' },
};

/** The keys typed, as the protocol names them; `text` is what a key types, none for an editing key. */
const KEYS = [
  { key: '1', code: 'Digit1', keyCode: 49, text: '1' },
  { key: '2', code: 'Digit2', keyCode: 50, text: '2' },
  { key: '5', code: 'Digit5', keyCode: 53, text: '5' },
  { key: 'Backspace', code: 'Backspace', keyCode: 8 },
] as const;
type Key = (typeof KEYS)[number];

/** A key pressed into the focused element and released `HOLD_MS` later, as the browser's input. */
async function press(page: PipePage, key: Key): Promise<void> {
  const common = { key: key.key, code: key.code, windowsVirtualKeyCode: key.keyCode };
  await page.send('Input.dispatchKeyEvent', {
    ...common,
    ...('text' in key
      ? { type: 'keyDown', text: key.text, unmodifiedText: key.text }
      : { type: 'rawKeyDown' }),
  });
  if (HOLD_MS > 0) await new Promise((r) => setTimeout(r, HOLD_MS));
  await page.send('Input.dispatchKeyEvent', { ...common, type: 'keyUp' });
}

/** In the page: resolves once `selector` is in the document, polled every 25 ms. */
function waitFor(selector: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const end = Date.now() + 30_000;
    const poll = () => {
      if (document.querySelector(selector) !== null) resolve();
      else if (Date.now() > end) reject(new Error(`${selector} did not appear`));
      else setTimeout(poll, 25);
    };
    poll();
  });
}

/** In the page: resolves once the page has made the user-timing mark `name`, polled every 25 ms. */
function waitForMark(name: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const end = Date.now() + 30_000;
    const poll = () => {
      if (performance.getEntriesByName(name, 'mark').length > 0) resolve();
      else if (Date.now() > end) reject(new Error(`no mark ${name}`));
      else setTimeout(poll, 25);
    };
    poll();
  });
}

/**
 * In the page, set-up only: from the home screen to the calculator with maize,
 * Urea and the first NPK fertilizer chosen (as `chooseMaize` of the end-to-end
 * tests), through clicks on the elements the app draws.
 */
async function chooseMaizeInPage(): Promise<void> {
  const wait = async <T>(what: string, find: () => T | undefined): Promise<T> => {
    const end = Date.now() + 30_000;
    for (;;) {
      const found = find();
      if (found !== undefined) return found;
      if (Date.now() > end) throw new Error(`${what} did not appear`);
      await new Promise((r) => setTimeout(r, 25));
    }
  };
  const text = (e: Element) => (e.textContent ?? '').replace(/\s+/g, ' ').trim();
  const buttonsIn = (root: ParentNode) => [
    ...root.querySelectorAll<HTMLElement>('button, [role="button"]'),
  ];
  const sheet = () => document.querySelector('[data-testid="selector-sheet"]') ?? undefined;
  const sheetGone = () =>
    wait('the sheet to close', () => (sheet() === undefined ? true : undefined));
  const openTile = async (title: string) => {
    const row = await wait(title, () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="tile-row"]')].find((r) =>
        [...r.querySelectorAll('*')].some((e) => e.children.length === 0 && text(e) === title),
      ),
    );
    row.click();
    return wait(`the sheet of ${title}`, sheet);
  };
  const choose = async (title: string, option?: RegExp) => {
    const s = await openTile(title);
    const list = await wait(
      'the options',
      () => s.querySelector('[data-testid="selector-list"]') ?? undefined,
    );
    const rows = buttonsIn(list);
    const row = option === undefined ? rows[0] : rows.find((b) => option.test(text(b)));
    if (row === undefined) throw new Error(`${title}: no option ${String(option)}`);
    row.click();
    await sheetGone();
  };
  const chooseLevel = async (title: string, level: string) => {
    const s = await openTile(title);
    const row = buttonsIn(s).find((b) => text(b) === level);
    if (row === undefined) throw new Error(`${title}: no level ${level}`);
    row.click();
    await sheetGone();
  };
  const calculator = await wait('Calculadora', () =>
    buttonsIn(document).find((b) =>
      (b.getAttribute('aria-label') ?? text(b)).includes('Calculadora'),
    ),
  );
  calculator.click();
  await wait(
    'the calculator',
    () => document.querySelector('[data-testid="calculator-list"]') ?? undefined,
  );
  await choose('Cultivo', /Maíz/i);
  await choose('Rendimiento');
  await choose('Tipo de suelo');
  await chooseLevel('Contenido de fósforo', 'Bajo');
  await chooseLevel('Contenido de potasio', 'Medio');
  await choose('Fertilizante NPK');
  await choose('Fertilizante nitrogenado', /^Urea/);
}

/** In the page: focuses the element of `selector` with its whole text selected, so that a key replaces it. */
function focusSelected(selector: string): void {
  const input = document.querySelector<HTMLInputElement>(selector);
  if (input === null) throw new Error(`${selector} is missing`);
  input.focus();
  input.select();
}

/** The value below which a share `p` of `xs` lies (nearest rank). */
function percentile(xs: readonly number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]!;
}

/** The keys' ms and frames, as a line of the report. */
function keysLine(keys: readonly KeyFrame[]): string {
  const msList = keys.map((k) => k.ms);
  const frames = keys.map((k) => k.frames);
  const first = frames.filter((f) => f === 1).length;
  return (
    `median ${ms(median(msList))}, p95 ${ms(percentile(msList, 0.95))}, worst ${ms(Math.max(...msList))}; ` +
    `frame after the key: median ${median(frames)}, worst ${Math.max(...frames)}, ` +
    `in the first frame ${first}/${frames.length} (${Math.round((100 * first) / frames.length)} %)`
  );
}

/** For each key of `KEYS`, the median ms and how often it made the first frame. */
function byKeyLine(keys: readonly KeyFrame[]): string {
  return KEYS.map(({ key }, i) => {
    const own = keys.filter((_, j) => j % KEYS.length === i);
    const first = own.filter((k) => k.frames === 1).length;
    return `${key} ${ms(median(own.map((k) => k.ms)))} ${first}/${own.length}`;
  }).join(', ');
}

/** Each run's median and p95 (its worst, for a few keys), as "median/p95". */
function perRunLine(runs: readonly (readonly KeyFrame[])[]): string {
  return runs
    .map((keys) => {
      const msList = keys.map((k) => k.ms);
      return `${median(msList).toFixed(1)}/${percentile(msList, 0.95).toFixed(1)}`;
    })
    .join('  ');
}

const server = await preview({ preview: { port, strictPort: true }, logLevel: 'error' });
const profile = await mkdtemp(path.join(os.tmpdir(), 'bench-result-field-'));
const browser = await PipeBrowser.launch(profile);
try {
  const page = await browser.newPage(PHONE);
  await page.send('Emulation.setLocaleOverride', { locale: 'es-ES' });
  // A headless tab has no window focus of its own: without it the inputs never hold the caret.
  await page.send('Emulation.setFocusEmulationEnabled', { enabled: true });
  const inPage: InPage = (fn, arg) => page.call(fn, arg);
  // A domain enabled in the page, by this bench or a helper, would show in its events.
  const pageEvents = new Set<string>();
  browser.on((method, _, sessionId) => {
    if (sessionId === page.sessionId) pageEvents.add(method);
  });
  const opening: number[] = [];
  const typing: KeyFrame[][] = [];
  const bare: KeyFrame[][] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto(`http://localhost:${port}/`);
    await page.call(waitFor, 'html[data-startup="ready"]');
    // The screens and formatters that home prepares while idle are ready, as on a phone left a moment on home.
    await page.call(waitForMark, 'start-idle-done');
    await page.call(chooseMaizeInPage, undefined);
    if (!process.env['NO_THROTTLE']) await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // BENCH_OPEN_SELECTOR measures another element, e.g. the doses of a build without the field sections.
    opening.push(
      await timeToFrameWith(
        inPage,
        '[data-testid="calculate"]',
        OPEN_SELECTOR !== undefined ? [OPEN_SELECTOR] : RESULT_SHOWN,
      ),
    );
    if (OPEN_SELECTOR === undefined) {
      await addBareInput(inPage);
      const typeInto = async (input: string, shown: string): Promise<KeyFrame[]> => {
        await page.call(focusSelected, input);
        // The text the run starts from, erased before the keys are measured.
        await press(page, KEYS[3]);
        const keys: KeyFrame[] = [];
        for (const key of KEYS)
          keys.push(await keyFrameAfterInput(inPage, shown, () => press(page, key)));
        return keys;
      };
      // The frame whose amounts follow the new text, and the bare input's, taking turns at going first.
      if (run % 2 === 0) {
        typing.push(await typeInto(AREA, AMOUNTS));
        bare.push(await typeInto(BARE_INPUT, BARE_OUTPUT));
      } else {
        bare.push(await typeInto(BARE_INPUT, BARE_OUTPUT));
        typing.push(await typeInto(AREA, AMOUNTS));
      }
    }
    await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  console.log(
    `Result screen with the field sections, ${process.env['NO_THROTTLE'] ? 'CPU at full speed' : 'CPU 4× slower'}, ${RUNS} runs, keys held ${HOLD_MS} ms:`,
  );
  console.log(
    `  "Calcular" to the first frame with ${OPEN_SELECTOR ?? 'the doses, the field card and its sections'}: median ${ms(median(opening))}, worst ${ms(Math.max(...opening))} (target < 100 ms)`,
  );
  if (typing.length > 0) {
    const field = typing.flat();
    const floor = bare.flat();
    console.log(
      `  a key in the area to the frame with the new amounts: ${keysLine(field)} (one frame: 16.7 ms)`,
    );
    console.log(`  the same keys in a bare input writing one text node: ${keysLine(floor)}`);
    console.log(`  by key (median, in the first frame), the area: ${byKeyLine(field)}`);
    console.log(`  by key, the bare input: ${byKeyLine(floor)}`);
    console.log(`  per run, median/p95 ms: the area  ${perRunLine(typing)}`);
    console.log(`                    the bare input  ${perRunLine(bare)}`);
    const fieldMedian = median(field.map((k) => k.ms));
    const gap = fieldMedian - median(floor.map((k) => k.ms));
    const p95 = percentile(
      field.map((k) => k.ms),
      0.95,
    );
    console.log(
      `  bars: median ${ms(fieldMedian)} (≤ 33 ms), ${ms(gap)} over the bare input (≤ 16.7 ms), p95 ${ms(p95)} (≤ 50 ms)`,
    );
  }
  console.log(
    `  protocol events from the page: ${pageEvents.size === 0 ? 'none (no domain enabled)' : [...pageEvents].join(', ')}`,
  );
} finally {
  await browser.close();
  await rm(profile, { recursive: true, force: true });
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
