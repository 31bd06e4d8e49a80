// HTTP plumbing of the demo service: the API endpoint, the site's web pages,
// the deposit QR images and, optionally, the built web app.

import {
  type IncomingMessage,
  STATUS_CODES,
  type Server,
  type ServerOptions,
  type ServerResponse,
  createServer,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import QRCode from 'qrcode';
import { answerApiRequest, replyText } from './actions.ts';
import { COMPRESS_FROM, chosenCoding, encoded } from './compression.ts';
import { PAGES, renderPage } from './pages.ts';
import { type DemoState, createState, findAccount } from './state.ts';
import { type StaticSite, staticSite } from './static.ts';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const DEFAULT_ACCESS_KEY = 'DemoKey001-DemoKey002-DemoKey003-DemoKey004';

const API_PATH = '/api/index.php';
const QR_PREFIX = '/member/assets/images/qrcode/';
const BODY_LIMIT = 64 * 1024;
/** Beyond this an oversized body is no longer read to its end; the connection is closed. */
const DRAIN_LIMIT = 1024 * 1024;
/** More headers than this get 431, and nothing else is done with the request. */
const HEADER_COUNT_LIMIT = 100;
/** How long a client has to send its request's headers, and the whole request. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
/** How often Node looks for requests over those times; at its default of 30 s they could double. */
const TIMEOUT_CHECK_MS = 1000;

export interface DemoServiceOptions {
  host?: string;
  /** 0 picks any free port. */
  port?: number;
  accessKey?: string;
  /** A directory holding the built web app. */
  staticDir?: string;
  /** The service clock, in milliseconds since the epoch. */
  clock?: () => number;
}

export interface DemoService {
  server: Server;
  /** The base address, ending with a slash. */
  url: string;
  state: DemoState;
  close(): Promise<void>;
}

/**
 * On every response, those Node writes itself included: no page of another site may frame what
 * is served here, and no browser may read a response as another type than the one it is sent as.
 */
const SAFETY_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
};

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

// ---------------------------------------------------------------- replies

function sendJson(
  res: ServerResponse,
  status: number,
  body: Record<string, unknown>,
  extra = {},
): void {
  sendJsonText(res, status, replyText(body), extra);
}

function sendJsonText(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  extra = {},
): void {
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(body);
}

/**
 * An API reply, compressed as the request's Accept-Encoding allows (brotli first, then gzip);
 * a short one goes as it is.
 */
async function sendApiReply(req: IncomingMessage, res: ServerResponse, text: string) {
  const body = Buffer.from(text);
  const coding =
    body.length < COMPRESS_FROM ? 'identity' : chosenCoding(req.headers['accept-encoding']);
  const sent = await encoded(body, coding);
  sendJsonText(res, 200, sent, {
    Vary: 'Accept-Encoding',
    ...(coding === 'identity' ? {} : { 'Content-Encoding': coding }),
  });
}

function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    ...extra,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function notFound(req: IncomingMessage, res: ServerResponse): void {
  sendBody(req, res, 404, 'text/plain; charset=utf-8', 'Not found\n');
}

function methodNotAllowed(req: IncomingMessage, res: ServerResponse, allow: string): void {
  sendBody(req, res, 405, 'text/plain; charset=utf-8', 'Method not allowed\n', { Allow: allow });
}

// ---------------------------------------------------------------- API

/** The request body as text, or null when it is larger than the limit. */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) {
        chunks.push(chunk);
      } else if (size > DRAIN_LIMIT) {
        // Too much to read to the end: stop reading and answer at once.
        req.off('data', onData);
        req.pause();
        resolve(null);
      }
    };
    req.on('data', onData);
    req.on('end', () => resolve(size > BODY_LIMIT ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function tooLarge(res: ServerResponse): void {
  sendJson(res, 413, { success: 0, message: 'Request too large.' }, { Connection: 'close' });
}

async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  state: DemoState,
  accessKey: string,
): Promise<void> {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS_HEADERS);
    res.end();
    return;
  }
  if (req.method !== 'POST') {
    methodNotAllowed(req, res, 'POST, OPTIONS');
    return;
  }
  const declared = Number(req.headers['content-length'] ?? 0);
  const body = declared > DRAIN_LIMIT ? null : await readBody(req);
  if (body === null) {
    tooLarge(res);
    return;
  }
  await sendApiReply(req, res, answerApiRequest(state, new URLSearchParams(body), accessKey));
}

// ---------------------------------------------------------------- QR images

async function handleQr(
  req: IncomingMessage,
  res: ServerResponse,
  state: DemoState,
  rawPath: string,
): Promise<void> {
  const file = rawPath.slice(QR_PREFIX.length);
  if (!file.endsWith('.png') || file.includes('/')) return notFound(req, res);
  let name: string;
  try {
    name = decodeURIComponent(file.slice(0, -'.png'.length));
  } catch {
    return notFound(req, res);
  }
  const address = findAccount(state, name)?.depositAddress;
  if (!address) return notFound(req, res);
  const image = await QRCode.toBuffer(address, { type: 'png', width: 320, margin: 2 });
  sendBody(req, res, 200, 'image/png', image, { 'Cache-Control': 'no-cache' });
}

// ---------------------------------------------------------------- routing

async function route(
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  state: DemoState,
  accessKey: string,
  site: StaticSite | null,
): Promise<void> {
  if (rawPath === API_PATH) return handleApi(req, res, state, accessKey);
  if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(req, res, 'GET, HEAD');

  const page = Object.hasOwn(PAGES, rawPath) ? PAGES[rawPath] : undefined;
  if (page) {
    return sendBody(req, res, 200, 'text/html; charset=utf-8', renderPage(page), {
      'Content-Security-Policy':
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    });
  }
  if (rawPath.startsWith(QR_PREFIX)) return handleQr(req, res, state, rawPath);
  if (site && (await site.serve(req, res, rawPath))) return;
  notFound(req, res);
}

