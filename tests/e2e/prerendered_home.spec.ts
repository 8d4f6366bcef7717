import type { Page } from '@playwright/test';
import { expect, launchScreen, test, waitForApp } from './fixtures';

/** Holds the app's main entry back (the small first entry still runs) until the returned release. */
async function holdMainEntry(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/static/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const logoLoaded = (page: Page) =>
  expect
    .poll(() =>
      page
        .getByTestId('app-logo')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete),
    )
    .toBe(true);

for (const stored of ['light', 'dark'] as const) {
  test(`the home screen drawn at build looks the same as the UI's own (${stored} chosen on a ${stored === 'dark' ? 'light' : 'dark'} device)`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: stored === 'dark' ? 'light' : 'dark' });
    await page.addInitScript((mode) => localStorage.setItem('mui-mode', mode), stored);
    const release = await holdMainEntry(page);
    await page.goto('', { waitUntil: 'commit' });
    await expect(launchScreen(page).getByTestId('home-title')).toHaveText('Agrovela');
    await expect(page.locator('html')).toHaveClass(stored);
    await logoLoaded(page);
    const before = await page.screenshot();

    release();
    await waitForApp(page);
    await logoLoaded(page);
    expect(await page.screenshot()).toEqual(before);
  });
}

test('a tap on a home entry before the UI is in opens its screen once it is', async ({ page }) => {
  const release = await holdMainEntry(page);
  await page.goto('', { waitUntil: 'commit' });
  await launchScreen(page).getByRole('button', { name: 'Calculadora', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Calculadora', exact: true })).toHaveCount(0);

  release();
  await waitForApp(page);
  await expect(page.getByRole('heading', { name: 'Calculadora', exact: true })).toBeVisible();
  // The page is pushed as by a tap on the UI's own entry: the back action returns home.
  await page.goBack();
  await expect(page.getByTestId('home-title')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Calculadora', exact: true })).toHaveCount(0);
});
