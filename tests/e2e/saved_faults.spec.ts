import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { LocalDateTime } from '../../src/domain/models/local_date_time';
import { maizeResult } from '../unit/results/fixture';
import { expectNoAxeViolations } from './axe';
import { chromiumArgs, chromiumPath } from './chromium';
import { expect, openApp, shot, startupFailure, test, waitForApp } from './fixtures';
import { calculateMaize } from './results_helpers';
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

test.describe('a phone with no space left', () => {
  /** Caps the site's storage at what it holds now plus `room` bytes; gives the cap's undoing. */
  async function fillStorage(page: Page, room = 0): Promise<() => Promise<void>> {
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // A quota of 0 reads as none at all: at least one byte.
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin,
      quotaSize: Math.max(1, usage + room),
    });
    return async () => {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    };
  }

  /**
   * "Uno" and "Dos", and behind them (older) enough results for a box file of
   * about 4.7 MB: a browser grants such a file room up to the next power of two,
   * so a deletion on a full phone needs 3.7 MB set aside, more than a small fixed sum.
   */
  const results = () => {
    const entries = new Map<string, unknown>();
    for (let i = 0; i < 2000; i++) {
      const t = LocalDateTime.of(
        2020,
        1,
        1 + Math.floor(i / 1440),
        Math.floor(i / 60) % 24,
        i % 60,
      );
      const r = maizeResult({ name: `Antiguo ${i}`, dateTime: t });
      entries.set(r.key, r.toMap());
    }
    for (const [name, day] of [
      ['Uno', 1],
      ['Dos', 2],
    ] as const) {
      const r = maizeResult({ name, dateTime: LocalDateTime.of(2025, 1, day, 8) });
      entries.set(r.key, r.toMap());
    }
    return savedBoxBytes(entries);
  };
  const firstCard = (page: Page) => page.getByTestId('saved-card').first().locator('h2');

  async function deleteFirstCard(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Editar' }).click();
    await page.getByTestId('saved-card').first().click();
    await page.getByRole('button', { name: 'Borrar', exact: true }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
  }

  /** Opens the app again with the site's storage full from its start, as on a full phone. */
  async function reopenFull(page: Page): Promise<() => Promise<void>> {
    await page.goto('images/icon.png');
    const undo = await fillStorage(page);
    await openApp(page);
    await openSaved(page);
    return undo;
  }

  // The origin private file system of an incognito profile lives in memory and
  // enforces no quota on in-place writes: a profile on disk does.
  test('a deletion says why it failed, and works once a save has set space aside', async ({
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const profile = await mkdtemp(nodePath.join(os.tmpdir(), 'e2e-full-'));
    const use = test.info().project.use;
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      baseURL: baseURL ?? '',
      serviceWorkers: 'allow',
      ...(use.viewport && { viewport: use.viewport }),
      isMobile: true,
      hasTouch: true,
      locale: 'es-ES',
    });
    try {
      await deletionOnAFullPhone(context.pages()[0] ?? (await context.newPage()));
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  const noSpaceNotice = (page: Page) =>
    page.locator('.MuiSnackbar-root').filter({ hasText: 'No se pudo borrar' });

  async function deletionOnAFullPhone(page: Page): Promise<void> {
    await seed(page, await results());
    await openApp(page);
    // The service worker has stored the app before the storage fills, as on a
    // phone that has opened it before: its writes take no part in the race for the last bytes.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    let undo = await reopenFull(page);
    await expect(firstCard(page)).toHaveText('Dos');
    await deleteFirstCard(page);
    // The entry leaves the box once "Deshacer" has had its 5 s; only then can the write fail.
    await expect(noSpaceNotice(page)).toHaveText(
      'No se pudo borrar: no hay espacio libre en el teléfono. Libere espacio (fotos, videos o aplicaciones que no use) y vuelva a intentarlo.',
      { timeout: 15_000 },
    );
    await expect(firstCard(page)).toHaveText('Dos');
    await page.screenshot({ path: shot('delete-no-space.png') });
    await undo();

    // A save while there is room lays the reserve down; on a full phone a deletion then works.
    await openApp(page);
    await calculateMaize(page);
    await page.getByRole('button', { name: 'Guardar resultado' }).click();
    await page.getByRole('dialog').getByLabel('Nombre').fill('Tres');
    await page.getByRole('dialog').getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect(page.locator('.MuiSnackbar-root')).toContainText('Tres');
    undo = await reopenFull(page);
    await expect(firstCard(page)).toHaveText('Tres');
    await deleteFirstCard(page);
    await expect(firstCard(page)).toHaveText('Dos');
    await expect(page.getByTestId('undo-snackbar')).toHaveCount(0, { timeout: 15_000 });
    await page.waitForTimeout(300);
    await expect(noSpaceNotice(page)).toHaveCount(0);
    await expect(firstCard(page)).toHaveText('Dos');
    await undo();
    await openApp(page);
    await openSaved(page);
    await expect(firstCard(page)).toHaveText('Dos');
  }

  test('a first start without space says so, and starts once space is freed', async ({ page }) => {
    await page.goto('images/icon.png');
    const undo = await fillStorage(page);
    await page.goto('');
    await expect(startupFailure(page)).toContainText(
      'No hay espacio libre en el teléfono. Libere espacio (borre fotos, videos o aplicaciones que no use) y toque Reintentar.',
    );
    await page.screenshot({ path: shot('startup-no-space.png') });
    await undo();
    await startupFailure(page).getByRole('button', { name: 'Reintentar' }).click();
    await waitForApp(page);
  });
});
