import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { openCalculator } from './calculator_helpers';
import { seedPreferences } from './data_service';
import { addField, openFields } from './fields_helpers';
import { expect, openApp, shot, test } from './fixtures';
import { calculateMaize } from './results_helpers';

// Local days in the browser's zone (Europe/Madrid).
const SOWN = new Date('2026-01-12T10:00:00+01:00');
const NEXT_WEEK = new Date('2026-01-31T09:00:00+01:00');

const reminders = (page: Page) => page.getByTestId('home-reminder');
const card = (page: Page) => page.getByTestId('home-card');

/** Maize for the field "Lote norte" (1.5 ha), saved with "Cuándo aplicar" looked at on the day of sowing. */
async function saveMaizeWithSowingDate(page: Page): Promise<void> {
  await openFields(page, false);
  await addField(page, { name: 'Lote norte', area: '1.5' });
  await page.goBack();
  await openCalculator(page);
  await page.getByTestId('field-row').click();
  await page
    .getByTestId('field-picker')
    .getByRole('button', { name: /^Lote norte/ })
    .click();
  await calculateMaize(page, false);
  await page.getByRole('button', { name: 'Cuándo aplicar' }).click();
  await expect(page.getByLabel('Fecha de siembra')).toHaveValue('2026-01-12');
  await page.getByRole('button', { name: 'Guardar resultado' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText('Resultados guardados');
  await page.goBack();
  await page.goBack();
}

test('a saved result with a sowing date reminds on home until it is marked done', async ({
  page,
}) => {
  test.slow();
  await page.setViewportSize({ width: 360, height: 800 });
  await page.clock.setFixedTime(SOWN);
  await seedPreferences(page, { key_last_success_update: '2026-01-10T12:00:00.000' });
  await openApp(page);
  await expect(card(page)).toBeVisible();
  const without = await card(page).boundingBox();
  await expect(page.getByTestId('home-reminders')).toHaveCount(0);

  await saveMaizeWithSowingDate(page);
  // The application of the day of sowing is due today.
  await expect(reminders(page)).toHaveCount(1);
  await expect(reminders(page)).toContainText(
    /^Lote norte: siembra de NPK [\d-]+, \d+ sacos y Urea 46-0-0, \d+ sacos?, el 12 de enero/,
  );
  // It came without moving the entries.
  expect(await card(page).boundingBox()).toEqual(without);

  // A week and a half later: the side-dressing is due, the sowing is past.
  await page.clock.setFixedTime(NEXT_WEEK);
  await page.reload();
  await expect(reminders(page)).toHaveCount(1);
  const line = await reminders(page).locator('.home-reminder-text').innerText();
  expect(line).toMatch(
    /^Lote norte: reabono \(6 hojas\) de Urea 46-0-0, \d+ sacos?, del 6 al 16 de febrero$/,
  );
  expect(await card(page).boundingBox()).toEqual(without);
  const done = page.getByRole('button', { name: `Hecho: ${line}` });
  const box = (await done.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(48);
  expect(box.height).toBeGreaterThanOrEqual(48);

  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`home-reminders-${scheme}.png`) });
  }

  // At 200 % text from the start the column has no room above the card: the
  // reminders come below it, and the card stays where it is without them.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    }),
  );
  await page.reload();
  await expect(reminders(page)).toHaveCount(1);
  const large = await card(page).boundingBox();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`home-reminders-${scheme}-200.png`) });
    await done.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot(`home-reminders-${scheme}-200-b.png`) });
    await page.getByTestId('home-title').scrollIntoViewIfNeeded();
  }

  // The reopened result starts from its own sowing date, not from today.
  await page.getByRole('button', { name: 'Resultados guardados' }).click();
  await page
    .getByTestId('saved-card')
    .first()
    .getByRole('button', { name: /^Lote norte/ })
    .click();
  await page.getByRole('button', { name: 'Cuándo aplicar' }).click();
  await expect(page.getByLabel('Fecha de siembra')).toHaveValue('2026-01-12');
  await page.goBack();
  await page.goBack();

  await done.click();
  await expect(reminders(page)).toHaveCount(0);
  await expect(page.getByTestId('home-reminders')).toHaveCount(0);
  await page.reload();
  await expect(card(page)).toBeVisible();
  // Read after home is drawn: give the idle read its moment before looking.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('home-reminders')).toHaveCount(0);
  expect(await card(page).boundingBox()).toEqual(large);
});

test('a deleted result takes its reminders along once its undo is over', async ({ page }) => {
  test.slow();
  await page.clock.setFixedTime(SOWN);
  await seedPreferences(page, { key_last_success_update: '2026-01-10T12:00:00.000' });
  await openApp(page);
  await saveMaizeWithSowingDate(page);
  await expect(reminders(page)).toHaveCount(1);

  await page.getByRole('button', { name: 'Resultados guardados' }).click();
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  await page.getByTestId('saved-card').first().click();
  await page.getByRole('button', { name: 'Borrar', exact: true }).click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Deshacer' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Deshacer' })).toBeHidden({ timeout: 8000 });
  await page.goBack();
  await expect(page.getByTestId('home-reminders')).toHaveCount(0);
  await page.reload();
  await expect(card(page)).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('home-reminders')).toHaveCount(0);
});
