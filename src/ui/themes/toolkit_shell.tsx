import { preloadable } from '../navigation/preloadable_screen';

// The toolkit (its components, their styling engine and the theme) loads on
// first use or through `preloadToolkit`: the home screen is drawn without it.
const toolkit = preloadable(() => import('./toolkit_theme').then((m) => m.ToolkitTheme));

/** Gives the elements below the toolkit's theme, suspending until the toolkit is in. */
export const ToolkitShell = toolkit.Component;

/**
 * Loads the toolkit and then warms it up, so that the first page or dialog
 * that needs it neither waits for its code nor pays for its first drawing.
 * Each step is a task of its own, so a tap in between is not held up by both.
 */
export function preloadToolkit(): void {
  toolkit
    .preload()
    .then(() => import('./toolkit_warm_up'))
    .then((m) =>
      setTimeout(() => {
        try {
          m.warmUpToolkit();
        } catch {
          // Only a head start is lost: the first page draws the controls itself.
        }
      }, 0),
    )
    .catch(() => undefined);
}
