import { expectNoAxeViolations } from './axe';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  choose,
  chooseLevel,
  openCalculator,
  sheet,
  subtitleOf,
  tileRow,
} from './calculator_helpers';

const calculate = (page: Page) => page.getByTestId('calculate');
const visibleTitles = (page: Page) =>
  page.getByTestId('tile-row').locator('.calc-title').allInnerTexts();

const summaryTexts = async (page: Page) =>
  (await page.getByTestId('summary-row').allInnerTexts()).map((t) =>
    t
      .replace(/\s+/g, ' ')
      .replace(/^([^:]+):/, '$1')
      .trim(),
  );

test.describe('the calculator', () => {
  test('maize: a full choice up to "Calcular", and the summary lists exactly the choices', async ({
    page,
  }) => {
    await openCalculator(page);
    expect(await visibleTitles(page)).toEqual([
      'Cultivo',
      'Rendimiento',
      'Tipo de suelo',
      'Contenido de fósforo',
      'Contenido de potasio',
      'Fertilizante nitrogenado',
    ]);
    await expect(tileRow(page, 'Rendimiento')).toBeDisabled();
    await expect(tileRow(page, 'Tipo de suelo')).toBeDisabled();
    await expect(calculate(page)).toHaveAttribute('aria-disabled', 'true');

    const crop = await choose(page, 'Cultivo', 'Maíz');
    expect(await visibleTitles(page)).toContain('Fertilizante NPK');
    expect(await visibleTitles(page)).not.toContain('Fertilizante potásico');
    const band = await choose(page, 'Rendimiento');
    const soil = await choose(page, 'Tipo de suelo');
    await chooseLevel(page, 'Contenido de fósforo', 'Bajo');
    await chooseLevel(page, 'Contenido de potasio', 'Alto');
    const npk = await choose(page, 'Fertilizante NPK');
    await expect(calculate(page)).toHaveAttribute('aria-disabled', 'true');
    const nitrogen = await choose(page, 'Fertilizante nitrogenado', /^Urea/);
    await expect(calculate(page)).not.toHaveAttribute('aria-disabled');

    await calculate(page).click();
    const rows = page.getByTestId('summary-row');
    await expect(rows).toHaveCount(7);
    expect(await summaryTexts(page)).toEqual(
      [
        ['Cultivo', crop],
        ['Rendimiento', band],
        ['Tipo de suelo', soil],
        ['Contenido de fósforo', 'Bajo'],
        ['Contenido de potasio', 'Alto'],
        ['Fertilizante NPK', npk],
        ['Fertilizante nitrogenado', nitrogen],
      ].map((r) => r.join(' ')),
    );
    await expect(page.getByText('Información no provista')).toBeVisible();
    // Back on the calculator, the choices are intact.
    await page.goBack();
    await expect(page.getByTestId('summary-list')).toHaveCount(0);
    expect(await subtitleOf(page, 'Fertilizante NPK')).toBe(npk);
  });

  test('rice: the potassium and phosphorus fertilizers replace the NPK one', async ({ page }) => {
    await openCalculator(page);
    const crop = await choose(page, 'Cultivo', 'Arroz');
    expect(await visibleTitles(page)).toEqual([
      'Cultivo',
      'Rendimiento',
      'Tipo de suelo',
      'Contenido de fósforo',
      'Contenido de potasio',
      'Fertilizante potásico',
      'Fertilizante fosfórico',
      'Fertilizante nitrogenado',
    ]);
    const band = await choose(page, 'Rendimiento');
    const soil = await choose(page, 'Tipo de suelo');
    await chooseLevel(page, 'Contenido de fósforo', 'Medio');
    await chooseLevel(page, 'Contenido de potasio', 'Medio');
    const nitrogen = await choose(page, 'Fertilizante nitrogenado', /^Urea/);
    const k = await choose(page, 'Fertilizante potásico');
    await expect(calculate(page)).toHaveAttribute('aria-disabled', 'true');
    const p = await choose(page, 'Fertilizante fosfórico');
    await calculate(page).click();
    expect(await summaryTexts(page)).toEqual(
      [
        ['Cultivo', crop],
        ['Rendimiento', band],
        ['Tipo de suelo', soil],
        ['Contenido de fósforo', 'Medio'],
        ['Contenido de potasio', 'Medio'],
        ['Fertilizante potásico', k],
        ['Fertilizante fosfórico', p],
        ['Fertilizante nitrogenado', nitrogen],
      ].map((r) => r.join(' ')),
    );
  });

  test('a repeated choice clears nothing; a new crop clears exactly its chain', async ({
    page,
  }) => {
    await openCalculator(page);
    await choose(page, 'Cultivo', 'Maíz');
    await choose(page, 'Rendimiento');
    const soil = await choose(page, 'Tipo de suelo');
    await chooseLevel(page, 'Contenido de fósforo', 'Bajo');
    await chooseLevel(page, 'Contenido de potasio', 'Medio');
    const npk = await choose(page, 'Fertilizante NPK');
    const nitrogen = await choose(page, 'Fertilizante nitrogenado', /^Urea/);

    // The chosen crop again: the sheet shows it checked and closes; nothing is cleared.
    await tileRow(page, 'Cultivo').click();
    await expect(sheet(page).getByTestId('selector-check')).toHaveCount(1);
    await sheet(page).getByRole('button', { name: 'Maíz', exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);
    expect(await subtitleOf(page, 'Tipo de suelo')).toBe(soil);
    expect(await subtitleOf(page, 'Fertilizante NPK')).toBe(npk);

    // The selected level again: the sheet stays open until dismissed.
    await tileRow(page, 'Contenido de potasio').click();
    await expect(sheet(page).getByRole('button', { name: 'Medio' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await sheet(page).getByRole('button', { name: 'Medio' }).click();
    await expect(sheet(page)).toBeVisible();
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('calculator-list')).toBeVisible();

    await choose(page, 'Cultivo', 'Frijol');
    for (const t of ['Rendimiento', 'Tipo de suelo', 'Fertilizante NPK'])
      expect(await subtitleOf(page, t)).toBeNull();
    expect(await subtitleOf(page, 'Cultivo')).toBe('Frijol');
    expect(await subtitleOf(page, 'Contenido de fósforo')).toBe('Bajo');
    expect(await subtitleOf(page, 'Contenido de potasio')).toBe('Medio');
    expect(await subtitleOf(page, 'Fertilizante nitrogenado')).toBe(nitrogen);
  });

  test('help from a sheet; the sheet is still open after "Aceptar"', async ({ page }) => {
    await openCalculator(page);
    await tileRow(page, 'Tipo de suelo').isDisabled();
    await choose(page, 'Cultivo', 'Maíz');
    await choose(page, 'Rendimiento');
    await tileRow(page, 'Tipo de suelo').click();
    await sheet(page).getByRole('button', { name: 'Información' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ayuda' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('help-text')).toContainText(
      'Los suelos son una capa superficial de la corteza terrestre',
    );
    // The long soil text scrolls inside the dialog.
    const scrolls = await dialog
      .getByTestId('help-text')
      .evaluate((el) => el.scrollHeight > el.clientHeight);
    expect(scrolls).toBe(true);
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();
  });

  test('leaving the calculator empties it', async ({ page }) => {
    await openCalculator(page);
    await choose(page, 'Cultivo', 'Maíz');
    await chooseLevel(page, 'Contenido de fósforo', 'Alto');
    await page.goBack();
    await page.getByRole('button', { name: 'Calculadora' }).click();
    await expect(page.getByTestId('calculator-list')).toBeVisible();
    expect(await subtitleOf(page, 'Cultivo')).toBeNull();
    expect(await subtitleOf(page, 'Contenido de fósforo')).toBeNull();
    await expect(tileRow(page, 'Fertilizante NPK')).toHaveCount(0);
  });

  test('the GPS button moves into the app bar past the break point and leaves again', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 400 });
    await openCalculator(page);
    const inBar = page
      .getByRole('banner')
      .getByRole('button', { name: 'Obtener datos según ubicación GPS' });
    await expect(inBar).toHaveCount(0);
    const tileHeight = await page
      .getByTestId('location-tile')
      .evaluate((el) => el.getBoundingClientRect().height);
    const breakPoint = tileHeight / 2 + 12;
    const scrollTo = (y: number) =>
      page.locator('.app-page-pushed').evaluate((el, top) => {
        el.scrollTop = top;
        el.dispatchEvent(new Event('scroll'));
      }, y);
    await scrollTo(Math.floor(breakPoint));
    await page.waitForTimeout(400);
    await expect(inBar).toHaveCount(0);
    await scrollTo(Math.ceil(breakPoint) + 2);
    await expect(inBar).toBeVisible();
    await scrollTo(0);
    await expect(inBar).toHaveCount(0);
  });

  test("taps while the sheet's code is still loading open one sheet, once it is in", async ({
    page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/selector_bottom_sheet-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openCalculator(page);
    await tileRow(page, 'Cultivo').click();
    await tileRow(page, 'Cultivo').click();
    await expect(sheet(page)).toHaveCount(0);
    release();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page)).toHaveCount(1);
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('calculator-list')).toBeVisible();
  });
});

