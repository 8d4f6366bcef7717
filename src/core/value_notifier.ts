/** Anything with an `equals`: reference records and the content levels. */
interface Equatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function'
  );
}

/** Record equality where the value defines it, `Object.is` otherwise; null equals only null. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return hasEquals(a) ? a.equals(b) : false;
}

export type Listener = () => void;

/** A read-only view of a holder: what `useSyncExternalStore` needs. */
export interface ValueListenable<T> {
  readonly value: T;
  /** Adds a listener; returns the function that removes it. */
  subscribe(listener: Listener): () => void;
}

/**
 * Holds one value and calls its listeners synchronously, in the order they
 * were added, when it is set to a value not equal to the current one. Setting
 * an equal value keeps the current one and calls nobody.
 */
export class ValueNotifier<T> implements ValueListenable<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (valuesEqual(this._value, next)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    // A wrapper per subscription, so that the same function may be added twice.
    const entry: Listener = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
