import { mkdtemp, readFile, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Page } from '@playwright/test';
import { BoxStore } from '../../src/boxstore';
import { NodeFiles } from '../../src/platform/node/files';
import { maizeResult } from '../unit/results/fixture';
import { expect, openApp, test } from './fixtures';

/** A box file with one readable result and two entries the app cannot read. */
async function damagedBoxBytes(): Promise<number[]> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'e2e-saved-'));
  try {
    const store = new BoxStore(new NodeFiles(root));
    store.init('/documents/saved_data');
    const box = await store.openBox('calculations');
    const good = maizeResult({ name: 'Parcela buena' });
    await box.put(good.key, good.toMap() as never);
    await box.put('2020-01-01T00:00:00.000', { name: 'rota', date_time: 'ayer' });
    await box.put('2020-01-02T00:00:00.000', 'no es un resultado');
    await box.close();
    return [...(await readFile(path.join(root, 'documents/saved_data/calculations.kesto')))];
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/** Puts the box file into the origin's private file system from a page that is not the app. */
async function seed(page: Page, bytes: number[]): Promise<void> {
  await page.goto('images/icon.png');
  await page.evaluate(async (data) => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents', { create: true });
    const dir = await docs.getDirectoryHandle('saved_data', { create: true });
    const file = await dir.getFileHandle('calculations.kesto', { create: true });
    const w = await file.createWritable();
    await w.write(new Uint8Array(data));
    await w.close();
  }, bytes);
}

const openSaved = (page: Page) =>
  page.getByRole('button', { name: 'Resultados guardados' }).click();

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
