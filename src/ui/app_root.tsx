import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AgrovelaApp } from './agrovela_app';
import { AppErrorBoundary } from './app_error_boundary';
import type { StaleBuild } from './widgets/stale_build_notice';

/**
 * Marks the first frame that draws the UI, the home screen in it, for the
 * start-up benchmark: in that frame's animation callback, once its style and
 * layout are done, so neither the effects that run after the paint nor the
 * next task are counted.
 */
function HomeVisibleMark() {
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      void document.body.offsetHeight;
      performance.mark('home-visible');
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return null;
}

/**
 * Installs the root of the UI in `container`, over the launch screen. A render
 * error anywhere below shows the failure page; `onError` logs it.
 */
export function renderApp(
  container: HTMLElement,
  onError: (error: unknown) => void,
  staleBuild?: StaleBuild,
): void {
  createRoot(container).render(
    <AppErrorBoundary onError={onError}>
      <AgrovelaApp staleBuild={staleBuild} />
      <HomeVisibleMark />
    </AppErrorBoundary>,
  );
}
