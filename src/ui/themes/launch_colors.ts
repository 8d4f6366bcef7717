import { GENERATED_SCHEMES } from './generated/scheme_colors.ts';
import { DARK_COLOR, LIGHT_COLOR, cssColor } from './theme_seeds.ts';

const light = GENERATED_SCHEMES.find((s) => s.seed === DARK_COLOR && !s.dark)?.roles;
if (light === undefined)
  throw new Error('No generated light scheme: run scripts/generate_theme_colors.ts.');

/**
 * The colours shown before the UI's own look is installed: the launch screen
 * of index.html, the manifest's splash and theme colour, the maskable icon's
 * background. All come from the light look (its surface, text and primary
 * roles) and the title bars of the two looks, so they cannot drift from it.
 */
export const LAUNCH_COLORS = {
  /** Title bar of the light look; the browser's bar and the manifest's theme colour. */
  appBarLight: cssColor(LIGHT_COLOR),
  /** Title bar of the dark look. */
  appBarDark: cssColor(DARK_COLOR),
  background: light.surface,
  text: light.onSurface,
  button: light.primary,
  buttonText: light.onPrimary,
} as const;

/** `%LAUNCH_<NAME>%` in index.html stands for `LAUNCH_COLORS.<name>`, e.g. `%LAUNCH_APP_BAR_LIGHT%`. */
export function fillLaunchColors(html: string): string {
  return html.replace(/%LAUNCH_([A-Z_]+)%/g, (whole, name: string) => {
    const key = name.toLowerCase().replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
    const color = (LAUNCH_COLORS as Record<string, string>)[key];
    if (color === undefined) throw new Error(`index.html names an unknown launch colour: ${whole}`);
    return color;
  });
}
