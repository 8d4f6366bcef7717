import { useSyncExternalStore } from 'react';
import type { ValueListenable } from '../../core/value_notifier';

/** The holder's current value; the caller re-renders only when the holder changes. */
export function useValue<T>(holder: ValueListenable<T>): T {
  return useSyncExternalStore(
    (listener) => holder.subscribe(listener),
    () => holder.value,
    () => holder.value,
  );
}
