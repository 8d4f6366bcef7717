import { writeFile } from 'node:fs/promises';
import type { Browser, Page } from '@playwright/test';
import { maizeResult, riceResult } from '../unit/results/fixture';
import { LocalDateTime } from '../../src/domain/models/local_date_time';
import { expectNoAxeViolations } from './axe';
import { expect, openApp, shot, test } from './fixtures';
import { calculateMaize } from './results_helpers';
import { openSaved, savedBoxBytes, seedSaved } from './saved_seed';

const snackbar = (page: Page) => page.locator('.MuiSnackbar-root');
const cardNames = (page: Page) => page.getByTestId('saved-card').locator('h2').allInnerTexts();
const protectionLine = (page: Page) => page.getByTestId('protection-line');

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
}

function twoResults(): Promise<Uint8Array> {
  const a = maizeResult({ name: 'Parcela norte', dateTime: LocalDateTime.of(2025, 3, 1, 9) });
  const b = riceResult({ name: 'Arrozal del sur', dateTime: LocalDateTime.of(2025, 4, 2, 10) });
  return savedBoxBytes(
    new Map<string, unknown>([
      [a.key, a.toMap()],
      [b.key, b.toMap()],
    ]),
  );
}

/** A new, empty browser profile with the phone of the project. */
function freshPhone(browser: Browser) {
  const use = test.info().project.use;
  const { baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, userAgent, locale } = use;
  return browser.newContext({
    ...(baseURL !== undefined && { baseURL }),
    ...(viewport !== undefined && { viewport }),
    ...(deviceScaleFactor !== undefined && { deviceScaleFactor }),
    ...(isMobile !== undefined && { isMobile }),
    ...(hasTouch !== undefined && { hasTouch }),
    ...(userAgent !== undefined && { userAgent }),
    ...(locale !== undefined && { locale }),
    serviceWorkers: 'allow',
  });
}

async function importFile(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Importar resultados/ }).click();
  await (await chooser).setFiles(path);
}

test('an exported copy restores the saved list on a new phone, and a second import adds nothing', async ({
  page,
  browser,
}) => {
  await seedSaved(page, await twoResults());
  await openApp(page);
  await openSettings(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Exportar resultados/ }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^agrovela_resultados_\d{4}-\d{2}-\d{2}\.json$/);
  const path = test.info().outputPath(file.suggestedFilename());
  await file.saveAs(path);
  await expect(snackbar(page)).toHaveText(
    'Se guardó la copia de 2 resultados en las descargas del teléfono.',
  );

  const context = await freshPhone(browser);
  try {
    const phone = await context.newPage();
    await openApp(phone);
    await openSettings(phone);
    await importFile(phone, path);
    await expect(snackbar(phone)).toHaveText('Se importaron 2 resultados.');
    await importFile(phone, path);
    await expect(snackbar(phone)).toHaveText(
      'Todos los resultados del archivo ya estaban en el teléfono.',
    );
    await phone.goBack();
    await openSaved(phone);
    await expect(phone.getByTestId('saved-card')).toHaveCount(2);
    expect(await cardNames(phone)).toEqual(['Arrozal del sur', 'Parcela norte']);
    // Kept on disk: a reload shows the same list.
    await phone.reload();
    await openApp(phone);
    await openSaved(phone);
    await expect(phone.getByTestId('saved-card')).toHaveCount(2);
  } finally {
    await context.close();
  }
});

test('a damaged or foreign file is refused in Spanish and nothing is written', async ({ page }) => {
  await seedSaved(page, await twoResults());
  await openApp(page);
  await openSettings(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Exportar resultados/ }).click();
  const text = await (await (await download).createReadStream()).toArray();
  const whole = Buffer.concat(text);

  const cut = test.info().outputPath('cortado.json');
  await writeFile(cut, whole.subarray(0, whole.length - 50));
  const foreign = test.info().outputPath('otro.json');
  await writeFile(foreign, JSON.stringify([{ nombre: 'lista de compras' }]));
  await importFile(page, cut);
  await expect(snackbar(page)).toHaveText(
    'El archivo está dañado y no se puede importar. No se cambió nada. Exporte otra copia en el teléfono de origen.',
  );
  await page.screenshot({ path: shot('import-damaged.png') });
  await importFile(page, foreign);
  await expect(snackbar(page)).toHaveText(
    'El archivo no es una copia de resultados de Agrovela. No se cambió nada. Elija el archivo que creó Exportar resultados.',
  );
  await page.goBack();
  await openSaved(page);
  await expect(page.getByTestId('saved-card')).toHaveCount(2);
});

test.describe('the protection of the saved results', () => {
  /** The Storage API of a browser that grants persistence or not; the answers count in `__persistAsked`. */
  async function storageThatGrants(page: Page, grants: boolean): Promise<void> {
    await page.addInitScript((grants) => {
      const w = window as unknown as { __persistAsked: number };
      w.__persistAsked = 0;
      const persisted = () => sessionStorage.getItem('e2e-persisted') === '1';
      Object.defineProperty(navigator.storage, 'persisted', {
        configurable: true,
        value: () => Promise.resolve(persisted()),
      });
      Object.defineProperty(navigator.storage, 'persist', {
        configurable: true,
        value: () => {
          w.__persistAsked++;
          if (grants) sessionStorage.setItem('e2e-persisted', '1');
          return Promise.resolve(persisted());
        },
      });
    }, grants);
  }

  const asked = (page: Page) =>
    page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked);

  test('is shown in "Ajustes", asked for after the first save, and asked again with a tap', async ({
    page,
  }) => {
    await storageThatGrants(page, false);
    await openApp(page);
    await openSettings(page);
    await expect(protectionLine(page)).toHaveText(/^Sin protección: si falta espacio/);
    await page.getByRole('button', { name: /^Protección de los resultados/ }).click();
    await expect(snackbar(page)).toHaveText(
      'El navegador no concedió la protección. Instale la aplicación en la pantalla de inicio o exporte una copia de los resultados.',
    );
    expect(await asked(page)).toBe(1);
  });

  test('a browser that grants it: asked once the first result is saved, then shown as protected', async ({
    page,
  }) => {
    await storageThatGrants(page, true);
    await openApp(page);
    await calculateMaize(page);
    await page.getByRole('button', { name: 'Guardar resultado' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Nombre').fill('Lote 1');
    await dialog.getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect(snackbar(page)).toContainText('Resultados guardados con nombre: Lote 1');
    await expect.poll(() => asked(page)).toBe(1);
    // A second save in the same run does not ask again.
    await page.getByRole('button', { name: 'Guardar resultado' }).click();
    await dialog.getByLabel('Nombre').fill('Lote 2');
    await dialog.getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect(snackbar(page)).toContainText('Resultados guardados con nombre: Lote 2');
    expect(await asked(page)).toBe(1);
    await openApp(page);
    await openSettings(page);
    await expect(protectionLine(page)).toHaveText(
      'Protegidos: el navegador no los borrará aunque falte espacio.',
    );
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expectNoAxeViolations(page);
      await page.screenshot({ path: shot(`settings-protected-${scheme}.png`) });
    }
  });
});
