import type { Page } from '@playwright/test';
import { expect, openApp } from './fixtures';

export const dialog = (page: Page) => page.getByRole('dialog');

export async function openFields(page: Page, open = true): Promise<void> {
  if (open) await openApp(page);
  await page.getByRole('button', { name: 'Mis campos' }).click();
  await expect(page.getByRole('heading', { name: 'Mis campos', exact: true })).toBeVisible();
}

/** What the editor is given; `soil` true takes the first soil, a text the soil of that name. */
export interface TypedField {
  name: string;
  area: string;
  unit?: string;
  soil?: boolean | string;
  p?: string;
  k?: string;
}

/** Fills the editor that is open and saves; the editor closes when the field is taken. */
export async function fillField(page: Page, field: TypedField): Promise<void> {
  await dialog(page).getByTestId('field-name').fill(field.name);
  await dialog(page).getByTestId('field-editor-area').fill(field.area);
  if (field.unit) await dialog(page).getByTestId('field-editor-unit').selectOption(field.unit);
  const soil = dialog(page).getByTestId('field-editor-soil');
  if (field.soil === true) await soil.selectOption({ index: 1 });
  else if (typeof field.soil === 'string') await soil.selectOption({ label: field.soil });
  if (field.p) await dialog(page).getByTestId('field-editor-p').selectOption({ label: field.p });
  if (field.k) await dialog(page).getByTestId('field-editor-k').selectOption({ label: field.k });
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
}

export async function addField(page: Page, field: TypedField): Promise<void> {
  await page.getByTestId('add-field').click();
  await fillField(page, field);
  await expect(dialog(page)).toHaveCount(0);
}
