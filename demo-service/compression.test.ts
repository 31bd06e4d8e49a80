/*
 * Checks which coding is picked for an Accept-Encoding header, first by calling `chosenCoding`
 * directly and then on real replies. `apiRequest` returns the body as bytes off the wire, and
 * `DECODE` turns them back into JSON text for comparison with an uncompressed reply. A mining run
 * serves as the long reply and a login as the short one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { type Coding, chosenCoding } from './compression.ts';
import { DEFAULT_ACCESS_KEY, type DemoService } from './server.ts';
import { post, rawRequest, withClockedService } from './test-support.ts';

/** An API request with this Accept-Encoding, read off the wire as it comes. */
function apiRequest(to: DemoService, fields: Record<string, string>, acceptEncoding?: string) {
  // `fetch` would add an Accept-Encoding of its own and decompress the body unasked, hiding what
  // is tested here. An undefined `acceptEncoding` leaves the header out, which differs from
  // sending it empty.
  return rawRequest(to, '/api/index.php', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
    },
    body: new URLSearchParams({ ...fields, privatekey: DEFAULT_ACCESS_KEY }).toString(),
  });
}

const DECODE: Record<Coding, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('compressed replies', () => {
  it('chooses brotli, else gzip, else none, as Accept-Encoding weighs them', () => {
    // A weight has to beat the best so far, so on a tie brotli, tried first, stays: `*` gives both
    // 1 and yields `br`. In `br;q=0, *` brotli's own 0 goes before the wildcard, leaving gzip with
    // 1. A weight of `oops` or 2 counts as 0.
    const cases: [header: string | undefined, coding: Coding][] = [
      [undefined, 'identity'],
      ['', 'identity'],
      ['identity', 'identity'],
      ['deflate', 'identity'],
      ['gzip, deflate', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['BR', 'br'],
      ['x-gzip', 'gzip'],
      ['*', 'br'],
      ['br;q=0, *', 'gzip'],
      ['br;q=0, gzip;q=0', 'identity'],
      ['br; q=0, gzip', 'gzip'],
      ['gzip;q=0.0', 'identity'],
      ['gzip;q=0.8, br;q=0.5', 'gzip'],
      ['gzip;q=0.5, br;q=0.5', 'br'],
      ['*;q=0', 'identity'],
      ['gzip;q=oops', 'identity'],
      ['gzip;q=2', 'identity'],
    ];
    for (const [header, coding] of cases) {
      assert.equal(chosenCoding(header), coding, `Accept-Encoding: ${header}`);
    }
  });

  it('sends a mining run in the coding asked for, decoding to the same JSON', async () => {
    await withClockedService(async (to) => {
      const id = (await post(to, 'getuserinfo', { username: 'demo', deviceid: '1' })).package.id;
      const fields = { action: 'getminingdata', username: 'demo', packagedogeid: id };
      const plain = await apiRequest(to, fields);
      const cases: [acceptEncoding: string | undefined, coding: Coding][] = [
        ['br', 'br'],
        ['gzip', 'gzip'],
        ['gzip, deflate, br', 'br'],
        ['br;q=0, gzip', 'gzip'],
        ['identity', 'identity'],
        [undefined, 'identity'],
      ];
      for (const [acceptEncoding, coding] of cases) {
        const { status, headers, body } = await apiRequest(to, fields, acceptEncoding);
        const what = `Accept-Encoding: ${acceptEncoding}`;
        assert.equal(status, 200, what);
        assert.equal(headers['content-encoding'], coding === 'identity' ? undefined : coding, what);
        // Expected on uncompressed replies too: a cache must know that the reply depends on the
        // header, whichever form it stored first.
        assert.equal(headers['vary'], 'Accept-Encoding', what);
        assert.equal(headers['access-control-allow-origin'], '*', what);
        // The length has to be that of the compressed bytes; the length of the JSON would leave a
        // client waiting for more.
        assert.equal(Number(headers['content-length']), body.length, what);
        if (coding !== 'identity') assert.ok(body.length < plain.body.length / 2, what);
        assert.deepEqual(
          JSON.parse(DECODE[coding](body).toString()),
          JSON.parse(plain.body.toString()),
          what,
        );
      }
      // Makes sure that a full run was compared, 24 hours at one value per two seconds, and not
      // two equal refusals.
      assert.equal(JSON.parse(plain.body.toString()).runningdata.length, 43_200);
    });
  });

  it('sends a short reply as it is', async () => {
    await withClockedService(async (to) => {
      const fields = { action: 'login', username: 'demo', password: 'demo1234', deviceid: '1' };
      // The header allows both codings, so what keeps the login reply plain is its size, below
      // `COMPRESS_FROM`. The body is parsed without decoding.
      const { headers, body } = await apiRequest(to, fields, 'br, gzip');
      assert.equal(headers['content-encoding'], undefined);
      assert.equal(JSON.parse(body.toString()).success, 1);
    });
  });
});
