import { describe, expect, it } from 'vitest';

import { yieldToEventLoop } from '../../../src/core/slices';

describe('yieldToEventLoop', () => {
  it('lets a task queued elsewhere run at every yield, even one that queues itself again', async () => {
    let turns = 0;
    let ticking = true;
    const ticker = new MessageChannel();
    ticker.port1.onmessage = () => {
      turns++;
      if (ticking) ticker.port2.postMessage(0);
    };
    ticker.port2.postMessage(0);
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      const before = turns;
      await yieldToEventLoop();
      seen.push(turns - before);
    }
    ticking = false;
    ticker.port1.close();
    // The ticker's first message may still be on its way at the first yield.
    expect(seen.filter((n) => n === 0).length).toBeLessThanOrEqual(1);
  });
});
