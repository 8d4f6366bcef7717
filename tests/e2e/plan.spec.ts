import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { choose, chooseLevel, openCalculator } from './calculator_helpers';
import { expect, openApp, shot, test } from './fixtures';

/**
 * Maize 2–4 t/ha on an alluvial soil (60 kg N, 50 kg P2O5 at P Bajo, 35 kg K2O
 * at K Medio per ha), with NPK 12-24-12 and urea: "Debe aplicar" sizes the
 * NPK on phosphorus and leaves potassium short.
 */
async function calculateMaize(page: Page): Promise<void> {
  await openCalculator(page);
  await choose(page, 'Cultivo', 'Maíz');
  await choose(page, 'Rendimiento', '2 - 4');
  await choose(page, 'Tipo de suelo', 'Aluvial');
  await chooseLevel(page, 'Contenido de fósforo', 'Bajo');
  await chooseLevel(page, 'Contenido de potasio', 'Medio');
  await choose(page, 'Fertilizante NPK', 'NPK 12-24-12');
  await choose(page, 'Fertilizante nitrogenado', /^Urea/);
  await page.getByTestId('calculate').click();
  await expect(page.getByRole('heading', { name: 'Resultado', exact: true })).toBeVisible();
}

const planButton = (page: Page) => page.getByRole('button', { name: 'Plan completo' });
const plan = (page: Page) => page.getByTestId('complete-plan');
const items = (page: Page) => plan(page).getByTestId('plan-item');

async function openPlan(page: Page): Promise<void> {
  await planButton(page).click();
  await expect(plan(page).getByTestId('plan-total')).toBeVisible();
}

async function openMyProducts(page: Page): Promise<void> {
  await plan(page).getByRole('button', { name: 'Mis productos' }).click();
  await expect(page.getByRole('heading', { name: 'Mis productos', exact: true })).toBeVisible();
}

/** Fertilizer pks of the shipped data. */
const UREA = 1;
const KCL = 8;
const NPK_12_24_12 = 14;
const OTHER_DEFAULTS = [2, 3, 4, 5, 9]; // the other straight N, P and K fertilizers

const row = (page: Page, pk: number) => page.getByTestId(`my-product-${pk}`);

async function setPrice(page: Page, pk: number, price: string): Promise<void> {
  await row(page, pk).getByLabel('Precio del saco (CUP)').fill(price);
}

async function setSwitch(page: Page, pk: number, on: boolean): Promise<void> {
  const s = row(page, pk).getByRole('switch');
  if ((await s.isChecked()) !== on) await s.click();
  await expect(s).toBeChecked({ checked: on });
}

