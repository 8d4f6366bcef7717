import type { Page } from '@playwright/test';
import { generatedDataSet } from '../../tools/data-service/data';
import { startDataService, type Fault } from '../../tools/data-service/server';
import { loadDataSet } from '../../tools/data-service/data';
import { expectNoAxeViolations } from './axe';
import { openCalculator, sheet, tileRow } from './calculator_helpers';
import {
  changeScenario,
  dataOrigin,
  dataPort,
  scenario,
  scenarioStatus,
  seedPreferences,
  storedCropNames,
} from './data_service';
import { expect, openApp, shot, test } from './fixtures';

const SHIPPED_CROPS = loadDataSet('assets/db/data.json').tipo_cultivo.map((c) => c['nombre']);
const SHIPPED_FERTILIZERS = loadDataSet('assets/db/data.json').fertilizante.length;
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
const causeText = (page: Page) => page.getByTestId('update-cause');
const summary = (page: Page) => page.getByTestId('update-summary');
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
  // Crops, soils, types and fertilizers are in; the bioproducts hold the bar at 4/7.
  await expect(
    page.getByRole('progressbar', { name: 'Obteniendo información del servidor' }),
  ).toHaveAttribute('aria-valuenow', '57.1');
  await expect(cancelButton(page)).toBeEnabled();
  await page.screenshot({ path: shot('update-running.png') });
  await expectNoAxeViolations(page);

  await expect(title(page, 'Actualizar datos')).toBeVisible();
  await expect(errorText(page)).toHaveCount(0);
  await expect(summary(page)).toHaveText(
    `Datos actualizados: ${SHIPPED_CROPS.length + 1} cultivos, ${SHIPPED_FERTILIZERS} fertilizantes`,
  );
  await page.screenshot({ path: shot('update-success.png') });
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

test.describe('a faulty service ends in its message and a line with the cause, the old data kept', () => {
  const server = 'Error al obtener información desde el servidor.';
  const url = '«URL base» en «Ajustes».';
  const notData = (list: string, resource: string) =>
    `El servicio respondió algo que no son los datos de ${list} («${resource}»). Revise la ${url}`;
  const kept = 'Sus datos actuales siguen funcionando.';
  // [name, how the service fails (a fault, or the phone offline, or no service at the address), cause line]
  const cases: [string, Fault | 'offline' | 'nothing', string][] = [
    ['no connection', 'offline', `Sin conexión. ${kept}`],
    [
      'nothing at the address',
      'nothing',
      `No se encontró el servicio de datos en http://127.0.0.1:${dataPort + 3}. Revise la ${url}`,
    ],
    [
      'status 404',
      { mode: 'status404', resource: 'fertilizante' },
      `No se encontró el servicio de datos en ${dataOrigin}. Revise la ${url}`,
    ],
    [
      'status 500',
      { mode: 'status500', resource: 'tipo_suelo' },
      'El servicio de datos respondió con un error (500). Inténtelo más tarde.',
    ],
    [
      'a redirect to another origin',
      { mode: 'redirectOut', resource: 'bioproductos' },
      `El servicio de datos le remitió a otra dirección (http://localhost:${dataPort}) y la respuesta no se aceptó. Revise la ${url}`,
    ],
    [
      'invalid JSON',
      { mode: 'invalidJson', resource: 'fertilizante' },
      notData('fertilizantes', 'fertilizante'),
    ],
    [
      'invalid UTF-8',
      { mode: 'invalidUtf8', resource: 'tipo_cultivo' },
      notData('cultivos', 'tipo_cultivo'),
    ],
    [
      'a non-array top level',
      { mode: 'notArray', resource: 'nutrientes_suelos' },
      notData('requerimientos de nutrientes', 'nutrientes_suelos'),
    ],
    [
      'an element without "id"',
      { mode: 'noId', resource: 'tipo_fertilizante' },
      notData('tipos de fertilizante', 'tipo_fertilizante'),
    ],
    [
      'fields of the wrong type',
      { mode: 'wrongTypes', resource: 'nutrientes_suelos' },
      notData('requerimientos de nutrientes', 'nutrientes_suelos'),
    ],
    [
      'an HTML page with status 200',
      { mode: 'html200', resource: 'bioproductos' },
      notData('bioproductos', 'bioproductos'),
    ],
    [
      'a large body of numbers',
      { mode: 'huge', resource: 'tipo_suelo', sizeBytes: 3e6 },
      notData('tipos de suelo', 'tipo_suelo'),
    ],
    [
      'no crops',
      { mode: 'empty', resource: 'tipo_cultivo' },
      `La respuesta no se aceptó porque dejaría vacía la lista de cultivos. ${kept}`,
    ],
    [
      'no requirement rows',
      { mode: 'empty', resource: 'nutrientes_suelos' },
      `La respuesta no se aceptó porque dejaría vacía la lista de requerimientos de nutrientes. ${kept}`,
    ],
  ];
  for (const [name, fault, cause] of cases) {
    test(name, async ({ page, context }) => {
      const base =
        fault === 'nothing'
          ? `http://127.0.0.1:${dataPort + 3}/surcodat/api/v1`
          : await scenario(fault === 'offline' ? {} : { faults: [fault] });
      await openUpdater(page, base);
      if (fault === 'offline') await context.setOffline(true);
      await updateButton(page).click();
      await expect(errorText(page)).toHaveText(`Ha ocurrido un error:\n${server}`);
      await expect(causeText(page)).toHaveText(cause);
      await expect(summary(page)).toHaveCount(0);
      await expect(lastUpdate(page)).toHaveText('(Nunca)');
      await expect(updateButton(page)).toBeEnabled();
      expect(await storedCropNames(page)).toEqual(SHIPPED_CROPS);
      if (typeof fault === 'object' && fault.mode === 'redirectOut') {
        await page.setViewportSize({ width: 360, height: 800 });
        await page.screenshot({ path: shot('update-error.png') });
        await expectNoAxeViolations(page);
        await page.emulateMedia({ colorScheme: 'dark' });
        await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
        const width = await page.evaluate(() => document.documentElement.scrollWidth);
        expect(width).toBeLessThanOrEqual(360);
        await page.screenshot({ path: shot('update-error-dark-200.png'), fullPage: true });
        await expectNoAxeViolations(page);
      }
    });
  }
});

