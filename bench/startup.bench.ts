// Time to the home screen of the built app in headless Chromium, from the
// start of navigation to the `home-visible` mark the app sets once the home
// screen has been drawn.
//   first start: a fresh profile, network throttled as slow 4G (the figures
//     of devtools throttling: 562.5 ms latency, 1 474.56 kbit/s down,
//     675 kbit/s up) and the CPU 4× slower;
//   second start: the same profile once the service worker holds the app,
//     CPU 4× slower;
//   beside an open tab: the same start while another tab of the app is open
//     and holds the saved results, interleaved with the second start (the
//     order swapped every run), so the ratio compares runs alike.
// Targets: first start under 2.5 s, second start under 400 ms.
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env['BENCH_PORT'] ?? 4323);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const origin = `http://localhost:${PORT}/`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function throttle(page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 562.5,
      downloadThroughput: (1474.56 * 1024) / 8,
      uploadThroughput: (675 * 1024) / 8,
    });
  }
  return cdp;
}

/** Milliseconds from navigation start to the home screen, on a new page of the context. */
async function start(context: BrowserContext, network: boolean): Promise<number> {
  const page = await context.newPage();
  try {
    await throttle(page, network);
    await page.goto(origin, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName('home-visible')[0]?.startTime,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    const visible = (await handle.jsonValue()) as number;
    if (process.env['BENCH_TRACE']) {
      const trace = await page.evaluate(() => [
        ...performance
          .getEntriesByType('resource')
          .map(
            (e) =>
              `${e.name.replace(location.origin, '')} ${e.startTime.toFixed(0)}-${(e as PerformanceResourceTiming).responseEnd.toFixed(0)}`,
          ),
        ...performance
          .getEntriesByType('mark')
          .map((e) => `mark ${e.name} ${e.startTime.toFixed(0)}`),
      ]);
      console.log(`  ${network ? 'first' : 'second'} start:\n    ${trace.join('\n    ')}`);
    }
    return visible;
  } finally {
    await page.close();
  }
}

const outDir = await mkdtemp(path.join(os.tmpdir(), 'bench-startup-build-'));
await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
const server = await preview({
  root,
  logLevel: 'error',
  build: { outDir },
  preview: { port: PORT, strictPort: true, host: 'localhost' },
});
const first: number[] = [];
const second: number[] = [];
const beside: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const profile = await mkdtemp(path.join(os.tmpdir(), 'bench-startup-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: chromiumArgs,
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'allow',
    });
    try {
      await context.pages()[0]?.close();
      first.push(await start(context, true));
      // The service worker has cached the app once it controls a page.
      const page = await context.newPage();
      await page.goto(origin);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.close();
      const alone = async () => second.push(await start(context, false));
      const withHolder = async () => {
        const holder = await context.newPage();
        try {
          await holder.goto(origin);
          await holder.waitForFunction(() => document.documentElement.dataset['startup']);
          beside.push(await start(context, false));
        } finally {
          await holder.close();
        }
      };
      if (run % 2 === 0) {
        await alone();
        await withHolder();
      } else {
        await withHolder();
        await alone();
      }
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  }
} finally {
  await server.close();
  await rm(outDir, { recursive: true, force: true });
}
const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' / ');
console.log(`Home screen visible, ${RUNS} runs (ms from navigation start):`);
console.log(
  `  first start, slow 4G and 4× CPU: median ${median(first).toFixed(0)} ms (target < 2500)  [${list(first)}]`,
);
console.log(
  `  second start from the service worker, 4× CPU: median ${median(second).toFixed(0)} ms (target < 400)  [${list(second)}]`,
);
const ratios = beside.map((b, i) => b / second[i]!);
console.log(
  `  the same beside an open tab of the app: median ${median(beside).toFixed(0)} ms, ` +
    `${median(ratios).toFixed(2)}× the start alone  [${list(beside)}]`,
);
