import { test as base, expect, type Page } from '@playwright/test';

interface AppFixtures {
  /** Uncaught errors of the page; a test fails when any is left unless `allowPageErrors` is set. */
  pageErrors: Error[];
  allowPageErrors: boolean;
}

export const test = base.extend<AppFixtures>({
  allowPageErrors: [false, { option: true }],
  pageErrors: [
    async ({ page, allowPageErrors }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      await use(errors);
      if (!allowPageErrors)
        expect(
          errors.map((e) => e.message),
          'uncaught page errors',
        ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The static launch screen of index.html; it is gone once the root of the UI is installed. */
export const launchScreen = (page: Page) => page.locator('#launch-screen');

/** The full-page message shown when start-up fails. */
export const startupFailure = (page: Page) => page.locator('#startup-failure');

/** Opens the app (at `path`, relative to the base URL) and waits until its root is installed. */
export async function openApp(page: Page, path = ''): Promise<void> {
  await page.goto(path);
  await waitForApp(page);
}

/** Waits until start-up has finished and the root of the UI replaced the launch screen. */
export async function waitForApp(page: Page): Promise<void> {
  await expect(page.locator('html[data-startup="ready"]')).toHaveCount(1);
  await expect(launchScreen(page)).toHaveCount(0);
}

/** Waits until a service worker is active and controls the page. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

/** Where a screenshot to look at goes: the folder named by SCREENSHOTS, else the test's output folder. */
export function shot(name: string): string {
  const dir = process.env['SCREENSHOTS'];
  return dir ? `${dir}/${name}` : test.info().outputPath(name);
}
