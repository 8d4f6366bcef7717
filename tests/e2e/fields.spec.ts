import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, shot, test } from './fixtures';
import { addField, dialog, fillField, openFields } from './fields_helpers';

const entries = (page: Page) => page.getByTestId('field-entry');

test('fields are added, checked, edited and kept across a reload, by name', async ({ page }) => {
  await openFields(page);
  await expect(page.getByText('Todavía no tiene campos.', { exact: false })).toBeVisible();

  await addField(page, { name: '  Lote norte ', area: '3', soil: true, p: 'Bajo' });
  await addField(page, { name: 'Arroyo', area: '2,5', unit: 'caballeria' });
  await expect(entries(page).locator('h2')).toHaveText(['Arroyo', 'Lote norte']);
  await expect(entries(page).nth(0)).toContainText('2.5 caballerías');
  await expect(entries(page).nth(1)).toContainText('3 ha');
  await expect(entries(page).nth(1)).toContainText('P: Bajo');

  // The name's rules, each in its own words; the editor stays open.
  await page.getByTestId('add-field').click();
  for (const [name, message] of [
    ['lote  NÓRTE', 'Ya tiene un campo con ese nombre. Escriba otro.'],
    ['x'.repeat(81), 'El nombre es demasiado largo. Use como máximo 80 caracteres.'],
    ['   ', 'Escriba un nombre para el campo.'],
  ] as const) {
    await fillField(page, { name, area: '1' });
    await expect(dialog(page)).toContainText(message);
  }
  await fillField(page, { name: 'Sur', area: '' });
  await expect(dialog(page)).toContainText('Escriba el área del campo.');
  await dialog(page).getByRole('button', { name: 'Cancelar' }).click();

  // A long name wraps in the editor and on its card.
  await page.getByRole('button', { name: 'Editar: Lote norte' }).click();
  const long = 'Lote norte de la finca grande junto al camino viejo del central azucarero';
  await fillField(page, { name: long, area: '4' });
  await expect(dialog(page)).toHaveCount(0);
  await expect(entries(page).nth(1)).toContainText('4 ha');
  const card = await entries(page).nth(1).boundingBox();
  expect(card!.width).toBeLessThanOrEqual(page.viewportSize()!.width);

  await page.reload();
  await page.getByRole('button', { name: 'Mis campos' }).click();
  await expect(entries(page).locator('h2')).toHaveText(['Arroyo', long]);
});

test('a deleted field can be brought back for five seconds, then it is gone', async ({ page }) => {
  await openFields(page);
  await addField(page, { name: 'A', area: '1' });
  await addField(page, { name: 'B', area: '1' });

  await page.getByRole('button', { name: 'Borrar: A' }).click();
  await expect(dialog(page)).toContainText('¿Desea borrar el campo «A»?');
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(entries(page).locator('h2')).toHaveText(['B']);
  await page.getByRole('button', { name: 'Deshacer' }).click();
  await expect(entries(page).locator('h2')).toHaveText(['A', 'B']);

  // A reload inside the five seconds keeps the field: it leaves its box only afterwards.
  await page.getByRole('button', { name: 'Borrar: A' }).click();
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('Se borró el campo «A».')).toBeVisible();
  await page.reload();
  await page.getByRole('button', { name: 'Mis campos' }).click();
  await expect(entries(page).locator('h2')).toHaveText(['A', 'B']);

  // Past the five seconds it is gone, after a reload too.
  await page.getByRole('button', { name: 'Borrar: B' }).click();
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Deshacer' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Deshacer' })).toBeHidden({ timeout: 8000 });
  await expect(async () => {
    await page.reload();
    await page.getByRole('button', { name: 'Mis campos' }).click();
    await expect(entries(page).locator('h2')).toHaveText(['A'], { timeout: 1000 });
  }).toPass();

  // Leaving the screen deletes at once.
  await page.getByRole('button', { name: 'Borrar: A' }).click();
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await page.goBack();
  await page.getByRole('button', { name: 'Mis campos' }).click();
  await expect(page.getByText('Todavía no tiene campos.', { exact: false })).toBeVisible();
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`no accessibility faults in the fields and their editor, ${colorScheme} look`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await openFields(page);
    await addField(page, { name: 'Lote norte', area: '3', soil: true, p: 'Alto' });
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`fields-${colorScheme}.png`) });
    await page.getByRole('button', { name: 'Editar: Lote norte' }).click();
    await dialog(page).getByTestId('field-editor-latitude').fill('22,40125');
    await dialog(page).getByTestId('field-editor-longitude').fill('-200');
    await expect(dialog(page)).toContainText('Escriba la longitud en grados, de -180 a 180.');
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`field-editor-${colorScheme}.png`), fullPage: true });
    await dialog(page).getByTestId('field-editor-longitude').scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot(`field-editor-position-${colorScheme}.png`) });
  });
}

test('the fields at 360 × 800 with text at 200 %', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await openFields(page);
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await addField(page, { name: 'Lote norte junto al camino del central', area: '3', soil: true });
  await page.screenshot({ path: shot('fields-360-200.png') });
  await page.getByRole('button', { name: /^Editar: Lote norte/ }).click();
  await page.screenshot({ path: shot('field-editor-360-200.png') });
  await dialog(page).getByTestId('field-editor-longitude').fill('-83,69752');
  await dialog(page)
    .getByRole('button', { name: 'Usar mi ubicación actual' })
    .scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('field-editor-position-360-200.png') });
  const box = await dialog(page).boundingBox();
  expect(box!.width).toBeLessThanOrEqual(360);
});

test('a field keeps a position typed in degrees or taken from here, and the calculator takes it', async ({
  page,
  context,
}) => {
  await openFields(page);
  await page.getByTestId('add-field').click();
  const lat = dialog(page).getByTestId('field-editor-latitude');
  const lon = dialog(page).getByTestId('field-editor-longitude');
  await dialog(page).getByTestId('field-name').fill('La Ceiba');
  await dialog(page).getByTestId('field-editor-area').fill('2');
  // One coordinate alone is refused once "Guardar" is tapped; a wrong one at once.
  await lat.fill('22,5');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page)).toContainText('Escriba también la longitud, o borre la latitud.');
  await lon.fill('83 O');
  await expect(dialog(page)).toContainText('Escriba la longitud en grados, de -180 a 180.');
  await lon.fill('-83,75');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // The current location replaces what was typed.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 21.123456, longitude: -80.654321 });
  await page.getByRole('button', { name: 'Editar: La Ceiba' }).click();
  await expect(lat).toHaveValue('22.5');
  await expect(lon).toHaveValue('-83.75');
  await dialog(page).getByRole('button', { name: 'Usar mi ubicación actual' }).click();
  await expect(lat).toHaveValue('21.123456');
  await expect(lon).toHaveValue('-80.654321');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await page.reload();
  await page.getByRole('button', { name: 'Calculadora' }).click();
  await page.getByTestId('field-row').click();
  await page
    .getByTestId('field-picker')
    .getByRole('button', { name: /^La Ceiba/ })
    .click();
  await expect(page.getByTestId('location-values')).toContainText('21.123456');
  await expect(page.getByTestId('location-values')).toContainText('-80.654321');
});
