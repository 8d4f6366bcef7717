import { useSyncExternalStore } from 'react';

/**
 * The viewport's width, CSS px, as of the last resize: read from the window
 * only then, as reading `innerWidth` right after a change of the page makes
 * the browser lay it out at once.
 */
let width: number | undefined;
const listeners = new Set<() => void>();

function resized(): void {
  width = window.innerWidth;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('resize', resized);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      window.removeEventListener('resize', resized);
      // Nobody follows the resizes now: the next reading asks the window.
      width = undefined;
    }
  };
}

/** The screen (viewport) width in CSS px; the caller redraws when it changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => (width ??= window.innerWidth),
    () => 360,
  );
}
