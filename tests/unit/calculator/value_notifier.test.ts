import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../src/core/value_notifier';
import { ChemicalElementContent } from '../../../src/domain/models/chemical_element_content';
import { Crop } from '../../../src/domain/models/crop';

describe('ValueNotifier', () => {
  it('notifies synchronously on a change and never on an equal value', () => {
    const maize = new Crop({ pk: 4, name: 'Maíz' });
    const holder = new ValueNotifier<unknown>(null);
    const seen: unknown[] = [];
    holder.subscribe(() => seen.push(holder.value));

    holder.value = maize;
    expect(seen).toEqual([maize]);
    // Another object of the same record: equal, so nobody hears of it and the old one stays.
    holder.value = new Crop({ pk: 4, name: 'Maíz (renombrado)' });
    holder.value = maize;
    expect(seen).toHaveLength(1);
    expect(holder.value).toBe(maize);

    holder.value = ChemicalElementContent.low;
    holder.value = ChemicalElementContent.low;
    holder.value = null;
    holder.value = null;
    expect(seen).toEqual([maize, ChemicalElementContent.low, null]);
  });

  it('stops calling a listener once it is removed, also during a notification', () => {
    const holder = new ValueNotifier(0);
    const calls: string[] = [];
    const offB = holder.subscribe(() => calls.push('b'));
    const offA = holder.subscribe(() => {
      calls.push('a');
      offA();
    });
    holder.value = 1;
    holder.value = 2;
    offB();
    offB();
    holder.value = 3;
    expect(calls).toEqual(['b', 'a', 'b']);
    expect(holder.listenerCount).toBe(0);
  });
});
