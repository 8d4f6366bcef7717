// The result screen with the field sections, in the production build (run
// `npx vite build` first) on Chromium with a phone's viewport and the CPU
// throttled 4×: from the tap on "Calcular" to the first frame that shows the
// doses, the field card and its sections (measured in the page, as in
// results_browser.bench.ts; BENCH_OPEN_SELECTOR='[data-testid="doses"]': the
// doses alone), and from each key typed into the area to the frame that shows
// the new amounts: in ms, and as the place of that frame after the key (1: the
// very next one). The same keys in a bare input whose handler writes one text
// node, added to the same page, give the floor. NO_THROTTLE=1: the CPU at
// full speed; BENCH_KEY_HOLD: how long each key is held, ms (0).
// Served by `vite preview` on BENCH_PORT (default 4372).
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium';
import { chooseMaize } from '../tests/e2e/results_helpers';
import {
  addBareInput,
  BARE_INPUT,
  BARE_OUTPUT,
  keyFrameAfterInput,
  RESULT_SHOWN,
  timeToFrameWith,
  type KeyFrame,
} from './frame_timing';

const port = Number(process.env['BENCH_PORT'] ?? 4372);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const ms = (x: number) => `${x.toFixed(1)} ms`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const KEYS = ['1', '2', '5', 'Backspace'] as const;
// BENCH_KEY_HOLD=80: each key held 80 ms, as a finger does, so that its keyup comes after the frame.
const press = { delay: Number(process.env['BENCH_KEY_HOLD'] ?? 0) };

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
  return KEYS.map((key, i) => {
    const own = keys.filter((_, j) => j % KEYS.length === i);
    const first = own.filter((k) => k.frames === 1).length;
    return `${key} ${ms(median(own.map((k) => k.ms)))} ${first}/${own.length}`;
  }).join(', ');
}

const server = await preview({ preview: { port, strictPort: true }, logLevel: 'error' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
  });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f;');
  const cdp = await context.newCDPSession(page);
  const opening: number[] = [];
  const typing: KeyFrame[] = [];
  const bare: KeyFrame[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto(`http://localhost:${port}/`);
    await page.locator('html[data-startup="ready"]').waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Calculadora' }).click();
    await chooseMaize(page);
    if (!process.env['NO_THROTTLE']) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    opening.push(
      await timeToFrameWith(
        page,
        '[data-testid="calculate"]',
        process.env['BENCH_OPEN_SELECTOR'] ? [process.env['BENCH_OPEN_SELECTOR']] : RESULT_SHOWN,
      ),
    );
    // BENCH_OPEN_SELECTOR measures another element, e.g. the doses of a build without the field sections.
    const area = page.getByLabel('Área del campo');
    if (!process.env['BENCH_OPEN_SELECTOR']) await area.fill('');
    for (const key of process.env['BENCH_OPEN_SELECTOR'] ? [] : KEYS) {
      // The frame whose amounts follow the new text, measured in the page.
      typing.push(
        await keyFrameAfterInput(page, '[data-testid="field-amounts-list"]', () =>
          area.press(key, press),
        ),
      );
    }
    if (!process.env['BENCH_OPEN_SELECTOR']) {
      await addBareInput(page);
      const input = page.locator(BARE_INPUT);
      await input.focus();
      for (const key of KEYS)
        bare.push(await keyFrameAfterInput(page, BARE_OUTPUT, () => input.press(key, press)));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  console.log(
    `Result screen with the field sections, ${process.env['NO_THROTTLE'] ? 'CPU at full speed' : 'CPU 4× slower'}, ${RUNS} runs:`,
  );
  console.log(
    `  "Calcular" to the first frame with ${process.env['BENCH_OPEN_SELECTOR'] ?? 'the doses, the field card and its sections'}: median ${ms(median(opening))}, worst ${ms(Math.max(...opening))} (target < 100 ms)`,
  );
  if (typing.length > 0) {
    console.log(
      `  a key in the area to the frame with the new amounts: ${keysLine(typing)} (one frame: 16.7 ms)`,
    );
    console.log(`  the same keys in a bare input writing one text node: ${keysLine(bare)}`);
    console.log(`  by key (median, in the first frame), the area: ${byKeyLine(typing)}`);
    console.log(`  by key, the bare input: ${byKeyLine(bare)}`);
  }
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
