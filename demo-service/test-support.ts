// Helpers of the demo service's tests: requests as the app sends them, raw HTTP requests, and
// services of their own on a clock the test moves.

import assert from 'node:assert/strict';
import { type IncomingHttpHeaders, request } from 'node:http';
import { DEFAULT_ACCESS_KEY, type DemoService, createDemoService } from './server.ts';

// Replies are JSON read off the wire; the tests look into them field by field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the one loosely typed reply
export type Reply = any;

/** Posts one action the way the app does: `action` first, `privatekey` last. */
export async function post(
  to: DemoService,
  action: string,
  fields: Record<string, string> = {},
  key = DEFAULT_ACCESS_KEY,
): Promise<Reply> {
  return JSON.parse(await postText(to, action, fields, key)) as Reply;
}

/** Posts one action as `post` does; gives the reply's text as it came. */
export async function postText(
  to: DemoService,
  action: string,
  fields: Record<string, string> = {},
  key = DEFAULT_ACCESS_KEY,
): Promise<string> {
  const body = new URLSearchParams({ action, ...fields, privatekey: key }).toString();
  const res = await fetch(new URL('api/index.php', to.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
  return res.text();
}

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A request with the path and headers sent exactly as written (fetch would normalise dot
 * segments and sets the Host header itself).
 */
export function rawRequest(
  to: DemoService,
  rawPath: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawReply> {
  const { hostname, port } = new URL(to.url);
  const { method = 'GET', headers = {}, body } = options;
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Asks for an e-mail security code; gives the code that the reply's message names. */
export async function sendCode(to: DemoService, username: string): Promise<string> {
  const reply = await post(to, 'sendemailsecuritycode', { username });
  assert.equal(reply.success, 1);
  const code = /the code is (\d{6})\./.exec(reply.message)?.[1];
  assert.ok(code, reply.message);
  return code;
}

/** A service of its own, freshly seeded, on a clock that moves only when the test says. */
export async function withClockedService(
  run: (to: DemoService, advance: (ms: number) => void) => Promise<void>,
): Promise<void> {
  let now = Date.now();
  const service = await createDemoService({ port: 0, clock: () => now });
  try {
    await run(service, (ms) => {
      now += ms;
    });
  } finally {
    await service.close();
  }
}
