import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The rule sets every screen is held to: WCAG 2.0, 2.1 and 2.2, levels A and AA. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Waits until no finite CSS animation or transition runs, so that colours are read at rest. */
async function settled(page: Page): Promise<void> {
  // Two frames first: a change of look just made starts its transitions at the next style pass.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/**
 * Runs axe on the page as it is shown (after its animations) and fails with
 * one line per offending element: rule, impact, element and axe's summary.
 * `exclude` takes CSS selectors of parts left out on purpose.
 */
export async function expectNoAxeViolations(
  page: Page,
  options: { readonly exclude?: readonly string[] } = {},
): Promise<void> {
  await settled(page);
  let builder = new AxeBuilder({ page }).withTags(WCAG_AA);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const found = violations.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${v.id} (${v.impact ?? 'n/a'}) at ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? v.help}`,
    ),
  );
  expect(found, 'accessibility violations (WCAG A/AA)').toEqual([]);
}
