import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium';
import { expect, test } from './fixtures';

/** What one tab ends with: how start-up finished and what the reference data logged. */
async function startOf(page: Page, logged: string[]) {
  await expect(page.locator('html[data-startup]')).toHaveCount(1, { timeout: 20_000 });
  return {
    startup: await page.locator('html').getAttribute('data-startup'),
    failures: logged.filter((l) => l.includes('DB cannot') || l.includes('Start-up failed')),
  };
}

test('two tabs of a fresh profile started together both load the reference data, ten times over', async ({
  baseURL,
}) => {
  test.setTimeout(180_000);
  for (let round = 0; round < 10; round++) {
    const profile = await mkdtemp(path.join(os.tmpdir(), 'e2e-two-tabs-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      baseURL: baseURL ?? '',
      serviceWorkers: 'allow',
    });
    try {
      const pages = [context.pages()[0] ?? (await context.newPage()), await context.newPage()];
      const logs = pages.map((page) => {
        const lines: string[] = [];
        page.on('console', (m) => lines.push(m.text()));
        return lines;
      });
      await Promise.all(pages.map((page) => page.goto('')));
      const results = await Promise.all(pages.map((page, i) => startOf(page, logs[i]!)));
      expect(results, `round ${round}`).toEqual([
        { startup: 'ready', failures: [] },
        { startup: 'ready', failures: [] },
      ]);
      const stored = await pages[0]!.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const documents = await root.getDirectoryHandle('documents');
        const names: string[] = [];
        for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
        const copy = await (await documents.getFileHandle('data.json')).getFile();
        const shipped = await (await fetch('db/data.json')).arrayBuffer();
        return { names: names.sort(), same: copy.size === shipped.byteLength };
      });
      expect(stored.same, `round ${round}`).toBe(true);
      expect(
        stored.names.filter((n) => n.startsWith('data.json')),
        `round ${round}`,
      ).toEqual(['data.json', 'data.json.lock']);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  }
});
