/*
 * Starts one demo service in this process on a free loopback port and checks its HTTP behaviour
 * from outside: which hosts and targets it serves, which headers its answers carry, its request
 * limits, and what happens when a client leaves early. The tests share that service, its port and
 * a temporary site directory, which the hooks set up before and remove after. Ordinary requests go
 * through `rawRequest`; those that must be malformed, incomplete or exact to the byte are written
 * to a bare socket and their reply text is taken apart by `parsed`. Some checks also look into the
 * running service, at its state, its server object or the files the process holds open.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  DEFAULT_ACCESS_KEY,
  type DemoService,
  HEADERS_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  createDemoService,
} from './server.ts';
import { rawRequest } from './test-support.ts';

/**
 * Assigned in the `before` hook, which runs later than the `describe` bodies. Anything built from
 * `port` must therefore sit inside a test or a function called from one; at describe level it
 * would read as undefined.
 */
let service: DemoService;
let port: number;
let workDir: string;

/** Sends these bytes as they are; gives all that comes back until the service closes. */
function exchange(text: string): Promise<string> {
  // The promise settles only when the service ends the connection, so a request that gets a normal
  // answer should carry `Connection: close`. Otherwise keep-alive holds the socket open and the
  // test waits for the idle time-out.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk));
    socket.on('end', () => resolve(reply));
    socket.on('error', reject);
  });
}

/** The status of a reply's text and its headers, names in lower case. */
function parsed(reply: string): { status: number; headers: Map<string, string> } {
  // An empty reply gives the status NaN, which equals no expected status, so a connection dropped
  // without an answer fails the assertion instead of passing unnoticed.
  const [head] = reply.split('\r\n\r\n', 1);
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = new Map(
    lines.map((line) => {
      // Cut at the first colon only, so a value that holds colons itself stays whole. A header
      // sent twice would keep its last value in the map.
      const colon = line.indexOf(':');
      return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  return { status: Number(statusLine.split(' ')[1]), headers };
}

before(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'demo-service-http-'));
  await mkdir(path.join(workDir, 'assets'));
  await writeFile(path.join(workDir, 'index.html'), '<!doctype html><title>app shell</title>');
  await writeFile(path.join(workDir, 'main.js'), 'console.log(1);');
  // A small file could be sent whole before a client drops the connection. With 8 MiB the drop is
  // far likelier to land in mid-transfer, which the tests of departed clients depend on.
  await writeFile(path.join(workDir, 'assets', 'big.bin'), Buffer.alloc(8 * 1024 * 1024));
  // Port 0 lets the system choose, so the real port has to be read back from the service's
  // address.
  service = await createDemoService({ port: 0, staticDir: workDir });
  port = Number(new URL(service.url).port);
});

after(async () => {
  // The service goes first, so that it is no longer serving from the directory when that is
  // deleted.
  await service.close();
  await rm(workDir, { recursive: true, force: true });
});

/**
 * A login that succeeds when it is let through, so the absence of `usid` and `success` in a
 * refused reply shows that the action was not answered. URL encoding leaves only ASCII, which is
 * why `length` can serve as the Content-Length in the raw requests.
 */
const LOGIN_BODY = new URLSearchParams({
  action: 'login',
  username: 'demo',
  password: 'demo1234',
  deviceid: '1',
  privatekey: DEFAULT_ACCESS_KEY,
}).toString();

