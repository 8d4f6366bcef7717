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

const served = (page: Page, body: string) =>
  page.route('**/CHANGELOG.md', (route) =>
    route.fulfill({ contentType: 'text/markdown; charset=utf-8', body }),
  );

test("images in the change history: the app's own are shown, one from elsewhere is never requested and shows its text", async ({
  page,
  context,
}) => {
  const elsewhere: string[] = [];
  await context.route(/^https?:\/\/(?!localhost|127\.0\.0\.1)/, (route) => {
    elsewhere.push(route.request().url());
    return route.abort();
  });
  await served(
    page,
    '# Cambios\n\n![Foto del campo](https://fotos.example.org/campo.png) y ' +
      '![rastreo](//fotos.example.org/pixel.gif)\n\n![Logotipo](images/icon.png)\n',
  );
  await openSettingsEntry(page, 'Historial de cambios', 'Historial de cambios');
  const text = page.getByTestId('changelog-text');
  await expect(text).toContainText('Foto del campo y rastreo');
  await expect(text.getByRole('img', { name: 'Logotipo' })).toBeVisible();
  await expect(text.locator('img')).toHaveCount(1);
  expect(elsewhere).toEqual([]);
});

for (const [what, body, last] of [
  ['blockquotes nested 10 000 deep', `# Cambios\n\n${'> '.repeat(10_000)}al fondo\n`, 'al fondo'],
  ['lists nested 5 000 deep', `# Cambios\n\n${'- '.repeat(5_000)}al fondo\n`, 'al fondo'],
  [
    '5 MB of changes',
    `# Cambios\n\n${'- Una mejora del cálculo.\n'.repeat(200_000)}`,
    'Una mejora',
  ],
] as const) {
  test(`a change history of ${what} renders at once`, async ({ page }) => {
    await served(page, body);
    await openSettingsEntry(page, 'Historial de cambios', 'Historial de cambios');
    const text = page.getByTestId('changelog-text');
    await expect(text.getByRole('heading', { name: 'Cambios' })).toBeVisible();
    await expect(text.getByText(last).first()).toBeVisible();
    const cut = text.getByText('El historial es muy largo. Aquí se muestra solo su comienzo.');
    await expect(cut).toHaveCount(body.length > 1_000_000 ? 1 : 0);
    // The page still answers: back to the settings.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
  });
}
