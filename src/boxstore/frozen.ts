import { BoxDate, type BoxValue } from './types';

function refuse(): never {
  throw new TypeError('A value read from a box cannot be changed.');
}

/**
 * Makes a `Map` read from a box refuse `set`, `delete` and `clear`, so the
 * value held in memory cannot drift from the value on file. It stays a plain
 * `Map` in every other way.
 */
export function freezeMap<K, V>(map: Map<K, V>): ReadonlyMap<K, V> {
  for (const name of ['set', 'delete', 'clear'])
    Object.defineProperty(map, name, { value: refuse, enumerable: false });
  return Object.freeze(map);
}

/**
 * A copy of a value read from a box, sharing everything but its byte
 * arrays: those cannot be frozen, so each caller gets bytes of its own.
 */
export function withOwnBytes(value: BoxValue): BoxValue {
  if (value === null || typeof value !== 'object' || value instanceof BoxDate) return value;
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return Object.freeze((value as readonly BoxValue[]).map(withOwnBytes));
  if (value instanceof Map) {
    const entries: [BoxValue, BoxValue][] = [];
    for (const [k, v] of value as ReadonlyMap<BoxValue, BoxValue>)
      entries.push([withOwnBytes(k), withOwnBytes(v)]);
    return freezeMap(new Map(entries));
  }
  const object = value as { readonly [key: string]: BoxValue };
  const out: Record<string, BoxValue> = {};
  for (const key of Object.keys(object)) {
    Object.defineProperty(out, key, {
      value: withOwnBytes(object[key] as BoxValue),
      enumerable: true,
      writable: false,
      configurable: false,
    });
  }
  return Object.freeze(out);
}
