import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import type { Page } from '@playwright/test';
import { choose, chooseLevel, openCalculator, subtitleOf, tileRow } from './calculator_helpers';
import { addField, openFields } from './fields_helpers';
import { LocalDateTime } from '../../src/domain/models/local_date_time';
import { maizeResult, riceResult } from '../unit/results/fixture';
import { expectNoAxeViolations } from './axe';
import { expect, openApp, shot, test } from './fixtures';
import { openSaved, savedBoxBytes, seedSaved } from './saved_seed';
import { installShareSheet, shared } from './share_helpers';

const area = (page: Page) => page.getByTestId('field-area');

/** The soil the calculator offers first for maize's first yield band, learned on the calculator. */
async function maizeSoil(page: Page): Promise<string> {
  await openCalculator(page);
  await choose(page, 'Cultivo', 'Maíz');
  await choose(page, 'Rendimiento');
  const soil = await choose(page, 'Tipo de suelo');
  await page.goBack();
  return soil;
}

async function chooseFieldRow(page: Page, name: string): Promise<void> {
  await page.getByTestId('field-row').click();
  await page
    .getByTestId('field-picker')
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  await expect(page.getByTestId('field-picker')).toHaveCount(0);
}

test('a field fills the calculator, gives the result its area, its name and its report block', async ({
  page,
}) => {
  test.slow(); // the whole way from a new field to a repeated calculation
  await installShareSheet(page);
  const soil = await maizeSoil(page);
  await openFields(page, false);
  await addField(page, { name: 'Lote norte', area: '3', soil, p: 'Bajo', k: 'Alto' });
  await page.goBack();

  await page.getByRole('button', { name: 'Calculadora' }).click();
  await expect(page.getByTestId('field-row')).toContainText('Opcional: elija uno de sus campos');
  await chooseFieldRow(page, 'Lote norte');
  await expect(page.getByTestId('field-row')).toContainText('Lote norte · 3 ha');
  expect(await subtitleOf(page, 'Contenido de fósforo')).toBe('Bajo');
  expect(await subtitleOf(page, 'Contenido de potasio')).toBe('Alto');
  await choose(page, 'Cultivo', 'Maíz');
  await choose(page, 'Rendimiento');
  // The soil waits for the yield band that offers it.
  await expect.poll(() => subtitleOf(page, 'Tipo de suelo')).toBe(soil);
  // Still the farmer's to change.
  await chooseLevel(page, 'Contenido de potasio', 'Medio');
  expect(await subtitleOf(page, 'Contenido de potasio')).toBe('Medio');
  await choose(page, 'Fertilizante NPK');
  await choose(page, 'Fertilizante nitrogenado', /^Urea/);
  await page.screenshot({ path: shot('calculator-with-field.png') });
  await page.getByTestId('calculate').click();

  await expect(area(page)).toHaveValue('3');
  await expect(page.getByLabel('Unidad')).toHaveValue('ha');
  await expect(page.getByTestId('bags').first()).toHaveText(/sacos de 50 kg$/);
  const bags = await page.getByTestId('bags').allInnerTexts();

  await page.getByRole('button', { name: 'Compartir resultado' }).click();
  await page.getByRole('button', { name: 'Como texto plano' }).click();
  await expect.poll(async () => (await shared(page)).length).toBe(1);
  const text = (await shared(page))[0]!.text!;
  expect(text).toContain('Para su campo');
  expect(text).toContain('Lote norte');
  expect(text).toContain('3 ha');
  for (const b of bags) expect(text).toContain(b);
  // The plan goes into the block only once the farmer has seen it.
  expect(text).not.toContain(' - Plan completo:');

  await page.getByRole('button', { name: 'Compartir resultado' }).click();
  await page.getByRole('button', { name: 'Como PDF' }).click();
  await expect.poll(async () => (await shared(page)).length, { timeout: 15_000 }).toBe(2);
  const file = (await shared(page))[1]!.files![0]!;
  const dir = mkdtempSync(nodePath.join(os.tmpdir(), 'agrovela-e2e-pdf-'));
  const pdf = nodePath.join(dir, 'field.pdf');
  writeFileSync(pdf, Buffer.from(file.base64, 'base64'));
  const pdfText = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
  expect(pdfText).toContain('Para su campo');
  expect(pdfText).toContain('Lote norte');
  expect(pdfText).toContain(bags[0]!);

  await page.getByRole('button', { name: 'Plan completo' }).click();
  await expect(page.getByTestId('complete-plan').getByTestId('plan-total')).toBeVisible();

  // The name offered is the field's; a long name wraps rather than scrolling away.
  await page.getByRole('button', { name: 'Guardar resultado' }).click();
  const name = page.getByRole('dialog').getByLabel('Nombre');
  await expect(name).toHaveValue('Lote norte');
  await name.fill('Lote norte, segunda siembra del año con el maíz híbrido de la cooperativa');
  const lines = await name.evaluate(
    (e) => e.scrollHeight / parseFloat(getComputedStyle(e).lineHeight),
  );
  expect(lines).toBeGreaterThan(1.5);
  await page.screenshot({ path: shot('name-dialog-long.png') });
  await page.getByRole('dialog').getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText(
    'Resultados guardados con nombre: Lote norte, segunda',
  );

  // The saved card shows the field and its bags, and opens the record as it was saved.
  const doses = await page.getByTestId('doses').innerText();
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'Resultados guardados' }).click();
  const card = page.getByTestId('saved-card').first();
  await expect(card).toContainText('Lote norte · 3 ha');
  await expect(card).toContainText(bags[0]!);
  await page.screenshot({ path: shot('saved-card-field.png') });
  await card.getByRole('button', { name: /^Lote norte, segunda/ }).click();
  await expect(page.getByRole('heading', { name: 'Resultado', exact: true })).toBeVisible();
  await expect(area(page)).toHaveValue('3');
  expect(await page.getByTestId('doses').innerText()).toBe(doses);
  // The plan seen before saving is kept with the record.
  await page.getByRole('button', { name: 'Compartir resultado' }).click();
  await page.getByRole('button', { name: 'Como texto plano' }).click();
  await expect.poll(async () => (await shared(page)).length).toBe(3);
  expect((await shared(page))[2]!.text!).toContain(' - Plan completo:');

  // "Repetir cálculo": the calculator with the record's choices and its field.
  await page.getByRole('button', { name: 'Repetir cálculo' }).click();
  await expect(page.getByTestId('calculator-list')).toBeVisible();
  expect(await subtitleOf(page, 'Cultivo')).toBe('Maíz');
  expect(await subtitleOf(page, 'Tipo de suelo')).toBe(soil);
  expect(await subtitleOf(page, 'Contenido de potasio')).toBe('Medio');
  await expect(page.getByTestId('field-row')).toContainText('Lote norte · 3 ha');
  await expect(page.getByTestId('repeat-missing')).toHaveCount(0);
  await page.getByTestId('calculate').click();
  // The pages below stay in place: the new result is the last one.
  await expect(area(page).last()).toHaveValue('3');
  expect(await page.getByTestId('doses').last().innerText()).toBe(doses);
});

