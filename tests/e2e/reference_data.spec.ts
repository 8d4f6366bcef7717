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

test('a temporary file a cut data update left is removed at the next start', async ({ page }) => {
  await page.goto('images/icon.png');
  await page.evaluate(async () => {
    const documents = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('documents', { create: true });
    const folder = await documents.getDirectoryHandle('reference_tmp', { create: true });
    const file = await folder.getFileHandle('data.json.cut.tmp', { create: true });
    const w = await file.createWritable();
    await w.write(new Uint8Array(1 << 20));
    await w.close();
  });
  await page.goto('');
  await waitForApp(page);
  const left = await page.evaluate(async () => {
    const documents = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('documents');
    const folder = await documents.getDirectoryHandle('reference_tmp', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });
  expect(left).toEqual([]);
});
