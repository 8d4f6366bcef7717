/**
 * The code the service worker does not precache (the PDF writer and its
 * fonts' metrics, listed in `later-files.json` by the build) is fetched once
 * the app has been idle a while after a start, through the service worker,
 * which keeps it from then on. Not when the browser asks to save data, nor
 * without a service worker in control; a failure only waits for the next start.
 */
const LIST_URL = `${import.meta.env.BASE_URL}later-files.json`;
/** How long after the start the app must have been idle, ms. */
const IDLE_AFTER_START_MS = 5000;
/** The service worker's cache of these files (vite.config.ts). */
const CACHE_NAME = 'agrovela-later';

function savesData(): boolean {
  const connection = (navigator as { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 10_000 });
  else setTimeout(run, 0);
}

async function fetchLaterFiles(log: (line: string) => void): Promise<void> {
  const response = await fetch(LIST_URL);
  const list = (await response.json()) as { files?: unknown };
  if (!Array.isArray(list.files) || !list.files.every((f) => typeof f === 'string'))
    throw new Error(`${LIST_URL} lists no files`);
  const cache = await caches.open(CACHE_NAME);
  for (const file of list.files) {
    if (await cache.match(file)) continue;
    // One at a time, each in an idle moment: the network and the page stay free for the farmer.
    await new Promise<void>((resolve) => whenIdle(resolve));
    const fetched = await fetch(file);
    if (!fetched.ok) throw new Error(`${file}: status ${fetched.status}`);
    await fetched.arrayBuffer();
  }
  log('Later files kept for offline use');
}

/** Starts the background fetch of the code kept for later; returns at once. */
export function cacheLaterFiles(log: (line: string) => void): void {
  if (!('serviceWorker' in navigator) || typeof caches === 'undefined' || savesData()) return;
  const start = () =>
    setTimeout(
      () =>
        whenIdle(() => {
          if (savesData() || !navigator.serviceWorker.controller) return;
          fetchLaterFiles(log).catch((e: unknown) =>
            log(`Later files not kept: ${e instanceof Error ? e.message : String(e)}`),
          );
        }),
      IDLE_AFTER_START_MS,
    );
  if (navigator.serviceWorker.controller) start();
  else navigator.serviceWorker.addEventListener('controllerchange', start, { once: true });
}
