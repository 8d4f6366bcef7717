// Serves a page folder with Vite and opens it in Debian's Chromium with a
// persistent profile (an incognito profile keeps OPFS in memory, which is not
// what a phone does). The page is ready once it has set `window.bench`.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../../e2e/chromium';

const here = path.dirname(fileURLToPath(import.meta.url));

export { chromiumPath };

export interface BrowserPage {
  page: Page;
  /** Another tab of the same origin and profile. */
  newTab(): Promise<Page>;
  close(): Promise<void>;
}

/** The page of tests/support/browser: the checks of the files adapter and the box store. */
export function openChecksPage(): Promise<BrowserPage> {
  return openPage(here);
}

/** Serves the folder `root` (an index.html that sets `window.bench`) and opens it. */
export async function openPage(root: string): Promise<BrowserPage> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1' },
    // Every dependency is bundled up front: one found later would make Vite reload the page mid-run.
    optimizeDeps: { include: ['dexie', 'crc-32'] },
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  if (address === undefined) throw new Error('The page server has no address.');
  const profile = await mkdtemp(path.join(os.tmpdir(), 'bench-profile-'));
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: chromiumArgs,
    });
    const open = async (): Promise<Page> => {
      const page = await context!.newPage();
      page.on('console', (m) => {
        if (m.type() === 'error') console.error(`[page] ${m.text()}`);
      });
      await page.goto(address);
      await page.waitForFunction(() => 'bench' in window);
      return page;
    };
    const page = await open();
    const opened = context;
    return {
      page,
      newTab: open,
      close: async () => {
        await opened.close();
        await server.close();
        await rm(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await context?.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
    throw error;
  }
}
