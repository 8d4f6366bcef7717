import { lazy, type ComponentType } from 'react';

/**
 * A screen whose code loads on first use, or earlier through `preload`. Once
 * the code is in, the screen renders directly, without a pass through
 * Suspense (which holds its reveal back).
 */
export function preloadableScreen(load: () => Promise<ComponentType>): {
  readonly Screen: ComponentType;
  readonly preload: () => void;
} {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const fetchScreen = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(() => fetchScreen().then((c) => ({ default: c })));
  function Screen() {
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Lazy />;
  }
  return { Screen, preload: () => void fetchScreen().catch(() => undefined) };
}
