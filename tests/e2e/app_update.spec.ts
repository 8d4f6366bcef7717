import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, test, waitForApp, waitForServiceWorker } from './fixtures';
import { calculateMaize } from './results_helpers';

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

/**
 * Serves the new build in place of the old one; its service worker installs,
 * takes over the open page at once and drops the old files, and the browser's
 * own cache loses them too (a phone evicts them; here they would otherwise
 * outlive the old service worker).
 */
async function takeOver(page: Page, old: PreviewServer): Promise<PreviewServer> {
  await old.close();
  const server = await serve(path.join(dir, 'new'));
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const taken = new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
    await registration?.update();
    await taken;
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  return server;
}

/** The app's own entry (the small first entry before it is the same in both builds). */
const entryScript = (page: Page) =>
  page.locator('script[type="module"][src*="/index-"]').getAttribute('src');

test.describe('an update of the app while a page is open', () => {
  // One after the other: both serve at one address.
  test.describe.configure({ mode: 'serial', timeout: 120_000 });

  test.beforeAll(async () => {
    // Two production builds: slow on a busy machine.
    test.setTimeout(240_000);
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
    let server = await serve(path.join(dir, 'old'));
    try {
      await page.goto(origin);
      await waitForApp(page);
      await waitForServiceWorker(page);
      const oldEntry = await entryScript(page);
      server = await takeOver(page, server);

      const reloaded = page.waitForEvent('framenavigated', { timeout: 15_000 });
      await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
      await reloaded;
      await waitForApp(page);
      expect(await entryScript(page)).not.toBe(oldEntry);
      await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Ajustes', exact: true })).toBeVisible();
    } finally {
      await server.close();
    }
  });

  test('with a result on screen the page does not reload: the farmer is told, and the new version loads back home', async ({
    page,
  }) => {
    let server = await serve(path.join(dir, 'old'));
    try {
      await page.goto(origin);
      await waitForApp(page);
      await waitForServiceWorker(page);
      const oldEntry = await entryScript(page);
      await page.getByRole('button', { name: 'Calculadora', exact: true }).click();
      await calculateMaize(page, false);
      server = await takeOver(page, server);

      let navigations = 0;
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) navigations++;
      });
      // Sharing wants the PDF writer, a part of the old version that is gone.
      await page.getByRole('button', { name: 'Compartir resultado' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      const notice = page.getByRole('status').filter({ hasText: 'Hay una versión nueva' });
      await expect(notice).toHaveText(
        'Hay una versión nueva de la aplicación. Algunas funciones no responderán hasta cargarla. Se cargará sola cuando vuelva a la pantalla de inicio.Aceptar',
      );
      await expectNoAxeViolations(page);
      await page.waitForTimeout(1000);
      expect(navigations).toBe(0);
      await expect(page.getByRole('heading', { name: 'Resultado', exact: true })).toBeVisible();
      await notice.getByRole('button', { name: 'Aceptar' }).click();
      await expect(notice).toHaveCount(0);

      // Leaving the result and the calculator loses nothing more than leaving them does: the new version loads.
      const reloaded = page.waitForEvent('framenavigated', { timeout: 15_000 });
      await page.goBack();
      await page.goBack();
      await reloaded;
      await waitForApp(page);
      expect(await entryScript(page)).not.toBe(oldEntry);
    } finally {
      await server.close();
    }
  });
});
