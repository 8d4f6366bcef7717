import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { kgText } from '../../src/domain/models/number_text';
import { calculateMaize } from './results_helpers';

/** Maize on the first band and soil, phosphorus low, potassium medium, the first NPK and urea. */
async function openMaizeResult(page: Page): Promise<void> {
  await calculateMaize(page);
  await expect(page.getByTestId('field-amounts')).toBeVisible();
}

const area = (page: Page) => page.getByLabel('Área del campo');
const amounts = (page: Page) =>
  page.getByTestId('field-amounts').locator('[data-testid^="field-amount-"]');

/** The unit list is the phone's own picker. */
async function chooseUnit(page: Page, name: string): Promise<void> {
  await page.getByLabel('Unidad').selectOption({ label: name });
}

/** The kg/ha of each dose shown, read from the lines under the doses ("= 330 kg/ha"). */
async function kgPerHectare(page: Page): Promise<number[]> {
  const lines = await page.getByTestId('kg-per-hectare').allInnerTexts();
  return lines.map((l) => {
    const m = /^= (\d+) kg\/ha$/.exec(l.trim());
    if (!m) throw new Error(`not a kg/ha line: ${l}`);
    return Number(m[1]);
  });
}

/** Whole 50 kg bags that hold `kg`. */
const bagsFor = (kg: number) => {
  const exact = kg / 50;
  return Math.abs(exact - Math.round(exact)) < 1e-6 ? Math.round(exact) : Math.ceil(exact);
};
const bagText = (n: number) => `${n} ${n === 1 ? 'saco' : 'sacos'} de 50 kg`;

