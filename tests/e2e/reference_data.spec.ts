import { expect, startupFailure, test, waitForApp } from './fixtures';

test.describe('shipped reference data that a captive portal replaced', () => {
  // No service worker: every request for the data goes to the network, where the portal answers.
  test.use({ allowPageErrors: true, serviceWorkers: 'block' });

  test('is not saved: the failure page offers a retry, and the retry with the real file starts the app', async ({
    page,
  }) => {
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await page.route('**/db/data.json', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><p>Acepte las condiciones del wifi</p>',
      }),
    );
    await page.goto('');
    const failure = startupFailure(page);
    await expect(failure).toBeVisible();
    await expect(failure).toContainText('No se pudo iniciar la aplicación. Vuelva a intentarlo.');
    expect(logged).toContain('--- DB cannot be deployed ----');
    const saved = await page.evaluate(async () => {
      const documents = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('documents', { create: true });
      return documents
        .getFileHandle('data.json')
        .then(() => true)
        .catch(() => false);
    });
    expect(saved).toBe(false);

    await page.unroute('**/db/data.json');
    await failure.getByRole('button', { name: 'Reintentar' }).click();
    await waitForApp(page);
    await expect(startupFailure(page)).toHaveCount(0);
  });
});
