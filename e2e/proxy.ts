import {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
  createServer,
  request as forward,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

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

/** Passes the browser's request on to the demo service; `replied` gets the service's reply. */
function onward(
  target: URL,
  req: IncomingMessage,
  body: Buffer,
  replied: (reply: IncomingMessage) => void,
  failed: () => void,
): void {
  const request = forward(
    {
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: target.pathname + target.search,
      headers: endToEnd(req.headers),
    },
    replied,
  );
  request.on('error', failed);
  request.end(body);
}

/**
 * Starts a proxy server on 127.0.0.1 for `site`'s origin: each request whole, with its target
 * and body, goes to `handle`; a request for anywhere else gets 502.
 */
async function proxyServer(
  site: string,
  handle: (req: IncomingMessage, res: ServerResponse, target: URL, body: Buffer) => void,
) {
  const origin = new URL(site).origin;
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
      handle(req, res, target, Buffer.concat(chunks));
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
  return { server, address: `http://127.0.0.1:${port}` };
}

/** Passes the service's reply to the browser as it comes. */
function pipeBack(res: ServerResponse) {
  return (reply: IncomingMessage) => {
    res.writeHead(reply.statusCode ?? 502, endToEnd(reply.headers));
    reply.pipe(res);
  };
}

/** Starts a proxy to `site` (the demo service's base address) that breaks these actions once. */
export async function startBreakingProxy(
  site: string,
  breaks: readonly string[],
): Promise<BreakingProxy> {
  const bodies: URLSearchParams[] = [];
  const broken: string[] = [];
  const { server, address } = await proxyServer(site, (req, res, target, body) => {
    const isApi = req.method === 'POST' && target.pathname === '/api/index.php';
    const fields = isApi ? new URLSearchParams(body.toString()) : null;
    if (fields) bodies.push(fields);
    const action = fields?.get('action') ?? '';
    const breakThis = breaks.includes(action) && !broken.includes(action);
    if (breakThis) broken.push(action);
    const replied = breakThis
      ? (reply: IncomingMessage) => {
          reply.resume();
          reply.on('end', () => req.socket.destroy());
        }
      : pipeBack(res);
    onward(target, req, body, replied, () => req.socket.destroy());
  });
  return {
    server: address,
    bodies,
    broken,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

// A proxy the test steers, one exchange at a time: per request of an action it can hold the
// request before it reaches the service, hold the service's reply (and then break the browser's
// connection without it), cut the reply's body midway or let it trickle in at a slow link's rate.
// Every reply goes through as the service sent it, compressed as the browser's Accept-Encoding
// asked.

/** One API exchange the proxy holds, for the test to end as a network between might. */
export interface HeldExchange {
  /** The request's body, once it has reached the proxy. */
  readonly arrived: Promise<URLSearchParams>;
  /**
   * The service's reply as text, once the service has answered: with a held request, only after
   * `release`.
   */
  readonly answered: Promise<string>;
  /**
   * Lets the exchange go on: a held request goes to the service, a held reply to the browser;
   * either way the reply reaches the browser only while it still waits. Resolves with the
   * service's reply as text.
   */
  release(): Promise<string>;
  /** Closes the browser's connection without an answer (the service has answered or never will). */
  drop(): void;
}

export interface ControlledProxy {
  /** The proxy's address, for a browser context's `proxy.server`. */
  readonly server: string;
  /** The API bodies that reached the proxy, in the order they came. */
  readonly bodies: URLSearchParams[];
  /** The actions whose reply reached the browser whole, in the order they ended. */
  readonly delivered: string[];
  /** The bodies of this action that reached the proxy. */
  sent(action: string): URLSearchParams[];
  /** Holds the next request of `action` before it reaches the service, until released. */
  holdRequest(action: string): HeldExchange;
  /** Passes the next request of `action` on and holds the service's reply, until released. */
  holdReply(action: string): HeldExchange;
  /** Sends the headers and the first half of the next reply of `action`, then closes. */
  cutReply(action: string): void;
  /** Sends every reply of `action` from now on at this rate, in small chunks. */
  trickle(action: string, bytesPerSecond: number): void;
  /**
   * The network between is gone: the API exchanges under way break without an answer, and so
   * does every request that comes until `reconnect`. (Chromium sends a request again by itself
   * over a new connection when the one it reused breaks, even with its context off line.)
   */
  disconnect(): void;
  reconnect(): void;
  close(): Promise<void>;
}

type Plan =
  | { kind: 'hold-request' | 'hold-reply'; exchange: Exchange }
  | { kind: 'cut' }
  | { kind: 'trickle'; bytesPerSecond: number };

/** How many chunks a second a trickled reply comes in. */
const TRICKLE_CHUNKS_PER_SECOND = 20;

/** The service's whole reply, as it came. */
interface ServiceReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A reply body as text, decoded from the coding the service sent it in. */
function replyText({ headers, body }: ServiceReply): string {
  switch (headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(body).toString();
    case 'gzip':
      return gunzipSync(body).toString();
    default:
      return body.toString();
  }
}

class Exchange implements HeldExchange {
  readonly arrived: Promise<URLSearchParams>;
  readonly answered: Promise<string>;
  arrive!: (fields: URLSearchParams, res: ServerResponse) => void;
  answer!: (text: string) => void;
  /** Settles when the test lets the exchange go on (true) or drops it (false). */
  readonly decided: Promise<boolean>;
  private decide!: (go: boolean) => void;
  private res?: ServerResponse;

  constructor() {
    this.arrived = new Promise((resolve) => {
      this.arrive = (fields, res) => {
        this.res = res;
        resolve(fields);
      };
    });
    this.answered = new Promise((resolve) => (this.answer = resolve));
    this.decided = new Promise((resolve) => (this.decide = resolve));
  }

  release(): Promise<string> {
    this.decide(true);
    return this.answered;
  }

  drop(): void {
    this.decide(false);
    this.res?.socket?.destroy();
  }
}

/** Passes a request on to the service and reads its whole reply. */
function ask(target: URL, req: IncomingMessage, body: Buffer): Promise<ServiceReply> {
  return new Promise((resolve, reject) => {
    const replied = (reply: IncomingMessage) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () =>
        resolve({
          status: reply.statusCode ?? 502,
          headers: endToEnd(reply.headers),
          body: Buffer.concat(chunks),
        }),
      );
      reply.on('error', reject);
    };
    onward(target, req, body, replied, () => reject(new Error('the service did not answer')));
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts a proxy to `site` (the demo service's base address) that passes everything on as told. */
export async function startControlledProxy(site: string): Promise<ControlledProxy> {
  const bodies: URLSearchParams[] = [];
  const delivered: string[] = [];
  // The plans for the next request of each action, first come first used; then the standing one.
  const once = new Map<string, Plan[]>();
  const standing = new Map<string, Plan>();
  const exchanges: Exchange[] = [];
  // The API exchanges whose reply has not reached the browser yet.
  const open = new Set<ServerResponse>();
  let disconnected = false;

  const planFor = (action: string): Plan | undefined =>
    once.get(action)?.shift() ?? standing.get(action);

  /** Gives the browser the reply as the plan says, if the browser still waits for it. */
  async function pass(res: ServerResponse, reply: ServiceReply, action: string, plan?: Plan) {
    if (res.destroyed) return;
    res.writeHead(reply.status, reply.headers);
    if (plan?.kind === 'cut') {
      res.write(reply.body.subarray(0, Math.floor(reply.body.length / 2)), () =>
        res.socket?.destroy(),
      );
      return;
    }
    if (plan?.kind === 'trickle') {
      const size = Math.max(1, Math.round(plan.bytesPerSecond / TRICKLE_CHUNKS_PER_SECOND));
      for (let at = 0; at < reply.body.length; at += size) {
        if (res.destroyed) return;
        res.write(reply.body.subarray(at, at + size));
        await pause(1000 / TRICKLE_CHUNKS_PER_SECOND);
      }
    }
    if (plan?.kind !== 'trickle') res.write(reply.body);
    res.end(() => delivered.push(action));
  }

  async function exchange(
    req: IncomingMessage,
    res: ServerResponse,
    target: URL,
    body: Buffer,
    fields: URLSearchParams,
  ) {
    const action = fields.get('action') ?? '';
    const plan = planFor(action);
    open.add(res);
    res.on('close', () => open.delete(res));
    const held = plan?.kind === 'hold-request' || plan?.kind === 'hold-reply' ? plan : undefined;
    held?.exchange.arrive(fields, res);
    if (held?.kind === 'hold-request' && !(await held.exchange.decided)) return;
    const reply = await ask(target, req, body);
    held?.exchange.answer(replyText(reply));
    if (held?.kind === 'hold-reply' && !(await held.exchange.decided)) return;
    await pass(res, reply, action, plan);
  }

  const { server, address } = await proxyServer(site, (req, res, target, body) => {
    const isApi = req.method === 'POST' && target.pathname === '/api/index.php';
    if (isApi) bodies.push(new URLSearchParams(body.toString()));
    if (disconnected) {
      req.socket.destroy();
      return;
    }
    if (isApi) {
      const fields = bodies.at(-1)!;
      exchange(req, res, target, body, fields).catch(() => req.socket.destroy());
      return;
    }
    onward(target, req, body, pipeBack(res), () => req.socket.destroy());
  });

  const holding = (kind: 'hold-request' | 'hold-reply', action: string): HeldExchange => {
    const held = new Exchange();
    exchanges.push(held);
    once.set(action, [...(once.get(action) ?? []), { kind, exchange: held }]);
    return held;
  };
  return {
    server: address,
    bodies,
    delivered,
    sent: (action) => bodies.filter((body) => body.get('action') === action),
    holdRequest: (action) => holding('hold-request', action),
    holdReply: (action) => holding('hold-reply', action),
    cutReply: (action) => once.set(action, [...(once.get(action) ?? []), { kind: 'cut' }]),
    trickle: (action, bytesPerSecond) => standing.set(action, { kind: 'trickle', bytesPerSecond }),
    disconnect: () => {
      disconnected = true;
      for (const res of open) res.socket?.destroy();
    },
    reconnect: () => (disconnected = false),
    close: () =>
      new Promise<void>((resolve) => {
        // Whatever is still held ends with the test.
        for (const held of exchanges) held.drop();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
