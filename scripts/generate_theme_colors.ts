/**
 * Writes src/ui/themes/generated/scheme_colors.ts: the colour schemes of the
 * app's two looks, computed once here so that the app ships neither the colour
 * library nor the cost of running it at start. Run after changing a seed:
 *   npx tsx scripts/generate_theme_colors.ts
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { renderSchemeModule } from './scheme_module';

const target = fileURLToPath(
  new URL('../src/ui/themes/generated/scheme_colors.ts', import.meta.url),
);
writeFileSync(target, renderSchemeModule());
console.log(`wrote ${target}`);
