import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const ENTRIES = [
  'Calculadora',
  'Mis campos',
  'Resultados guardados',
  'Ayuda general',
  'Ajustes',
] as const;

const entry = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const pageTitle = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const homeTitle = (page: Page) => page.getByTestId('home-title');

test('the home screen shows the name and its entries in order', async ({ page }) => {
  await openApp(page);
  await expect(homeTitle(page)).toHaveText('Agrovela');
  await expect(page).toHaveTitle('Agrovela');
  await expect(page.getByTestId('home-column').getByRole('button')).toHaveText([...ENTRIES]);
  // The divider sits between the saved results and the help.
  const items = page.locator('[data-testid="home-column"] li');
  await expect(items.nth(3).locator('hr')).toHaveCount(1);
  await expect(page.locator('[data-testid="home-column"] hr')).toHaveCount(1);
});

test('each entry opens its page, and the back action returns home', async ({ page }) => {
  await openApp(page);
  for (const name of ENTRIES) {
    await entry(page, name).click();
    await expect(pageTitle(page, name)).toBeVisible();
    await expect(homeTitle(page)).toBeHidden();

    await page.goBack();
    await expect(pageTitle(page, name)).toHaveCount(0);
    await expect(homeTitle(page)).toBeVisible();
    await expect(entry(page, name)).toBeFocused();
  }
  // At the home screen the back action stays in the app.
  await page.goBack();
  await expect(homeTitle(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test("the title bar's back arrow returns home too", async ({ page }) => {
  await openApp(page);
  await entry(page, 'Ayuda general').click();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(homeTitle(page)).toBeVisible();
  await expect(pageTitle(page, 'Ayuda general')).toHaveCount(0);
  // And the history guard still holds: one more back stays home.
  await page.goBack();
  await expect(homeTitle(page)).toBeVisible();
});

/** Logo square, name font size and column width, in CSS px. */
async function measure(page: Page) {
  const column = await page.getByTestId('home-column').boundingBox();
  const logo = await page.getByTestId('app-logo').locator('img').boundingBox();
  const fontSize = await homeTitle(page).evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  const weight = await homeTitle(page).evaluate((e) => getComputedStyle(e).fontWeight);
  return { column, logo, fontSize, weight };
}

test.describe('on a screen 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the layout follows its rules (${colorScheme})`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme });
      await openApp(page);
      await expect(page.locator('html')).toHaveClass(colorScheme);
      const { column, logo, fontSize, weight } = await measure(page);
      expect(column?.width).toBeCloseTo(320, 1);
      expect(column?.x).toBeCloseTo(20, 1);
      expect(logo?.width).toBeCloseTo(360 * 0.395, 1);
      expect(logo?.height).toBeCloseTo(360 * 0.395, 1);
      // Centred in the column.
      expect((logo?.x ?? 0) + (logo?.width ?? 0) / 2).toBeCloseTo(180, 0);
      expect(fontSize).toBeCloseTo(36, 1);
      expect(weight).toBe('600');
      // Everything fits above the foot of the screen, the card last.
      const card = await page.getByTestId('home-card').boundingBox();
      expect((card?.y ?? 0) + (card?.height ?? 0)).toBeCloseTo(800 - 20, 0);
      await page.screenshot({ path: testInfo.outputPath(`home-360-${colorScheme}.png`) });
    });
  }
});

test.describe('on a screen 1000 px wide', () => {
  test.use({ viewport: { width: 1000, height: 900 } });

  test('the column stops at 600 and the logo is 395', async ({ page }) => {
    await openApp(page);
    const { column, logo, fontSize } = await measure(page);
    expect(column?.width).toBeCloseTo(600, 1);
    expect(column?.x).toBeCloseTo(200, 1);
    expect(logo?.width).toBeCloseTo(395, 1);
    expect(fontSize).toBeCloseTo(100, 1);
  });
});
