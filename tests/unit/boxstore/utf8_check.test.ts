import { describe, expect, it } from 'vitest';
import { isUtf8 } from '../../../src/boxstore/reader';

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
function decodes(bytes: Uint8Array): boolean {
  try {
    decoder.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

describe('the UTF-8 check of a load', () => {
  it.each([
    ['ASCII', [0x61, 0x62]],
    ['two bytes (ñ)', [0xc3, 0xb1]],
    ['three bytes (€)', [0xe2, 0x82, 0xac]],
    ['four bytes (U+1F33D)', [0xf0, 0x9f, 0x8c, 0xbd]],
    ['a leading U+FEFF', [0xef, 0xbb, 0xbf, 0x61]],
    ['an overlong two-byte form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['the last before the surrogates', [0xed, 0x9f, 0xbf]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['U+10FFFF', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['a lone continuation byte', [0x80]],
    ['a sequence cut short', [0xe2, 0x82]],
    ['a continuation missing in the middle', [0xe2, 0x41, 0xac]],
    ['0xFF', [0xff]],
  ])('agrees with the fatal decoder: %s', (_, bytes) => {
    const all = Uint8Array.from(bytes);
    expect(isUtf8(all, 0, all.length)).toBe(decodes(all));
  });

  it('agrees with the fatal decoder on random bytes, and looks only between its bounds', () => {
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let round = 0; round < 20_000; round++) {
      const n = next() % 7;
      // Mostly bytes of multi-byte forms, where the edge cases are.
      const bytes = Uint8Array.from({ length: n }, () =>
        next() % 4 === 0 ? next() % 256 : 0x80 + (next() % 0x78),
      );
      const framed = new Uint8Array([0xe2, ...bytes, 0xff]);
      expect(isUtf8(framed, 1, 1 + n), [...bytes].join(' ')).toBe(decodes(bytes));
    }
  });
});
