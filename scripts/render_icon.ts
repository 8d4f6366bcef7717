// Renders the app's logo, assets/images/icon.svg, to assets/images/icon.png
// (512 × 512 px, transparent outside the disc) in Chromium. Run with
// `npx tsx scripts/render_icon.ts` after changing the SVG, then
// `npx tsx scripts/make_icons.ts` for the manifest's icons; the PNGs are committed.
import { readFile, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium';

const SIZE = 512;
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'assets/images/icon.svg');
const target = path.join(root, 'assets/images/icon.png');

async function main(): Promise<void> {
  const svg = await readFile(source, 'utf8');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({
      viewport: { width: SIZE, height: SIZE },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
    await writeFile(target, png);
    console.log(`${path.relative(root, target)}: ${SIZE}×${SIZE}, ${png.length} bytes`);
  } finally {
    await browser.close();
  }
}

await main();
