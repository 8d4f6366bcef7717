import type { IdleStep } from '../navigation/idle_steps';
import { preloadable } from '../navigation/preloadable_screen';

// The toolkit (its components, their styling engine and the theme) loads on
// first use or through `toolkitSteps`: the home screen is drawn without it.
const toolkit = preloadable(() => import('./toolkit_theme').then((m) => m.ToolkitTheme));

/** Gives the elements below the toolkit's theme, suspending until the toolkit is in. */
export const ToolkitShell = toolkit.Component;

/**
 * The toolkit made ready in the background, in steps that each take a task of
 * their own: its styling engine, its styles and default theme, the theme
 * provider, the app's theme, then the common controls drawn once off the
 * page. Loaded as one, their code evaluated in one task of 100–190 ms on a
 * phone 4× slower than this computer; in steps, none of them holds a tap
 * that long. Each step resolves when done.
 */
export const toolkitSteps: readonly IdleStep[] = [
  () => import('./toolkit_parts/styling_engine').then((m) => m.CacheProvider),
  () => import('./toolkit_parts/styles').then((m) => m.useTheme),
  toolkit.preload,
  () => import('./toolkit_theme').then((m) => m.warmThemeBuilder(0)),
  () => import('./toolkit_theme').then((m) => m.warmThemeBuilder(1)),
  () => import('./toolkit_theme').then((m) => m.warmThemeBuilder(2)),
  () => import('./toolkit_theme').then((m) => m.prepareToolkitTheme()),
  warmUpToolkit,
];

/**
 * Draws the toolkit's common controls once off the page, so that the first
 * page or dialog that needs them does not pay for their first drawing; in
 * small slices, so that a tap meanwhile is answered at once. Resolves when done.
 */
function warmUpToolkit(): Promise<void> {
  return import('./toolkit_warm_up').then((m) => m.warmUpToolkit());
}
