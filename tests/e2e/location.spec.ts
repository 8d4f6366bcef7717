import { expectNoAxeViolations } from './axe';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, shot } from './fixtures';
import { openCalculator, sheet, tileRow } from './calculator_helpers';

const GPS = 'Obtener datos según ubicación GPS';
const capture = (page: Page) => page.getByTestId('capture-state');
const locationValues = (page: Page) => page.getByTestId('location-values');

async function pressGps(page: Page): Promise<void> {
  await page.getByTestId('location-tile').getByRole('button', { name: GPS }).click();
}

/** The position source reports "position unavailable", as with the location service off. */
async function switchServiceOff(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setGeolocationOverride', {});
}

async function grantAt(context: BrowserContext, latitude: number, longitude: number) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude, longitude });
}

/** Counts the browser's position watches: how many are open, and the most at once. */
async function countWatches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    const open = new Set<number>();
    const w = window as unknown as { watches: { active: number; most: number } };
    w.watches = { active: 0, most: 0 };
    geo.watchPosition = (...args: Parameters<Geolocation['watchPosition']>) => {
      const id = watch(...args);
      open.add(id);
      w.watches = { active: open.size, most: Math.max(w.watches.most, open.size) };
      return id;
    };
    geo.clearWatch = (id: number) => {
      open.delete(id);
      w.watches = { ...w.watches, active: open.size };
      clear(id);
    };
  });
}

const watches = (page: Page) =>
  page.evaluate(() => (window as unknown as { watches: { active: number; most: number } }).watches);

