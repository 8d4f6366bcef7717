/**
 * Decoding of frames and values (FORMAT.md). Every list, map and date read
 * is frozen (a `Map`, for a map with other than text keys, refuses changes), so a value a
 * box holds in memory cannot be changed behind the file's back.
 */
import { crc32 } from './crc';
import { KEY_INT, KEY_TEXT, MAX_DEPTH, MIN_FRAME_LENGTH, ValueType } from './format';
import { Frame } from './frame';
import { freezeMap } from './frozen';
import { ShortTextCache } from './text_cache';
import { BoxDate, type BoxKey, type BoxValue } from './types';

/** A frame whose checksum is right but whose contents cannot be read. */
export class BoxDecodeError extends Error {
  override readonly name = 'BoxDecodeError';
}

// A leading U+FEFF is text like any other, not a byte-order mark to drop.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new BoxDecodeError('Malformed UTF-8 in frame.');
  }
}

const shortTexts = new ShortTextCache(decodeUtf8);

const ENDS_EARLY = 'Frame data ends too early.';
const TOO_DEEP = 'Values nested too deeply in frame.';

/** Reads the contents of one frame, between its length field and its checksum. */
class FrameReader {
  position: number;
  /** Set once a byte array was read: such a value cannot be frozen whole. */
  sawBytes = false;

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

  sameBytes(at: number, other: Uint8Array): boolean {
    for (let i = 0; i < other.length; i++) if (this.bytes[at + i] !== other[i]) return false;
    return true;
  }

  byteAt(i: number): number {
    return this.bytes[i] as number;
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
    if (n <= ShortTextCache.MAX_BYTES) return shortTexts.text(this.bytes, start, n);
    return decodeUtf8(this.bytes.subarray(start, start + n));
  }

  /** Steps over `n` bytes of UTF-8, checking them as the decoder would, without making a text. */
  skipUtf8(n: number): void {
    this.need(n);
    if (!isUtf8(this.bytes, this.position, this.position + n))
      throw new BoxDecodeError('Malformed UTF-8 in frame.');
    this.position += n;
  }

  skip(n: number): void {
    this.need(n);
    this.position += n;
  }

  raw(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.position, this.position + n);
    this.position += n;
    this.sawBytes = true;
    return out;
  }
}

/**
 * Whether bytes `start` to `end` are well-formed UTF-8, exactly as the fatal
 * decoder takes them (no overlong forms, no surrogates, nothing past U+10FFFF).
 */
export function isUtf8(bytes: Uint8Array, start: number, end: number): boolean {
  let i = start;
  while (i < end) {
    const c = bytes[i] as number;
    if (c < 0x80) {
      i++;
      continue;
    }
    let more: number;
    let low = 0x80;
    let high = 0xbf;
    if (c >= 0xc2 && c <= 0xdf) more = 1;
    else if (c >= 0xe0 && c <= 0xef) {
      more = 2;
      if (c === 0xe0) low = 0xa0;
      else if (c === 0xed) high = 0x9f;
    } else if (c >= 0xf0 && c <= 0xf4) {
      more = 3;
      if (c === 0xf0) low = 0x90;
      else if (c === 0xf4) high = 0x8f;
    } else return false;
    if (i + more >= end) return false;
    const first = bytes[i + 1] as number;
    if (first < low || first > high) return false;
    for (let k = 2; k <= more; k++) {
      const next = bytes[i + k] as number;
      if (next < 0x80 || next > 0xbf) return false;
    }
    i += more + 1;
  }
  return true;
}

/**
 * Steps over one value, checking it by the same rules as `readValue` (types,
 * counts, depth, UTF-8, big-integer digits) without making anything: what a
 * load does for every frame, so that a value decoded later cannot fail.
 */
