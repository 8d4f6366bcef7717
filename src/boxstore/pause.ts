/** How soon a pause between two parts of a long job gives the thread back. */
export type PausePriority = 'background' | 'user-visible';

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: PausePriority }): Promise<void>;
}

/**
 * Resolves in a task of its own, so that whatever else waits for the thread
 * (input, rendering, other work) runs first. Where the runtime has a task
 * scheduler, a `background` pause lets every other queued task go before it;
 * elsewhere any pause is a zero-delay timer.
 */
export function pauseForOthers(priority: PausePriority = 'user-visible'): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function')
    return scheduler.postTask(() => undefined, { priority });
  return new Promise((resolve) => setTimeout(resolve, 0));
}