test('a silent service: the request times out, "Cancelar" lets go of it, the healed service then answers', async ({
  page,
}) => {
  const base = await scenario({
    faults: [{ mode: 'hang', resource: 'tipo_suelo' }, { mode: 'stall' }],
  });
  await page.clock.install();
  await openUpdater(page, base);
  const opened = async (n: number) => {
    await expect.poll(async () => (await scenarioStatus(base)).open).toBe(n);
  };

  // The browser opens six connections to one host: the seventh list waits behind the silent ones.
  // Nothing comes for the stall time: the update ends with the timeout's line, and lets go.
  await updateButton(page).click();
  await opened(6);
  await page.clock.fastForward(31_000);
  await expect(errorText(page)).toHaveText(
    'Ha ocurrido un error:\nError al obtener información desde el servidor.',
  );
  await expect(causeText(page)).toHaveText(
    'El servicio de datos dejó de responder. Toque «Actualizar» para intentarlo de nuevo.',
  );
  await opened(0);

  // Again silent, cancelled before the stall time: every request is closed at once.
  await updateButton(page).click();
  await opened(6);
  await cancelButton(page).click();
  await confirm(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(errorText(page)).toHaveText(
    'Ha ocurrido un error:\nAcción cancelada por el usuario.',
  );
  await expect(causeText(page)).toHaveCount(0);
  await opened(0);
  // Six or, when the queued seventh left before its abort, seven per run.
  const sent = (await scenarioStatus(base)).requests;
  expect(sent).toBeGreaterThanOrEqual(12);
  expect(sent).toBeLessThanOrEqual(14);

  // The service heals: the next update reaches it and succeeds.
  await changeScenario(base, { faults: [] });
  await updateButton(page).click();
  await expect(summary(page)).toHaveText(
    `Datos actualizados: ${SHIPPED_CROPS.length} cultivos, ${SHIPPED_FERTILIZERS} fertilizantes`,
  );
  await expect(errorText(page)).toHaveCount(0);
  await expect(lastUpdate(page)).not.toHaveText('(Nunca)');
  expect(await scenarioStatus(base)).toEqual({ requests: sent + 7, open: 0 });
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
    // A crop comes with its requirement row: a crop without one is refused.
    second.change({
      add: [
        { resource: 'tipo_cultivo', object: NEW_CROP },
        { resource: 'nutrientes_suelos', object: NEW_ROW },
      ],
    });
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
