import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AgrovelaApp } from './agrovela_app';
import { AppErrorBoundary } from './app_error_boundary';

/** Marks the first commit of the UI, the home screen in it, for the start-up benchmark. */
function HomeVisibleMark() {
  useEffect(() => {
    performance.mark('home-visible');
  }, []);
  return null;
}

/**
 * Installs the root of the UI in `container`, over the launch screen. A render
 * error anywhere below shows the failure page; `onError` logs it.
 */
export function renderApp(container: HTMLElement, onError: (error: unknown) => void): void {
  createRoot(container).render(
    <AppErrorBoundary onError={onError}>
      <AgrovelaApp />
      <HomeVisibleMark />
    </AppErrorBoundary>,
  );
}
