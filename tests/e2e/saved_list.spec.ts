import { LocalDateTime } from '../../src/domain/models/local_date_time';
import { maizeResult, riceResult } from '../unit/results/fixture';
import { expectNoAxeViolations } from './axe';
import { barCommand } from './bar_command';
import { expect, openApp, shot, test } from './fixtures';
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

test("100 000 saved results: the list stays under the browser's height limit, and its last card is reached", async ({
  page,
}) => {
  test.setTimeout(240_000);
  const count = 100_000;
  const start = LocalDateTime.of(2020, 1, 1, 8).toDate().getTime();
  const entries = new Map<string, unknown>();
  for (let i = 0; i < count; i++) {
    const c = maizeResult({
      name: `Lote ${i}`,
      dateTime: LocalDateTime.fromDate(new Date(start + i * 60_000)),
    });
    entries.set(c.key, c.toMap());
  }
  await seedSaved(page, await savedBoxBytes(entries));
  await openApp(page);
  await openSaved(page);
  await expect(page.getByTestId('saved-card').first()).toContainText(`Lote ${count - 1}`);

  // The browser's own figures, not the list's (the list reads and takes its own pixels).
  const list = page.getByTestId('saved-list');
  const height = await list.evaluate(
    (el) =>
      Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')!.get!.call(el) as number,
  );
  expect(height).toBeLessThan(33_554_428);
  expect(height).toBeGreaterThan(1_000_000);

  /** The cards drawn in view, top to bottom, with their places on screen. */
  const inView = () =>
    page.locator('[data-index]').evaluateAll((els) =>
      els
        .map((e) => {
          const box = e.getBoundingClientRect();
          return {
            index: Number(e.getAttribute('data-index')),
            name: e.querySelector('h2')?.textContent ?? '',
            top: box.top,
            bottom: box.bottom,
          };
        })
        .filter((c) => c.bottom > 0 && c.top < window.innerHeight)
        .sort((a, b) => a.top - b.top),
    );
  /** Scrolls the element itself, as the scroll bar dragged to `fraction` of its way. */
  const dragTo = (fraction: number) =>
    list.evaluate((el, f) => {
      const own = (name: string) => Object.getOwnPropertyDescriptor(Element.prototype, name)!;
      const max = (own('scrollHeight').get!.call(el) as number) - el.clientHeight;
      own('scrollTop').set!.call(el, f * max);
    }, fraction);

  for (const fraction of [0.5, 1]) {
    await dragTo(fraction);
    await expect(page.locator('[data-blank]')).toHaveCount(0);
    await page.waitForTimeout(300);
    const cards = await inView();
    expect(cards.length).toBeGreaterThan(0);
    // Each card in view is the result at its place, right below the one before it.
    for (const [i, c] of cards.entries()) {
      expect(c.name).toBe(`Lote ${count - 1 - c.index}`);
      if (i > 0) {
        expect(c.index).toBe(cards[i - 1]!.index + 1);
        expect(c.top - cards[i - 1]!.bottom).toBeCloseTo(12, 0);
      }
    }
    if (fraction === 1) {
      const last = cards.at(-1)!;
      expect(last.index).toBe(count - 1);
      const listBox = (await list.boundingBox())!;
      // The oldest result ends above the list's bottom padding (to a pixel: card heights are whole pixels to the list).
      expect(Math.abs(listBox.y + listBox.height - last.bottom - 12)).toBeLessThan(1.5);
    }
  }
});

test.describe('at 360 px with twice the text size', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the sort dialog wraps its titles between whole words, beside the check mark (${colorScheme})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await seedSaved(
        page,
        await savedBoxBytes(new Map([[maizeResult().key, maizeResult().toMap()]])),
      );
      await openApp(page);
      await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
      await openSaved(page);
      await expect(page.getByTestId('saved-card')).toHaveCount(1);
      await barCommand(page, 'Ordenar');
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('Fecha (descendente)')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: shot(`sort-200-${colorScheme}.png`) });

      const rows = await dialog.getByRole('button', { name: /\(/ }).evaluateAll((buttons) =>
        buttons.map((b) => {
          const label = b.querySelector('.MuiListItemText-primary')!;
          const node = label.firstChild!;
          const text = node.textContent ?? '';
          // A word drawn on two lines has boxes at two heights.
          const split: string[] = [];
          for (const m of text.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            if (tops.size > 1) split.push(m[0]);
          }
          const check = b.querySelector('svg[data-testid="CheckIcon"]')?.getBoundingClientRect();
          const words = document.createRange();
          words.selectNodeContents(label);
          return {
            text,
            split,
            textRight: words.getBoundingClientRect().right,
            checkLeft: check?.left ?? Infinity,
          };
        }),
      );
      expect(rows.map((r) => r.text)).toEqual([
        'Fecha (ascendente)',
        'Fecha (descendente)',
        'Nombre (ascendente)',
        'Nombre (descendente)',
      ]);
      for (const r of rows) {
        expect(r.split, r.text).toEqual([]);
        expect(r.textRight, `${r.text} ends before the check mark`).toBeLessThanOrEqual(
          r.checkLeft,
        );
      }
      await expect(page.getByTestId('sort-selected')).toHaveCount(1);
      await expectNoAxeViolations(page);
    });
  }
});
