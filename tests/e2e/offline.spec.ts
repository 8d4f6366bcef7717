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

test('the web manifest describes a Spanish portrait app whose icons load at their stated sizes', async ({
  page,
}) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  const manifest = await page.evaluate(async (url) => {
    const m = (await (await fetch(url)).json()) as {
      name: string;
      lang: string;
      orientation: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    const icons = await Promise.all(
      m.icons.map(async (icon) => {
        const img = new Image();
        img.src = new URL(icon.src, new URL(url, location.href)).href;
        await img.decode();
        return { ...icon, actual: `${img.naturalWidth}x${img.naturalHeight}` };
      }),
    );
    return { ...m, icons };
  }, href!);

  expect(manifest).toMatchObject({
    name: 'Agrovela',
    lang: 'es',
    orientation: 'portrait',
    display: 'standalone',
    theme_color: '#a5d6a7',
    background_color: '#f7fbf1',
  });
  for (const icon of manifest.icons) expect(icon.actual).toBe(icon.sizes);
  expect(manifest.icons.map((i) => i.purpose)).toContain('maskable');
});
