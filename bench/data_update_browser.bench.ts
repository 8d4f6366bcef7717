// A data update in the production build, in Chromium with the CPU throttled 4×,
// from the local data service holding a generated set of 20 000 requirement
// rows and 2 000 other records: time from "Actualizar" to the information
// view, and the longest main-thread tasks while it runs.
// Targets: whole update under 3 s; no main-thread task over 100 ms.
import { chromium } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium';
import { generatedDataSet } from '../tools/data-service/data';
import { startDataService } from '../tools/data-service/server';

const RUNS = 3;
const NUTRIENTS = 20_000;
const OTHERS = 2_000;

const outDir = await mkdtemp(path.join(os.tmpdir(), 'bench-app-'));
const profile = await mkdtemp(path.join(os.tmpdir(), 'bench-profile-'));
await build({ logLevel: 'error', mode: 'localservice', build: { outDir, emptyOutDir: true } });
const server = await preview({
  logLevel: 'error',
  build: { outDir },
  preview: { port: 0, host: '127.0.0.1', strictPort: false },
});
const appUrl = server.resolvedUrls?.local[0];
const service = await startDataService({ data: generatedDataSet(NUTRIENTS, OTHERS) });
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: chromiumArgs,
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  locale: 'es-ES',
});

interface Figures {
  total: number;
  downloadPhase: number;
  longTasks: number[];
  error: string | null;
  /** [start after the click, duration] of each task over 50 ms, ms. */
  taskLog: [number, number][];
}

try {
  if (!appUrl) throw new Error('The app server has no address.');
  const page = await context.newPage();
  await page.addInitScript((base) => {
    localStorage.setItem('agrovela.key_base_url', JSON.stringify(base));
  }, service.baseUrl);
  const results: Figures[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto(appUrl);
    await page.locator('html[data-startup="ready"]').waitFor();
    await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
    await page.getByRole('button', { name: 'Actualizar datos' }).click();
    await page.getByRole('button', { name: 'Actualizar', exact: true }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures = await page.evaluate(
      () =>
        new Promise<Figures>((resolve) => {
          const longTasks: number[] = [];
          const taskLog: [number, number][] = [];
          const observer = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) longTasks.push(e.duration);
            for (const e of list.getEntries()) taskLog.push([e.startTime - t0, e.duration]);
          });
          observer.observe({ type: 'longtask', buffered: false });
          const button = [...document.querySelectorAll('button')].find(
            (b) => b.textContent === 'Actualizar',
          );
          let downloaded = 0;
          let seenUpdating = false;
          const t0 = performance.now();
          const watch = new MutationObserver(() => {
            const db = document.querySelector('[data-testid="database-progress-bar"]');
            if (db) {
              seenUpdating = true;
              if (!downloaded && db.getAttribute('aria-valuenow') !== null) {
                downloaded = performance.now();
              }
              return;
            }
            if (!seenUpdating) return;
            // The information view is back.
            watch.disconnect();
            const total = performance.now() - t0;
            const error = document.querySelector('[data-testid="update-error"]');
            // Let the observer deliver the last entries.
            setTimeout(() => {
              observer.disconnect();
              resolve({
                total,
                downloadPhase: downloaded - t0,
                longTasks: longTasks.sort((a, b) => b - a),
                error: error?.textContent ?? null,
                taskLog,
              });
            }, 200);
          });
          watch.observe(document.body, { subtree: true, childList: true, attributes: true });
          button?.click();
        }),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    if (figures.error) throw new Error(`The update failed: ${figures.error}`);
    results.push(figures);
    // The next run starts from a reminder-free, freshly loaded app again.
  }
  const f = (x: number) => `${x.toFixed(0)} ms`;
  console.log(
    `Data update of ${NUTRIENTS} requirement rows + ${OTHERS} other records, CPU 4× slower, ${RUNS} runs:`,
  );
  for (const [i, r] of results.entries()) {
    console.log(
      `  run ${i + 1}: whole update ${f(r.total)} (target < 3000 ms), downloads ${f(r.downloadPhase)}; ` +
        `longest tasks ${r.longTasks.slice(0, 5).map(f).join(', ') || 'none over 50 ms'} ` +
        `(target: none over 100 ms; ${r.longTasks.filter((d) => d > 100).length} over)`,
    );
    console.log(
      `    tasks over 50 ms as [start, duration]: ${r.taskLog.map(([s, d]) => `[${f(s)}, ${f(d)}]`).join(' ')}`,
    );
  }
} finally {
  await context.close();
  await service.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await rm(outDir, { recursive: true, force: true });
  await rm(profile, { recursive: true, force: true });
}
