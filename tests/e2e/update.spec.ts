import type { Page } from '@playwright/test';
import { generatedDataSet } from '../../tools/data-service/data';
import { startDataService, type Fault } from '../../tools/data-service/server';
import { loadDataSet } from '../../tools/data-service/data';
import { expectNoAxeViolations } from './axe';
import { openCalculator, sheet, tileRow } from './calculator_helpers';
import { dataPort, scenario, seedPreferences, storedCropNames } from './data_service';
import { expect, openApp, shot, test } from './fixtures';

const SHIPPED_CROPS = loadDataSet('assets/db/data.json').tipo_cultivo.map((c) => c['nombre']);
const NEW_CROP = { id: 900, code: 'NV', nombre: 'Cultivo nuevo del servicio', descripcion: '' };
const NEW_ROW = {
  ...loadDataSet('assets/db/data.json').nutrientes_suelos[0],
  id: 9000,
  cultivo: 900,
};

const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const updateButton = (page: Page) => page.getByRole('button', { name: 'Actualizar', exact: true });
const cancelButton = (page: Page) =>
  page.locator('.app-page:not(.app-page-covered)').getByRole('button', { name: 'Cancelar' });
const confirm = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: '¿Cancelar proceso de actualización?' });
const errorText = (page: Page) => page.getByTestId('update-error');
const lastUpdate = (page: Page) => page.getByTestId('last-success-update');

/** Home → "Ajustes" → "Actualizar datos", with `baseUrl` stored before the start. */
async function openUpdater(page: Page, baseUrl: string): Promise<void> {
  await seedPreferences(page, { key_base_url: baseUrl });
  await openApp(page);
  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await page.getByRole('button', { name: 'Actualizar datos' }).click();
  await expect(title(page, 'Actualizar datos')).toBeVisible();
}

test('an update from the local service replaces the data and records its time', async ({
  page,
}) => {
  const base = await scenario({
    add: [
      { resource: 'tipo_cultivo', object: NEW_CROP },
      { resource: 'nutrientes_suelos', object: NEW_ROW },
    ],
    faults: [{ mode: 'slow', resource: 'bioproductos', delayMs: 1500 }],
  });
  await openUpdater(page, base);
  await expect(lastUpdate(page)).toHaveText('(Nunca)');
  await expect(page.getByTestId('update-icon-rest')).toBeVisible();
  await expectNoAxeViolations(page);
  await page.screenshot({ path: shot('update-idle.png') });

  await updateButton(page).click();
  await expect(title(page, 'Actualizando...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Atrás' })).toHaveCount(0);
  await expect(page.getByTestId('update-icon-animated')).toBeVisible();
  // Crops, soils, types and fertilizers are in; the bioproducts hold the bar at 4/6.
  await expect(
    page.getByRole('progressbar', { name: 'Obteniendo información del servidor' }),
  ).toHaveAttribute('aria-valuenow', '66.7');
  await expect(cancelButton(page)).toBeEnabled();
  await page.screenshot({ path: shot('update-running.png') });
  await expectNoAxeViolations(page);

  await expect(title(page, 'Actualizar datos')).toBeVisible();
  await expect(errorText(page)).toHaveCount(0);
  await expect(lastUpdate(page)).not.toHaveText('(Nunca)');
  await expect(lastUpdate(page)).toHaveText(/^\d{1,2}\/\d{1,2}\/\d{4} - \d{2}:\d{2}:\d{2} [ap]\./);
  expect(await storedCropNames(page)).toContain(NEW_CROP.nombre);

  // The new data is what the app loads from then on, and what the calculator offers.
  await page.reload();
  expect(await storedCropNames(page)).toContain(NEW_CROP.nombre);
  await openCalculator(page);
  await tileRow(page, 'Cultivo').click();
  await expect(
    sheet(page).getByTestId('selector-list').getByRole('button', { name: NEW_CROP.nombre }),
  ).toBeVisible();
});