test.describe('location capture', () => {
  test('with autofill: the calculator takes the position; the question can be put off', async ({
    page,
    context,
  }) => {
    await grantAt(context, 23, -82.5);
    await countWatches(page);
    await openCalculator(page);
    await expect(page.getByTestId('location-tile')).toContainText(
      '(Utilice el botón de la derecha para obtener los datos)',
    );
    await pressGps(page);
    await expect(page.getByRole('heading', { name: 'Ubicación', level: 1 })).toBeVisible();
    const data = page.getByTestId('capture-position');
    await expect(data).toContainText('Latitud: 23.0');
    await expect(data).toContainText('Longitud: -82.5');

    await page.goBack();
    const question = page.getByRole('dialog');
    await expect(question).toContainText(
      '¿Desea autocompletar los campos de la calculadora con los datos obtenidos?',
    );
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(question).toHaveCount(0);
    await expect(data).toBeVisible();

    await page.getByRole('button', { name: 'Atrás' }).last().click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: 'Autocompletar', exact: true })
      .click();
    await expect(capture(page)).toHaveCount(0);
    await expect(locationValues(page)).toHaveText(/Latitud: 23\.0\s*Longitud: -82\.5/);
    // At most one browser watch ever, and none once the capture screen has gone.
    expect(await watches(page)).toEqual({ active: 0, most: 1 });
  });

  test('after a fix, "Usar esta ubicación" hands it to the calculator without the question', async ({
    page,
    context,
  }) => {
    await grantAt(context, 21.75, -79.5);
    await page.setViewportSize({ width: 360, height: 800 });
    await openCalculator(page);
    const use = page.getByRole('button', { name: 'Usar esta ubicación' });
    await pressGps(page);
    await expect(page.getByTestId('capture-position')).toContainText('Latitud: 21.75');
    await expect(use).toBeInViewport();
    await page.screenshot({ path: shot('location-fix.png') });
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await expect(use).toBeInViewport();
    const box = await use.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(360);
    await page.screenshot({ path: shot('location-fix-200.png') });
    await use.click();
    await expect(capture(page)).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(locationValues(page)).toHaveText(/Latitud: 21\.75\s*Longitud: -79\.5/);
  });

  test('without autofill the earlier position stays', async ({ page, context }) => {
    await grantAt(context, 10.25, -75);
    await openCalculator(page);
    await pressGps(page);
    await expect(page.getByTestId('capture-position')).toContainText('Latitud: 10.25');
    await page.goBack();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: 'Autocompletar', exact: true })
      .click();
    await expect(locationValues(page)).toContainText('Longitud: -75.0');

    await context.setGeolocation({ latitude: 1.5, longitude: 2.5 });
    await pressGps(page);
    await expect(page.getByTestId('capture-position')).toContainText('Latitud: 1.5');
    await page.goBack();
    await page.getByRole('dialog').getByRole('button', { name: 'No autocompletar' }).click();
    await expect(capture(page)).toHaveCount(0);
    await expect(locationValues(page)).toContainText('Latitud: 10.25');
  });

  test('permission refused, then "Volver a intentar" after allowing it', async ({
    page,
    context,
  }) => {
    await openCalculator(page);
    await pressGps(page);
    const dialog = page.getByRole('dialog', { name: 'Información' });
    await expect(dialog).toContainText(
      'Se necesita acceso a la ubicación para obtener los datos necesarios según su localización.',
    );
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(capture(page)).toHaveCount(0);

    await pressGps(page);
    await expect(dialog).toBeVisible();
    await grantAt(context, -34.5, 150.25);
    await dialog.getByRole('button', { name: 'Volver a intentar' }).click();
    await expect(page.getByTestId('capture-position')).toContainText('Longitud: 150.25');
  });

  test('a site blocked in the browser: the dialog says how to allow it', async ({ page }) => {
    await page.addInitScript(() => {
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (d: PermissionDescriptor) =>
        d.name === 'geolocation'
          ? Promise.resolve({ state: 'denied', onchange: null } as PermissionStatus)
          : query(d);
    });
    await openCalculator(page);
    await pressGps(page);
    const dialog = page.getByRole('dialog', { name: 'Información' });
    await expect(dialog.getByTestId('location-blocked-steps')).toContainText(
      'toque el candado o el icono que está a la izquierda de la dirección',
    );
    await expect(dialog.getByRole('button', { name: 'Volver a intentar' })).toBeVisible();
  });

  test('the back action before a fix closes at once; a late permission answer opens nothing', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    // No position is ever delivered: the screen stays searching.
    await page.addInitScript(() => {
      navigator.geolocation.watchPosition = () => 1;
      navigator.geolocation.clearWatch = () => undefined;
    });
    await openCalculator(page);
    await pressGps(page);
    await expect(capture(page)).toHaveAttribute('data-state', 'getting');
    await expect(page.getByText('Buscando ubicación ...')).toBeVisible();
    await page.goBack();
    await expect(capture(page)).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('location-values')).toHaveCount(0);
  });

  test('a permission answer after the calculator was left opens nothing', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { releasePermission?: () => void };
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (d: PermissionDescriptor) =>
        d.name === 'geolocation'
          ? new Promise((resolve) => {
              w.releasePermission = () =>
                resolve({ state: 'granted', onchange: null } as PermissionStatus);
            })
          : query(d);
    });
    await openCalculator(page);
    await pressGps(page);
    await page.goBack();
    await expect(page.getByTestId('calculator-list')).toHaveCount(0);
    await page.evaluate(() =>
      (window as unknown as { releasePermission: () => void }).releasePermission(),
    );
    await page.waitForTimeout(500);
    await expect(capture(page)).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Calculadora' })).toBeVisible();
  });

  test('service off: waits and asks to switch it on, then goes on by itself', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await openCalculator(page);
    await switchServiceOff(page);
    await pressGps(page);
    const dialog = page.getByRole('dialog', { name: 'Información' });
    await expect(dialog).toContainText('Por favor, active la ubicación.');
    await expect(page.getByText('Esperando por la activación de la Ubicación ...')).toBeAttached();
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(capture(page)).toHaveAttribute('data-state', 'waiting');

    await context.setGeolocation({ latitude: 5, longitude: 6 });
    await expect(page.getByTestId('capture-position')).toContainText('Latitud: 5.0');

    // Off again after a fix: waiting, and going back still asks with the kept position.
    await switchServiceOff(page);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(capture(page)).toHaveAttribute('data-state', 'waiting');
    await page.goBack();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: 'Autocompletar', exact: true })
      .click();
    await expect(locationValues(page)).toContainText('Longitud: 6.0');
  });

  test('the back action with a sheet open closes the sheet, not the calculator', async ({
    page,
  }) => {
    await openCalculator(page);
    await tileRow(page, 'Cultivo').click();
    await expect(sheet(page)).toBeVisible();
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('calculator-list')).toBeVisible();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`capture screen and its dialogs pass WCAG A/AA in the ${scheme} look`, async ({
      page,
      context,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await grantAt(context, 23, -82.5);
      await openCalculator(page);
      await pressGps(page);
      await expect(page.getByTestId('capture-position')).toBeVisible();
      await expectNoAxeViolations(page);
      await page.goBack();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.waitForTimeout(300);
      await expectNoAxeViolations(page);
      await page
        .getByRole('dialog')
        .getByRole('button', { name: 'Autocompletar', exact: true })
        .click();
      await expect(locationValues(page)).toBeVisible();
      await expectNoAxeViolations(page);
    });
  }
});
