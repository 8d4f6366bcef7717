import { maizeResult } from '../unit/results/fixture';
import { expectNoAxeViolations } from './axe';
import { expect, openApp, shot, test } from './fixtures';
import { calculateMaize } from './results_helpers';
import { openSaved, savedBoxBytes, seedSaved as seed } from './saved_seed';

/** A box file with one readable result and two entries the app cannot read. */
function damagedBoxBytes(): Promise<number[]> {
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

test('a second window starts without the saved results, says so, and takes them when the first closes', async ({
  page,
  context,
}) => {
  await openApp(page);
  const second = await context.newPage();
  await openApp(second);
  await openSaved(second);
  const notice = second.getByRole('alert');
  await expect(notice).toContainText(
    'La aplicación está abierta en otra ventana. Ciérrela y toque Reintentar.',
  );
  await expect(notice.getByRole('button', { name: 'Usar aquí' })).toBeVisible();
  await expectNoAxeViolations(second);
  await second.screenshot({ path: shot('held-elsewhere.png') });
  await page.close();
  await expect(second.getByText('No hay datos guardados')).toBeVisible();
});

test('with three windows, "Usar aquí" brings the box to the one that asked, not to the one waiting longer', async ({
  page,
  context,
}) => {
  await openApp(page);
  const waitingLonger = await context.newPage();
  await openApp(waitingLonger);
  const asker = await context.newPage();
  await openApp(asker);
  await openSaved(asker);
  await asker.getByRole('alert').getByRole('button', { name: 'Usar aquí' }).click();
  await expect(asker.getByText('No hay datos guardados')).toBeVisible();
  for (const other of [page, waitingLonger]) {
    await openSaved(other);
    await expect(other.getByRole('alert')).toContainText('otra ventana');
  }
});

test('"Usar aquí" says so when the other window does not answer, and the box still comes when it closes', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  // A holder that never hears the other windows, as a frozen tab would not.
  await page.addInitScript(() => {
    class Deaf extends EventTarget {
      onmessage: unknown = null;
      constructor(readonly name: string) {
        super();
      }
      postMessage(): void {}
      close(): void {}
    }
    Object.defineProperty(window, 'BroadcastChannel', { value: Deaf, configurable: true });
  });
  await openApp(page);
  const second = await context.newPage();
  await openApp(second);
  await openSaved(second);
  const notice = second.getByRole('alert');
  await notice.getByRole('button', { name: 'Usar aquí' }).click();
  await expect(notice.getByRole('button', { name: 'Usar aquí' })).toBeDisabled();
  await expect(notice).toContainText(
    'La otra ventana no respondió. Ciérrela o toque Usar aquí otra vez.',
    { timeout: 15_000 },
  );
  await page.close();
  await expect(second.getByText('No hay datos guardados')).toBeVisible();
});

test('the notice on the list and the dialog of the save pass axe in both looks', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await openApp(page);
  const second = await context.newPage();
  await second.setViewportSize({ width: 360, height: 800 });
  await openApp(second);
  const looks = ['light', 'dark'] as const;
  await openSaved(second);
  await expect(second.getByRole('alert')).toContainText('otra ventana');
  for (const colorScheme of looks) {
    await second.emulateMedia({ colorScheme });
    await expectNoAxeViolations(second);
    await second.screenshot({ path: shot(`held-list-${colorScheme}.png`) });
  }
  await second.goBack();

  await calculateMaize(second);
  await second.getByRole('button', { name: 'Guardar resultado' }).click();
  await second.getByRole('dialog').getByLabel('Nombre').fill('Parcela');
  await second.getByRole('dialog').getByRole('button', { name: 'Guardar', exact: true }).click();
  const dialog = second.getByRole('alertdialog');
  await expect(dialog).toContainText('otra ventana');
  for (const colorScheme of looks) {
    await second.emulateMedia({ colorScheme });
    await expectNoAxeViolations(second);
    await second.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await second.screenshot({ path: shot(`held-dialog-${colorScheme}-200.png`) });
    await second.evaluate(() => (document.documentElement.style.fontSize = ''));
  }
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
});
