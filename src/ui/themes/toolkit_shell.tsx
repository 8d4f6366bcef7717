import { lazy, useState, type ReactNode } from 'react';

// The toolkit (its components, their styling engine and the theme) loads on
// first use or through `preloadToolkit`: the home screen is drawn without it.
let loaded: typeof import('./toolkit_theme') | undefined;
let pending: Promise<typeof import('./toolkit_theme')> | undefined;
const fetchToolkit = () =>
  (pending ??= import('./toolkit_theme').then(
    (m) => (loaded = m),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  ));

const LazyToolkitTheme = lazy(() => fetchToolkit().then((m) => ({ default: m.ToolkitTheme })));

/**
 * Loads the toolkit and then warms it up, so that the first page or dialog
 * that needs it neither waits for its code nor pays for its first drawing.
 * Each step is a task of its own, so a tap in between is not held up by both.
 */
export function preloadToolkit(): void {
  fetchToolkit()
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

/**
 * Gives the elements below the toolkit's theme, suspending until the toolkit
 * is in. Once loaded, it renders without a pass through Suspense (which holds
 * its reveal back). The choice is made once per mount, so a later render
 * never swaps the wrapper and remounts what is below it.
 */
export function ToolkitShell({ children }: { children: ReactNode }) {
  const [Theme] = useState(() => loaded?.ToolkitTheme ?? LazyToolkitTheme);
  return <Theme>{children}</Theme>;
}
