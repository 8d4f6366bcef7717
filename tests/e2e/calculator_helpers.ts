import type { Locator, Page } from '@playwright/test';
import { expect, openApp } from './fixtures';

/** Opens the app and the calculator from the home screen. */
export async function openCalculator(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Calculadora' }).click();
  await expect(page.getByTestId('calculator-list')).toBeVisible();
}

/** The row of the tile titled `title`. */
export function tileRow(page: Page, title: string): Locator {
  return page.getByTestId('tile-row').filter({ has: page.getByText(title, { exact: true }) });
}

export function sheet(page: Page): Locator {
  return page.getByTestId('selector-sheet');
}

/** Opens the tile's sheet and picks the option named `option`, or the first one. */
export async function choose(page: Page, title: string, option?: string | RegExp): Promise<string> {
  await tileRow(page, title).click();
  const s = sheet(page);
  await expect(s).toBeVisible();
  const list = s.getByTestId('selector-list');
  const row =
    option === undefined
      ? list.getByRole('button').first()
      : list.getByRole('button').filter({ hasText: option }).first();
  // The option's own text: a unit beside it ("t/ha") is not part of the choice.
  const text = (await row.locator('.selector-option-text').innerText()).trim();
  await row.click();
  await expect(s).toHaveCount(0);
  return text;
}

/** Picks a level ("Bajo", "Medio", "Alto") in a content tile's sheet. */
export async function chooseLevel(page: Page, title: string, level: string): Promise<void> {
  await tileRow(page, title).click();
  await sheet(page).getByRole('button', { name: level, exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
}

/** The choice shown under a tile's title, or null. */
export async function subtitleOf(page: Page, title: string): Promise<string | null> {
  const row = tileRow(page, title);
  const texts = await row.locator('.calc-choice').allInnerTexts();
  return texts[0]?.trim() ?? null;
}
