import { maizeResult } from '../unit/results/fixture';
import { expect, openApp, test } from './fixtures';
import { openSaved, savedBoxBytes, seedSaved as seed } from './saved_seed';

/** A box file with one readable result and two entries the app cannot read. */
function damagedBoxBytes(): Promise<Uint8Array> {
  const good = maizeResult({ name: 'Parcela buena' });
  return savedBoxBytes(
    new Map<string, unknown>([
      [good.key, good.toMap()],
      ['2020-01-01T00:00:00.000', { name: 'rota', date_time: 'ayer' }],
      ['2020-01-02T00:00:00.000', 'no es un resultado'],
    ]),
  );
}

test('unreadable results are skipped, kept, and counted once in Spanish', async ({ page }) => {
  await seed(page, await damagedBoxBytes());
  await openApp(page);
  await openSaved(page);
  await expect(page.getByTestId('saved-card')).toHaveCount(1);
  await expect(page.locator('.MuiSnackbar-root')).toHaveText(
    'No se pudieron leer 2 resultados guardados.',
  );
  // Told once: leaving and coming back does not repeat it.
  await page.goBack();
  await openSaved(page);
  await expect(page.getByTestId('saved-card')).toHaveCount(1);
  await page.waitForTimeout(500);
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);
});

test('a second window waits, then says the app is open elsewhere, and recovers with "Reintentar"', async ({
  page,
  context,
}) => {
  await openApp(page);
  const second = await context.newPage();
  await openApp(second);
  await openSaved(second);
  await expect(second.getByRole('alert')).toContainText(
    'La aplicación está abierta en otra ventana.',
  );
  await page.close();
  await second.getByRole('button', { name: 'Reintentar' }).click();
  await expect(second.getByText('No hay datos guardados')).toBeVisible();
});
