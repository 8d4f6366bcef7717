/** Queues a callback to run after the current task (a zero delay by default). */
export type Scheduler = (callback: () => void) => void;

const zeroDelay: Scheduler = (callback) => void setTimeout(callback, 0);

/**
 * Runs `task` once the current build's work is done, provided `isMounted()`
 * still holds then; a screen removed in the meantime gets nothing.
 */
export function runAfterBuild(
  isMounted: () => boolean,
  task: () => void,
  schedule: Scheduler = zeroDelay,
): void {
  schedule(() => {
    if (isMounted()) task();
  });
}
