import { ValueNotifier, type ValueListenable } from '../../core/value_notifier';

/**
 * A page left open across an update of the app still runs the old build,
 * whose lazy chunks the new service worker no longer serves. When loading one
 * fails, the page reloads to get the new build, but only while that loses
 * nothing the farmer sees or typed (`setReloadGuard`); otherwise the failure
 * is left to the caller's error handling, `waiting` turns true, and the page
 * is reloaded later, where nothing is lost (`reload`).
 *
 * A second failure within `RELOAD_WINDOW_MS` of a reload is a real fault
 * (offline, a broken build): it too is left to the caller, so a tab never
 * reloads in a loop. So is a failure offline in a page no service worker
 * serves: the reload could not load the app at all.
 */
const RELOADED_AT_KEY = 'agrovela.staleBuildReloadAt';
const RELOAD_WINDOW_MS = 30_000;

export interface StaleBuild {
  /** True once a part of the app failed to load while a reload would have lost the farmer's work. */
  readonly waiting: ValueListenable<boolean>;
  /** What tells whether a reload now loses nothing; until set, a reload loses nothing. */
  setReloadGuard(nothingLost: () => boolean): void;
  /** Reloads into the new build; false when a reload came too recently. */
  reload(): boolean;
}

export function reloadOnStaleBuild(
  log: (line: string) => void,
  /** Code that is kept only once fetched: offline, its failure to load is no sign of a new build. */
  fetchedLater = '/static/later/',
): StaleBuild {
  const waiting = new ValueNotifier(false);
  let nothingLost = () => true;
  const reload = (): boolean => {
    try {
      const last = Number(sessionStorage.getItem(RELOADED_AT_KEY) ?? 0);
      if (Date.now() - last < RELOAD_WINDOW_MS) return false;
      sessionStorage.setItem(RELOADED_AT_KEY, String(Date.now()));
    } catch {
      return false; // Without session storage a reload could not be limited to one.
    }
    log('--- A part of the app failed to load: reloading for the new version ----');
    window.location.reload();
    return true;
  };
  window.addEventListener('vite:preloadError', (event) => {
    const { payload } = event as Event & { payload?: unknown };
    const message = payload instanceof Error ? payload.message : String(payload);
    // Offline, a failure is a sign of a new build only where a service worker
    // serves the page, and not for code kept only once fetched: without one
    // (a first visit before it is installed), a reload would show the
    // browser's offline page in place of the app.
    if (
      !navigator.onLine &&
      (message.includes(fetchedLater) || !navigator.serviceWorker?.controller)
    )
      return;
    if (!nothingLost()) {
      if (!waiting.value) log('--- A part of the app failed to load: the new version waits ----');
      waiting.value = true;
      return;
    }
    if (reload()) event.preventDefault();
  });
  return { waiting, setReloadGuard: (guard) => (nothingLost = guard), reload };
}