async function itemTexts(page: Page): Promise<string[]> {
  return (await items(page).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

test.describe('the complete plan', () => {
  test('closed at first; with prices it gives bags and the total; a product switched off changes it; settings survive a reload', async ({
    page,
  }) => {
    // Two calculations and two visits to the products: more than one test's usual time.
    test.slow();
    await calculateMaize(page);
    await expect(planButton(page)).toHaveAttribute('aria-expanded', 'false');
    await expect(plan(page).getByTestId('plan-body')).toHaveCount(0);
    await page.getByLabel('Área del campo').fill('2');

    await openPlan(page);
    // By default the straight fertilizers are offered too, without prices: the lightest plan.
    await expect(plan(page).getByTestId('plan-total')).toHaveText(
      /^Sin el precio de cada producto/,
    );
    await expect(plan(page)).toContainText(
      'Para 2 ha, con los productos que usted puede conseguir.',
    );

    await openMyProducts(page);
    for (const pk of [UREA, KCL, NPK_12_24_12])
      await expect(row(page, pk).getByRole('switch')).toBeChecked();
    for (const pk of OTHER_DEFAULTS) await setSwitch(page, pk, false);
    await setPrice(page, NPK_12_24_12, '1500');
    await setPrice(page, UREA, '1200');
    await setPrice(page, KCL, '1300');
    await row(page, KCL).getByLabel('Precio del saco (CUP)').fill('-4');
    await expect(row(page, KCL)).toContainText('El precio no puede ser negativo.');
    await row(page, KCL).getByLabel('Precio del saco (CUP)').fill('1300');
    await expectNoAxeViolations(page);
    await page.goBack();

    // 2 ha: 95 kg P2O5 takes 8 bags of NPK; 1 KCl and 3 urea close K and N: 16 900 CUP.
    await expect(plan(page).getByTestId('plan-total')).toHaveText('Costo total: 16900 CUP');
    expect(await itemTexts(page)).toEqual([
      'NPK 12-24-12 8 sacos de 50 kg · 400 kg 12000 CUP',
      'Urea 46-0-0 3 sacos de 50 kg · 150 kg 3600 CUP',
      'Cloruro de potasio 0-0-60 1 saco de 50 kg · 50 kg 1300 CUP',
    ]);
    await expect(plan(page).getByTestId('plan-comparison')).toHaveText(
      'Este plan agrega 1 saco de Cloruro de potasio 0-0-60 para cubrir el potasio que «Debe aplicar» deja corto.',
    );

    // Without potassium chloride the NPK alone must bring 66.5 kg K2O: 12 bags, and 2 urea.
    await openMyProducts(page);
    await setSwitch(page, KCL, false);
    await page.goBack();
    await expect(plan(page).getByTestId('plan-total')).toHaveText('Costo total: 20400 CUP');
    expect(await itemTexts(page)).toEqual([
      'NPK 12-24-12 12 sacos de 50 kg · 600 kg 18000 CUP',
      'Urea 46-0-0 2 sacos de 50 kg · 100 kg 2400 CUP',
    ]);

    // Another area works the plan out again: 1 ha, 6 NPK and 1 urea.
    await page.getByLabel('Área del campo').fill('1');
    await expect(plan(page)).toContainText('Para 1 ha, con los productos');
    await expect(plan(page).getByTestId('plan-total')).toHaveText('Costo total: 10200 CUP');

    await page.reload();
    await openApp(page);
    await calculateMaize(page);
    await openPlan(page);
    await expect(plan(page).getByTestId('plan-total')).toHaveText('Costo total: 10200 CUP');
    await openMyProducts(page);
    await expect(row(page, NPK_12_24_12).getByLabel('Precio del saco (CUP)')).toHaveValue('1500');
    await expect(row(page, KCL).getByRole('switch')).not.toBeChecked();
    await expect(row(page, KCL).getByLabel('Precio del saco (CUP)')).toHaveValue('1300');
  });

  test('a nutrient none of the products holds is named with the kind of product that has it', async ({
    page,
  }) => {
    await calculateMaize(page);
    await openPlan(page);
    await openMyProducts(page);
    await setSwitch(page, KCL, false);
    await setSwitch(page, 9, false);
    await setSwitch(page, NPK_12_24_12, false);
    await page.goBack();
    await expect(plan(page).getByTestId('plan-short')).toHaveText(
      'Ninguno de sus productos trae potasio (K₂O). Lo aporta un fertilizante potásico, como Cloruro de potasio 0-0-60.',
    );
    await expect(plan(page)).toContainText(
      'Para 1 ha, con los productos que usted puede conseguir.',
    );
  });

  for (const scheme of ['light', 'dark'] as const)
    test(`no accessibility faults, ${scheme} look, at 360 × 800 and with 200 % text`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 800 });
      await page.emulateMedia({ colorScheme: scheme });
      await calculateMaize(page);
      await page.getByLabel('Área del campo').fill('3.5');
      await openPlan(page);
      await expectNoAxeViolations(page);
      await plan(page).evaluate((e) => e.scrollIntoView({ block: 'start' }));
      await page.screenshot({ path: shot(`plan-${scheme}.png`) });
      await openMyProducts(page);
      await expectNoAxeViolations(page);
      await page.screenshot({ path: shot(`my-products-${scheme}.png`) });
      await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
      await page.screenshot({ path: shot(`my-products-${scheme}-200.png`) });
      await page.goBack();
      await plan(page).evaluate((e) => e.scrollIntoView({ block: 'start' }));
      await page.screenshot({ path: shot(`plan-${scheme}-200.png`) });
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow).toBeLessThanOrEqual(0);
    });
});
