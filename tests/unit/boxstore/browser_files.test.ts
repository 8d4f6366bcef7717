// The OPFS files adapter and the box store on it, in Debian's Chromium.
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chromiumPath,
  openChecksPage as openBenchPage,
  type BrowserPage,
} from '../../support/browser/harness';
import type { BrowserChecks as Bench } from '../../support/browser/checks';
import type { BoxFiles } from '../../../src/boxstore';
import type { BrowserFiles } from '../../../src/platform/browser/files';

// The box store runs on the browser adapter as it is.
export type BrowserFilesFitBoxFiles = BrowserFiles extends BoxFiles ? true : never;
const fits: BrowserFilesFitBoxFiles = true;

type Window = { bench: Bench };
function chromiumFound(): boolean {
  try {
    return existsSync(chromiumPath());
  } catch {
    return false;
  }
}
const available = chromiumFound();

describe.skipIf(!available)('in Chromium', () => {
  let session: BrowserPage;
  beforeAll(async () => {
    session = await openBenchPage();
  }, 60_000);
  afterAll(async () => {
    await session?.close();
  });

  it('BrowserFiles does every operation of the files port', async () => {
    expect(fits).toBe(true);
    expect(
      await session.page.evaluate(() => (window as unknown as Window).bench.checkFiles()),
    ).toEqual([]);
  });

  it('the box store works on it', async () => {
    expect(
      await session.page.evaluate(() => (window as unknown as Window).bench.checkBox()),
    ).toEqual([]);
  });

  it('a second tab cannot open a box that one tab has open, and can once that tab is gone', async () => {
    const dir = '/documents/tabs';
    const first = await session.newTab();
    await first.evaluate((d) => (window as unknown as Window).bench.holdBox(d), dir);
    expect(
      await session.page.evaluate((d) => (window as unknown as Window).bench.tryBox(d), dir),
    ).toBe('locked');
    await first.close();
    expect(
      await session.page.evaluate((d) => (window as unknown as Window).bench.tryBox(d), dir),
    ).toBe('ok');
  }, 30_000);

  it('a reloaded tab opens its box again at once', async () => {
    const dir = '/documents/reload';
    const tab = await session.newTab();
    for (let i = 0; i < 3; i++) {
      await tab.evaluate((d) => (window as unknown as Window).bench.holdBox(d), dir);
      await tab.reload();
      await tab.waitForFunction(() => 'bench' in window);
    }
    await tab.close();
  }, 30_000);
});
