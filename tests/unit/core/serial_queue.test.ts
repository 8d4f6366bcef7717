import { describe, expect, it } from 'vitest';
import { SerialQueue } from '../../../src/core/serial_queue';

describe('SerialQueue', () => {
  it('runs tasks one at a time in the order given, a failure failing only its own task', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let running = 0;
    const task =
      (name: string, ms: number, fail = false) =>
      async () => {
        running++;
        expect(running).toBe(1);
        log.push(`start ${name}`);
        await new Promise((r) => setTimeout(r, ms));
        log.push(`end ${name}`);
        running--;
        if (fail) throw new Error(name);
        return name;
      };
    const results = await Promise.allSettled([
      queue.run(task('a', 20)),
      queue.run(task('b', 1, true)),
      queue.run(() => 'c'),
      queue.run(task('d', 5)),
    ]);
    await queue.idle();
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason)))).toEqual([
      'a',
      'Error: b',
      'c',
      'd',
    ]);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start d', 'end d']);
  });

  it('turns a task that throws synchronously into a rejection', async () => {
    const queue = new SerialQueue();
    await expect(
      queue.run(() => {
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    await expect(queue.run(() => 1)).resolves.toBe(1);
  });
});
