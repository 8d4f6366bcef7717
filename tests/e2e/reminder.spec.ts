import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { seedPreferences } from './data_service';
import { expect, openApp, shot, test } from './fixtures';

// The browser's clock, in its zone (Europe/Madrid, summer time in May and June).
const NOW = new Date('2026-06-15T12:00:00+02:00');
const THIRTY_DAYS_AGO = '2026-05-16T12:00:00.000';
const ALMOST_THIRTY_DAYS_AGO = '2026-05-16T13:00:00.000';

const reminder = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: 'Hace 30 días o más que no actualiza los datos' });

async function start(page: Page, lastSuccess: string): Promise<void> {
  await page.clock.install({ time: NOW });
  await seedPreferences(page, { key_last_success_update: lastSuccess });
  await openApp(page);
}

test('no reminder at 29 days and 23 hours', async ({ page }) => {
  await start(page, ALMOST_THIRTY_DAYS_AGO);
  await page.clock.runFor(1000);
  await expect(page.getByTestId('home-title')).toBeVisible();
  await expect(reminder(page)).toHaveCount(0);
});

test('at 30 days the reminder shows; "Aceptar" opens the update screen', async ({ page }) => {
  await start(page, THIRTY_DAYS_AGO);
  await expect(reminder(page)).toBeVisible();
  await expect(reminder(page).getByRole('button')).toHaveText([
    'Ahora no',
    'Recordar dentro de 30 días.',
    'Aceptar',
  ]);
  await expect(reminder(page)).toContainText('¿Desea actualizar ahora?');
  await page.screenshot({ path: shot('reminder.png') });
  await expectNoAxeViolations(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectNoAxeViolations(page);
  await reminder(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('heading', { name: 'Actualizar datos' })).toBeVisible();
  await expect(reminder(page)).toHaveCount(0);
});

test('"Recordar dentro de 30 días." postpones it; "Ahora no" does not', async ({ page }) => {
  await start(page, THIRTY_DAYS_AGO);
  await reminder(page).getByRole('button', { name: 'Ahora no' }).click();
  await expect(reminder(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('agrovela.key_last_check_omitted'))).toBe(
    null,
  );
  await page.reload();
  await expect(reminder(page)).toBeVisible();
  // A change of look rebuilds the home screen: still one dialog.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(reminder(page)).toHaveCount(1);

  await reminder(page).getByRole('button', { name: 'Recordar dentro de 30 días.' }).click();
  await expect(reminder(page)).toHaveCount(0);
  // Stored as now, so the next reminder is 30 days on.
  expect(
    await page.evaluate(() => localStorage.getItem('agrovela.key_last_check_omitted')),
  ).toMatch(/^"2026-06-15T12:0\d:\d{2}\.\d{3}(\d{3})?"$/);
  await page.reload();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('home-title')).toBeVisible();
  await expect(reminder(page)).toHaveCount(0);
});
