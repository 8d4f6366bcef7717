import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { calculateMaize } from './results_helpers';

test.use({ viewport: { width: 360, height: 800 } });

const bar = (page: Page) => page.getByRole('banner');
const tooltip = (page: Page) => page.getByRole('tooltip');

/** The tooltip lies wholly on the screen, below `button`. */
async function expectUnder(page: Page, button: Locator): Promise<void> {
  const tip = (await tooltip(page).boundingBox())!;
  const at = (await button.boundingBox())!;
  expect(tip.x).toBeGreaterThanOrEqual(0);
  expect(tip.x + tip.width).toBeLessThanOrEqual(360);
  expect(tip.y).toBeGreaterThan(at.y + at.height);
}

test('a command names itself under a resting mouse, the keyboard and a holding finger', async ({
  page,
}) => {
  await calculateMaize(page);
  const save = bar(page).getByRole('button', { name: 'Guardar resultado', exact: true });
  await expect(bar(page).getByRole('button', { name: 'Más opciones' })).toHaveCount(0);
  await expect(tooltip(page)).toHaveCount(0);

  // The rightmost command: its name, wider than the button, stays on the screen.
  await save.hover();
  await expect(tooltip(page)).toHaveText('Guardar resultado');
  await expect(save).toHaveAccessibleDescription('Guardar resultado');
  await expectUnder(page, save);
  await expectNoAxeViolations(page);
  await page.mouse.move(10, 400);
  await expect(tooltip(page)).toHaveCount(0);
  await expect(save).not.toHaveAttribute('aria-describedby');

  const share = bar(page).getByRole('button', { name: 'Compartir resultado', exact: true });
  await bar(page).getByRole('button', { name: 'Atrás' }).focus();
  await page.keyboard.press('Tab');
  await expect(share).toBeFocused();
  await expect(tooltip(page)).toHaveText('Compartir resultado');
  await page.keyboard.press('Escape');
  await expect(tooltip(page)).toHaveCount(0);
  await expect(share).toBeFocused();

  // A short tap shows nothing; a finger held on it shows the name, which stays a moment after.
  const at = { pointerType: 'touch', isPrimary: true, pointerId: 7 };
  await share.dispatchEvent('pointerdown', at);
  await share.dispatchEvent('pointerup', at);
  await page.waitForTimeout(900);
  await expect(tooltip(page)).toHaveCount(0);
  await share.dispatchEvent('pointerdown', at);
  await expect(tooltip(page)).toHaveText('Compartir resultado');
  await share.dispatchEvent('pointerup', at);
  await page.waitForTimeout(500);
  await expect(tooltip(page)).toBeVisible();
  await expectUnder(page, share);
  await expect(tooltip(page)).toHaveCount(0, { timeout: 3000 });
});

test('a full bar puts its commands in a menu that works from the keyboard', async ({ page }) => {
  // The dark look's bold title and 200 % text leave no room for the commands.
  await page.emulateMedia({ colorScheme: 'dark' });
  await calculateMaize(page);
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  // An open menu hides the page, its bar included, from the accessibility tree.
  const more = page.locator('header button[aria-label="Más opciones"]');
  await expect(more).toHaveAttribute('aria-haspopup', 'menu');
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  await expect(bar(page).getByRole('button', { name: 'Guardar resultado' })).toHaveCount(0);

  await more.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['Compartir resultado', 'Guardar resultado']);
  await expect(more).toHaveAttribute('aria-expanded', 'true');
  await expect(menu.getByRole('menuitem').first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitem', { name: 'Guardar resultado' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(more).toBeFocused();
  await expect(more).toHaveAttribute('aria-expanded', 'false');

  // Opened again, a line has the focus (the toolkit's menu may keep the one last left).
  await page.keyboard.press('Enter');
  await expect(menu.locator('[role="menuitem"]:focus')).toHaveCount(1);
  await page.keyboard.press('Home');
  await expect(menu.getByRole('menuitem').first()).toBeFocused();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  await expect(page.getByRole('dialog').getByLabel('Nombre')).toBeVisible();
});