test('without a field the row offers "Mis campos" and the area starts empty', async ({ page }) => {
  await openCalculator(page);
  await page.getByTestId('field-row').click();
  await expect(page.getByRole('heading', { name: 'Mis campos', exact: true })).toBeVisible();
  await page.goBack();
  await expect(tileRow(page, 'Cultivo')).toBeVisible();
});

test('deleted saved results come back with "Deshacer", and leave the box only after it goes', async ({
  page,
}) => {
  test.slow(); // two saves, two deletions and the time to undo
  await openCalculator(page);
  await choose(page, 'Cultivo', 'Maíz');
  await choose(page, 'Rendimiento');
  await choose(page, 'Tipo de suelo');
  await chooseLevel(page, 'Contenido de fósforo', 'Bajo');
  await chooseLevel(page, 'Contenido de potasio', 'Medio');
  await choose(page, 'Fertilizante NPK');
  await choose(page, 'Fertilizante nitrogenado', /^Urea/);
  await page.getByTestId('calculate').click();
  for (const name of ['Uno', 'Dos']) {
    await page.getByRole('button', { name: 'Guardar resultado' }).click();
    await page.getByRole('dialog').getByLabel('Nombre').fill(name);
    await page.getByRole('dialog').getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'Resultados guardados' }).click();
  const names = () => page.getByTestId('saved-card').locator('h2');
  await expect(names()).toHaveText(['Dos', 'Uno']);

  const deleteFirst = async () => {
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Editar' }).click();
    await page.getByTestId('saved-card').first().click();
    await page.getByRole('button', { name: 'Borrar', exact: true }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
  };
  await deleteFirst();
  await expect(names()).toHaveText(['Uno']);
  await expect(page.getByText('Se borró 1 resultado.')).toBeVisible();
  await page.getByRole('button', { name: 'Deshacer' }).click();
  await expect(names()).toHaveText(['Dos', 'Uno']);

  await deleteFirst();
  await expect(page.getByRole('button', { name: 'Deshacer' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Deshacer' })).toBeHidden({ timeout: 8000 });
  await expect(async () => {
    await page.reload();
    await page.getByRole('button', { name: 'Resultados guardados' }).click();
    await expect(names()).toHaveText(['Uno'], { timeout: 1000 });
  }).toPass();
});

test('a saved result opened again saves its changes into itself, its doses kept', async ({
  page,
}) => {
  const norte = { id: 'f1', name: 'Lote norte', area: 3, unit: 'ha' };
  const kept = maizeResult({
    name: 'Maíz de primavera',
    dateTime: LocalDateTime.of(2025, 3, 1, 8),
  });
  const other = riceResult({ name: 'Arroz del río', dateTime: LocalDateTime.of(2025, 3, 2, 8) });
  const entries = new Map<string, unknown>([
    [kept.key, { ...kept.toMap(), field: norte }],
    [other.key, other.toMap()],
  ]);
  await seedSaved(page, await savedBoxBytes(entries));
  await openApp(page);
  await openSaved(page);
  const cards = page.getByTestId('saved-card');
  await expect(cards).toHaveCount(2);
  await cards.getByRole('button', { name: 'Maíz de primavera' }).click();
  const forThree = await page.getByTestId('doses').innerText();
  await area(page).fill('5');
  // The stored doses with their amounts for 5 ha, as they must read again after the save.
  await expect.poll(() => page.getByTestId('doses').innerText()).not.toBe(forThree);
  const doses = await page.getByTestId('doses').innerText();

  await page.getByRole('button', { name: 'Guardar resultado' }).click();
  const saveDialog = page.getByRole('dialog');
  await expect(saveDialog.getByRole('heading')).toHaveText('Guardar cambios');
  await expect(saveDialog).toContainText(
    'Los cambios se guardan en este resultado; no se crea otro.',
  );
  await expect(saveDialog.getByLabel('Nombre')).toHaveValue('Maíz de primavera');
  await expectNoAxeViolations(page);
  await page.screenshot({ path: shot('save-changes-dialog.png') });
  await saveDialog.getByLabel('Nombre').fill('Maíz de primavera, 5 ha');
  await saveDialog.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText(
    'Se guardaron los cambios de «Maíz de primavera, 5 ha».',
  );

  // Back in the list: still two cards, the same one renamed with the new area, its doses as stored.
  await page.goBack();
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(1).locator('h2')).toHaveText('Maíz de primavera, 5 ha');
  await expect(cards.nth(1)).toContainText('Lote norte · 5 ha');
  await page.reload();
  await openSaved(page);
  await expect(cards).toHaveCount(2);
  await cards.getByRole('button', { name: 'Maíz de primavera, 5 ha' }).click();
  await expect(area(page)).toHaveValue('5');
  expect(await page.getByTestId('doses').innerText()).toBe(doses);
});
