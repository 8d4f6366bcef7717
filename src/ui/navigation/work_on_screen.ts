import { useEffect } from 'react';
import { ValueNotifier, type ValueListenable } from '../../core/value_notifier';

const holders = new ValueNotifier(0);

/**
 * How many mounted screens hold the farmer's work (what was typed, a result
 * not saved): while any does, the page must not reload.
 */
export const workOnScreen: ValueListenable<number> = holders;

/** Marks the calling screen as holding the farmer's work while it is mounted, covered or not. */
export function useHoldsWork(): void {
  useEffect(() => {
    holders.value += 1;
    return () => {
      holders.value -= 1;
    };
  }, []);
}
