// Derives the web manifest's icons from the app's logo, assets/images/icon.png:
// 192 and 512 px "any" icons (the logo scaled to fit) and a 512 px maskable
// icon (the logo inside the 80 % safe circle on the launch screen's colour).
// Run with `npx tsx scripts/make_icons.ts` after changing the logo; the PNGs
// are committed.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { LAUNCH_COLORS } from '../src/ui/themes/launch_colors';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const logo = path.join(root, 'assets/images/icon.png');
const outDir = path.join(root, 'assets/icons');

/** Background of the maskable icon: the manifest's background colour. */
const maskBackground = LAUNCH_COLORS.background;
/**
 * Side of the logo's square in the maskable icon, as a share of the icon. The
 * logo is a disc filling about 96 % of its picture, so 0.78 puts it at about
 * 75 % of the icon, inside the 80 % circle that every mask shape keeps.
 */
const maskLogoShare = 0.78;

interface IconSpec {
  file: string;
  size: number;
  background: string | null;
  share: number;
}

const icons: IconSpec[] = [
  { file: 'icon-192.png', size: 192, background: null, share: 1 },
  { file: 'icon-512.png', size: 512, background: null, share: 1 },
  { file: 'icon-maskable-512.png', size: 512, background: maskBackground, share: maskLogoShare },
];

async function main(): Promise<void> {
  const source = `data:image/png;base64,${(await readFile(logo)).toString('base64')}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await mkdir(outDir, { recursive: true });
    for (const icon of icons) {
      const dataUrl = await page.evaluate(
        async ({ source, icon }) => {
          const img = new Image();
          img.src = source;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = icon.size;
          const g = canvas.getContext('2d');
          if (!g) throw new Error('no 2D canvas');
          g.imageSmoothingQuality = 'high';
          if (icon.background) {
            g.fillStyle = icon.background;
            g.fillRect(0, 0, icon.size, icon.size);
          }
          // Scaled to fit: the whole logo visible, proportions kept, centred.
          const box = icon.size * icon.share;
          const scale = Math.min(box / img.naturalWidth, box / img.naturalHeight);
          const w = img.naturalWidth * scale;
          const h = img.naturalHeight * scale;
          g.drawImage(img, (icon.size - w) / 2, (icon.size - h) / 2, w, h);
          return canvas.toDataURL('image/png');
        },
        { source, icon },
      );
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      await writeFile(path.join(outDir, icon.file), bytes);
      console.log(`${icon.file}: ${icon.size}×${icon.size}, ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
