import { LocalDateTime } from '../../src/domain/models/local_date_time';
import { maizeResult, riceResult } from '../unit/results/fixture';
import { expect, openApp, test } from './fixtures';
import { openSaved, savedBoxBytes, seedSaved } from './saved_seed';

// About 22 MB of box file: in only a while after the home screen is usable on
// a slow phone (CPU 4× slower).
const COUNT = 10_000;

test('a tap on the saved results at once after the start waits for the box, never showing an empty list', async ({
  page,
  context,
}) => {
  const start = LocalDateTime.of(2024, 1, 1, 8).toDate().getTime();
  const entries = new Map<string, unknown>();
  for (let i = 0; i < COUNT; i++) {
    const c = (i % 2 === 0 ? maizeResult : riceResult)({
      name: `Lote ${i}`,
      dateTime: LocalDateTime.fromDate(new Date(start + i * 60_000)),
    });
    entries.set(c.key, c.toMap());
  }
  await seedSaved(page, await savedBoxBytes(entries));
  await page.addInitScript(() => {
    const w = window as unknown as { __sawEmpty?: boolean };
    new MutationObserver(() => {
      if (document.documentElement.textContent.includes('No hay datos guardados'))
        w.__sawEmpty = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // Without its worker, the box is checked on the main thread, in parts, after the start.
  await page.route('**/box_check_worker-*.js', (route) => route.abort());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openApp(page);
  await openSaved(page);
  await expect(page.getByTestId('saved-card').first()).toContainText(`Lote ${COUNT - 1}`);
  expect(await page.evaluate(() => (window as { __sawEmpty?: boolean }).__sawEmpty)).toBe(
    undefined,
  );
});
