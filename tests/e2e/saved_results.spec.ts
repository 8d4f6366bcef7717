import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, openApp, shot, test } from './fixtures';
import { calculateMaize } from './results_helpers';
import { installShareSheet, type Shared } from './share_helpers';

const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);

const cards = (page: Page) => page.getByTestId('saved-card');
const cardNames = async (page: Page) => cards(page).locator('h2').allInnerTexts();
const snackbar = (page: Page) => page.locator('.MuiSnackbar-root');

async function saveAs(page: Page, typed: string): Promise<void> {
  await page.getByRole('button', { name: 'Guardar resultado' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Nombre').fill(typed);
  await dialog.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(snackbar(page)).toContainText(`Resultados guardados con nombre: ${typed.trim()}`);
}

async function openSaved(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Resultados guardados' }).click();
  await expect(page.getByRole('heading', { name: 'Resultados guardados' })).toBeVisible();
}

async function longPress(page: Page, index: number): Promise<void> {
  const card = cards(page).nth(index);
  const box = (await card.boundingBox())!;
  const at = { clientX: box.x + 40, clientY: box.y + 20, pointerType: 'touch', isPrimary: true };
  await card.dispatchEvent('pointerdown', at);
  await page.waitForTimeout(700);
  await card.dispatchEvent('pointerup', at);
}

test('the name dialog: it offers the crop with the day, blank names keep "Guardar" off, a tap outside does not close it, "Cancelar" saves nothing', async ({
  page,
}) => {
  await calculateMaize(page);
  await page.getByRole('button', { name: 'Guardar resultado' }).click();
  const dialog = page.getByRole('dialog');
  const save = dialog.getByRole('button', { name: 'Guardar', exact: true });
  await expect(dialog.getByLabel('Nombre')).toHaveValue(/^Maíz \d\d\/\d\d$/);
  await expect(save).toBeEnabled();
  await dialog.getByLabel('Nombre').fill('   ');
  await expect(save).toBeDisabled();
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: shot('name-dialog.png') });
  await expectNoAxeViolations(page);
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  await page.goBack();
  await page.goBack();
  await openSaved(page);
  await expect(page.getByText('No hay datos guardados')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ordenar' })).toHaveCount(0);
});

test('the name dialog takes 120 characters at most and counts them; a paste beyond is cut', async ({
  page,
}) => {
  await calculateMaize(page);
  await page.getByRole('button', { name: 'Guardar resultado' }).click();
  const dialog = page.getByRole('dialog');
  const field = dialog.getByLabel('Nombre');
  // The name offered (the crop with the day) is counted too.
  await expect(dialog.getByText('10/120', { exact: true })).toBeVisible();
  await field.fill('');
  await expect(dialog.getByText('0/120', { exact: true })).toBeVisible();
  await field.fill('Lote 7');
  await expect(dialog.getByText('6/120', { exact: true })).toBeVisible();
  // A leaf outside the basic plane counts as one character and is never cut in half.
  const pasted = `${'\u{1F33F}'.repeat(60)}${'b'.repeat(100)}`;
  await field.fill(pasted);
  const kept = `${'\u{1F33F}'.repeat(60)}${'b'.repeat(60)}`;
  await expect(field).toHaveValue(kept);
  await expect(dialog.getByText('120/120', { exact: true })).toBeVisible();
  await field.press('Backspace');
  await expect(dialog.getByText('119/120', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(snackbar(page)).toContainText(kept.slice(0, -1));
});

test('save, restart, sort in four orders, share as text and PDF, select, delete, delete all', async ({
  page,
}) => {
  // A whole round of the saved results: about 20 s alone, near the default limit on a busy machine.
  test.slow();
  await installShareSheet(page);
  await calculateMaize(page);
  await saveAs(page, '  b  ');
  await saveAs(page, 'a');
  await saveAs(page, 'B');

  // Shared from the result screen: nothing stored, the text report handed over.
  await page.getByRole('button', { name: 'Compartir resultado' }).click();
  await page.getByRole('button', { name: 'Como texto plano' }).click();
  await expect.poll(async () => (await shared(page)).length).toBe(1);
  const [text] = await shared(page);
  expect(text!.title).toBe('Agrovela - Resultado');
  expect(text!.text).toMatch(/^Agrovela - Resultado\n\nFecha: .*\nHora: .*\n\nDebe aplicar:\n - /);
  expect(text!.text).toMatch(/aplicado\.:$/);

  // After a restart the saved results are still there, newest first.
  await page.reload();
  await openApp(page);
  await openSaved(page);
  await expect(cards(page)).toHaveCount(3);
  expect(await cardNames(page)).toEqual(['B', 'a', 'b']);
  await page.screenshot({ path: shot('saved-list.png') });
  await expectNoAxeViolations(page);

  const orders: [string, string[]][] = [
    ['Fecha (ascendente)', ['b', 'a', 'B']],
    ['Nombre (ascendente)', ['B', 'a', 'b']],
    ['Nombre (descendente)', ['b', 'a', 'B']],
    ['Fecha (descendente)', ['B', 'a', 'b']],
  ];
  for (const [title, names] of orders) {
    await page.getByRole('button', { name: 'Ordenar' }).click();
    await page.getByRole('dialog').getByRole('button', { name: title }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => cardNames(page)).toEqual(names);
  }
  await page.getByRole('button', { name: 'Ordenar' }).click();
  await expect(page.getByTestId('sort-selected')).toHaveCount(1);
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: 'Cancelar' }).click();

  // The PDF of a card reaches the share sheet as one A4 page named after the record.
  await cards(page).first().getByRole('button', { name: 'Compartir' }).click();
  await page.getByRole('button', { name: 'Como PDF' }).click();
  await expect.poll(async () => (await shared(page)).length, { timeout: 15_000 }).toBe(1);
  const [pdf] = await shared(page);
  expect(pdf!.text).toBe('Agrovela - Resultado');
  expect(pdf!.files).toHaveLength(1);
  const file = pdf!.files![0]!;
  expect(file.type).toBe('application/pdf');
  expect(file.name).toMatch(/^agrovela_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?\.pdf$/);
  const dir = mkdtempSync(nodePath.join(os.tmpdir(), 'agrovela-e2e-pdf-'));
  const path = nodePath.join(dir, 'shared.pdf');
  writeFileSync(path, Buffer.from(file.base64, 'base64'));
  const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
  expect(info).toMatch(/Pages:\s+1\n/);
  expect(info).toMatch(/\(A4\)/);
  expect(execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' })).toContain('Maíz');

  // Long press: edit mode with that card selected; tap to deselect and select.
  await longPress(page, 0);
  await expect(page.getByRole('heading', { name: 'Seleccionado (1)' })).toBeVisible();
  await expect(page.getByTestId('card-selected')).toHaveCount(1);
  await page.screenshot({ path: shot('edit-mode.png') });
  await expectNoAxeViolations(page);
  await cards(page).first().click();
  await expect(page.getByRole('heading', { name: 'Seleccionado (0)' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Borrar', exact: true })).toBeDisabled();
  await cards(page).nth(1).click();
  await cards(page).nth(2).click();
  await expect(page.getByRole('heading', { name: 'Seleccionado (2)' })).toBeVisible();

  // The back action leaves edit mode and stays.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Resultados guardados' })).toBeVisible();
  await expect(page.getByTestId('card-selected')).toHaveCount(0);

  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  await expect(page.getByRole('heading', { name: 'Seleccionado (0)' })).toBeVisible();
  await cards(page).nth(1).click();
  await page.getByRole('button', { name: 'Borrar', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toContainText(
    '¿Desea borrar el elemento seleccionado?',
  );
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(cards(page)).toHaveCount(2);
  expect(await cardNames(page)).toEqual(['B', 'b']);
  await expect(page.getByRole('heading', { name: 'Resultados guardados' })).toBeVisible();

  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Borrar todo' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('¿Desea borrar todos los elementos?');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('No hay datos guardados')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ordenar' })).toHaveCount(0);

  // In normal mode the back action closes the screen.
  await page.goBack();
  await expect(page.getByTestId('home-title')).toBeVisible();
});

test('without a share sheet the text is copied and the PDF downloaded', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await calculateMaize(page);
  await page.getByRole('button', { name: 'Compartir resultado' }).click();
  await page.getByRole('button', { name: 'Como texto plano' }).click();
  await expect(snackbar(page)).toContainText('El informe se copió');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    /^Agrovela - Resultado\n/,
  );

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Compartir resultado' }).click();
  await page.getByRole('button', { name: 'Como PDF' }).click();
  expect((await download).suggestedFilename()).toMatch(/^agrovela_.*\.pdf$/);
  await expect(snackbar(page)).toContainText('El PDF se guardó');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`saved results and their dialogs pass WCAG A/AA in the ${scheme} look`, async ({ page }) => {
    test.slow(); // a calculation, a save and four accessibility checks
    await page.emulateMedia({ colorScheme: scheme });
    await calculateMaize(page);
    await saveAs(page, 'Parcela Ñandú');
    await page.goBack();
    await page.goBack();
    await openSaved(page);
    await expect(cards(page)).toHaveCount(1);
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Compartir' }).click();
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Borrar todo' }).click();
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await longPress(page, 0);
    await expect(page.getByTestId('card-selected')).toHaveCount(1);
    await expectNoAxeViolations(page);
    if (scheme === 'dark') await page.screenshot({ path: shot('edit-mode-dark.png') });
  });
}

test('the saved results built ahead while home is on top show what was saved since, and their page is the top one', async ({
  page,
}) => {
  const builtAhead = () =>
    page.waitForFunction(() => document.querySelectorAll('.app-page').length === 2, undefined, {
      timeout: 20_000,
    });
  await openApp(page);
  await builtAhead();
  await calculateMaize(page);
  await saveAs(page, 'Lote del río');
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('home-title')).toBeVisible();
  await builtAhead();

  await openSaved(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Lote del río');
  // The page came in as a pushed one: it has the focus, and the back action closes it.
  expect(
    await page.evaluate(() => document.activeElement?.closest('.app-page-pushed') !== null),
  ).toBe(true);
  await page.goBack();
  await expect(page.getByTestId('home-title')).toBeVisible();
  await expect(page.locator('.app-page-pushed:not(.app-page-covered)')).toHaveCount(0);
});
