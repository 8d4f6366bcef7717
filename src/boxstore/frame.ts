import type { BoxKey, BoxValue } from './types';

/**
 * One frame of a box: a key with its value, or a deletion of the key.
 * `length` is the frame's size in the file in bytes; `offset` its position
 * there, −1 while the frame is not yet written. `value` is frozen, except
 * for the byte arrays it may hold (`holdsBytes`).
 */
export class Frame {
  constructor(
    readonly key: BoxKey,
    readonly value: BoxValue,
    readonly deleted: boolean,
    public length: number,
    public offset: number = -1,
    readonly holdsBytes: boolean = false,
  ) {}

  static deletion(key: BoxKey, length: number, offset = -1): Frame {
    return new Frame(key, null, true, length, offset);
  }
}
