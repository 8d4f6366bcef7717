// The box store on the origin private file system in headless Chromium (a
// persistent profile, as on a phone): the files adapter's append cost at
// 1 MB and 20 MB, and the box store against IndexedDB through Dexie for
// 1 000 awaited puts and for loading every entry.
import { openBenchPage } from './browser/harness';
import type { Bench } from './browser/page';

type Window = { bench: Bench };
const ms = (x: number) => `${x.toFixed(2)} ms`;
const RUNS = 3;

const session = await openBenchPage();
try {
  const { page } = session;
  const failures = await page.evaluate(() => (window as unknown as Window).bench.checkFiles());
  if (failures.length > 0)
    throw new Error(`The files adapter fails its checks:\n${failures.join('\n')}`);

  console.log('OPFS append of 1 KB through BrowserFiles, median of 40 batches of 10:');
  for (const mb of [1, 20]) {
    const cost = await page.evaluate(
      (m) => (window as unknown as Window).bench.appendCost(m, 40),
      mb,
    );
    console.log(
      `  ${String(mb).padStart(2)} MB file: open handle ${ms(cost.handle)}, with flush ${ms(cost.pathFlush)}, by path (handle per call) ${ms(cost.path)}`,
    );
  }

  console.log(
    'OPFS append of 1 KB with createWritable (not used: it copies the file), median of 10:',
  );
  for (const mb of [1, 20]) {
    const cost = await page.evaluate(
      (m) => (window as unknown as Window).bench.writableAppendCost(m, 10),
      mb,
    );
    console.log(`  ${String(mb).padStart(2)} MB file: ${ms(cost)}`);
  }

  const empty = await page.evaluate(() => (window as unknown as Window).bench.emptyBoxCost(15));
  console.log(`empty box, median of 15: open ${ms(empty.open)}, close ${ms(empty.close)}`);

  const box: { puts: number; putMedian: number; load: number }[] = [];
  const dexie: { puts: number; putMedian: number; load: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    box.push(await page.evaluate((r) => (window as unknown as Window).bench.boxRun(1000, r), run));
    dexie.push(
      await page.evaluate((r) => (window as unknown as Window).bench.dexieRun(1000, r), run),
    );
  }
  const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' / ');
  console.log(
    `1 000 awaited puts of saved results, ${RUNS} runs (total ms each; median per put of the first):`,
  );
  console.log(
    `  box store: ${list(box.map((r) => r.puts))} ms  (${ms(box[0]!.putMedian)} per put)`,
  );
  console.log(
    `  Dexie:     ${list(dexie.map((r) => r.puts))} ms  (${ms(dexie[0]!.putMedian)} per put)`,
  );
  console.log(`loading those 1 000 entries in a fresh open, ${RUNS} runs:`);
  console.log(`  box store: ${list(box.map((r) => r.load))} ms`);
  console.log(`  Dexie:     ${list(dexie.map((r) => r.load))} ms`);

  const loads: { box: number; dexie: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    loads.push(
      await page.evaluate((r) => (window as unknown as Window).bench.loadRun(10_000, r), run),
    );
  }
  console.log(`loading 10 000 entries in a fresh open, ${RUNS} runs:`);
  console.log(`  box store: ${list(loads.map((r) => r.box))} ms`);
  console.log(`  Dexie:     ${list(loads.map((r) => r.dexie))} ms`);
} finally {
  await session.close();
}
