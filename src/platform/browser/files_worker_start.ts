/**
 * The file worker, started as early as the page allows. Its script and its
 * start take a network round trip on a first start and a few hundred
 * milliseconds on a slow phone, which the start-up would otherwise wait for
 * at its first file operation. The first entry of the page starts it before
 * the rest of the app has downloaded; the files adapter takes it over.
 */
let early: { readonly worker: Worker; failed: boolean } | undefined;

/** A new file worker. */
export function createFilesWorker(): Worker {
  return new Worker(new URL('./files_worker.ts', import.meta.url), { type: 'module' });
}

/** Starts the worker once; a failure is met again by the adapter's own start. */
export function startFilesWorker(): void {
  if (early) return;
  try {
    const state = { worker: createFilesWorker(), failed: false };
    // Until the adapter takes it over: a worker whose script failed is not handed on.
    state.worker.addEventListener('error', () => (state.failed = true), { once: true });
    early = state;
  } catch {
    early = undefined;
  }
}

/**
 * The worker started early, handed over once and only while it has not
 * failed; undefined otherwise (the adapter then starts its own).
 */
export function takeFilesWorker(): Worker | undefined {
  const state = early;
  early = undefined;
  if (!state) return undefined;
  if (state.failed) {
    state.worker.terminate();
    return undefined;
  }
  return state.worker;
}
