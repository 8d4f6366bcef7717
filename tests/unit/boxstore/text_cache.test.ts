import { describe, expect, it } from 'vitest';
import { ShortTextCache } from '../../../src/boxstore/text_cache';

const utf8 = (s: string) => new TextEncoder().encode(s);
const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function counting() {
  const decoded: string[] = [];
  const cache = new ShortTextCache((bytes) => {
    const text = strict.decode(bytes);
    decoded.push(text);
    return text;
  }, 2);
  return { cache, decoded };
}

describe('ShortTextCache', () => {
  it('gives every text back exactly, through collisions in its two slots', () => {
    const { cache } = counting();
    const texts = ['a', 'Fósforo', '\uFEFFk', 'ñandú 🌱', '', 'b', 'Fósforo', 'x'.repeat(32)];
    for (let round = 0; round < 3; round++)
      for (const text of texts) {
        const bytes = new Uint8Array([9, ...utf8(text), 9]);
        expect(cache.text(bytes, 1, bytes.length - 2)).toBe(text);
      }
  });

  it('decodes a text once while it stays in its slot, and ASCII never', () => {
    const { cache, decoded } = counting();
    const bytes = utf8('Maíz');
    for (let i = 0; i < 5; i++) cache.text(bytes, 0, bytes.length);
    cache.text(utf8('Zea mays'), 0, 8);
    expect(decoded).toEqual(['Maíz']);
  });

  it('leaves malformed bytes to the decoder', () => {
    const { cache } = counting();
    expect(() => cache.text(new Uint8Array([0xc3, 0x28]), 0, 2)).toThrow();
  });
});
