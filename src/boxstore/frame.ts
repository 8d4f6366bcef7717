import type { BoxKey, BoxValue } from './types';

/** A frame's value as read from the file: the value, and whether it holds byte arrays. */
export interface DecodedValue {
  readonly value: BoxValue;
  readonly holdsBytes: boolean;
}

/**
 * One frame of a box: a key with its value, or a deletion of the key.
 * `length` is the frame's size in the file in bytes; `offset` its position
 * there, −1 while the frame is not yet written. `value` is frozen, except
 * for the byte arrays it may hold (`holdsBytes`).
 *
 * A frame loaded from a box file may hold its value still encoded: it is
 * decoded when first asked for, once (its contents were checked at load, so
 * decoding it cannot fail).
 */
export class Frame {
  private _value: BoxValue;
  private _holdsBytes: boolean;
  private decode: (() => DecodedValue) | null = null;
  private readField: ((name: string) => BoxValue | undefined) | null = null;

  constructor(
    readonly key: BoxKey,
    value: BoxValue,
    readonly deleted: boolean,
    public length: number,
    public offset: number = -1,
    holdsBytes: boolean = false,
  ) {
    this._value = value;
    this._holdsBytes = holdsBytes;
  }

  static deletion(key: BoxKey, length: number, offset = -1): Frame {
    return new Frame(key, null, true, length, offset);
  }

  /** A frame whose value `decode` gives when first asked for. */
  static encoded(
    key: BoxKey,
    length: number,
    offset: number,
    decode: () => DecodedValue,
    readField: (name: string) => BoxValue | undefined,
  ): Frame {
    const frame = new Frame(key, null, false, length, offset);
    frame.decode = decode;
    frame.readField = readField;
    return frame;
  }

  /**
   * The entry `name` of a value that reads as a plain object (a map whose keys
   * are all texts); undefined for any other value or a missing entry. Read
   * from the encoded value without decoding the rest of it.
   */
  field(name: string): BoxValue | undefined {
    if (this.decode !== null && this.readField !== null) return this.readField(name);
    const value = this.value;
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    if (value instanceof Map || value instanceof Uint8Array || value instanceof Date)
      return undefined;
    if (!Object.prototype.hasOwnProperty.call(value, name)) return undefined;
    return (value as { readonly [key: string]: BoxValue })[name];
  }

  /** True while the value has not been decoded yet. */
  get encoded(): boolean {
    return this.decode !== null;
  }

  get value(): BoxValue {
    this.decodeOnce();
    return this._value;
  }

  get holdsBytes(): boolean {
    this.decodeOnce();
    return this._holdsBytes;
  }

  private decodeOnce(): void {
    if (this.decode === null) return;
    const { value, holdsBytes } = this.decode();
    this._value = value;
    this._holdsBytes = holdsBytes;
    this.decode = null;
    this.readField = null;
  }
}