function skipValue(r: FrameReader, depth: number): void {
  const type = r.u8();
  switch (type) {
    case ValueType.nullValue:
      return;
    case ValueType.integer:
    case ValueType.float:
    case ValueType.localDate:
      r.skip(8);
      return;
    case ValueType.boolean:
      r.skip(1);
      return;
    case ValueType.text:
      r.skipUtf8(r.u32());
      return;
    case ValueType.bytes:
      r.skip(r.u32());
      r.sawBytes = true;
      return;
    case ValueType.integerList:
    case ValueType.floatList:
      checkDepth(depth);
      r.skip(r.count(8) * 8);
      return;
    case ValueType.booleanList:
      checkDepth(depth);
      r.skip(r.count(1));
      return;
    case ValueType.textList: {
      checkDepth(depth);
      const n = r.count(4);
      for (let i = 0; i < n; i++) r.skipUtf8(r.u32());
      return;
    }
    case ValueType.list: {
      checkDepth(depth);
      const n = r.count(1);
      for (let i = 0; i < n; i++) skipValue(r, depth + 1);
      return;
    }
    case ValueType.map: {
      checkDepth(depth);
      const n = r.count(2);
      for (let i = 0; i < 2 * n; i++) skipValue(r, depth + 1);
      return;
    }
    case ValueType.bigInteger: {
      const n = r.u8();
      const start = r.position;
      r.skip(n);
      if (!isBigIntegerText(r, start, n))
        throw new BoxDecodeError('Malformed big integer in frame.');
      return;
    }
    case ValueType.date:
      r.skip(9);
      return;
    default:
      throw new BoxDecodeError(`Cannot read a value of type id ${type}.`);
  }
}

