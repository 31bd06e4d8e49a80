// Compressing the API's replies as the request's Accept-Encoding allows: brotli, else gzip, else
// none. A reply of a mining run is about half a megabyte of JSON; compressed, some 40% of that.

import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Coding = 'br' | 'gzip' | 'identity';

/** Replies shorter than this, in bytes, go as they are: compressing them saves next to nothing. */
export const COMPRESS_FROM = 1024;

/** The codings the service sends, the one it prefers first. */
const CODINGS = ['br', 'gzip'] as const;

/**
 * Brotli's default quality (11) takes more than half a second on a mining run's reply of 0.5 MB,
 * for 136 KB; quality 4 takes some ten milliseconds, for 211 KB.
 */
const BROTLI_QUALITY = 4;
/** Gzip's level 4 gives about the size of its default 6 (210 KB), in half the time or less. */
const GZIP_LEVEL = 4;

const brotliCompress = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The weight (`q`) of each coding an Accept-Encoding header names, by lower-case name. */
function weights(header: string): Map<string, number> {
  const named = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name, ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (name === '') continue;
    let weight = 1;
    for (const param of params) {
      if (!param.startsWith('q=')) continue;
      const value = Number(param.slice(2));
      // A weight that is no number between 0 and 1 accepts nothing.
      weight = Number.isFinite(value) && value >= 0 && value <= 1 ? value : 0;
    }
    // `x-gzip` is an old name of gzip.
    named.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  return named;
}

/**
 * The coding a reply goes in: of brotli and gzip, the one the header weighs highest, brotli when
 * they weigh the same; none when the header names neither (nor `*`), weighs them `q=0`, or is
 * missing.
 */
export function chosenCoding(header: string | undefined): Coding {
  const named = weights(header ?? '');
  let chosen: Coding = 'identity';
  let best = 0;
  for (const coding of CODINGS) {
    const weight = named.get(coding) ?? named.get('*') ?? 0;
    if (weight > best) {
      chosen = coding;
      best = weight;
    }
  }
  return chosen;
}

/** The body compressed in the coding given; as it is for `identity`. */
export function encoded(body: Buffer, coding: Coding): Promise<Buffer> {
  switch (coding) {
    case 'br':
      return brotliCompress(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
    case 'gzip':
      return gzip(body, { level: GZIP_LEVEL });
    case 'identity':
      return Promise.resolve(body);
  }
}
