import CRC32 from 'crc-32';

/** The standard CRC-32 (ISO-HDLC, as zlib computes it), unsigned. */
export function crc32(data: Uint8Array): number {
  return CRC32.buf(data) >>> 0;
}
