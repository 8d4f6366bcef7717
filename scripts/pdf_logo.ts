// Writes assets/images/icon_pdf.png: the app's logo (assets/images/icon.png,
// 8-bit RGBA, not interlaced) reduced 4× by averaging 4 × 4 blocks, and laid
// on the white of the page as 8-bit RGB: an image without transparency goes
// into the PDF as its own compressed data, with nothing decoded or
// re-compressed per report. 128 px over the logo's 2.1 cm print at about 155 dpi.
//   npx tsx scripts/pdf_logo.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { deflateSync, inflateSync } from 'node:zlib';
import CRC32 from 'crc-32';

const FACTOR = 4;

function chunks(png: Buffer): { type: string; data: Buffer }[] {
  const out: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    out.push({
      type: png.toString('latin1', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function decode(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  const all = chunks(png);
  const ihdr = all.find((c) => c.type === 'IHDR')!.data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  if (ihdr[8] !== 8 || ihdr[9] !== 6 || ihdr[12] !== 0)
    throw new Error('Only 8-bit RGBA, not interlaced.');
  const raw = inflateSync(Buffer.concat(all.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? rgba[y * stride + x - 4]! : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + x]! : 0;
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4]! : 0;
      const v = line[x]!;
      const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]!;
      rgba[y * stride + x] = (v + pred) & 0xff;
    }
  }
  return { width, height, rgba };
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeInt32BE(CRC32.buf(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const { width, height, rgba } = decode(readFileSync('assets/images/icon.png'));
const w = Math.floor(width / FACTOR);
const h = Math.floor(height / FACTOR);
const raw = Buffer.alloc(h * (w * 3 + 1));
for (let y = 0; y < h; y++) {
  for (let x = 0; x < w; x++) {
    let r = 0,
      g = 0,
      b = 0,
      a = 0;
    for (let dy = 0; dy < FACTOR; dy++) {
      for (let dx = 0; dx < FACTOR; dx++) {
        const i = ((y * FACTOR + dy) * width + x * FACTOR + dx) * 4;
        const alpha = rgba[i + 3]!;
        r += rgba[i]! * alpha;
        g += rgba[i + 1]! * alpha;
        b += rgba[i + 2]! * alpha;
        a += alpha;
      }
    }
    // The block's mean colour over white: c·α + 255·(1 − α), α its mean opacity.
    const n = FACTOR * FACTOR;
    const white = 255 * (255 * n - a);
    const o = y * (w * 3 + 1) + 1 + x * 3;
    raw[o] = Math.round((r + white) / (255 * n));
    raw[o + 1] = Math.round((g + white) / (255 * n));
    raw[o + 2] = Math.round((b + white) / (255 * n));
  }
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(w, 0);
ihdr.writeUInt32BE(h, 4);
ihdr[8] = 8;
ihdr[9] = 2;
writeFileSync(
  'assets/images/icon_pdf.png',
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]),
);
console.log(`assets/images/icon_pdf.png: ${w} × ${h}`);
