import type { Page } from '@playwright/test';

/** Runs a title-bar command: its button, or its line in "Más opciones" when the bar is full. */
export async function barCommand(page: Page, name: string): Promise<void> {
  const button = page.getByRole('banner').getByRole('button', { name, exact: true });
  if (await button.isVisible()) return button.click();
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name, exact: true }).click();
}