/** `-?[0-9]+` in the `n` bytes at `start`. */
function isBigIntegerText(r: FrameReader, start: number, n: number): boolean {
  let i = start;
  const end = start + n;
  if (i < end && r.byteAt(i) === 0x2d) i++;
  if (i === end) return false;
  for (; i < end; i++) {
    const c = r.byteAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return true;
}

function readKey(r: FrameReader): BoxKey {
  const kind = r.u8();
  if (kind === KEY_INT) return r.u32();
  if (kind === KEY_TEXT) return r.utf8(r.u8());
  throw new BoxDecodeError('Unknown key kind in frame.');
}

function checkDepth(depth: number): void {
  if (depth >= MAX_DEPTH) throw new BoxDecodeError(TOO_DEEP);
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
      checkDepth(depth);
      const n = r.count(8);
      const out = new Array<number>(n);
      for (let i = 0; i < n; i++) out[i] = Math.trunc(r.f64());
      return Object.freeze(out);
    }
    case ValueType.floatList: {
      checkDepth(depth);
      const n = r.count(8);
      const out = new Array<number>(n);
      for (let i = 0; i < n; i++) out[i] = r.f64();
      return Object.freeze(out);
    }
    case ValueType.booleanList: {
      checkDepth(depth);
      const n = r.count(1);
      const out = new Array<boolean>(n);
      for (let i = 0; i < n; i++) out[i] = r.u8() !== 0;
      return Object.freeze(out);
    }
    case ValueType.textList: {
      checkDepth(depth);
      const n = r.count(4);
      const out = new Array<string>(n);
      for (let i = 0; i < n; i++) out[i] = r.utf8(r.u32());
      return Object.freeze(out);
    }
    case ValueType.list: {
      checkDepth(depth);
      const n = r.count(1);
      const out = new Array<BoxValue>(n);
      for (let i = 0; i < n; i++) out[i] = readValue(r, depth + 1);
      return Object.freeze(out);
    }
    case ValueType.map:
      checkDepth(depth);
      return readMap(r, depth);
    case ValueType.localDate:
      return Object.freeze(new BoxDate(r.f64(), false, true));
    case ValueType.bigInteger: {
      const text = r.utf8(r.u8());
      if (!/^-?[0-9]+$/.test(text)) throw new BoxDecodeError('Malformed big integer in frame.');
      return BigInt(text);
    }
    case ValueType.date: {
      const ms = r.f64();
      return Object.freeze(new BoxDate(ms, r.u8() !== 0));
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
  return Object.freeze(object);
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
  const entries: [BoxValue, BoxValue][] = Object.entries(soFar);
  entries.push([key, value]);
  for (let i = done + 1; i < n; i++) {
    const k = readValue(r, depth + 1);
    entries.push([k, readValue(r, depth + 1)]);
  }
  return freezeMap(new Map(entries));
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

/**
 * The frame of `length` bytes at `offset`, whose length field and checksum
 * were checked; fails with a `BoxDecodeError` when its contents cannot be
 * read. Bytes left between the value and the checksum are skipped.
 */
export function decodeFrame(
  bytes: Uint8Array,
  view: DataView,
  offset: number,
  length: number,
  fileOffset: number,
): Frame {
  const crcAt = offset + length - 4;
  const r = new FrameReader(bytes, view, offset + 4, crcAt);
  const key = readKey(r);
  if (r.position === crcAt) return Frame.deletion(key, length, fileOffset);
  const value = readValue(r, 0);
  return new Frame(key, value, false, length, fileOffset, r.sawBytes);
}

/**
 * Checks the contents of the frame of `length` bytes at `offset` of a box
 * file, whose length field and checksum were checked, as `decodeFrame` would
 * read them: adds its key to `keys` and gives where its value starts, or 0
 * for a deletion frame. Fails with a `BoxDecodeError` as `decodeFrame` would,
 * and then adds nothing.
 */
function checkFrame(
  bytes: Uint8Array,
  view: DataView,
  offset: number,
  length: number,
  keys: BoxKey[],
): number {
  const crcAt = offset + length - 4;
  const r = new FrameReader(bytes, view, offset + 4, crcAt);
  const key = readKey(r);
  let valueAt = 0;
  if (r.position !== crcAt) {
    valueAt = r.position;
    skipValue(r, 0);
  }
  keys.push(key);
  return valueAt;
}

/**
 * The checked frame at `offset` (see `checkFrame`), of key `key`: its value
 * left encoded until first asked for.
 */
function checkedFrame(
  bytes: Uint8Array,
  view: DataView,
  offset: number,
  length: number,
  valueAt: number,
  key: BoxKey,
): Frame {
  const crcAt = offset + length - 4;
  if (valueAt === 0) return Frame.deletion(key, length, offset);
  return Frame.encoded(
    key,
    length,
    offset,
    () => {
      const v = new FrameReader(bytes, view, valueAt, crcAt);
      const value = readValue(v, 0);
      return { value, holdsBytes: v.sawBytes };
    },
    (name) => readField(new FrameReader(bytes, view, valueAt, crcAt), name),
  );
}

const encoder = new TextEncoder();

/**
 * The entry `name` of a map value whose keys are all texts (what reads as a
 * plain object), decoding only that entry's value; undefined for another
 * value, a map with any other key, or no such entry.
 */
function readField(r: FrameReader, name: string): BoxValue | undefined {
  if (r.u8() !== ValueType.map) return undefined;
  const wanted = encoder.encode(name);
  const n = r.count(2);
  let found: BoxValue | undefined;
  for (let i = 0; i < n; i++) {
    if (r.u8() !== ValueType.text) return undefined;
    const length = r.u32();
    const at = r.position;
    r.skip(length);
    // The last of equal keys wins, as when the map is read whole.
    if (length === wanted.length && r.sameBytes(at, wanted)) found = readValue(r, 1);
    else skipValue(r, 1);
  }
  return found;
}

/** What loading a box file found: its intact frames, and where and why loading stopped (or null). */
export interface LoadedFrames {
  frames: Frame[];
  damagedAt: number | null;
  /** Why the frame at `damagedAt` was not taken. */
  damage: string | null;
}

/**
 * Where the intact frames of a box file lie, as a check found them: for
 * each frame in file order three numbers in `frames`, its offset, its length
 * and where its value starts (0 for a deletion frame), and its key in
 * `keys`; and where and why the check stopped (or null). Plain data, so a
 * check made in another thread can be handed back, keys read there.
 */
export interface FramePositions {
  readonly frames: Uint32Array;
  readonly keys: readonly BoxKey[];
  readonly damagedAt: number | null;
  readonly damage: string | null;
}

/**
 * A check of the frames of a box file, in file order, that can be done a
 * part at a time. It stops at the first frame that is short, fails its
 * checksum, or holds contents that cannot be read; every frame from there on
 * is left out, even an intact one.
 */
export class FrameScan {
  private readonly view: DataView;
  private positions = new Uint32Array(3 * 1024);
  private readonly keys: BoxKey[] = [];
  private count = 0;
  private offset = 0;
  private result: FramePositions | null = null;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /**
   * Checks frames while `more()` holds (asked before each frame after the
   * first); gives what the check found once the whole file is checked or the
   * check stopped, and null while frames are left to check.
   */
  run(more: () => boolean = () => true): FramePositions | null {
    if (this.result !== null) return this.result;
    const { bytes, view } = this;
    let first = true;
    while (this.offset < bytes.length) {
      if (!first && !more()) return null;
      first = false;
      const offset = this.offset;
      const left = bytes.length - offset;
      if (left < 4) return this.stop('Frame cut short.');
      const length = view.getUint32(offset, true);
      if (length < MIN_FRAME_LENGTH || length > left) return this.stop('Frame cut short.');
      const crcAt = offset + length - 4;
      if (view.getUint32(crcAt, true) !== crc32(bytes.subarray(offset, crcAt))) {
        return this.stop('Checksum mismatch.');
      }
      let valueAt: number;
      try {
        valueAt = checkFrame(bytes, view, offset, length, this.keys);
      } catch (error) {
        if (error instanceof BoxDecodeError) return this.stop(error.message);
        throw error;
      }
      this.add(offset, length, valueAt);
      this.offset = offset + length;
    }
    return this.finish(null, null);
  }

  private add(offset: number, length: number, valueAt: number): void {
    if (3 * this.count === this.positions.length) {
      const grown = new Uint32Array(2 * this.positions.length);
      grown.set(this.positions);
      this.positions = grown;
    }
    const at = 3 * this.count++;
    this.positions[at] = offset;
    this.positions[at + 1] = length;
    this.positions[at + 2] = valueAt;
  }

  private stop(damage: string): FramePositions {
    return this.finish(this.offset, damage);
  }

  private finish(damagedAt: number | null, damage: string | null): FramePositions {
    const frames = this.positions.slice(0, 3 * this.count);
    return (this.result = { frames, keys: this.keys, damagedAt, damage });
  }
}

/**
 * The frames of a box file at the positions a check of these same bytes
 * found (`FrameScan`), with the keys it read, their values left encoded.
 */
export function framesAt(bytes: Uint8Array, positions: FramePositions): LoadedFrames {
  const reading = new FrameReading(bytes, positions);
  return reading.run() as LoadedFrames;
}

/** Frames `framesAt` reads between two asks of `more()`. */
const FRAMES_PER_ASK = 32;

/** `framesAt`, a part at a time: the frames at positions a check of these same bytes found. */
export class FrameReading {
  private readonly view: DataView;
  private readonly frames: Frame[];
  private next = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly positions: FramePositions,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.frames = new Array<Frame>(positions.frames.length / 3);
    if (positions.keys.length !== this.frames.length)
      throw new Error('The check gave a key for each of some frames only.');
  }

  /**
   * Reads frames while `more()` holds (asked every few frames); gives them
   * all once every frame is read, and null while frames are left.
   */
  run(more: () => boolean = () => true): LoadedFrames | null {
    const { bytes, view, frames } = this;
    const p = this.positions.frames;
    const keys = this.positions.keys;
    while (this.next < frames.length) {
      const stop = Math.min(frames.length, this.next + FRAMES_PER_ASK);
      for (let i = this.next; i < stop; i++)
        frames[i] = checkedFrame(bytes, view, p[3 * i]!, p[3 * i + 1]!, p[3 * i + 2]!, keys[i]!);
      this.next = stop;
      if (this.next < frames.length && !more()) return null;
    }
    return { frames, damagedAt: this.positions.damagedAt, damage: this.positions.damage };
  }
}

/** The frames of a box file, checked in one go (see `FrameScan`). */
export function readFrames(bytes: Uint8Array): LoadedFrames {
  return framesAt(bytes, new FrameScan(bytes).run() as FramePositions);
}