test.describe('axe', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`calculator, sheets and help pass WCAG A/AA in the ${scheme} look`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openCalculator(page);
      await expectNoAxeViolations(page);
      await choose(page, 'Cultivo', 'Maíz');
      await expectNoAxeViolations(page);
      await tileRow(page, 'Rendimiento').click();
      await expect(sheet(page)).toBeVisible();
      await page.waitForTimeout(300);
      await expectNoAxeViolations(page);
      await page.goBack();
      await tileRow(page, 'Contenido de fósforo').click();
      await page.waitForTimeout(300);
      await expectNoAxeViolations(page);
      await sheet(page).getByRole('button', { name: 'Información' }).click();
      await page.waitForTimeout(300);
      await expectNoAxeViolations(page);
    });
  }
});

test('a list of 2 000 fertilizers scrolls to its last one, which can be chosen', async ({
  page,
}) => {
  await page.route('**/db/data.json', async (route) => {
    const response = await route.fetch();
    const records = (await response.json()) as {
      model: string;
      pk: number;
      fields: Record<string, unknown>;
    }[];
    const urea = records.find(
      (r) =>
        r.model === 'surcodat.fertilizante' && /^Urea/.test(String(r.fields['nombre_comercial'])),
    );
    if (!urea) throw new Error('the shipped data has no urea');
    for (let i = 0; i < 2000; i++)
      records.push({
        ...urea,
        pk: 100_000 + i,
        fields: { ...urea.fields, nombre_comercial: `Prueba ${String(i).padStart(4, '0')}` },
      });
    await route.fulfill({ response, json: records });
  });
  await openCalculator(page);
  await tileRow(page, 'Fertilizante nitrogenado').click();
  const list = sheet(page).getByTestId('selector-list');
  await expect(list).toBeVisible();
  // Only the rows around the view are drawn.
  expect(await list.getByRole('button').count()).toBeLessThan(60);
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await list.getByRole('button', { name: 'Prueba 1999' }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(await subtitleOf(page, 'Fertilizante nitrogenado')).toBe('Prueba 1999');
  await tileRow(page, 'Fertilizante nitrogenado').click();
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(list.getByRole('button', { name: 'Prueba 1999' })).toHaveAttribute(
    'aria-current',
    'true',
  );
});

test('a tile without options shows its notice and changes nothing', async ({ page }) => {
  await page.route('**/db/data.json', async (route) => {
    const response = await route.fetch();
    const records = (await response.json()) as { model: string; fields: Record<string, unknown> }[];
    const npkType = records.find(
      (r) =>
        r.model === 'surcodat.tipofertilizante' &&
        /npk/i.test(String(r.fields['tipo_fertilizante'])),
    ) as { pk: number } | undefined;
    const json = records.filter(
      (r) =>
        !(r.model === 'surcodat.fertilizante' && r.fields['tipo_fertilizante'] === npkType?.pk),
    );
    await route.fulfill({ response, json });
  });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await openCalculator(page);
    await choose(page, 'Cultivo', 'Maíz');
    await tileRow(page, 'Fertilizante NPK').click();
    await expect(sheet(page).getByTestId('selector-empty')).toHaveText(
      'No hay datos de Fertilizante NPK',
    );
    await expect(sheet(page).getByTestId('selector-list')).toHaveCount(0);
    await page.waitForTimeout(300);
    await expectNoAxeViolations(page);
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    expect(await subtitleOf(page, 'Fertilizante NPK')).toBeNull();
    await page.goBack();
  }
});
