// Re-encodes a screenshot as a 256-colour PNG, which keeps the README's pictures small. Reads
// the 8-bit, non-interlaced RGB or RGBA PNGs that Chromium writes. The colours that cover large
// areas (backgrounds, bars, buttons) go into the palette exactly; gifenc's quantizer (already used
// for the app's artwork) picks the rest.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { crc32, deflateSync, inflateSync } from 'node:zlib';

/**
 * The cast declares just the function used here: RGBA bytes go in, a list of [r, g, b] entries
 * comes out.
 */
const require = createRequire(import.meta.url);
const { quantize } = require('gifenc') as {
  quantize(rgba: Uint8Array, colours: number): number[][];
};

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Four bytes a pixel, row by row from the top. Alpha is carried along, but the palette entries and
 * the written file hold only red, green and blue.
 */
interface Pixels {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/**
 * Gives whichever of left (a), above (b) and upper left (c) lies nearest to a + b - c. For 10, 20
 * and 12 the estimate is 18, so 20 wins. Ties go to a, then b, an order PNG prescribes.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function decode(png: Buffer): Pixels {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence the step of
  // 12 + length. The checksum is not compared.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || !channels || interlace !== 0) throw new Error('unexpected PNG format');
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  // Every raw row starts with a filter byte. With two RGB pixels a row, stride is 6, so row 1 has
  // its filter at raw[7] and its colours at 8 to 13.
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    // Predictions use bytes already restored in rows, so the order, left to right and top down,
    // matters. Going back by channels reaches the same channel of the previous pixel; neighbours
    // outside the picture count as 0.
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[out + x - channels] : 0;
      const up = y > 0 ? rows[out - stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? rows[out - stride + x - channels] : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      // The sum wraps at 256: 200 + 100 gives 44.
      rows[out + x] = (line[x] + predictor) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += channels) {
    rgba[i] = rows[j];
    rgba[i + 1] = rows[j + 1];
    rgba[i + 2] = rows[j + 2];
    rgba[i + 3] = channels === 4 ? rows[j + 3] : 255;
  }
  return { width, height, rgba };
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the body but not the length, so the first four bytes of head
  // are left out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

const rgbKey = (rgba: Uint8Array, at: number) =>
  (rgba[at] << 16) | (rgba[at + 1] << 8) | rgba[at + 2];

function palette(rgba: Uint8Array): number[][] {
  const counts = new Map<number, number>();
  for (let at = 0; at < rgba.length; at += 4) {
    const key = rgbKey(rgba, at);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const toRgb = (key: number) => [(key >> 16) & 0xff, (key >> 8) & 0xff, key & 0xff];
  // With so few colours the picture keeps every one exactly.
  if (counts.size <= 256) return [...counts.keys()].map(toRgb);
  // A colour is large from a 500th of the pixels: 1,000 of them in a 1000 × 500 picture. At most
  // 64 are taken, which leaves the quantizer at least 192 places.
  const large = [...counts]
    .filter(([, count]) => count >= rgba.length / 4 / 500)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 64)
    .map(([key]) => toRgb(key));
  return [...large, ...quantize(rgba, 256 - large.length)];
}

/** Each pixel's nearest palette entry. */
function indices(rgba: Uint8Array, colours: number[][]): Uint8Array {
  const index = new Uint8Array(rgba.length / 4);
  // Remembers the answer for each colour, so the search through the palette runs once per distinct
  // colour.
  const nearest = new Map<number, number>();
  for (let at = 0; at < rgba.length; at += 4) {
    const key = rgbKey(rgba, at);
    let best = nearest.get(key);
    if (best === undefined) {
      let bestDistance = Infinity;
      for (let i = 0; i < colours.length; i++) {
        const [r, g, b] = colours[i];
        const distance = (r - rgba[at]) ** 2 + (g - rgba[at + 1]) ** 2 + (b - rgba[at + 2]) ** 2;
        // Strictly less means that a tie keeps the earlier entry, and palette puts the exact
        // colours first.
        if (distance < bestDistance) [best, bestDistance] = [i, distance];
      }
      nearest.set(key, best!);
    }
    index[at / 4] = best!;
  }
  return index;
}

/** Writes `png` (a screenshot) to `file` as an indexed PNG of at most 256 colours. */
export function writeIndexedPng(png: Buffer, file: string): void {
  const { width, height, rgba } = decode(png);
  const colours = palette(rgba);
  const index = indices(rgba, colours);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 3, a palette index per pixel; the zeros are compression, filter
  // method and no interlacing.
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(colours.flatMap(([r, g, b]) => [r, g, b]));
  // The extra byte per row is its filter type. It stays 0 from alloc, meaning unfiltered, and the
  // indices are copied in behind it.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows.set(index.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  writeFileSync(
    file,
    Buffer.concat([
      SIGNATURE,
      chunk('IHDR', ihdr),
      chunk('PLTE', plte),
      chunk('IDAT', deflateSync(rows, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}
