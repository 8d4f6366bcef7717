/**
 * Orders the file tasks of one box. Writes must reach the file in the order
 * asked, and a clear, a compaction or a close must start after every earlier
 * task and before any later one. Reads never touch the file, so one chain
 * serves all of them: tasks run one at a time, in the order asked. A failed
 * task fails only its own promise.
 */
export class TaskQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs `task` once every task asked before it has finished. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Settles when every task asked so far has finished. */
  idle(): Promise<void> {
    return this.tail.then(
      () => undefined,
      () => undefined,
    );
  }
}