test.describe('the field sections of the result', () => {
  test('every dose has its kg/ha, and an area in each unit gives the kilograms and bags', async ({
    page,
  }) => {
    await openMaizeResult(page);
    const perHa = await kgPerHectare(page);
    expect(perHa.length).toBeGreaterThan(0);
    // Nothing but the field until an area is typed, and for zero.
    await expect(amounts(page)).toHaveCount(0);
    await area(page).fill('0');
    await expect(amounts(page)).toHaveCount(0);

    const cases: [string, string, number][] = [
      ['ha', '2.5', 2.5],
      ['m²', '5000', 0.5],
      ['cordel', '30', (30 * 13.4202) / 324],
      ['caballería', '0.25', 0.25 * 13.4202],
    ];
    for (const [unit, typed, hectares] of cases) {
      await chooseUnit(page, unit);
      await area(page).fill(typed);
      await expect(amounts(page)).toHaveCount(perHa.length);
      const bags = await amounts(page).getByTestId('bags').allInnerTexts();
      expect(bags, `${typed} ${unit}`).toEqual(perHa.map((k) => bagText(bagsFor(k * hectares))));
    }
  });

  test('a wrong area says so under the field and shows no amounts', async ({ page }) => {
    await openMaizeResult(page);
    const cases: [string, string][] = [
      ['-3', 'El área no puede ser negativa.'],
      ['tres', 'Escriba el área solo con números, por ejemplo 2.5'],
      ['200000', 'El área es demasiado grande. Revise el número y la unidad.'],
    ];
    for (const [typed, message] of cases) {
      await area(page).fill(typed);
      await expect(
        page.getByTestId('field-amounts').getByText(message, { exact: true }),
      ).toBeVisible();
      await expect(area(page)).toHaveAccessibleDescription(message);
      await expect(area(page)).toHaveAttribute('aria-invalid', 'true');
      await expect(amounts(page)).toHaveCount(0);
    }
    await area(page).fill('1');
    await expect(amounts(page).first()).toBeVisible();
  });

  test('an area beyond a farm is asked about, and the amounts come once it is confirmed', async ({
    page,
  }) => {
    await openMaizeResult(page);
    const confirm = page.getByTestId('field-confirm');
    await area(page).fill('6000');
    await expect(confirm).toContainText('Esa área es mayor que una finca.');
    await expect(amounts(page)).toHaveCount(0);
    await confirm.getByRole('button', { name: 'Sí, el área es correcta' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(amounts(page).first()).toBeVisible();
    // Another area beyond it is asked about anew; 400 caballerías (5 368 ha) are not.
    await area(page).fill('60000');
    await expect(confirm).toBeVisible();
    await chooseUnit(page, 'caballería');
    await area(page).fill('400');
    await expect(confirm).toHaveCount(0);
    await expect(amounts(page).first()).toBeVisible();
  });

  test('the amounts follow every key, through a mistake, a zero and a change of unit', async ({
    page,
  }) => {
    await openMaizeResult(page);
    const perHa = await kgPerHectare(page);
    const shows = async (step: string, hectares: number | null) => {
      if (hectares === null) {
        await expect(amounts(page), step).toHaveCount(0);
        return;
      }
      await expect(amounts(page).locator('.field-amount-kg'), step).toHaveText(
        perHa.map((k) => `${kgText(k * hectares)} kg`),
      );
      await expect(amounts(page).getByTestId('bags'), step).toHaveText(
        perHa.map((k) => bagText(bagsFor(k * hectares))),
      );
    };
    await area(page).fill('');
    const keys: [string, number | null][] = [
      ['1', 1],
      ['2', 12],
      ['5', 125],
      ['Backspace', 12],
      ['x', null],
      ['Backspace', 12],
      ['Backspace', 1],
      ['Backspace', null],
      ['0', null],
      ['.', null],
      ['5', 0.5],
    ];
    for (const [i, [key, hectares]] of keys.entries()) {
      await area(page).press(key);
      await shows(`key ${i + 1} (${key})`, hectares);
    }
    await chooseUnit(page, 'caballería');
    await shows('0.5 caballería', 0.5 * 13.4202);
    await area(page).press('0');
    await shows('0.50 caballería', 0.5 * 13.4202);
    await area(page).press('Backspace');
    await area(page).press('Backspace');
    await area(page).press('2');
    await shows('0.2 caballería', 0.2 * 13.4202);
  });

  test('the last unit comes back after a reload, but not the area of another result', async ({
    page,
  }) => {
    await openMaizeResult(page);
    await chooseUnit(page, 'cordel');
    await area(page).fill('12.5');
    await expect(amounts(page).first()).toBeVisible();
    await page.reload();
    await openMaizeResult(page);
    await expect(area(page)).toHaveValue('');
    await expect(page.getByLabel('Unidad')).toHaveValue('cordel');
    await expect(amounts(page)).toHaveCount(0);
  });

  test('both sections open and explain the doses shown', async ({ page }) => {
    await openMaizeResult(page);
    const perHa = await kgPerHectare(page);
    await page.getByRole('button', { name: '¿Por qué esta dosis?' }).click();
    const why = page.getByTestId('why-this-dose');
    await expect(
      why.getByText(/^Se usan las necesidades de Maíz para un rendimiento de/),
    ).toBeVisible();
    await expect(why.getByRole('heading', { name: /^Fórmula NPK: / })).toBeVisible();
    await expect(why.getByRole('heading', { name: /^Fórmula nitrogenada: Urea/ })).toBeVisible();
    // The NPK section ends in the dose shown.
    const npkTonnes = (perHa[0]! / 1000).toFixed(2);
    const npkSteps = why.locator('section').first().locator('li');
    await expect(npkSteps.last()).toHaveText(
      new RegExp(`${npkTonnes.replace('.', '\\.')}\u00a0T/ha\\.$`),
    );

    await page.getByRole('button', { name: 'Balance de nutrientes' }).click();
    const balance = page.getByTestId('nutrient-balance');
    await expect(balance.getByRole('rowheader')).toHaveText([
      'Nitrógeno (N)',
      'Fósforo (P₂O₅)',
      'Potasio (K₂O)',
    ]);
    await expect(balance.getByRole('columnheader')).toHaveText([
      'Nutriente',
      'Necesita',
      'Aporta',
      'Diferencia',
    ]);

    // A second tap closes a section and takes its details away; the other stays open.
    const balanceButton = page.getByRole('button', { name: 'Balance de nutrientes' });
    await expect(balanceButton).toHaveAttribute('aria-expanded', 'true');
    const controlled = await balanceButton.getAttribute('aria-controls');
    await expect(page.locator(`[id="${controlled}"]`)).toHaveRole('region');
    await expect(page.locator(`[id="${controlled}"]`).getByRole('table')).toBeVisible();
    await balanceButton.click();
    await expect(balanceButton).toHaveAttribute('aria-expanded', 'false');
    await expect(balance.getByRole('table')).toHaveCount(0);
    await expect(why.getByRole('heading', { name: /^Fórmula NPK: / })).toBeVisible();
  });

  for (const scheme of ['light', 'dark'] as const)
    test(`no accessibility faults in the open sections, ${scheme} look`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 800 });
      await page.emulateMedia({ colorScheme: scheme });
      await openMaizeResult(page);
      await area(page).fill('3.5');
      await page.getByRole('button', { name: '¿Por qué esta dosis?' }).click();
      await page.getByRole('button', { name: 'Balance de nutrientes' }).click();
      await expect(page.getByTestId('nutrient-balance').getByRole('table')).toBeVisible();
      await expectNoAxeViolations(page);
      if (process.env['FIELD_SHOTS']) {
        for (const [i, id] of [
          'kg-per-hectare',
          'field-amounts',
          'why-this-dose',
          'nutrient-balance',
        ].entries()) {
          await page
            .getByTestId(id)
            .first()
            .evaluate((e) => e.scrollIntoView({ block: 'start' }));
          await page.screenshot({ path: `${process.env['FIELD_SHOTS']}/field-${scheme}-${i}.png` });
        }
      }
    });
});
