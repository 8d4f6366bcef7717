/**
 * Orders the file tasks of one box. A write task starts after the previous
 * write task has finished; an exclusive task (clear, compaction, close)
 * starts after every earlier task has finished, and every later task waits
 * for it. Reads never touch the file, so every task is a write or exclusive
 * and one chain serves both: tasks run one at a time, in the order asked.
 * A failed task fails only its own promise.
 */
export class TaskQueue {
  private tail: Promise<unknown> = Promise.resolve();

  write<T>(task: () => Promise<T>): Promise<T> {
    return this.enqueue(task);
  }

  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return this.enqueue(task);
  }

  /** Settles when every task asked so far has finished. */
  idle(): Promise<void> {
    return this.tail.then(
      () => undefined,
      () => undefined,
    );
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
