import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, openApp, startupFailure, test } from './fixtures';

/** The pages that the home screen's entries open, by the entry's text. */
const PAGES = [
  'Calculadora',
  'Mis campos',
  'Resultados guardados',
  'Ayuda general',
  'Ajustes',
] as const;

async function openPage(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} look`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme });
    });

    test('the home screen passes axe', async ({ page }) => {
      await openApp(page);
      await expect(page.locator('html')).toHaveClass(colorScheme);
      await expectNoAxeViolations(page);
    });

    for (const name of PAGES) {
      test(`the page "${name}" passes axe`, async ({ page }) => {
        await openApp(page);
        await openPage(page, name);
        await expectNoAxeViolations(page);
      });
    }

    test('the theme selector passes axe', async ({ page }) => {
      await openApp(page);
      await openPage(page, 'Ajustes');
      await page.getByRole('button', { name: /^Tema/ }).click();
      await expect(page.getByRole('dialog', { name: 'Seleccione:' })).toBeVisible();
      await expectNoAxeViolations(page);
    });

    test.describe('when start-up fails', () => {
      test.use({ allowPageErrors: true });

      test('the failure page passes axe', async ({ page }) => {
        // Site storage blocked: the preferences cannot be loaded.
        await page.addInitScript(() => {
          Object.defineProperty(window, 'localStorage', {
            configurable: true,
            get() {
              throw new DOMException('The operation is insecure.', 'SecurityError');
            },
          });
        });
        await page.goto('');
        await expect(startupFailure(page)).toBeVisible();
        await expectNoAxeViolations(page);
      });
    });
  });
}
