import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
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

/**
 * Draws `Inner` around what it wraps once `ready` has settled, nothing until
 * then; a failure of `ready` is thrown to the nearest error boundary. The
 * wait is an external store, not a suspension: the page is then drawn in
 * one urgent pass the moment the rest is in, where a suspended page would be
 * drawn again at the lowest priority, in slices between the idle steps.
 */
export function restShell(ready: Promise<void>, Inner: PageShell): PageShell {
  let outcome: { readonly ok: true } | { readonly ok: false; readonly error: unknown } | undefined;
  const listeners = new Set<() => void>();
  const settle = (o: NonNullable<typeof outcome>): void => {
    outcome = o;
    for (const listener of listeners) listener();
  };
  ready.then(
    () => settle({ ok: true }),
    (error: unknown) => settle({ ok: false, error }),
  );
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const read = () => outcome;
  return function RestShell({ children }: { children: ReactNode }) {
    const settled = useSyncExternalStore(subscribe, read, read);
    if (settled === undefined) return null;
    if (!settled.ok) throw settled.error;
    return <Inner>{children}</Inner>;
  };
}
