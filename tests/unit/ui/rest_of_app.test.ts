import { describe, expect, it } from 'vitest';
import { restOfApp } from '../../../src/ui/navigation/rest_of_app';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('restOfApp', () => {
  it('loads nothing before start, then once however often it is started', async () => {
    let loads = 0;
    const rest = restOfApp(() => {
      loads++;
      return Promise.resolve();
    });
    await flush();
    expect(loads).toBe(0);
    rest.start();
    rest.start();
    await rest.ready;
    rest.start();
    await flush();
    expect(loads).toBe(1);
  });

  it('hands a failure of the load to whoever waits for it', async () => {
    const rest = restOfApp(() => Promise.reject(new Error('chunk missing')));
    rest.start();
    await expect(rest.ready).rejects.toThrow('chunk missing');
  });
});