describe('Host header', () => {
  it('serves the loopback names with the port and refuses every other name', async () => {
    const cases: [string, number][] = [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`LocalHost:${port}`, 200],
      [`[::1]:${port}`, 200],
      [`evil.example:${port}`, 421],
      ['evil.example', 421],
      [`127.0.0.1.evil.example:${port}`, 421],
      [`localhost.:${port}`, 421],
      ['127.0.0.1', 421],
      [`127.0.0.1:${port + 1}`, 421],
      [`[::2]:${port}`, 421],
    ];
    for (const [host, status] of cases) {
      const page = await rawRequest(service, '/register.php', { headers: { Host: host } });
      assert.equal(page.status, status, `page, Host ${host}`);
      const api = await rawRequest(service, '/api/index.php', {
        method: 'POST',
        headers: { Host: host, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: LOGIN_BODY,
      });
      assert.equal(api.status, status, `API, Host ${host}`);
      if (status === 421) {
        assert.doesNotMatch(api.body.toString(), /usid|success/, 'no reply is given');
        // The refusal comes before routing, so the CORS headers of the API are not added and a
        // page of another origin cannot read the answer.
        assert.equal(api.headers['access-control-allow-origin'], undefined);
      }
    }
  });

  it('refuses a request without a Host header or with two of them', async () => {
    const good = `127.0.0.1:${port}`;
    // Two Host headers are refused for their number, even when both values are the right one.
    const cases: [string, string][] = [
      ['HTTP/1.0, no Host', 'GET /register.php HTTP/1.0\r\n\r\n'],
      ['HTTP/1.1, no Host', 'GET /register.php HTTP/1.1\r\n\r\n'],
      [
        'a foreign second Host',
        `GET /register.php HTTP/1.1\r\nHost: ${good}\r\nHost: evil.example\r\n\r\n`,
      ],
      [
        'the same Host twice',
        `GET /register.php HTTP/1.1\r\nHost: ${good}\r\nHost: ${good}\r\n\r\n`,
      ],
      [
        'an API call with a second Host',
        `POST /api/index.php HTTP/1.1\r\nHost: ${good}\r\nHost: evil.example\r\n` +
          'Content-Type: application/x-www-form-urlencoded\r\n' +
          `Content-Length: ${LOGIN_BODY.length}\r\n\r\n${LOGIN_BODY}`,
      ],
    ];
    for (const [what, request] of cases) {
      const reply = await exchange(request);
      assert.equal(parsed(reply).status, 400, what);
      assert.doesNotMatch(reply, /usid|success/, what);
    }
  });
});

