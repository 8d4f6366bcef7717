import type { Page } from '@playwright/test';
import { choose, chooseLevel, openCalculator } from './calculator_helpers';
import { expect } from './fixtures';

/** Maize with Urea and the first NPK fertilizer, chosen on the open calculator. */
export async function chooseMaize(page: Page): Promise<void> {
  await choose(page, 'Cultivo', 'Maíz');
  await choose(page, 'Rendimiento');
  await choose(page, 'Tipo de suelo');
  await chooseLevel(page, 'Contenido de fósforo', 'Bajo');
  await chooseLevel(page, 'Contenido de potasio', 'Medio');
  await choose(page, 'Fertilizante NPK');
  await choose(page, 'Fertilizante nitrogenado', /^Urea/);
}

/** The maize of `chooseMaize`, from the home screen to the result screen. */
export async function calculateMaize(page: Page, open = true): Promise<void> {
  if (open) await openCalculator(page);
  await chooseMaize(page);
  await page.getByTestId('calculate').click();
  await expect(page.getByRole('heading', { name: 'Resultado', exact: true })).toBeVisible();
}

export async function calculateRice(page: Page): Promise<void> {
  await openCalculator(page);
  await choose(page, 'Cultivo', 'Arroz');
  await choose(page, 'Rendimiento');
  await choose(page, 'Tipo de suelo');
  await chooseLevel(page, 'Contenido de fósforo', 'Alto');
  await chooseLevel(page, 'Contenido de potasio', 'Bajo');
  await choose(page, 'Fertilizante potásico');
  await choose(page, 'Fertilizante fosfórico');
  await choose(page, 'Fertilizante nitrogenado');
  await page.getByTestId('calculate').click();
  await expect(page.getByRole('heading', { name: 'Resultado', exact: true })).toBeVisible();
}
