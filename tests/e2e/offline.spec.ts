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

test.describe('a first visit that loses the network before a service worker serves it', () => {
  test.use({ serviceWorkers: 'block' });

  test('keeps the app when a part it fetches ahead fails, instead of reloading into the offline page', async ({
    page,
    context,
  }) => {
    let release: () => void = () => undefined;
    const offline = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    await page.route(/\/static\/result_screen-[^/]*\.css$/, async (route) => {
      held = true;
      await offline;
      await route.abort('internetdisconnected');
    });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openApp(page);
    // Gone with the document if the page reloads.
    await page.evaluate(() => document.documentElement.setAttribute('data-e2e-kept', ''));
    await expect.poll(() => held).toBe(true);
    await context.setOffline(true);
    release();
    await expect.poll(() => lines.some((l) => l.includes('ERR_INTERNET_DISCONNECTED'))).toBe(true);
    // A reload would have started by the next task; give it a second to show.
    await page.waitForTimeout(1000);
    await expect(page.locator('html[data-e2e-kept]')).toHaveCount(1);
    expect(lines.filter((l) => l.includes('reloading'))).toEqual([]);
    await expect(page.getByRole('button', { name: 'Calculadora' })).toBeVisible();
  });
});
