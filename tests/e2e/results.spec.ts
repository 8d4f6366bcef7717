import { expect, shot, test } from './fixtures';
import { expectNoAxeViolations } from './axe';
import { calculateMaize, calculateRice } from './results_helpers';

test.describe('the result screen', () => {
  test('maize: doses, bioproducts, location and conditions', async ({ page }) => {
    await calculateMaize(page);
    const doses = page.getByTestId('application-item');
    await expect(doses).toHaveCount(2);
    await expect(doses.first()).toContainText('de la fórmula NPK');
    await expect(doses.nth(1)).toContainText('de la fórmula nitrogenada');
    await expect(doses.first()).toContainText(/\d+\.\d\d\s*T\/ha/);
    await expect(page.getByTestId('bioproducts')).toContainText('Si aplica');
    await expect(page.getByTestId('bioproducts')).toContainText(
      /^Si aplicaBiofertilizante, .* y .*puede reducir/,
    );
    await expect(page.getByText('Información no provista')).toBeVisible();
    await expect(page.getByTestId('summary-row')).toHaveCount(7);
    await page.screenshot({ path: shot('result-maize.png'), fullPage: true });
    await expectNoAxeViolations(page);
  });

  test('rice without bioproducts or position', async ({ page }) => {
    await calculateRice(page);
    await expect(page.getByTestId('application-item')).toHaveCount(3);
    await expect(page.getByTestId('summary-row')).toHaveCount(8);
    await page.screenshot({ path: shot('result-rice.png'), fullPage: true });
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the result screen passes WCAG A/AA in the ${scheme} look`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await calculateMaize(page);
    await expectNoAxeViolations(page);
  });
}
