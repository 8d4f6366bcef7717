/**
 * Encoding of frames and values (FORMAT.md). A value the writer takes is one
 * the reader reads back: texts must be well-formed Unicode, and lists and
 * maps nest at most `MAX_DEPTH` deep, the same limit the reader applies.
 */
import { crc32 } from './crc';
import { KEY_INT, KEY_TEXT, MAX_DEPTH, ValueType, type ValueTypeId } from './format';
import { BoxDate, MAX_TEXT_KEY_BYTES, type BoxKey, type BoxValue } from './types';

const encoder = new TextEncoder();

type MaybeWellFormed = string & { isWellFormed?: () => boolean };
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** False for a text holding an unpaired surrogate, which UTF-8 cannot hold. */
export function isWellFormed(text: string): boolean {
  const s = text as MaybeWellFormed;
  return typeof s.isWellFormed === 'function' ? s.isWellFormed() : !LONE_SURROGATE.test(text);
}

export const NOT_WELL_FORMED =
  'Cannot write a text holding an unpaired surrogate: UTF-8 cannot hold it.';

function typeName(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value !== 'object' || value === null) return typeof value;
  const proto = Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null;
  return proto?.constructor?.name ?? 'Object';
}

function isPlainObject(value: object): value is { readonly [key: string]: BoxValue } {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A growing output buffer. */
export class ByteWriter {
  private buffer: Uint8Array;
  private view: DataView;
  position = 0;

  constructor(initialSize = 4096) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  /** The bytes written so far (a view, not a copy). */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.position);
  }

  private ensure(extra: number): void {
    const needed = this.position + extra;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.position));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  u8(value: number): void {
    this.ensure(1);
    this.buffer[this.position++] = value;
  }

  u32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.position, value, true);
    this.position += 4;
  }

  setU32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  f64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
  }

  raw(data: Uint8Array): void {
    this.ensure(data.length);
    this.buffer.set(data, this.position);
    this.position += data.length;
  }

  /**
   * UTF-8 of the text, preceded by its byte count as u32 (or as u8 when
   * `shortCount`); gives the byte count. Refuses a text that is not
   * well-formed rather than writing U+FFFD in its place.
   */
  text(value: string, shortCount = false): number {
    if (!isWellFormed(value)) throw new RangeError(NOT_WELL_FORMED);
    const countSize = shortCount ? 1 : 4;
    this.ensure(countSize + value.length * 3);
    const start = this.position + countSize;
    const { written } = encoder.encodeInto(value, this.buffer.subarray(start));
    if (shortCount) this.buffer[this.position] = written;
    else this.view.setUint32(this.position, written, true);
    this.position = start + written;
    return written;
  }

  crcFrom(start: number): number {
    return crc32(this.buffer.subarray(start, this.position));
  }
}

function writeKey(w: ByteWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    w.u8(KEY_INT);
    w.u32(key);
    return;
  }
  w.u8(KEY_TEXT);
  const start = w.position;
  const written = w.text(key, true);
  if (written > MAX_TEXT_KEY_BYTES) {
    w.position = start;
    throw new RangeError(`A text key may hold at most ${MAX_TEXT_KEY_BYTES} bytes of UTF-8.`);
  }
}

function listType(list: readonly BoxValue[]): ValueTypeId {
  let ints = true;
  let numbers = true;
  let booleans = true;
  let texts = true;
  for (const e of list) {
    if (e === null) return ValueType.list;
    const t = typeof e;
    if (t === 'number') {
      if (ints && !Number.isInteger(e)) ints = false;
    } else {
      ints = false;
      numbers = false;
    }
    if (t !== 'boolean') booleans = false;
    if (t !== 'string') texts = false;
    if (!numbers && !booleans && !texts) return ValueType.list;
  }
  if (ints) return ValueType.integerList;
  if (numbers) return ValueType.floatList;
  if (booleans) return ValueType.booleanList;
  if (texts) return ValueType.textList;
  return ValueType.list;
}

