// The calculator on a cheap phone: the production build in Chromium with
// phone emulation and the CPU slowed 4× through the DevTools protocol.
// Timed in the page, from the tap to the first frame that shows the outcome:
// the calculator opened from home, a tile's sheet (the shipped data and 2 000
// nitrogen fertilizers), and a choice reaching its row and "Calcular", with the
// renders of the rows counted.
import { chromium, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium';

const PORT = 4342;
const RUNS = 21;
const ms = (x: number) => `${x.toFixed(1)} ms`;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

type Probe = Record<string, number>;
interface BenchWindow {
  __agrovelaRenderProbe: Probe;
  benchTap(selector: string, text: string, doneSource: string): Promise<number>;
}

/**
 * Installed before the app: the render counter, and a tap timed from the
 * click to the start of the first frame after \`done\` (an expression of
 * \`document\`) holds.
 */
const PAGE_SCRIPT = `
window.__agrovelaRenderProbe = {};
window.benchTap = function (selector, text, doneSource) {
  var el = Array.prototype.find.call(document.querySelectorAll(selector), function (e) {
    return text === '' || e.innerText.indexOf(text) >= 0;
  });
  if (!el) return Promise.reject(new Error('nothing to tap: ' + selector + ' ' + text));
  var done = new Function('document', 'return (' + doneSource + ');');
  return new Promise(function (resolve) {
    var t0 = performance.now();
    var finished = false;
    function finish() {
      if (finished) return;
      finished = true;
      observer.disconnect();
      requestAnimationFrame(function () { resolve(performance.now() - t0); });
    }
    var observer = new MutationObserver(function () { if (done(document)) finish(); });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    el.click();
    if (done(document)) finish();
  });
};
`;

/** The shipped data with `count` more nitrogen fertilizers. */
function withFertilizers(count: number): string {
  const records = JSON.parse(readFileSync('assets/db/data.json', 'utf8')) as {
    model: string;
    pk: number;
    fields: Record<string, unknown>;
  }[];
  const nitrogenType = records.find(
    (r) =>
      r.model === 'surcodat.tipofertilizante' &&
      /nitro/i.test(String(r.fields['tipo_fertilizante'])),
  );
  if (!nitrogenType) throw new Error('no nitrogen fertilizer type in the shipped data');
  const template = records.find(
    (r) => r.model === 'surcodat.fertilizante' && r.fields['tipo_fertilizante'] === nitrogenType.pk,
  );
  if (!template) throw new Error('no nitrogen fertilizer in the shipped data');
  for (let i = 0; i < count; i++) {
    records.push({
      model: template.model,
      pk: 100_000 + i,
      fields: {
        ...template.fields,
        nombre_comercial: `Nitrógeno de prueba ${String(i).padStart(4, '0')}`,
      },
    });
  }
  return JSON.stringify(records);
}

async function openPage(browser: Browser, data?: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (data !== undefined) {
    await page.route('**/db/data.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: data }),
    );
  }
  // Plain source: the page must not depend on the helpers tsx adds to compiled functions.
  await page.addInitScript({ content: PAGE_SCRIPT });
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.locator('html[data-startup="ready"]').waitFor({ state: 'attached' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Clicks the element that `selector` and `text` find, inside the page, and times it. */
function tap(page: Page, target: { selector: string; text?: string }, done: string) {
  return page.evaluate(
    ([selector, text, doneSource]) =>
      (window as unknown as BenchWindow).benchTap(selector, text, doneSource),
    [target.selector, target.text ?? '', done] as const,
  );
}

async function back(page: Page, goneSelector: string): Promise<void> {
  await page.evaluate(() => history.back());
  await page.locator(goneSelector).waitFor({ state: 'detached' });
  await page.waitForTimeout(50);
}

const ROW = '[data-testid="tile-row"]';
const SHEET_LIST = '[data-testid="selector-list"]';

async function openCalculator(page: Page): Promise<number> {
  return tap(
    page,
    { selector: '.home-entry', text: 'Calculadora' },
    `document.querySelector('[data-testid="calculator-list"]') !== null`,
  );
}

async function sheetTimes(page: Page, title: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    times.push(
      await tap(
        page,
        { selector: ROW, text: title },
        `document.querySelector('[data-testid="selector-sheet"]') !== null`,
      ),
    );
    await back(page, '[data-testid="selector-sheet"]');
  }
  return times;
}

async function choose(page: Page, title: string, option: string): Promise<void> {
  await page.locator(ROW).filter({ hasText: title }).click();
  await page.locator(SHEET_LIST).getByRole('button').filter({ hasText: option }).first().click();
  await page.locator('[data-testid="selector-sheet"]').waitFor({ state: 'detached' });
}

const serverRoot = await mkdtemp(path.join(os.tmpdir(), 'bench-calculator-'));
let browser: Browser | undefined;
const server = await (async () => {
  await build({ logLevel: 'error', build: { outDir: serverRoot, emptyOutDir: true } });
  return preview({
    logLevel: 'error',
    build: { outDir: serverRoot },
    preview: { port: PORT, strictPort: true, host: '127.0.0.1' },
  });
})();
try {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  console.log(`Chromium, phone emulation, CPU throttled 4×; medians of ${RUNS}.`);

  // The calculator opened from home; the first opening also loads its code.
  {
    const page = await openPage(browser);
    // A farmer reads the home screen a moment before tapping.
    await page.waitForTimeout(4000);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      times.push(await openCalculator(page));
      await back(page, '[data-testid="calculator-list"]');
    }
    console.log(
      `calculator opened from home: median ${ms(median(times.slice(1)))} (target < 150 ms); first opening, 4 s after start: ${ms(times[0] ?? NaN)}`,
    );

    // A tile's sheet with the shipped data.
    await openCalculator(page);
    const crop = await sheetTimes(page, 'Cultivo');
    console.log(
      `tap on "Cultivo" to its sheet, shipped data: median ${ms(median(crop))} (target < 100 ms)`,
    );

    // A choice reaching its row and the button, with the row renders counted.
    await choose(page, 'Cultivo', 'Maíz');
    await choose(page, 'Rendimiento', '');
    await choose(page, 'Tipo de suelo', '');
    await choose(page, 'Fertilizante NPK', '');
    await choose(page, 'Fertilizante nitrogenado', 'Urea');
    await page.locator(ROW).filter({ hasText: 'Contenido de potasio' }).click();
    await page
      .locator('[data-testid="selector-sheet"] .MuiToggleButton-root')
      .filter({ hasText: 'Medio' })
      .click();
    await page.locator('[data-testid="selector-sheet"]').waitFor({ state: 'detached' });
    const choiceTimes: number[] = [];
    const renders: Probe[] = [];
    for (let i = 0; i < RUNS; i++) {
      const level = i % 2 === 0 ? 'Bajo' : 'Alto';
      await page.locator(ROW).filter({ hasText: 'Contenido de fósforo' }).click();
      await page.locator('[data-testid="selector-sheet"] .MuiToggleButton-root').first().waitFor();
      await page.evaluate('window.__agrovelaRenderProbe = {}');
      choiceTimes.push(
        await tap(
          page,
          { selector: '[data-testid="selector-sheet"] .MuiToggleButton-root', text: level },
          `[...document.querySelectorAll('[data-testid="tile-row"]')].some((r) => r.innerText.includes('Contenido de fósforo') && r.innerText.includes(${JSON.stringify(level)}))`,
        ),
      );
      renders.push(
        await page.evaluate(() => ({
          ...(window as unknown as BenchWindow).__agrovelaRenderProbe,
        })),
      );
      await page.locator('[data-testid="selector-sheet"]').waitFor({ state: 'detached' });
    }
    console.log(
      `a level chosen in its sheet to its row and "Calcular" updated: median ${ms(median(choiceTimes))} (target < 50 ms)`,
    );
    const show = (p: Probe | undefined) =>
      Object.entries(p ?? {})
        .map(([k, v]) => `${k} ×${v}`)
        .join(', ') || 'none';
    console.log(`  renders on the first choice (it enables "Calcular"): ${show(renders[0])}`);
    console.log(`  renders on a later choice: ${show(renders[1])}`);
    await page.context().close();
  }

  // A tile's sheet with 2 000 more nitrogen fertilizers.
  {
    const page = await openPage(browser, withFertilizers(2000));
    await openCalculator(page);
    const times = await sheetTimes(page, 'Fertilizante nitrogenado');
    await page.locator(ROW).filter({ hasText: 'Fertilizante nitrogenado' }).click();
    await page.locator(SHEET_LIST).waitFor();
    const rows = await page.locator(`${SHEET_LIST} button`).count();
    console.log(
      `tap on "Fertilizante nitrogenado" to its sheet, 2 004 fertilizers: median ${ms(median(times))} (target < 150 ms); rows in the page: ${rows}`,
    );
    await page.context().close();
  }
} finally {
  await browser?.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await rm(serverRoot, { recursive: true, force: true });
}
