/**
 * The box file format. A box file is a plain concatenation of frames; every
 * integer is little-endian.
 *
 *   frame  = length:u32 · key · value? · crc:u32
 *   key    = 0x00 · u32            (integer key)
 *          | 0x01 · n:u8 · n bytes (text key, UTF-8)
 *   value  = type:u8 · payload     (absent in a deletion frame)
 *
 * `length` counts the whole frame, itself and the checksum included; the
 * checksum is the CRC-32 of every byte before it.
 */
import { crc32 } from './crc';
import { Frame } from './frame';
import { BoxDate, MAX_TEXT_KEY_BYTES, type BoxKey, type BoxValue } from './types';

/** The type byte of each kind of value. */
const ValueType = {
  nullValue: 0,
  integer: 1,
  float: 2,
  boolean: 3,
  text: 4,
  bytes: 5,
  integerList: 6,
  floatList: 7,
  booleanList: 8,
  textList: 9,
  list: 10,
  map: 11,
  localDate: 16,
  bigInteger: 17,
  date: 18,
} as const;
type ValueTypeId = (typeof ValueType)[keyof typeof ValueType];

const KEY_INT = 0;
const KEY_TEXT = 1;
/** The smallest frame: the length field and the checksum. */
export const MIN_FRAME_LENGTH = 8;
/** Deeper nesting than this is refused both ways (a cycle when writing, a hostile file when reading). */
const MAX_DEPTH = 1000;

/** A frame whose checksum is right but whose contents cannot be read. */
export class BoxDecodeError extends Error {
  override readonly name = 'BoxDecodeError';
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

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

  /** UTF-8 of the text, preceded by its byte count as u32 (or as u8 when `shortCount`). */
  text(value: string, shortCount = false): number {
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

export function writeValue(w: ByteWriter, value: BoxValue, depth = 0): void {
  if (depth > MAX_DEPTH)
    throw new RangeError(`Cannot write a value nested more than ${MAX_DEPTH} deep.`);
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

const ENDS_EARLY = 'Frame data ends too early.';

/** Reads the contents of one frame, between its length field and its checksum. */
class FrameReader {
  position: number;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly view: DataView,
    start: number,
    readonly end: number,
  ) {
    this.position = start;
  }

  private need(n: number): void {
    if (n > this.end - this.position) throw new BoxDecodeError(ENDS_EARLY);
  }

  u8(): number {
    this.need(1);
    return this.bytes[this.position++] as number;
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.position, true);
    this.position += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.position, true);
    this.position += 8;
    return v;
  }

  /** A count of items each at least `itemSize` bytes, checked against what is left. */
  count(itemSize: number): number {
    const n = this.u32();
    this.need(n * itemSize);
    return n;
  }

  utf8(n: number): string {
    this.need(n);
    const start = this.position;
    this.position += n;
    if (n <= CACHED_TEXT_BYTES) return shortText(this.bytes, start, n);
    try {
      return decoder.decode(this.bytes.subarray(start, start + n));
    } catch {
      throw new BoxDecodeError('Malformed UTF-8 in frame.');
    }
  }

  raw(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.position, this.position + n);
    this.position += n;
    return out;
  }
}

/**
 * Short texts repeat across entries (map keys, names, levels): decoded ones
 * are kept in a small table by a hash of their bytes, and a text whose bytes
 * match is given from there instead of being decoded again.
 */
const CACHED_TEXT_BYTES = 32;
const CACHE_SLOTS = 4096;
const cachedBytes: (Uint8Array | undefined)[] = new Array<Uint8Array | undefined>(CACHE_SLOTS);
const cachedTexts: string[] = new Array<string>(CACHE_SLOTS);

function shortText(b: Uint8Array, start: number, n: number): string {
  let hash = 0x811c9dc5;
  for (let i = start; i < start + n; i++) hash = Math.imul(hash ^ (b[i] as number), 0x01000193);
  const slot = (hash >>> 0) & (CACHE_SLOTS - 1);
  const known = cachedBytes[slot];
  if (known !== undefined && known.length === n) {
    let same = true;
    for (let i = 0; i < n; i++) {
      if (known[i] !== b[start + i]) {
        same = false;
        break;
      }
    }
    if (same) return cachedTexts[slot] as string;
  }
  const bytes = b.slice(start, start + n);
  let ascii = true;
  for (let i = 0; i < n; i++) {
    if ((bytes[i] as number) >= 0x80) {
      ascii = false;
      break;
    }
  }
  let text: string;
  if (ascii) {
    text = String.fromCharCode.apply(null, bytes as unknown as number[]);
  } else {
    try {
      text = decoder.decode(bytes);
    } catch {
      throw new BoxDecodeError('Malformed UTF-8 in frame.');
    }
  }
  cachedBytes[slot] = bytes;
  cachedTexts[slot] = text;
  return text;
}

