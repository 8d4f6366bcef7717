import { SavedData } from '../../../domain/use_cases/saved_data';

/** Longest slice of reading records ahead, ms, even in a longer idle period. */
const READ_AHEAD_SLICE_MS = 8;

/**
 * Reads every saved record in idle time, a slice at a time, and calls
 * `onDone` once all are read; gives the cancellation.
 */
export function readAheadWhenIdle(onDone: () => void): () => void {
  let cancel = () => {};
  const slice = (deadline?: IdleDeadline) => {
    const end = performance.now() + READ_AHEAD_SLICE_MS;
    const hasTime = () =>
      performance.now() < end && (deadline === undefined || deadline.timeRemaining() > 1);
    if (SavedData.readAhead(hasTime)) onDone();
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
