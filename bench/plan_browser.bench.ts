// The purchase plan in headless Chromium with the CPU 4× slower: planPurchase
// with every shipped product (15) for maize on 1, 10 and 1 000 ha, by cost and
// by mass, against a reference (JSON.parse of the shipped data.json text)
// timed in the same runs, interleaved.
import { openBenchPage } from './browser/harness';
import type { Bench } from './browser/page';

type Window = { bench: Bench };
const RUNS = Number(process.env['BENCH_RUNS'] ?? 15);

const session = await openBenchPage();
try {
  const { page } = session;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const { reference, cases } = await page.evaluate(
    (runs) => (window as unknown as Window).bench.planCost(runs),
    RUNS,
  );
  console.log(
    `planPurchase, 15 shipped products, CPU 4× slower, median of ${RUNS} interleaved runs:`,
  );
  console.log(`  reference, JSON.parse of data.json: ${reference.toFixed(2)} ms`);
  for (const [name, ms] of Object.entries(cases))
    console.log(
      `  ${name.padEnd(18)} ${ms.toFixed(2).padStart(7)} ms  (${(ms / reference).toFixed(2)} × reference)`,
    );
} finally {
  await session.close();
}
