import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { expect, test, waitForApp, waitForServiceWorker } from './fixtures';

// Two builds of the app that differ in their build number, so that every
// chunk has another name, served one after the other at one address.
const PORT = Number(process.env['E2E_UPDATE_PORT'] ?? 4322);
const origin = `http://localhost:${PORT}/`;
let dir = '';

async function buildInto(outDir: string, buildNumber: string): Promise<void> {
  process.env['AGROVELA_BUILD_NUMBER'] = buildNumber;
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    delete process.env['AGROVELA_BUILD_NUMBER'];
  }
}

const serve = (outDir: string): Promise<PreviewServer> =>
  preview({
    logLevel: 'error',
    build: { outDir },
    preview: { port: PORT, strictPort: true, host: 'localhost' },
  });

test.describe('an update of the app while a page is open', () => {
  test.describe.configure({ timeout: 120_000 });

  test.beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'e2e-update-'));
    await buildInto(path.join(dir, 'old'), '900');
    await buildInto(path.join(dir, 'new'), '901');
  });
  test.afterAll(async () => {
    if (dir !== '') await rm(dir, { recursive: true, force: true });
  });

  test('a screen of the new version opens after one reload instead of failing', async ({
    page,
  }) => {
    // The app's own entry (the small first entry before it is the same in both builds).
    const entryScript = () =>
      page.locator('script[type="module"][src*="/index-"]').getAttribute('src');
    let server = await serve(path.join(dir, 'old'));
    try {
      await page.goto(origin);
      await waitForApp(page);
      await waitForServiceWorker(page);
      const oldEntry = await entryScript();

      await server.close();
      server = await serve(path.join(dir, 'new'));
      // The new service worker installs, takes over the open page at once and drops the old files.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const taken = new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
        await registration?.update();
        await taken;
      });

      // The browser's own cache no longer holds the old files either (a phone
      // evicts them; here they would otherwise outlive the old service worker).
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();

      const reloaded = page.waitForEvent('framenavigated', { timeout: 15_000 });
      await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
      await reloaded;
      await waitForApp(page);
      expect(await entryScript()).not.toBe(oldEntry);
      await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Ajustes', exact: true })).toBeVisible();
    } finally {
      await server.close();
    }
  });
});