const GONE_CODES = new Set(['ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE']);

/** Whether the failure is only the client going away before its request was answered. */
function clientWentAway(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && GONE_CODES.has(code);
}

function failed(res: ServerResponse, error: unknown): void {
  if (clientWentAway(error)) {
    res.destroy();
    return;
  }
  console.error('demo service: internal error:', error instanceof Error ? error.stack : error);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, 500, { success: 0, message: 'Internal error.' });
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** A host as it is written in an address and in a Host header: an IPv6 address in brackets. */
function hostName(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function baseUrl(host: string, port: number): string {
  return `http://${hostName(host)}:${port}/`;
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The Host values served: this machine's loopback names and the address listened on, with the
 * port. Any other name pointing here is a page of another site reaching in (DNS rebinding).
 */
function servedHosts(host: string, port: number): Set<string> {
  const names = new Set([...LOOPBACK_NAMES, hostName(host).toLowerCase()]);
  const hosts = new Set<string>();
  for (const name of names) {
    hosts.add(`${name}:${port}`);
    if (port === 80) hosts.add(name);
  }
  return hosts;
}

function badRequest(req: IncomingMessage, res: ServerResponse, why: string): void {
  sendBody(req, res, 400, 'text/plain; charset=utf-8', `Bad request: ${why}\n`, {
    Connection: 'close',
  });
}

/** Answers a request with too many headers; false when the request may go on. */
function tooManyHeaders(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.rawHeaders.length / 2 <= HEADER_COUNT_LIMIT) return false;
  sendBody(req, res, 431, 'text/plain; charset=utf-8', 'Request header fields too large\n', {
    Connection: 'close',
  });
  return true;
}

/** Answers a request without one served Host value; false when the request may go on. */
function refusedHost(req: IncomingMessage, res: ServerResponse, served: Set<string>): boolean {
  const hosts = req.headersDistinct['host'] ?? [];
  const host = hosts[0];
  if (hosts.length === 1 && served.has(host.toLowerCase())) return false;
  if (hosts.length > 1) {
    badRequest(req, res, 'more than one Host');
  } else if (host === undefined || host === '') {
    badRequest(req, res, 'no Host');
  } else {
    sendBody(req, res, 421, 'text/plain; charset=utf-8', 'Misdirected request\n', {
      Connection: 'close',
    });
  }
  return true;
}

/**
 * The path a request names, without its query: a path as it is sent, or an absolute address of
 * this service (which a client sends to a proxy). Null for anything else: `*`, another host.
 */
function requestPath(req: IncomingMessage, served: Set<string>): string | null {
  const target = req.url ?? '';
  if (target.startsWith('/')) return target.split(/[?#]/, 1)[0];
  if (!/^http:\/\//i.test(target)) return null;
  let address: URL;
  try {
    address = new URL(target);
  } catch {
    return null;
  }
  return served.has(address.host) ? address.pathname : null;
}

/**
 * Node answers some broken requests itself, before any handler sees them: a request it cannot
 * parse (400), headers over its limit (431), a client too slow to send its request (408), and
 * more. These answers are written here instead, the same but with the safety headers.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // A response of this connection is already on its way: a second one would garble it.
  const inFlight = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (!socket.writable || inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  const status =
    { HPE_HEADER_OVERFLOW: 431, HPE_CHUNK_EXTENSIONS_OVERFLOW: 413, ERR_HTTP_REQUEST_TIMEOUT: 408 }[
      error.code ?? ''
    ] ?? 400;
  const headers = { ...SAFETY_HEADERS, 'Content-Length': '0', Connection: 'close' };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  const head = `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n`;
  // Whatever else the client sends is not read: once the answer is out, the connection goes.
  socket.end(head, () => socket.destroy());
}

const SERVER_OPTIONS: ServerOptions = {
  // A request without Host is refused in the handler, with the safety headers, rather than by Node.
  requireHostHeader: false,
  headersTimeout: HEADERS_TIMEOUT_MS,
  requestTimeout: REQUEST_TIMEOUT_MS,
  connectionsCheckingInterval: TIMEOUT_CHECK_MS,
};

/** Starts the demo service and resolves once it is listening. */
export async function createDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const host = options.host ?? DEFAULT_HOST;
  const accessKey = options.accessKey ?? DEFAULT_ACCESS_KEY;
  const state = createState(options.clock);
  const site = options.staticDir ? await staticSite(options.staticDir) : null;

  let served: Set<string> | undefined;
  const server = createServer(SERVER_OPTIONS, (req, res) => {
    for (const [name, value] of Object.entries(SAFETY_HEADERS)) res.setHeader(name, value);
    if (tooManyHeaders(req, res)) return;
    served ??= servedHosts(host, (server.address() as AddressInfo).port);
    if (refusedHost(req, res, served)) return;
    const rawPath = requestPath(req, served);
    if (rawPath === null) return badRequest(req, res, 'not a path');
    route(req, res, rawPath, state, accessKey, site).catch((error: unknown) => failed(res, error));
  });
  // Node keeps this many headers and drops the rest unseen: one over the limit tells it was passed.
  server.maxHeadersCount = HEADER_COUNT_LIMIT + 1;
  server.on('clientError', answerClientError);
  // An Expect header other than 100-continue, which Node would refuse without the headers.
  server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(417, { ...SAFETY_HEADERS, 'Content-Length': 0, Connection: 'close' });
    res.end();
  });
  await listen(server, options.port ?? DEFAULT_PORT, host);
  const { port } = server.address() as AddressInfo;

  return {
    server,
    url: baseUrl(host, port),
    state,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
