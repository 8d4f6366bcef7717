import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { choose, chooseLevel, openCalculator, sheet, tileRow } from './calculator_helpers';
import { expect, test } from './fixtures';

const calculate = (page: Page) => page.getByTestId('calculate');
/** A finger on the greyed button: Playwright waits for an aria-disabled element to be enabled, a finger does not. */
const tapGreyed = (page: Page) => calculate(page).click({ force: true });
const calculateHint = (page: Page) => page.getByTestId('calculate-hint');
/** The hint lines under greyed tiles, in list order. */
const tileHints = (page: Page) => page.getByTestId('tile-hint').allInnerTexts();

test.describe('the calculator says what comes next', () => {
  test('a greyed tile names the choice it waits for, until that choice is made', async ({
    page,
  }) => {
    await openCalculator(page);
    expect(await tileHints(page)).toEqual([
      'Elija primero el cultivo',
      'Elija primero el rendimiento',
    ]);
    // The hint describes the greyed row for a screen reader too.
    await expect(tileRow(page, 'Rendimiento')).toHaveAccessibleDescription(
      'Elija primero el cultivo',
    );
    await choose(page, 'Cultivo', 'Maíz');
    expect(await tileHints(page)).toEqual(['Elija primero el rendimiento']);
    await choose(page, 'Rendimiento');
    expect(await tileHints(page)).toEqual([]);
    // A new crop empties the yield band: the soil tile waits again.
    await choose(page, 'Cultivo', 'Frijol');
    expect(await tileHints(page)).toEqual(['Elija primero el rendimiento']);
  });

  test('a tap on the greyed "Calcular" says what is missing, and follows the choices', async ({
    page,
  }) => {
    await openCalculator(page);
    await expect(calculateHint(page)).toHaveCount(0);
    await tapGreyed(page);
    await expect(calculateHint(page)).toHaveText('Falta el cultivo');
    await expect(page.getByRole('status')).toHaveText('Falta el cultivo');

    // Rice: everything but the potassium and phosphorus fertilizers.
    await choose(page, 'Cultivo', 'Arroz');
    await choose(page, 'Rendimiento');
    await choose(page, 'Tipo de suelo');
    await chooseLevel(page, 'Contenido de fósforo', 'Medio');
    await chooseLevel(page, 'Contenido de potasio', 'Alto');
    await choose(page, 'Fertilizante nitrogenado', /^Urea/);
    await tapGreyed(page);
    await expect(calculateHint(page)).toHaveText('Falta el fertilizante potásico');
    await expectNoAxeViolations(page);
    // While shown, the line names the next missing choice.
    await choose(page, 'Fertilizante potásico');
    await expect(calculateHint(page)).toHaveText('Falta el fertilizante fosfórico');
    await choose(page, 'Fertilizante fosfórico');
    await expect(calculateHint(page)).toHaveCount(0);
    await expect(calculate(page)).not.toHaveAttribute('aria-disabled');
  });

  test('maize without the nitrogen fertilizer: "Falta el fertilizante nitrogenado"', async ({
    page,
  }) => {
    await openCalculator(page);
    await choose(page, 'Cultivo', 'Maíz');
    await choose(page, 'Rendimiento');
    await choose(page, 'Tipo de suelo');
    await chooseLevel(page, 'Contenido de fósforo', 'Bajo');
    await chooseLevel(page, 'Contenido de potasio', 'Bajo');
    await choose(page, 'Fertilizante NPK');
    await tapGreyed(page);
    await expect(calculateHint(page)).toHaveText('Falta el fertilizante nitrogenado');
    // Nothing opened: the calculator is still there.
    await expect(page.getByTestId('calculator-list')).toBeVisible();
  });

  test('the yield sheet writes t/ha beside each band; the chosen band stays as it is', async ({
    page,
  }) => {
    await openCalculator(page);
    await choose(page, 'Cultivo', 'Maíz');
    await tileRow(page, 'Rendimiento').click();
    const options = sheet(page).getByTestId('selector-list').getByRole('button');
    const texts = await options.allInnerTexts();
    expect(texts.length).toBeGreaterThan(1);
    for (const t of texts) expect(t.replace(/\s+/g, ' ')).toMatch(/^\d+ - \d+ t\/ha$/);
    const label = (await options.first().locator('.selector-option-text').innerText()).trim();
    await options.first().click();
    await expect(tileRow(page, 'Rendimiento').locator('.calc-choice')).toHaveText(label);
  });

  test('the level sheets say how to choose without an analysis; the help adds a tip', async ({
    page,
  }) => {
    await openCalculator(page);
    await tileRow(page, 'Contenido de potasio').click();
    await expect(sheet(page).getByTestId('level-note')).toHaveText(
      'Sin análisis de suelo: Bajo si el suelo es arenoso o está muy cultivado y poco abonado; Alto si recibió mucho abono potásico, ceniza o estiércol en los últimos años; si duda, Medio.',
    );
    await sheet(page).getByRole('button', { name: 'Información' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ayuda' });
    await expect(dialog.getByTestId('help-text')).toContainText(
      'Cantidad de potasio disponible para las plantas.',
    );
    await expect(dialog.getByTestId('help-tip')).toHaveText(
      'En el campo: si tiene un análisis de suelo, use el nivel de potasio que indica; si no, elija Medio.',
    );
    await expectNoAxeViolations(page);
  });
});
