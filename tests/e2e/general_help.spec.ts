import { test, expect, openApp } from './fixtures';
import { expectNoAxeViolations } from './axe';

test.describe('general help', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`"Ayuda general" shows one card per paragraph, in order (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      await page.getByRole('button', { name: 'Ayuda general' }).click();
      await expect(page.getByRole('heading', { name: 'Ayuda general' })).toBeVisible();
      const cards = page.getByTestId('help-card');
      await expect(cards).toHaveCount(6);
      const starts = (await cards.allInnerTexts()).map((t) => t.split(':')[0]);
      expect(starts.slice(1)).toEqual([
        'Precisión en la Dosificación',
        'Ahorro de Costos',
        'Mejora de la Productividad',
        'Sostenibilidad Ambiental',
        'Facilidad de Uso',
      ]);
      expect(starts[0]).toMatch(/^Una calculadora de fertilizantes es una herramienta esencial/);
      await expectNoAxeViolations(page);
      await page.goBack();
      await expect(page.getByRole('button', { name: 'Ayuda general' })).toBeVisible();
    });
  }
});
