import { describe, expect, it } from 'vitest';
import { decodeValue, readFrames } from '../../../src/boxstore/reader';
import { encodeFrame, ByteWriter, writeValue } from '../../../src/boxstore/writer';
import { crc32 } from '../../../src/boxstore/crc';
import { BoxDate, compareKeys, type BoxValue } from '../../../src/boxstore';
import { hex } from './helpers';

function encodeValue(value: BoxValue): Uint8Array {
  const w = new ByteWriter(16);
  writeValue(w, value);
  return w.bytes();
}

/** A frame with a correct checksum around arbitrary contents. */
function rawFrame(contents: number[]): Uint8Array {
  const frame = new Uint8Array(contents.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(contents, 4);
  view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true);
  return frame;
}

describe('frames', () => {
  it.each([
    [
      'text key ab, value 1.5',
      encodeFrame('ab', 1.5),
      '15 00 00 00 01 02 61 62 02 00 00 00 00 00 00 F8 3F ED 30 00 1B',
    ],
    ['deletion of ab', encodeFrame('ab', null, true), '0C 00 00 00 01 02 61 62 BF 23 EF 56'],
    ['integer key 7, null', encodeFrame(7, null), '0E 00 00 00 00 07 00 00 00 00 D5 84 63 4F'],
  ])('%s is byte-exact', (_name, bytes, want) => {
    expect(hex(bytes)).toBe(want);
  });

  it('crc32 is the standard one', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('reads back what it writes, deletions included', () => {
    const file = new Uint8Array([
      ...encodeFrame('ab', 1.5),
      ...encodeFrame(7, null),
      ...encodeFrame('ab', null, true),
    ]);
    const { frames, damagedAt } = readFrames(file);
    expect(damagedAt).toBeNull();
    expect(frames.map((f) => [f.key, f.value, f.deleted, f.offset, f.length])).toEqual([
      ['ab', 1.5, false, 0, 21],
      [7, null, false, 21, 14],
      ['ab', null, true, 35, 12],
    ]);
  });

  it('skips bytes left between the value and the checksum', () => {
    const { frames } = readFrames(rawFrame([0, 1, 0, 0, 0, 3, 1, 0xaa, 0xbb]));
    expect(frames[0]?.value).toBe(true);
  });

  it.each([
    ['unknown key kind', [2, 0, 0, 0, 0, 0], 'Unknown key kind in frame.'],
    ['unknown type byte', [0, 1, 0, 0, 0, 12], 'Cannot read a value of type id 12.'],
    [
      'text count past the frame',
      [0, 1, 0, 0, 0, 4, 9, 0, 0, 0, 0x61],
      'Frame data ends too early.',
    ],
    [
      'list count past the frame',
      [0, 1, 0, 0, 0, 6, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
      'Frame data ends too early.',
    ],
    ['text key past the frame', [1, 5, 0x61], 'Frame data ends too early.'],
    ['no key at all', [], 'Frame data ends too early.'],
    ['malformed UTF-8', [0, 1, 0, 0, 0, 4, 2, 0, 0, 0, 0xc3, 0x28], 'Malformed UTF-8 in frame.'],
    [
      'a big integer in hexadecimal',
      [0, 1, 0, 0, 0, 17, 3, 0x30, 0x78, 0x31],
      'Malformed big integer in frame.',
    ],
    ['an empty big integer', [0, 1, 0, 0, 0, 17, 0], 'Malformed big integer in frame.'],
  ])('a checksummed frame with %s stops the load there', (_name, contents, message) => {
    const intact = encodeFrame('a', 1);
    expect(readFrames(new Uint8Array([...intact, ...rawFrame(contents)]))).toMatchObject({
      frames: [{ key: 'a', value: 1 }],
      damagedAt: intact.length,
      damage: message,
    });
  });
});

describe('values', () => {
  const date = new BoxDate(Date.UTC(2025, 0, 2, 3, 4, 5, 6), true);
  it.each<[string, BoxValue, number, BoxValue?]>([
    ['null', null, 0],
    ['integer 3', 3, 1],
    ['3.0 is the integer 3 in JavaScript', 3.0, 1],
    ['negative integer', -42, 1],
    ['float 3.5', 3.5, 2],
    ['NaN', NaN, 2],
    ['boolean', true, 3],
    ['text', 'Fósforo ñ 🌱', 4],
    ['bytes', new Uint8Array([1, 2, 255]), 5],
    ['list of integers', [1, 2, 3], 6],
    ['empty list', [], 6],
    ['list of floats', [1, 2.5], 7],
    ['list of booleans', [true, false], 8],
    ['list of texts', ['a', 'é'], 9],
    ['list with a null', [1, null], 10],
    ['mixed list', [1, 'a', [true]], 10],
    ['map of texts', { a: 1, b: { c: [1, 2] }, d: null }, 11],
    [
      'map with integer keys',
      new Map<BoxValue, BoxValue>([
        [1, 'x'],
        ['y', 2],
      ]),
      11,
    ],
    ['utc date', date, 18],
    ['local date from the older type', new BoxDate(86_400_000, false, true), 16],
    ['Date as local', new Date(1000), 18, new BoxDate(1000, false)],
    ['big integer', -123456789012345678901234567890n, 17],
  ])('%s', (_name, value, type, expected = value) => {
    const bytes = encodeValue(value);
    expect(bytes[0]).toBe(type);
    expect(decodeValue(bytes)).toEqual(expected);
  });

  it('keeps the own key "__proto__" of a map as an entry', () => {
    const value = JSON.parse('{"__proto__": 1, "a": 2}') as BoxValue;
    const back = decodeValue(encodeValue(value)) as Record<string, unknown>;
    expect(Object.keys(back)).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
  });

  it('reads a type-1 value back truncated to an integer, and any non-zero boolean byte as true', () => {
    expect(decodeValue(new Uint8Array([1, 0, 0, 0, 0, 0, 0, 0x0c, 0x40]))).toBe(3); // 3.5
    expect(decodeValue(new Uint8Array([3, 7]))).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['undefined', undefined, 'Cannot write a value of type undefined.'],
    ['a Set', new Set([1]), 'Cannot write a value of type Set.'],
    ['a function', () => 1, 'Cannot write a value of type function.'],
    ['an Int32Array', new Int32Array(1), 'Cannot write a value of type Int32Array.'],
  ])('refuses %s', (_name, value, message) => {
    expect(() => encodeValue(value as BoxValue)).toThrow(message);
  });

  it('refuses a cyclic value instead of overflowing the stack', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    expect(() => encodeValue(cyclic as BoxValue)).toThrow('nested more than');
  });

  it('refuses keys the format cannot hold', () => {
    expect(() => encodeFrame('x'.repeat(256), 1)).toThrow('at most 255 bytes');
    expect(encodeFrame('x'.repeat(255), 1).length).toBe(4 + 2 + 255 + 9 + 4);
  });
});

describe('compareKeys', () => {
  it('puts integers first, ascending, then texts by code unit', () => {
    const keys = [
      'b',
      10,
      'B',
      2,
      'a',
      '2025-01-02T00:00:00.000',
      '2025-01-01T00:00:00.000',
      '\u{1F331}',
      '\uFFFF',
    ];
    expect([...keys].sort(compareKeys)).toEqual([
      2,
      10,
      '2025-01-01T00:00:00.000',
      '2025-01-02T00:00:00.000',
      'B',
      'a',
      'b',
      '\u{1F331}',
      '\uFFFF',
    ]);
  });
});
