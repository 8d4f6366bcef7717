import { lazy, useState, type ComponentType } from 'react';

/**
 * A component whose code loads on first use, or earlier through `preload`.
 * Once the code is in, it renders directly, without a pass through Suspense
 * (which holds its reveal back). Which of the two a mount uses is chosen once,
 * at mount, so a later render never swaps it and remounts what is below.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): {
  readonly Component: ComponentType<P>;
  /** Starts loading (once); resolves when the code is in, rejects when it cannot load. */
  readonly preload: () => Promise<void>;
} {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(() => fetchCode().then((c) => ({ default: c }))) as unknown as ComponentType<P>;
  function Preloaded(props: P) {
    const [Chosen] = useState(() => loaded ?? Lazy);
    return <Chosen {...props} />;
  }
  return { Component: Preloaded, preload: () => fetchCode().then(() => undefined) };
}
