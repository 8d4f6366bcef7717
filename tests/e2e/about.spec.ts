import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, openApp, shot, test } from './fixtures';

// Requests must reach page.route, not the service worker's cache.
test.use({ serviceWorkers: 'block' });

async function openSettingsEntry(page: Page, entry: string, heading: string): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await page.getByRole('button', { name: entry }).click();
  await expect(page.getByRole('banner').getByRole('heading', { name: heading })).toBeVisible();
}

test('the about screen shows the name, the version and the collaborators', async ({ page }) => {
  const pkg = (await import('../../package.json', { with: { type: 'json' } })).default as {
    version: string;
    buildNumber: number;
  };
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await openSettingsEntry(page, 'Acerca de...', 'Acerca de...');
    const main = page.locator('.app-page:not(.app-page-covered) main');
    await expect(main.getByRole('heading', { name: 'Agrovela' })).toBeVisible();
    await expect(page.getByTestId('about-version')).toHaveText(
      `Versión: ${pkg.version} (${pkg.buildNumber})`,
    );
    await expect(main.getByRole('listitem')).toHaveText(['• QUELTRA']);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`about-${scheme}.png`) });
  }
});

test('the change history renders the shipped Markdown', async ({ page }) => {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await openSettingsEntry(page, 'Historial de cambios', 'Historial de cambios');
    const text = page.getByTestId('changelog-text');
    await expect(text.getByRole('heading', { name: 'Historial de cambios' })).toBeVisible();
    await expect(text.getByRole('listitem').first()).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`changelog-${scheme}.png`) });
  }
});

test('HTML in the change history is never run', async ({ page }) => {
  await page.route('**/CHANGELOG.md', (route) =>
    route.fulfill({
      contentType: 'text/markdown; charset=utf-8',
      body:
        '# Cambios\n\n<script>window.ran = "script"</script>\n\n' +
        'Texto <img src="x" onerror="window.ran = \'img\'"> y **negrita**.\n\n' +
        '[enlace](javascript:window.ran=1)\n',
    }),
  );
  await openSettingsEntry(page, 'Historial de cambios', 'Historial de cambios');
  const text = page.getByTestId('changelog-text');
  await expect(text.getByText('negrita')).toBeVisible();
  await expect(text.locator('script, img')).toHaveCount(0);
  await text.getByText('enlace').click();
  expect(await page.evaluate(() => (window as { ran?: unknown }).ran)).toBeUndefined();
});

test('a change history that cannot be read shows the error text', async ({ page }) => {
  await page.route('**/CHANGELOG.md', (route) => route.fulfill({ status: 404, body: '' }));
  await openSettingsEntry(page, 'Historial de cambios', 'Historial de cambios');
  await expect(page.getByText('Error al cargar el historial de cambios')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
});