function readKey(r: FrameReader): BoxKey {
  const kind = r.u8();
  if (kind === KEY_INT) return r.u32();
  if (kind === KEY_TEXT) return r.utf8(r.u8());
  throw new BoxDecodeError('Unknown key kind in frame.');
}

function readValue(r: FrameReader, depth: number): BoxValue {
  const type = r.u8();
  switch (type) {
    case ValueType.nullValue:
      return null;
    case ValueType.integer:
      return Math.trunc(r.f64());
    case ValueType.float:
      return r.f64();
    case ValueType.boolean:
      return r.u8() !== 0;
    case ValueType.text:
      return r.utf8(r.u32());
    case ValueType.bytes:
      return r.raw(r.u32());
    case ValueType.integerList: {
      const n = r.count(8);
      const out = new Array<number>(n);
      for (let i = 0; i < n; i++) out[i] = Math.trunc(r.f64());
      return out;
    }
    case ValueType.floatList: {
      const n = r.count(8);
      const out = new Array<number>(n);
      for (let i = 0; i < n; i++) out[i] = r.f64();
      return out;
    }
    case ValueType.booleanList: {
      const n = r.count(1);
      const out = new Array<boolean>(n);
      for (let i = 0; i < n; i++) out[i] = r.u8() !== 0;
      return out;
    }
    case ValueType.textList: {
      const n = r.count(4);
      const out = new Array<string>(n);
      for (let i = 0; i < n; i++) out[i] = r.utf8(r.u32());
      return out;
    }
    case ValueType.list: {
      if (depth >= MAX_DEPTH) throw new BoxDecodeError('Values nested too deeply in frame.');
      const n = r.count(1);
      const out = new Array<BoxValue>(n);
      for (let i = 0; i < n; i++) out[i] = readValue(r, depth + 1);
      return out;
    }
    case ValueType.map:
      if (depth >= MAX_DEPTH) throw new BoxDecodeError('Values nested too deeply in frame.');
      return readMap(r, depth);
    case ValueType.localDate:
      return new BoxDate(r.f64(), false, true);
    case ValueType.bigInteger: {
      const text = r.utf8(r.u8());
      if (!/^-?[0-9]+$/.test(text)) throw new BoxDecodeError('Malformed big integer in frame.');
      return BigInt(text);
    }
    case ValueType.date: {
      const ms = r.f64();
      return new BoxDate(ms, r.u8() !== 0);
    }
    default:
      throw new BoxDecodeError(`Cannot read a value of type id ${type}.`);
  }
}

function readMap(r: FrameReader, depth: number): BoxValue {
  const n = r.count(2);
  const object: Record<string, BoxValue> = {};
  for (let i = 0; i < n; i++) {
    const key = readValue(r, depth + 1);
    const value = readValue(r, depth + 1);
    if (typeof key !== 'string') return readMapOfAnyKeys(r, depth, n, i, object, key, value);
    if (key === '__proto__')
      Object.defineProperty(object, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else object[key] = value;
  }
  return object;
}

/** The rest of a map that turned out to have a key other than a text: it becomes a `Map`. */
function readMapOfAnyKeys(
  r: FrameReader,
  depth: number,
  n: number,
  done: number,
  soFar: Record<string, BoxValue>,
  key: BoxValue,
  value: BoxValue,
): BoxValue {
  const map = new Map<BoxValue, BoxValue>(Object.entries(soFar));
  map.set(key, value);
  for (let i = done + 1; i < n; i++) {
    const k = readValue(r, depth + 1);
    map.set(k, readValue(r, depth + 1));
  }
  return map;
}

/** The value of a single encoded value (type byte and payload), for tests and tools. */
export function decodeValue(bytes: Uint8Array): BoxValue {
  const r = new FrameReader(
    bytes,
    new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    0,
    bytes.length,
  );
  return readValue(r, 0);
}

/** What loading a box file found: its intact frames, and where a damaged tail begins (or null). */
export interface LoadedFrames {
  frames: Frame[];
  damagedAt: number | null;
}

/**
 * The frames of a box file, in file order. Loading stops at the first frame
 * that is short or fails its checksum; every frame from there on is dropped,
 * even an intact one. A frame whose checksum holds but whose contents cannot
 * be read fails with a `BoxDecodeError`.
 */
export function readFrames(bytes: Uint8Array): LoadedFrames {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: Frame[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    if (left < 4) return { frames, damagedAt: offset };
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || length > left) return { frames, damagedAt: offset };
    const crcAt = offset + length - 4;
    if (view.getUint32(crcAt, true) !== crc32(bytes.subarray(offset, crcAt))) {
      return { frames, damagedAt: offset };
    }
    const r = new FrameReader(bytes, view, offset + 4, crcAt);
    const key = readKey(r);
    if (r.position === crcAt) {
      frames.push(Frame.deletion(key, length, offset));
    } else {
      frames.push(new Frame(key, readValue(r, 0), false, length, offset));
    }
    offset += length;
  }
  return { frames, damagedAt: null };
}
