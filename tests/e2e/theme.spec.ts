import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

/** The settings page with its theme entry; the selector opens from there. */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
}

const themeEntry = (page: Page) => page.getByRole('button', { name: /^Tema/ });
const selector = (page: Page) => page.getByRole('dialog', { name: 'Seleccione:' });

async function openSelector(page: Page) {
  await themeEntry(page).click();
  await expect(selector(page)).toBeVisible();
  return selector(page);
}

/** The look in force: the colour-scheme class on <html> and the page's background. */
async function look(page: Page) {
  return page.evaluate(() => ({
    scheme: document.documentElement.classList.contains('dark') ? 'dark' : 'light',
    background: getComputedStyle(document.body).backgroundColor,
  }));
}

const LIGHT = { scheme: 'light', background: 'rgb(247, 251, 241)' }; // surface #f7fbf1
const DARK = { scheme: 'dark', background: 'rgb(16, 21, 16)' }; // surface #101510

test('on a device in dark mode the first start shows the dark look and "Según el sistema"', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page);
  await expect.poll(() => look(page)).toEqual(DARK);
  await openSettings(page);
  await expect(themeEntry(page)).toContainText('Según el sistema');
});

test('the selector lists the three modes, marks only the current one, and answers nothing on cancel or outside', async ({
  page,
}) => {
  await openApp(page);
  await openSettings(page);
  const dialog = await openSelector(page);
  await expect(dialog.getByRole('button')).toHaveText([
    'Según el sistema',
    'Tema claro',
    'Teme oscuro',
    'Cancelar',
  ]);
  await expect(dialog.getByTestId('theme-selected')).toHaveCount(1);
  await expect(
    dialog.getByRole('button', { name: 'Según el sistema' }).getByTestId('theme-selected'),
  ).toHaveCount(1);

  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(selector(page)).toHaveCount(0);
  await expect(themeEntry(page)).toContainText('Según el sistema');

  await openSelector(page);
  await page.mouse.click(10, 10); // on the backdrop
  await expect(selector(page)).toHaveCount(0);
  await expect(themeEntry(page)).toContainText('Según el sistema');
});

test('the back action closes the open dialog first, then the page', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  await openSelector(page);
  await page.goBack();
  await expect(selector(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-title')).toBeVisible();
});

test('a chosen theme applies at once and survives a reload', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page);
  await openSettings(page);
  await (await openSelector(page)).getByRole('button', { name: 'Tema claro' }).click();
  await expect(selector(page)).toHaveCount(0);
  await expect(themeEntry(page)).toContainText('Tema claro');
  await expect.poll(() => look(page)).toEqual(LIGHT);
  // The browser's bar takes the light title bars' colour although the device is dark.
  await expect(page.locator('meta[name="theme-color"][media*="dark"]')).toHaveAttribute(
    'content',
    '#a5d6a7',
  );

  await page.reload();
  await expect(page.getByTestId('home-title')).toBeVisible();
  await expect.poll(() => look(page)).toEqual(LIGHT);
  await openSettings(page);
  await expect(themeEntry(page)).toContainText('Tema claro');
  const dialog = await openSelector(page);
  await expect(
    dialog.getByRole('button', { name: 'Tema claro' }).getByTestId('theme-selected'),
  ).toHaveCount(1);
  await expect(dialog.getByTestId('theme-selected')).toHaveCount(1);

  // "Teme oscuro", exactly so, in the dialog and in the label.
  await dialog.getByRole('button', { name: 'Teme oscuro' }).click();
  await expect(themeEntry(page)).toContainText('Teme oscuro');
  await expect.poll(() => look(page)).toEqual(DARK);
});

test("in system mode the look follows the device's setting while the app runs", async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  await expect.poll(() => look(page)).toEqual(LIGHT);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => look(page)).toEqual(DARK);

  // A fixed mode no longer follows it; back to system, it follows again.
  await openSettings(page);
  await (await openSelector(page)).getByRole('button', { name: 'Tema claro' }).click();
  await expect.poll(() => look(page)).toEqual(LIGHT);
  await (await openSelector(page)).getByRole('button', { name: 'Según el sistema' }).click();
  await expect.poll(() => look(page)).toEqual(DARK);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => look(page)).toEqual(LIGHT);
});

test('a stored mode that is not one of the three reads as the system mode, and a choice still replaces it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('mui-mode', 'purple');
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page);
  await expect.poll(() => look(page)).toEqual(DARK);
  await openSettings(page);
  await expect(themeEntry(page)).toContainText('Según el sistema');
  await (await openSelector(page)).getByRole('button', { name: 'Tema claro' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('mui-mode'))).toBe('light');
  await page.reload();
  await expect.poll(() => look(page)).toEqual(LIGHT);
});