test.describe('a faulty service ends in its message, with the old data kept', () => {
  const server = 'Error al obtener información desde el servidor.';
  const database = 'Error actualizar base de datos con la información descargada.';
  const cases: [string, Fault, string][] = [
    ['status 500', { mode: 'status500', resource: 'tipo_suelo' }, server],
    ['invalid JSON', { mode: 'invalidJson', resource: 'fertilizante' }, server],
    ['invalid UTF-8', { mode: 'invalidUtf8', resource: 'tipo_cultivo' }, server],
    ['a non-array top level', { mode: 'notArray', resource: 'nutrientes_suelos' }, server],
    ['an element without "id"', { mode: 'noId', resource: 'tipo_fertilizante' }, server],
    ['fields of the wrong type', { mode: 'wrongTypes', resource: 'nutrientes_suelos' }, server],
    ['an HTML page with status 200', { mode: 'html200', resource: 'bioproductos' }, server],
    ['a large body of numbers', { mode: 'huge', resource: 'tipo_suelo', sizeBytes: 3e6 }, server],
    ['no crops', { mode: 'empty', resource: 'tipo_cultivo' }, database],
    ['no requirement rows', { mode: 'empty', resource: 'nutrientes_suelos' }, database],
  ];
  for (const [name, fault, message] of cases) {
    test(name, async ({ page }) => {
      await openUpdater(page, await scenario({ faults: [fault] }));
      await updateButton(page).click();
      await expect(errorText(page)).toHaveText(`Ha ocurrido un error:\n${message}`);
      await expect(lastUpdate(page)).toHaveText('(Nunca)');
      await expect(updateButton(page)).toBeEnabled();
      expect(await storedCropNames(page)).toEqual(SHIPPED_CROPS);
      if (fault.mode === 'status500') {
        await page.screenshot({ path: shot('update-error.png') });
        await expectNoAxeViolations(page);
        await page.emulateMedia({ colorScheme: 'dark' });
        await expectNoAxeViolations(page);
      }
    });
  }
});

test('cancel while downloading: "Cancelar" in the question goes on, "Aceptar" cancels', async ({
  page,
}) => {
  await openUpdater(page, await scenario({ faults: [{ mode: 'hang', resource: 'tipo_suelo' }] }));
  await updateButton(page).click();
  await cancelButton(page).click();
  await expect(confirm(page)).toBeVisible();
  await expectNoAxeViolations(page);
  await confirm(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(confirm(page)).toHaveCount(0);
  await expect(title(page, 'Actualizando...')).toBeVisible();

  // The system back acts like "Cancelar" while downloading.
  await page.goBack();
  await expect(confirm(page)).toBeVisible();
  await confirm(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(errorText(page)).toHaveText(
    'Ha ocurrido un error:\nAcción cancelada por el usuario.',
  );
  await expect(lastUpdate(page)).toHaveText('(Nunca)');

  // Idle, the back action leaves the screen.
  await page.goBack();
  await expect(title(page, 'Ajustes')).toBeVisible();
});

test.describe('the database phase', () => {
  test.setTimeout(90_000);

  test('ignores the back action, closes a pending cancel question, and ends as it really did', async ({
    page,
  }) => {
    // A large download, slow nutrients, and a CPU twenty times slower make the writing last.
    const big = generatedDataSet(20_000, 2_000);
    const base = await scenario({
      replace: big,
      faults: [{ mode: 'slow', resource: 'nutrientes_suelos', delayMs: 1500 }],
    });
    await openUpdater(page, base);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });

    await updateButton(page).click();
    await cancelButton(page).click();
    await expect(confirm(page)).toBeVisible();
    // When the nutrients arrive, the question no longer applies and goes; in
    // the same task that disables "Cancelar", a system back is sent.
    const backSentWhileWriting = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const page = () => document.querySelector('.app-page:not(.app-page-covered)');
          const observer = new MutationObserver(() => {
            const cancel = [...(page()?.querySelectorAll('button') ?? [])].find(
              (b) => b.textContent === 'Cancelar',
            );
            if (cancel?.disabled) {
              observer.disconnect();
              history.back();
              resolve(document.querySelector('[role="dialog"]') === null);
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        }),
    );
    await backSentWhileWriting;
    await expect(confirm(page)).toHaveCount(0);
    await expect(title(page, 'Actualizar datos')).toBeVisible({ timeout: 60_000 });
    await expect(errorText(page)).toHaveCount(0);
    await expect(lastUpdate(page)).not.toHaveText('(Nunca)');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(await storedCropNames(page)).toContain('Cultivo de prueba 1');
  });
});

test('an update from a service on a second local port set in the settings', async ({ page }) => {
  const second = await startDataService({
    data: loadDataSet('assets/db/data.json'),
    port: dataPort + 1,
  });
  try {
    second.change({ add: [{ resource: 'tipo_cultivo', object: NEW_CROP }] });
    await openApp(page);
    await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
    await page.getByRole('button', { name: /^URL base/ }).click();
    await page.getByTestId('base-url-field').fill(second.baseUrl);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByTestId('base-url-line')).toHaveText(second.baseUrl);
    await page.getByRole('button', { name: 'Actualizar datos' }).click();
    await updateButton(page).click();
    await expect(lastUpdate(page)).not.toHaveText('(Nunca)');
    await expect(errorText(page)).toHaveCount(0);
    expect(second.requests).toContain('/surcodat/api/v1/nutrientes_suelos?format=json');
    expect(await storedCropNames(page)).toContain(NEW_CROP.nombre);
  } finally {
    await second.close();
  }
});
