/**
 * Keys and values of a box.
 *
 * A key is an integer from 0 to 2^32 − 1 or a text of at most 255 bytes of UTF-8.
 *
 * A value is null, a number (an integer when `Number.isInteger` holds, so 3.0
 * is the integer 3; any other number, NaN and the infinities included, is a
 * floating-point number), a boolean, a text, a `Uint8Array`, an array, a map
 * (a `Map` or a plain object), a date and time (a `Date` or a `BoxDate`) or a
 * `bigint`. A map whose keys are all texts reads back as a plain object, any
 * other map as a `Map`; a date and time reads back as a `BoxDate`.
 */
export type BoxKey = number | string;

export type BoxValue =
  | null
  | number
  | boolean
  | string
  | bigint
  | Uint8Array
  | BoxDate
  | Date
  | readonly BoxValue[]
  | ReadonlyMap<BoxValue, BoxValue>
  | { readonly [key: string]: BoxValue };

/**
 * A date and time as the box file keeps it: milliseconds since the epoch and
 * whether it is meant in UTC or in local time. A `Date` put into a box is
 * kept as local time. `fromLocalType` marks a value read from the older
 * local-only form, so that writing it back keeps that form.
 */
export class BoxDate {
  constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean = false,
    readonly fromLocalType: boolean = false,
  ) {}

  static fromDate(date: Date, isUtc = false): BoxDate {
    return new BoxDate(date.getTime(), isUtc);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  equals(other: BoxDate): boolean {
    return (
      this.millisecondsSinceEpoch === other.millisecondsSinceEpoch && this.isUtc === other.isUtc
    );
  }
}

/** Largest integer key. */
export const MAX_INT_KEY = 0xffff_ffff;
/** Longest text key in bytes of UTF-8. */
export const MAX_TEXT_KEY_BYTES = 255;

/**
 * Key order: integers before texts; integers ascending; texts by their UTF-16
 * code units (which is chronological for ISO date texts of one form).
 */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Refuses a key that the file format cannot hold. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new RangeError(`An integer key must be from 0 to ${MAX_INT_KEY}: ${key}.`);
    }
    return;
  }
  if (typeof key !== 'string') throw new TypeError('A key must be an integer or a text.');
}
