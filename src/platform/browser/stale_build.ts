/**
 * A page left open across an update of the app still runs the old build,
 * whose lazy chunks the new service worker no longer serves. When loading one
 * fails, the page reloads once to get the new build. A second failure within
 * `RELOAD_WINDOW_MS` of that reload is a real fault (offline, a broken
 * build): it is left to the caller's error handling, so a tab never reloads
 * in a loop.
 *
 * Chunks load when a screen is opened, before it shows anything, so the
 * reload loses no input on the screen being opened; the app's data is on disk.
 */
const RELOADED_AT_KEY = 'agrovela.staleBuildReloadAt';
const RELOAD_WINDOW_MS = 30_000;

export function reloadOnStaleBuild(
  log: (line: string) => void,
  /** Code that is kept only once fetched: offline, its failure to load is no sign of a new build. */
  fetchedLater = '/static/later/',
): void {
  window.addEventListener('vite:preloadError', (event) => {
    const { payload } = event as Event & { payload?: unknown };
    const message = payload instanceof Error ? payload.message : String(payload);
    if (!navigator.onLine && message.includes(fetchedLater)) return;
    try {
      const last = Number(sessionStorage.getItem(RELOADED_AT_KEY) ?? 0);
      if (Date.now() - last < RELOAD_WINDOW_MS) return;
      sessionStorage.setItem(RELOADED_AT_KEY, String(Date.now()));
    } catch {
      return; // Without session storage a reload could not be limited to one.
    }
    event.preventDefault();
    log('--- A part of the app failed to load: reloading for the new version ----');
    window.location.reload();
  });
}
