import { SavedData } from '../../../domain/use_cases/saved_data';

/** Longest slice of work in idle time, ms, even in a longer idle period. */
const IDLE_SLICE_MS = 8;

/**
 * Runs `step` in idle time, a slice at a time, until it says it is done
 * (true), then calls `onDone`; gives the cancellation. `step` does what it
 * can while `hasTime` is true.
 */
export function inIdleSlices(
  step: (hasTime: () => boolean) => boolean,
  onDone: () => void,
): () => void {
  let cancel = () => {};
  const slice = (deadline?: IdleDeadline) => {
    const end = performance.now() + IDLE_SLICE_MS;
    const hasTime = () =>
      performance.now() < end && (deadline === undefined || deadline.timeRemaining() > 1);
    if (step(hasTime)) onDone();
    else schedule();
  };
  const schedule = () => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(slice, { timeout: 500 });
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(slice, 0);
      cancel = () => clearTimeout(id);
    }
  };
  schedule();
  return () => cancel();
}

/** Reads every saved record in idle time and calls `onDone` once all are read; gives the cancellation. */
export function readAheadWhenIdle(onDone: () => void): () => void {
  return inIdleSlices((hasTime) => SavedData.readAhead(hasTime), onDone);
}
