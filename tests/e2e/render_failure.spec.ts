import { expect, openApp, startupFailure, test, waitForApp } from './fixtures';

test.describe('a screen that cannot be drawn', () => {
  // No service worker: the blocked part must come from the network every time.
  test.use({ allowPageErrors: true, serviceWorkers: 'block' });

  test('reloads once for a part of the app that fails to load, then shows the failure page with its retry', async ({
    page,
  }) => {
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await page.route('**/static/settings_screen-*.js', (route) => route.abort());
    await openApp(page);

    // The first failure may be a build that changed under the open page: one reload.
    const reloaded = page.waitForEvent('framenavigated');
    await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
    await reloaded;
    await waitForApp(page);

    // The second one is a real fault: the failure page, not a blank one.
    await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
    const failure = startupFailure(page);
    await expect(failure).toBeVisible();
    await expect(failure).toContainText('No se pudo iniciar la aplicación. Vuelva a intentarlo.');
    await expect(failure.getByRole('button', { name: 'Reintentar' })).toBeFocused();
    expect(logged).toContain('--- The app failed while drawing a screen ----');

    await page.unroute('**/static/settings_screen-*.js');
    await failure.getByRole('button', { name: 'Reintentar' }).click();
    await waitForApp(page);
    await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Ajustes', exact: true })).toBeVisible();
  });
});