describe('request targets', () => {
  it('serves a path and an absolute address of this service, and refuses anything else', async () => {
    // An absolute target needs the `http` scheme, in upper or lower case, and a served host with
    // its port. The Host header sent with each of these is valid, so a 400 is owed to the target
    // alone.
    const cases: [string, number][] = [
      ['/register.php', 200],
      [`http://127.0.0.1:${port}/register.php`, 200],
      [`HTTP://LOCALHOST:${port}/register.php?x=1`, 200],
      ['*', 400],
      ['register.php', 400],
      ['http://evil.example/register.php', 400],
      [`http://evil.example:${port}/register.php`, 400],
      [`https://127.0.0.1:${port}/register.php`, 400],
      [`http://127.0.0.1:${port + 1}/register.php`, 400],
    ];
    for (const [target, status] of cases) {
      for (const method of ['GET', 'OPTIONS']) {
        const reply = await exchange(
          `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
        );
        // A refused target gives 400 whatever the method. Once the path is accepted the method
        // counts: `/register.php` takes GET and HEAD only, so OPTIONS turns the expected 200 into
        // 405.
        const expected = status === 200 && method === 'OPTIONS' ? 405 : status;
        assert.equal(parsed(reply).status, expected, `${method} ${target}`);
      }
    }
    const api = await exchange(
      `POST http://evil.example/api/index.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\n' +
        `Content-Length: ${LOGIN_BODY.length}\r\nConnection: close\r\n\r\n${LOGIN_BODY}`,
    );
    assert.equal(parsed(api).status, 400);
    assert.doesNotMatch(api, /usid/);
  });
});

/** The headers that forbid framing and type sniffing, as every response must carry them. */
function assertSafetyHeaders(headers: { get(name: string): string | undefined }, what: string) {
  // A missing policy becomes an empty string and fails below with a readable message. The
  // directives are compared one by one, so a longer policy passes too, as long as one of its parts
  // is exactly the framing rule.
  const policy = headers.get('content-security-policy') ?? '';
  assert.ok(
    policy.split(';').some((directive) => directive.trim() === "frame-ancestors 'none'"),
    `${what}: ${policy}`,
  );
  assert.equal(headers.get('x-frame-options'), 'DENY', what);
  assert.equal(headers.get('x-content-type-options'), 'nosniff', what);
}

describe('headers of what is served', () => {
  it('forbids framing and type sniffing on every response', async () => {
    // The cases reach different code that writes responses: static files, site pages, QR images,
    // refusals of a method, and the bodiless answer to the API's OPTIONS. A writer that replaced
    // the common headers instead of adding to them would show up here.
    const cases: [string, string, number][] = [
      ['GET', '/', 200],
      ['GET', '/index.html', 200],
      ['GET', '/main.js', 200],
      ['HEAD', '/main.js', 200],
      ['GET', '/home/tab1', 200],
      ['GET', '/missing.js', 404],
      ['GET', '/register.php', 200],
      ['GET', '/forgotpassword.php', 200],
      ['GET', '/privacypolicy.php', 200],
      ['GET', '/member/assets/images/qrcode/demo.png', 200],
      ['GET', '/member/assets/images/qrcode/nobody.png', 404],
      ['POST', '/register.php', 405],
      ['GET', '/api/index.php', 405],
      ['OPTIONS', '/api/index.php', 204],
    ];
    for (const [method, rawPath, status] of cases) {
      const res = await rawRequest(service, rawPath, { method });
      const what = `${method} ${rawPath}`;
      assert.equal(res.status, status, what);
      assertSafetyHeaders({ get: (name) => res.headers[name]?.toString() }, what);
    }
    const refused = await rawRequest(service, '/', { headers: { Host: 'evil.example' } });
    assertSafetyHeaders({ get: (name) => refused.headers[name]?.toString() }, 'foreign Host');
  });

  it('sends them on the answers to requests Node refuses before they reach the service', async () => {
    const host = `Host: 127.0.0.1:${port}\r\n`;
    // These take different ways through the service. Text that cannot be parsed and the
    // 20,000-byte header, which is over Node's default limit of 16 KiB, arrive as `clientError`;
    // the Expect case has its own event; the request without Host reaches the normal handler.
    const cases: [string, string, number][] = [
      ['a broken request line', 'GET /a b c\r\n\r\n', 400],
      ['no HTTP at all', 'hello\r\n\r\n', 400],
      ['a header without a colon', `GET / HTTP/1.1\r\n${host}Broken\r\n\r\n`, 400],
      [
        'headers over the limit',
        `GET / HTTP/1.1\r\n${host}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
      ],
      ['an Expect it cannot meet', `GET / HTTP/1.1\r\n${host}Expect: nothing\r\n\r\n`, 417],
      ['HTTP/1.1 without Host', 'GET / HTTP/1.1\r\n\r\n', 400],
    ];
    for (const [what, request, status] of cases) {
      const { status: got, headers } = parsed(await exchange(request));
      assert.equal(got, status, what);
      assertSafetyHeaders(headers, what);
    }
  });

  it('sends them on the answer to a client too slow to send its request', async () => {
    // Node gives up on such a request after ten seconds; its error comes the same way as here.
    const accepted = new Promise<Socket>((resolve) => service.server.once('connection', resolve));
    // The listener for the server's end of the connection is registered before this connect, or
    // the event could be missed. The request stops inside a header name, so no response is under
    // way that would make the service drop the socket without an answer.
    const reply = new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHo'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    const timedOut = Object.assign(new Error('Request timeout'), {
      code: 'ERR_HTTP_REQUEST_TIMEOUT',
    });
    // Raised by hand to spare the ten-second wait. The service picks 408 from the error's `code`,
    // and it must be given its own socket, not the client's.
    service.server.emit('clientError', timedOut, await accepted);
    const { status, headers } = parsed(await reply);
    assert.equal(status, 408);
    assertSafetyHeaders(headers, 'time-out');
  });

  it("keeps the site pages' own policy beside the framing rule", async () => {
    const res = await rawRequest(service, '/register.php');
    // The page's policy replaces the common one for that response, so it has to repeat the framing
    // rule itself. This checks the page's part; the rule is checked with the other responses
    // above.
    assert.match(String(res.headers['content-security-policy']), /^default-src 'none';/);
  });
});

describe('limits of a request', () => {
  /** A request of `count` headers in all: Host, Connection, those named, and made-up ones. */
  function withHeaders(count: number, start: string, named: string[] = [], body = ''): string {
    const headers = [`Host: 127.0.0.1:${port}`, 'Connection: close', ...named];
    // Fills up to exactly `count`, whatever was named: 100 with nothing named means Host,
    // Connection and 98 made-up headers. The index in the name keeps them distinct.
    while (headers.length < count) headers.push(`X-Extra-${headers.length}: 1`);
    return `${start}\r\n${headers.map((header) => `${header}\r\n`).join('')}\r\n${body}`;
  }

  it('refuses more than 100 headers with 431 and does nothing else', async () => {
    // 100 is the last count allowed and 101 the first refused. Even 300 of these short headers
    // stay around 5 KB, well below Node's size limit, so the 431 comes from the count.
    const cases: [number, number][] = [
      [100, 200],
      [101, 431],
      [300, 431],
    ];
    for (const [count, status] of cases) {
      const reply = parsed(await exchange(withHeaders(count, 'GET /register.php HTTP/1.1')));
      assert.equal(reply.status, status, `${count} headers`);
      assertSafetyHeaders(reply.headers, `${count} headers`);
    }
    // An action that changes an account, so that its effect can be looked for in the state and not
    // only in the reply.
    const body = new URLSearchParams({
      action: 'createpin',
      username: 'miner03',
      createpin: '2468',
      privatekey: DEFAULT_ACCESS_KEY,
    }).toString();
    const named = [
      'Content-Type: application/x-www-form-urlencoded',
      `Content-Length: ${body.length}`,
    ];
    const api = await exchange(withHeaders(101, 'POST /api/index.php HTTP/1.1', named, body));
    assert.equal(parsed(api).status, 431);
    assert.doesNotMatch(api, /success/);
    assert.equal(service.state.accounts.get('miner03')!.pin, '', 'no PIN was created');
  });

  it('gives a client ten seconds for its headers and thirty for its whole request', () => {
    // Checked twice over: that the constants reach the server, and that they hold these values.
    // Changing a limit means changing it here as well.
    assert.equal(service.server.headersTimeout, HEADERS_TIMEOUT_MS);
    assert.equal(HEADERS_TIMEOUT_MS, 10_000);
    assert.equal(service.server.requestTimeout, REQUEST_TIMEOUT_MS);
    assert.equal(REQUEST_TIMEOUT_MS, 30_000);
  });
});

describe('a client that goes away', () => {
  // A function and not a string, because `port` is not yet known when this body runs.
  const download = () => `GET /assets/big.bin HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;

  /** Sends the start of a request, then drops the connection: closed, or reset. */
  function dropped(head: string, reset: boolean): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(head, () => {
          // The pause gives the service time to start on the request before the connection goes.
          // The promise resolves right after the drop, without waiting for the service to notice,
          // so callers have to wait themselves before they check anything.
          setTimeout(() => {
            if (reset) socket.resetAndDestroy();
            else socket.destroy();
            resolve();
          }, 20);
        });
      });
      socket.on('error', reject);
    });
  }

  it('is no error and logs nothing, in the middle of a body or of a file', async (t) => {
    // Records the calls and keeps them off the console; the mock belongs to this test and is
    // undone when it ends.
    const logged = t.mock.method(console, 'error', () => undefined);
    // Declares 1000 bytes but sends the 9 of `action=lo`, so the service is still waiting for the
    // body when the client leaves.
    const halfBody =
      `POST /api/index.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\naction=lo';
    for (const reset of [false, true]) {
      await dropped(halfBody, reset);
      await dropped(download(), reset);
    }
    // Without this wait a message logged slightly late would be missed and the test would pass
    // wrongly.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const later = await rawRequest(service, '/api/index.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: LOGIN_BODY,
    });
    assert.equal(later.status, 200, 'the service goes on');
    assert.deepEqual(
      logged.mock.calls.map((call) => call.arguments),
      [],
    );
  });

  // Service and test share one process, so the service's open files appear in this listing. The
  // descriptor used for reading the directory is in both counts and cancels out.
  const openFiles = () => readdirSync('/proc/self/fd').length;

  it('closes the file of a download it left', { skip: !existsSync('/proc/self/fd') }, async () => {
    const before = openFiles();
    for (let i = 0; i < 10; i++) {
      await dropped(download(), false);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    // One file left open per download would add at least 10. The margin below 5 allows for a few
    // unrelated descriptors opened or not yet closed.
    assert.ok(openFiles() - before < 5, `${openFiles() - before} more open files`);
  });
});
