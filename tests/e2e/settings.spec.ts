import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, openApp, shot, test } from './fixtures';

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
}

const baseUrlLine = (page: Page) => page.getByTestId('base-url-line');
const dialog = (page: Page) => page.getByRole('dialog', { name: 'URL base' });
const field = (page: Page) => page.getByTestId('base-url-field');

test('the settings list its entries and pass axe in the light and the dark look', async ({
  page,
}) => {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page);
    await openSettings(page);
    await expect(
      page
        .locator('.app-page:not(.app-page-covered) main')
        .locator('[role="button"], input[role="switch"]'),
    ).toHaveCount(10);
    await expect(page.getByText('Recordar actualización de datos cada 30 días.')).toBeVisible();
    await expect(baseUrlLine(page)).toHaveText(/\/surcodat\/api\/v1$/);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`settings-${scheme}.png`) });
    await page.getByRole('button', { name: /^URL base/ }).click();
    await expect(dialog(page)).toBeVisible();
    await expectNoAxeViolations(page);
  }
});

test('the base URL dialog: its rule, a trimmed save, and "Cancelar"', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  const initial = (await baseUrlLine(page).textContent()) ?? '';
  await page.getByRole('button', { name: /^URL base/ }).click();
  await expect(field(page)).toHaveValue(initial);

  await field(page).fill('   ');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page).getByText('Campo requerido')).toBeVisible();
  await page.screenshot({ path: shot('url-required.png') });

  await field(page).fill('datos');
  await expect(dialog(page).getByText('URL no válida')).toBeVisible();
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page)).toBeVisible();
  await page.screenshot({ path: shot('url-invalid.png') });
  await expectNoAxeViolations(page);

  await field(page).fill('  https://datos.example.com/surcodat/api/v1  ');
  await expect(dialog(page).getByText(/Campo requerido|URL no válida/)).toHaveCount(0);
  await page.screenshot({ path: shot('url-valid.png') });
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(baseUrlLine(page)).toHaveText('https://datos.example.com/surcodat/api/v1');

  await page.getByRole('button', { name: /^URL base/ }).click();
  await field(page).fill('https://otro.example.com/api');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await page.reload();
  await openSettings(page).catch(() => undefined);
  await expect(baseUrlLine(page)).toHaveText('https://datos.example.com/surcodat/api/v1');
});

test('the reminder switch keeps its value across a reload', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  const toggle = page.getByRole('switch', { name: /Recordar actualización/ });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await page.reload();
  await openSettings(page).catch(() => undefined);
  await expect(page.getByRole('switch', { name: /Recordar actualización/ })).not.toBeChecked();
  // The whole row toggles it.
  await page.getByText('Recordar actualización de datos cada 30 días.').click();
  await expect(page.getByRole('switch', { name: /Recordar actualización/ })).toBeChecked();
});

test('at 360 × 800 with text at 200 %, nothing is cut off', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await openApp(page);
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await openSettings(page);
  await page.screenshot({ path: shot('settings-200.png'), fullPage: true });
  const overflow = () =>
    page.evaluate(
      () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
    );
  expect(await overflow()).toBe(false);
  await page.getByRole('button', { name: /^URL base/ }).click();
  await field(page).fill('datos');
  await page.screenshot({ path: shot('url-200.png') });
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByRole('button', { name: 'Actualizar datos' }).click();
  await expect(
    page.getByRole('banner').getByRole('heading', { name: 'Actualizar datos' }),
  ).toBeVisible();
  await page.waitForTimeout(500); // the page's entrance transition
  await page.screenshot({ path: shot('update-200.png'), fullPage: true });
  expect(await overflow()).toBe(false);
});