function checkDepth(depth: number): void {
  if (depth >= MAX_DEPTH)
    throw new RangeError(`Cannot write a value nested more than ${MAX_DEPTH} deep.`);
}

export function writeValue(w: ByteWriter, value: BoxValue, depth = 0): void {
  if (value === null) {
    w.u8(ValueType.nullValue);
    return;
  }
  switch (typeof value) {
    case 'number':
      w.u8(Number.isInteger(value) ? ValueType.integer : ValueType.float);
      w.f64(value);
      return;
    case 'boolean':
      w.u8(ValueType.boolean);
      w.u8(value ? 1 : 0);
      return;
    case 'string':
      w.u8(ValueType.text);
      w.text(value);
      return;
    case 'bigint': {
      const digits = value.toString();
      if (digits.length > 255)
        throw new RangeError('Cannot write a big integer of more than 255 characters.');
      w.u8(ValueType.bigInteger);
      w.text(digits, true);
      return;
    }
    case 'object':
      break;
    default:
      throw new TypeError(`Cannot write a value of type ${typeName(value)}.`);
  }
  if (value instanceof Uint8Array && !(value instanceof Uint8ClampedArray)) {
    w.u8(ValueType.bytes);
    w.u32(value.length);
    w.raw(value);
    return;
  }
  if (Array.isArray(value)) {
    checkDepth(depth);
    const list = value as readonly BoxValue[];
    const type = listType(list);
    w.u8(type);
    w.u32(list.length);
    switch (type) {
      case ValueType.integerList:
      case ValueType.floatList:
        for (const e of list) w.f64(e as number);
        return;
      case ValueType.booleanList:
        for (const e of list) w.u8(e ? 1 : 0);
        return;
      case ValueType.textList:
        for (const e of list) w.text(e as string);
        return;
      default:
        for (const e of list) writeValue(w, e, depth + 1);
        return;
    }
  }
  if (value instanceof Map) {
    checkDepth(depth);
    w.u8(ValueType.map);
    w.u32(value.size);
    for (const [k, v] of value as ReadonlyMap<BoxValue, BoxValue>) {
      writeValue(w, k, depth + 1);
      writeValue(w, v, depth + 1);
    }
    return;
  }
  if (value instanceof BoxDate) {
    if (value.fromLocalType) {
      w.u8(ValueType.localDate);
      w.f64(value.millisecondsSinceEpoch);
    } else {
      w.u8(ValueType.date);
      w.f64(value.millisecondsSinceEpoch);
      w.u8(value.isUtc ? 1 : 0);
    }
    return;
  }
  if (value instanceof Date) {
    w.u8(ValueType.date);
    w.f64(value.getTime());
    w.u8(0);
    return;
  }
  if (isPlainObject(value)) {
    checkDepth(depth);
    const keys = Object.keys(value);
    w.u8(ValueType.map);
    w.u32(keys.length);
    for (const k of keys) {
      w.u8(ValueType.text);
      w.text(k);
      writeValue(w, value[k] as BoxValue, depth + 1);
    }
    return;
  }
  throw new TypeError(`Cannot write a value of type ${typeName(value)}.`);
}

/**
 * Appends one frame to `w` and gives its length in bytes. On an error
 * (a value that cannot be written, a key too long) `w` is left as it was.
 */
export function writeFrame(w: ByteWriter, key: BoxKey, value: BoxValue, deleted: boolean): number {
  const start = w.position;
  try {
    w.u32(0);
    writeKey(w, key);
    if (!deleted) writeValue(w, value);
  } catch (error) {
    w.position = start;
    throw error;
  }
  const length = w.position - start + 4;
  if (length > 0xffff_ffff) {
    w.position = start;
    throw new RangeError('A frame may hold at most 4 GiB.');
  }
  w.setU32(start, length);
  w.u32(w.crcFrom(start));
  return length;
}

/** The bytes of one frame (for tests and tools). */
export function encodeFrame(key: BoxKey, value: BoxValue, deleted = false): Uint8Array {
  const w = new ByteWriter(64);
  writeFrame(w, key, value, deleted);
  return w.bytes().slice();
}
