/** One step of work done in the background; a returned promise is waited for before the next step. */
export type IdleStep = () => unknown;

/** How long a step may wait for an idle moment before it runs anyway, ms. */
const IDLE_TIMEOUT_MS = 3000;

/**
 * Runs `steps` one after the other, each in an idle moment of its own (a task
 * of its own where the browser has no idle callbacks), so that no two of them
 * share a task and a tap in between waits for one step at most. A step that
 * fails or rejects only loses its own work. The returned function cancels the
 * steps not yet begun.
 */
export function runIdleSteps(steps: readonly IdleStep[]): () => void {
  let cancelled = false;
  let pending: (() => void) | undefined;
  const whenIdle = (run: () => void) => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      pending = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, 0);
      pending = () => clearTimeout(id);
    }
  };
  const next = (i: number) => {
    if (cancelled || i >= steps.length) return;
    whenIdle(() => {
      pending = undefined;
      let outcome: unknown;
      try {
        outcome = steps[i]!();
      } catch {
        outcome = undefined;
      }
      void Promise.resolve(outcome)
        .catch(() => undefined)
        .then(() => next(i + 1));
    });
  };
  next(0);
  return () => {
    cancelled = true;
    pending?.();
  };
}
