import { type IncomingHttpHeaders, createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

// A forward HTTP proxy on 127.0.0.1 between a browser context and the demo service, behaving as
// a network between a phone and the service may: it passes every request on, but the first API
// request of each action it is told to break is passed on to the service, the service's reply is
// read, and the browser's connection is then closed without an answer. Chromium sends a request
// again by itself when a connection it reused closes before any answer; a route in Playwright
// answers in the browser's place and cannot show that.

export interface BreakingProxy {
  /** The proxy's address, for a browser context's `proxy.server`. */
  readonly server: string;
  /** The API bodies that reached the proxy, in the order they came. */
  readonly bodies: URLSearchParams[];
  /** The actions whose first request the service answered and the browser never heard of. */
  readonly broken: string[];
  close(): Promise<void>;
}

// Headers of one connection, not of the request or reply passed on.
const HOP_BY_HOP = ['connection', 'proxy-connection', 'keep-alive', 'transfer-encoding'];

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const kept = { ...headers };
  for (const name of HOP_BY_HOP) delete kept[name];
  return kept;
}

/** Starts a proxy to `site` (the demo service's base address) that breaks these actions once. */
export async function startBreakingProxy(
  site: string,
  breaks: readonly string[],
): Promise<BreakingProxy> {
  const origin = new URL(site).origin;
  const bodies: URLSearchParams[] = [];
  const broken: string[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // A proxy is sent the whole address; it goes on to the demo service only.
      const target = URL.canParse(req.url ?? '') ? new URL(req.url!) : null;
      if (target?.origin !== origin) {
        res.writeHead(502, { 'Content-Length': 0 });
        res.end();
        return;
      }
      const body = Buffer.concat(chunks);
      const isApi = req.method === 'POST' && target.pathname === '/api/index.php';
      const fields = isApi ? new URLSearchParams(body.toString()) : null;
      if (fields) bodies.push(fields);
      const action = fields?.get('action') ?? '';
      const breakThis = breaks.includes(action) && !broken.includes(action);
      if (breakThis) broken.push(action);
      const onward = forward(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: target.pathname + target.search,
          headers: endToEnd(req.headers),
        },
        (reply) => {
          if (breakThis) {
            reply.resume();
            reply.on('end', () => req.socket.destroy());
            return;
          }
          res.writeHead(reply.statusCode ?? 502, endToEnd(reply.headers));
          reply.pipe(res);
        },
      );
      onward.on('error', () => req.socket.destroy());
      onward.end(body);
    });
  });
  // The browser's connections stay open between requests, as they do to a real proxy, so that
  // the requests under test go over a connection that has been used before.
  server.keepAliveTimeout = 120_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    server: `http://127.0.0.1:${port}`,
    bodies,
    broken,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
