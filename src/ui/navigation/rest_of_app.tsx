import { createContext, use, useContext, type ReactNode } from 'react';
import type { PageShell } from './navigator';

/**
 * What every page but home, and every dialog and sheet, needs beyond the
 * start (the catalogue, the services registered after the start): loaded
 * once, from the first `start()` on, which comes once home is in. `ready`
 * settles when all of it is in, and rejects when any of it failed.
 */
export interface RestOfApp {
  readonly ready: Promise<void>;
  start(): void;
}

export function restOfApp(load: () => Promise<void>): RestOfApp {
  let begin!: () => void;
  const started = new Promise<void>((resolve) => (begin = resolve));
  // The start-up benchmark reads the mark from a trace: a screen opened before it waits for it.
  const ready = started.then(load).then(() => {
    performance.mark('rest-of-app-ready');
  });
  // A failure reaches whatever waits for it (a page, then the failure page).
  ready.catch(() => undefined);
  return { ready, start: () => begin() };
}

const READY = Promise.resolve();
const Context = createContext<Promise<void>>(READY);

/** Gives `ready` to the parts of the home screen that wait for the rest (`useRestOfApp`). */
export function RestOfAppProvider({
  ready,
  children,
}: {
  ready: Promise<void>;
  children: ReactNode;
}) {
  return <Context.Provider value={ready}>{children}</Context.Provider>;
}

/** Settles once the rest of the app is in; at once without a provider. */
export function useRestOfApp(): Promise<void> {
  return useContext(Context);
}

/** Draws `Inner` around what it wraps once `ready` has settled, suspending until then. */
export function restShell(ready: Promise<void>, Inner: PageShell): PageShell {
  return function RestShell({ children }: { children: ReactNode }) {
    use(ready);
    return <Inner>{children}</Inner>;
  };
}
