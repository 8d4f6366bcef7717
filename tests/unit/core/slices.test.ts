import { describe, expect, it } from 'vitest';

import { yieldToEventLoop } from '../../../src/core/slices';
import { startTicker } from './ticker';

describe('yieldToEventLoop', () => {
  it('lets a task queued elsewhere run at every yield, even one that queues itself again', async () => {
    const ticker = startTicker();
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      const before = ticker.turns();
      await yieldToEventLoop();
      seen.push(ticker.turns() - before);
    }
    ticker.stop();
    // The ticker's first message may still be on its way at the first yield.
    expect(seen.filter((n) => n === 0).length).toBeLessThanOrEqual(1);
  });
});
