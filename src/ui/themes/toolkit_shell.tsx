import { preloadable } from '../navigation/preloadable_screen';

// The toolkit (its components, their styling engine and the theme) loads on
// first use or through `preloadToolkit`: the home screen is drawn without it.
const toolkit = preloadable(() => import('./toolkit_theme').then((m) => m.ToolkitTheme));

/** Gives the elements below the toolkit's theme, suspending until the toolkit is in. */
export const ToolkitShell = toolkit.Component;

/** Loads the toolkit's code (its components and theme); resolves when it is in. */
export const preloadToolkit = toolkit.preload;

/**
 * Draws the toolkit's common controls once off the page, so that the first
 * page or dialog that needs them does not pay for their first drawing; in
 * small slices, so that a tap meanwhile is answered at once. Resolves when done.
 */
export function warmUpToolkit(): Promise<void> {
  return import('./toolkit_warm_up').then((m) => m.warmUpToolkit());
}
