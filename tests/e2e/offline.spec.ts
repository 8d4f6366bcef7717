import { expect, openApp, test, waitForApp, waitForServiceWorker } from './fixtures';

test('after one visit the app starts with the network off', async ({ page, context }) => {
  await openApp(page);
  await waitForServiceWorker(page);

  await context.setOffline(true);
  await page.reload();
  await waitForApp(page);
  await expect(page.getByText('Agrovela', { exact: true }).first()).toBeVisible();

  // The shipped reference data is answered from the cache as well.
  const status = await page.evaluate(async () => (await fetch('db/data.json')).status);
  expect(status).toBe(200);
});
