/**
 * Decoded short texts, kept by a hash of their UTF-8 bytes. Short texts
 * repeat across entries (map keys, names, levels): a text whose bytes match a
 * kept one is given from here instead of being decoded again. A slot holds
 * one text; a new text whose hash falls on it replaces the old one.
 */
export class ShortTextCache {
  /** Longest text, in bytes, that is kept. */
  static readonly MAX_BYTES = 32;
  private readonly bytes: (Uint8Array | undefined)[];
  private readonly texts: string[];
  private readonly mask: number;

  /** `slots` must be a power of two. */
  constructor(
    private readonly decode: (bytes: Uint8Array) => string,
    slots = 4096,
  ) {
    if (slots <= 0 || (slots & (slots - 1)) !== 0)
      throw new RangeError('Slots must be a power of two.');
    this.bytes = new Array<Uint8Array | undefined>(slots);
    this.texts = new Array<string>(slots);
    this.mask = slots - 1;
  }

  /**
   * The text of `n` bytes (at most `MAX_BYTES`) of `b` from `start`. Bytes
   * that are all ASCII are read as they are; any others go through `decode`,
   * which also decides what malformed bytes do.
   */
  text(b: Uint8Array, start: number, n: number): string {
    let hash = 0x811c9dc5;
    for (let i = start; i < start + n; i++) hash = Math.imul(hash ^ (b[i] as number), 0x01000193);
    const slot = (hash >>> 0) & this.mask;
    const known = this.bytes[slot];
    if (known !== undefined && known.length === n) {
      let same = true;
      for (let i = 0; i < n; i++) {
        if (known[i] !== b[start + i]) {
          same = false;
          break;
        }
      }
      if (same) return this.texts[slot] as string;
    }
    const bytes = b.slice(start, start + n);
    let ascii = true;
    for (let i = 0; i < n; i++) {
      if ((bytes[i] as number) >= 0x80) {
        ascii = false;
        break;
      }
    }
    const text = ascii
      ? String.fromCharCode.apply(null, bytes as unknown as number[])
      : this.decode(bytes);
    this.bytes[slot] = bytes;
    this.texts[slot] = text;
    return text;
  }
}
