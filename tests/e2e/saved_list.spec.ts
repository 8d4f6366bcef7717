import { LocalDateTime } from '../../src/domain/models/local_date_time';
import { maizeResult, riceResult } from '../unit/results/fixture';
import { expect, openApp, test } from './fixtures';
import { openSaved, savedBoxBytes, seedSaved } from './saved_seed';

const COUNT = 40;
const name = (i: number) => `Parcela ${String(i).padStart(2, '0')}`;

test('a list jumped through faster than a card a frame passes blank cards, then shows the right ones', async ({
  page,
}) => {
  const start = LocalDateTime.of(2024, 1, 1, 8).toDate().getTime();
  const results = Array.from({ length: COUNT }, (_, i) =>
    (i % 2 === 0 ? maizeResult : riceResult)({
      name: name(i),
      dateTime: LocalDateTime.fromDate(new Date(start + i * 60_000)),
      position: i % 3 === 0,
    }),
  );
  await seedSaved(page, await savedBoxBytes(new Map(results.map((c) => [c.key, c.toMap()]))));
  await openApp(page);
  await openSaved(page);
  await expect(page.getByTestId('saved-card').first()).toContainText(name(COUNT - 1));

  // Two and a half screens a frame, for six frames, as a dragged scroll bar moves it.
  const blanksPassed = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const list = document.querySelector('[data-testid="saved-list"]')!;
        let blanks = 0;
        const added = new MutationObserver((records) => {
          for (const r of records)
            for (const n of r.addedNodes)
              if (n instanceof Element && n.hasAttribute('data-blank')) blanks++;
        });
        added.observe(list, { childList: true, subtree: true });
        let frames = 0;
        const step = () => {
          list.scrollTop += list.clientHeight * 2.5;
          if (++frames < 6) requestAnimationFrame(step);
          else
            requestAnimationFrame(() => {
              added.disconnect();
              resolve(blanks);
            });
        };
        requestAnimationFrame(step);
      }),
  );
  expect(blanksPassed).toBeGreaterThan(0);

  // Once it stops: no blank is left, and every card drawn is the result at its place (newest first).
  await expect(page.locator('[data-blank]')).toHaveCount(0);
  const drawn = await page.locator('[data-index]').evaluateAll((els) =>
    els.map((e) => {
      const box = e.getBoundingClientRect();
      return {
        index: Number(e.getAttribute('data-index')),
        name: e.querySelector('h2')?.textContent,
        inView: box.bottom > 0 && box.top < window.innerHeight,
      };
    }),
  );
  expect(drawn.filter((d) => d.inView).length).toBeGreaterThan(0);
  for (const d of drawn) expect(d.name).toBe(name(COUNT - 1 - d.index));
  expect(Math.min(...drawn.map((d) => d.index))).toBeGreaterThan(5);
});

test('a stored name of 100 000 characters is shown cut, with an ellipsis, in a card of common height', async ({
  page,
}) => {
  const long = maizeResult({ name: `Parcela ${'x'.repeat(100_000)}` });
  const short = maizeResult({
    name: 'Parcela corta',
    dateTime: LocalDateTime.fromDate(new Date(long.dateTime.toDate().getTime() - 60_000)),
  });
  await seedSaved(page, await savedBoxBytes(new Map([long, short].map((c) => [c.key, c.toMap()]))));
  await openApp(page);
  await openSaved(page);
  const cards = page.getByTestId('saved-card');
  await expect(cards).toHaveCount(2);
  const title = await cards.first().locator('h2').innerText();
  expect(title).toBe(`Parcela ${'x'.repeat(112)}…`);
  const [first, second] = await cards.evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect().height),
  );
  // The same result under a short name: the long one adds a few lines, not screens.
  expect(first! - second!).toBeLessThan(150);
});
