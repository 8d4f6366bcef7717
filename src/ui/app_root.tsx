import { startTransition, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AgrovelaApp } from './agrovela_app';
import { AppErrorBoundary } from './app_error_boundary';
import type { StaleBuild } from './widgets/stale_build_notice';

/**
 * Marks the commit that installs the UI, the home screen in it: from then on a
 * tap on an entry is handled. The start-up benchmark reads it from a trace.
 */
function HomeUsableMark() {
  useLayoutEffect(() => {
    performance.mark('home-usable');
  }, []);
  return null;
}

/**
 * Installs the root of the UI in `container`, over the home screen drawn at
 * build, which it replaces in one commit with the same markup. The first
 * render is a transition: React does it in slices of a few milliseconds, so
 * the page drawn at build stays responsive meanwhile (a tap on it is kept).
 * A render error anywhere below shows the failure page; `onError` logs it.
 * `loadServices` settles once the services that the start left out are set up.
 */
export function renderApp(
  container: HTMLElement,
  onError: (error: unknown) => void,
  staleBuild?: StaleBuild,
  loadServices?: () => Promise<void>,
): void {
  const root = createRoot(container);
  startTransition(() =>
    root.render(
      <AppErrorBoundary onError={onError}>
        <AgrovelaApp staleBuild={staleBuild} loadServices={loadServices} />
        <HomeUsableMark />
      </AppErrorBoundary>,
    ),
  );
}
