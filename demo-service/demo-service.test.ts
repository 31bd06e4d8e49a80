/*
 * Tests the demo service from outside, over HTTP: the API's actions, the QR images, the web pages
 * and the serving of a built app. `before` starts one service on a temporary site directory, which
 * most tests share through `api` and `rawGet`. Changes to its accounts last, so order matters:
 * `newbie` must be seen without a package before the mining test buys one. Tests that need a moved
 * clock, exact counts or untouched accounts start a service of their own.
 */
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { newDepositAddress } from './addresses.ts';
import { DEFAULT_ACCESS_KEY, type DemoService, createDemoService } from './server.ts';
import {
  type Reply,
  post,
  rawRequest,
  sendCode as sendCodeTo,
  withClockedService,
} from './test-support.ts';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Set in `before`. The default `to = service` in `api` is evaluated at each call, so it finds the
 * running service although the function is declared earlier.
 */
let service: DemoService;
let workDir: string;

/** Posts one action to the shared service (or the one given). */
function api(
  action: string,
  fields: Record<string, string> = {},
  key = DEFAULT_ACCESS_KEY,
  to: DemoService = service,
): Promise<Reply> {
  return post(to, action, fields, key);
}

/** A GET of the shared service with the path sent exactly as written. */
async function rawGet(rawPath: string) {
  // `fetch` would resolve `/../secret.txt` to `/secret.txt` before sending it, and the paths meant
  // to leave the directory would never reach the service.
  const res = await rawRequest(service, rawPath);
  return {
    status: res.status,
    type: String(res.headers['content-type'] ?? ''),
    cache: String(res.headers['cache-control'] ?? ''),
    body: res.body,
  };
}

before(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'demo-service-test-'));
  const site = path.join(workDir, 'site');
  await mkdir(path.join(site, 'assets'), { recursive: true });
  await writeFile(path.join(site, 'index.html'), '<!doctype html><title>app shell</title>');
  await writeFile(path.join(site, 'main.js'), 'console.log(1);');
  await writeFile(
    path.join(site, 'assets', 'logo.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  // Lies one level above the served directory, where a `..` that gets through would find it. Its
  // text, shared with the dot-files below, is what the file tests search replies for.
  await writeFile(path.join(workDir, 'secret.txt'), 'TOP-SECRET');
  await mkdir(path.join(site, '.git'));
  await writeFile(path.join(site, '.env'), 'TOP-SECRET');
  await writeFile(path.join(site, '.git', 'config'), 'TOP-SECRET');
  await writeFile(path.join(site, 'assets', '.hidden.js'), 'TOP-SECRET');
  // Port 0 lets the system pick a free port, so requests must build their addresses from
  // `service.url`.
  service = await createDemoService({ port: 0, staticDir: site });
});

after(async () => {
  // The service stops before its directory is deleted, so that no request is served from a
  // half-removed site.
  await service.close();
  await rm(workDir, { recursive: true, force: true });
});

describe('API envelope', () => {
  it('answers only requests carrying the configured key, then only known actions', async () => {
    // The rows with a bad key name a real action, and the loop sends a right password, so the key
    // alone causes the refusal. `constructor` is a name plain objects inherit; looking actions up
    // without regard to that would find a function instead of an unknown action.
    const cases: [string, string, string][] = [
      ['login', 'wrong-key', 'Access denied.'],
      ['login', '', 'Access denied.'],
      ['nosuchaction', DEFAULT_ACCESS_KEY, 'Unknown action.'],
      ['constructor', DEFAULT_ACCESS_KEY, 'Unknown action.'],
    ];
    for (const [action, key, message] of cases) {
      const reply = await api(action, { username: 'demo', password: 'demo1234' }, key);
      assert.deepEqual(reply, { success: 0, message }, `${action} with key "${key}"`);
    }
  });

  it('allows cross-origin calls and answers preflights', async () => {
    const url = new URL('api/index.php', service.url);
    const preflight = await fetch(url, { method: 'OPTIONS' });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    // Sent without an access key: even a call that is refused needs the header, or a browser page
    // on another origin couldn't read the reply.
    const reply = await fetch(url, { method: 'POST', body: 'action=getpackagedogelist' });
    assert.equal(reply.headers.get('access-control-allow-origin'), '*');
  });

  it('refuses a body over the size limit', async () => {
    // The padding alone is 71,680 bytes. The reply has to be the HTTP status 413, not a refusal in
    // the API's JSON.
    const res = await fetch(new URL('api/index.php', service.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'action=login&password=' + 'x'.repeat(70 * 1024),
    });
    assert.equal(res.status, 413);
  });
});

describe('login', () => {
  it('accepts the right password in any letter case of the name and refuses the rest', async () => {
    // The name matches in any letter case but isn't trimmed, so ' demo' is unknown; the password
    // has to match exactly.
    const cases: [string, string, boolean][] = [
      ['demo', 'demo1234', true],
      ['DEMO', 'demo1234', true],
      ['Demo', 'DEMO1234', false],
      ['demo', 'wrong', false],
      ['nobody', 'demo1234', false],
      [' demo', 'demo1234', false],
    ];
    for (const [username, password, succeeds] of cases) {
      const reply = await api('login', { username, password, deviceid: '1' });
      assert.equal(reply.success, succeeds ? 1 : 0, `${username} / ${password}`);
      if (succeeds) {
        // The reply carries the name as the account has it, 'demo', even when the login was typed
        // as 'DEMO'.
        assert.equal(reply.username, 'demo');
        assert.equal(typeof reply.usid, 'string');
      } else {
        assert.ok(reply.message.length > 0);
      }
    }
  });

  it('takes a changed password holding form-special characters as one value', async () => {
    // Each of these characters means something in a form body. Splitting before decoding keeps `&`
    // and `=` inside the value; decoding twice would turn the `+` into a space or stumble over the
    // lone `%`.
    const password = 'a&b=c+d e%';
    const change = await api('changepassword', {
      username: 'miner03',
      oldpassword: 'demo1234',
      newpassword: password,
    });
    assert.equal(change.success, 1);
    assert.equal((await api('login', { username: 'miner03', password, deviceid: '1' })).success, 1);
    // The old password must stop working, which shows that the change replaced it and didn't add a
    // second one.
    const old = await api('login', { username: 'miner03', password: 'demo1234', deviceid: '1' });
    assert.equal(old.success, 0);
  });
});

describe('account info', () => {
  it('describes an account with an active package, a PIN and both addresses', async () => {
    const reply = await api('getuserinfo', { username: 'demo', deviceid: '1' });
    assert.equal(reply.success, 1);
    const pkg = reply.package;
    assert.equal(pkg.status, 'active');
    assert.notEqual(pkg.name, '');
    assert.equal(pkg.endtime - pkg.starttime, DAY_MS);
    assert.ok(pkg.starttime <= pkg.timenow && pkg.timenow < pkg.endtime);
    // Runs start on a multiple of two seconds, the spacing of the mining values.
    assert.equal(pkg.starttime % 2000, 0);
    // Amounts come as text with thousands separators and eight decimals, such as '2,000.00000000',
    // so they need their commas removed before any arithmetic.
    assert.match(reply.dogebalance, /^\d{1,3}(,\d{3})*\.\d{8}$/);
    assert.ok(reply.trxpin !== '' && reply.trxpin !== '1234', 'flags the PIN without revealing it');
    assert.match(reply.dogeaddress, /^D[1-9A-HJ-NP-Za-km-z]{33}$/);
    assert.match(reply.dogewithdrawaddress, /^D[1-9A-HJ-NP-Za-km-z]{33}$/);
    assert.equal(reply.maintenanceapp, 0);
    assert.equal(reply.announcement, 0);
  });

  it('describes an account without package, PIN or addresses', async () => {
    const reply = await api('getuserinfo', { username: 'newbie', deviceid: '1' });
    assert.equal(reply.success, 1);
    assert.equal(reply.package.name, '');
    // What the account lacks is sent as an empty string, not left out, so a missing field fails
    // here as well.
    for (const field of ['trxpin', 'dogeaddress', 'dogewithdrawaddress']) {
      assert.equal(reply[field], '', field);
    }
    const network = await api('getnetworkinfo', { username: 'newbie' });
    assert.deepEqual(network.networkinfo.directreferral, []);
  });

  it('flags the notices of the announcement and maintenance accounts', async () => {
    const cases: [string, number, number][] = [
      ['announce', 0, 1],
      ['upkeep', 1, 0],
      ['maintenance', 1, 1],
    ];
    for (const [username, maintenance, announcement] of cases) {
      const reply = await api('getuserinfo', { username, deviceid: '1' });
      assert.equal(reply.maintenanceapp, maintenance, username);
      assert.equal(reply.announcement, announcement, username);
      // For the account with both notices this looks at the maintenance message only.
      assert.ok(reply[maintenance ? 'maintenanceappmessage' : 'announcementmessage'].length > 0);
    }
  });

  it('refuses an unknown user and a suspended one that can still log in', async () => {
    const unknown = await api('getuserinfo', { username: 'nobody', deviceid: '1' });
    assert.equal(unknown.success, 0);
    assert.ok(unknown.message.length > 0);
    const login = await api('login', {
      username: 'suspended',
      password: 'demo1234',
      deviceid: '1',
    });
    // The suspension shows up after the login, when the account's info is asked for, so a client
    // has to handle a refusal there too.
    assert.equal(login.success, 1);
    const refused = await api('getuserinfo', { username: 'suspended', deviceid: '1' });
    assert.deepEqual(
      [refused.success, refused.message],
      [0, 'This account has been suspended. Please contact support.'],
    );
  });

  it('keeps sending a run that ended for the stalled account', async () => {
    const info = await api('getuserinfo', { username: 'stalled', deviceid: '1' });
    assert.equal(info.package.status, 'active');
    // The package stays 'active' although its end has passed, so a client can't take the status as
    // proof that the run is still going.
    assert.ok(info.package.endtime < info.package.timenow);
    const run = await api('getminingdata', { username: 'stalled', packagedogeid: info.package.id });
    assert.deepEqual([run.starttime, run.endtime], [info.package.starttime, info.package.endtime]);
  });
});

describe('mining', () => {
  it('sends one increasing value per 2000 ms of the running run', async () => {
    const info = await api('getuserinfo', { username: 'demo', deviceid: '1' });
    const reply = await api('getminingdata', { username: 'demo', packagedogeid: info.package.id });
    assert.equal(reply.success, 1);
    assert.equal(reply.starttime, info.package.starttime);
    const values: number[] = reply.runningdata;
    // The run spans 86,400,000 ms, which at 2000 ms per value gives 43,200 values.
    assert.equal(values.length, (reply.endtime - reply.starttime) / 2000);
    assert.equal(values.length, 43_200);
    // Neighbouring values may be equal, so the next assertion asks separately for a rise over the
    // whole run.
    assert.ok(values.every((v, i) => typeof v === 'number' && (i === 0 || v >= values[i - 1])));
    assert.ok(values.at(-1)! > values[0]);
  });

  it("makes a run's values once and sends them as the same bytes every time", async () => {
    await withClockedService(async (clocked) => {
      // Returns the reply as text, because parsing it would hide differences in spacing or number
      // format between two replies.
      const runText = async (username: string, packagedogeid: string) => {
        const body = new URLSearchParams({
          action: 'getminingdata',
          username,
          packagedogeid,
          privatekey: DEFAULT_ACCESS_KEY,
        }).toString();
        const res = await rawRequest(clocked, '/api/index.php', {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body,
        });
        return res.body.toString();
      };
      const made = () => clocked.state.runsMade;

      const info = await post(clocked, 'getuserinfo', { username: 'miner08', deviceid: '1' });
      // Taken after the account info was read, so the difference below covers the run requests
      // alone.
      const before = made();
      const texts = [];
      for (let i = 0; i < 3; i++) texts.push(await runText('miner08', info.package.id));
      assert.equal(made() - before, 1, 'made for the first request only');
      assert.equal(new Set(texts).size, 1);
      const reply = JSON.parse(texts[0]);
      assert.equal(reply.runningdata.length, 43_200);
      // Parsing and writing the reply again must give the same text, so however the service builds
      // it, clients see ordinary compact JSON.
      assert.equal(JSON.stringify(reply), texts[0], 'the text JSON.stringify gives');

      // A first investment makes the new run once, for its own reply and the requests after it.
      const pending = await post(clocked, 'getuserinfo', { username: 'investor', deviceid: '1' });
      const added = await post(clocked, 'addmininginvestment', {
        username: 'investor',
        packagedogeid: pending.package.id,
        pin: '1234',
        amount: '500',
      });
      assert.equal(added.success, 1);
      // One run for miner08 and one for the investment. Fetching the investor's run afterwards
      // leaves the count at 2, so its values come from the run already made.
      assert.equal(made() - before, 2);
      const fetched = JSON.parse(await runText('investor', pending.package.id));
      assert.deepEqual(fetched.runningdata, added.runningdata);
      assert.equal(made() - before, 2);
    });
  });

  it('moves balances through purchase and first investment, and records both', async () => {
    const user = { username: 'newbie' };
    const before = await api('getuserinfo', { ...user, deviceid: '1' });
    assert.equal(before.dogebalance, '750.00000000');
    assert.equal((await api('createpin', { ...user, createpin: '4321' })).success, 1);
    assert.equal((await api('checkpin', { ...user, pin: '0000' })).success, 0);
    assert.equal((await api('checkpin', { ...user, pin: '4321' })).success, 1);

    assert.equal((await api('buypackagedoge', { ...user, packageid: '1' })).success, 1);
    const pending = await api('getuserinfo', { ...user, deviceid: '1' });
    assert.equal(pending.package.status, 'pending');
    assert.equal(pending.dogebalance, '650.00000000');
    // Not a lack of money: the 650 left would cover the price of 100 again, but the account
    // already holds a package.
    assert.equal((await api('buypackagedoge', { ...user, packageid: '1' })).success, 0);

    const invest = { ...user, packagedogeid: pending.package.id, pin: '4321' };
    // The main balance is 650, so 700 is too much and 500 leaves 150. The accepted amount comes
    // last, because `added` keeps the final reply and the assertions below read the new run from
    // it.
    const cases: [string, number][] = [
      ['499', 0], // below the minimum deposit
      ['700', 0], // more than the main balance
      ['abc', 0],
      ['500', 1],
    ];
    let added: Reply = {};
    for (const [amount, success] of cases) {
      added = await api('addmininginvestment', { ...invest, amount });
      assert.equal(added.success, success, `amount ${amount}`);
    }
    const active = await api('getuserinfo', { ...user, deviceid: '1' });
    assert.equal(active.package.status, 'active');
    assert.equal(active.package.balance, '500.00000000');
    assert.equal(active.dogebalance, '150.00000000');
    assert.equal(active.package.starttime, added.starttime, 'the add reply primes the run cache');
    assert.equal(added.runningdata.length, 43_200);

    const history = await api('gettrxdogehistory', { ...user, limit: '20', offset: '0' });
    // Newest first, and just two rows: the refused amounts and the creation of the PIN leave no
    // trace in the history.
    assert.deepEqual(
      history.trxlist.map((row: Reply) => row.title),
      ['Mining Investment', 'Buy Package'],
    );
  });

  it('pays a reward withdrawal into the main balance, less the fee', async () => {
    const user = { username: 'demo' };
    const info = await api('getuserinfo', { ...user, deviceid: '1' });
    const reply = await api('withdrawinvestment', {
      ...user,
      packagedogeid: info.package.id,
      pin: '1234',
      amount: '100',
      withdrawoption: 'miningrewardbalance',
    });
    assert.equal(reply.success, 1);
    const afterwards = await api('getuserinfo', { ...user, deviceid: '1' });
    // `Number` gives NaN for text with commas, so the separators go first.
    const number = (text: string) => Number(text.replace(/,/g, ''));
    // Compares differences, as earlier tests share this account. Of the 100 taken from the reward,
    // 95 arrive, so the fee is 5.
    assert.equal(number(afterwards.dogebalance) - number(info.dogebalance), 95);
    assert.equal(number(info.package.amount) - number(afterwards.package.amount), 100);
  });
});

describe('history and network', () => {
  it('pages through over a hundred rows of every status without gaps or repeats', async () => {
    const pages: Reply[][] = [];
    // Ends at the first empty page. A service that ignored the offset would keep this loop running
    // for ever.
    for (let offset = 0; ; offset += 20) {
      const reply = await api('gettrxdogehistory', {
        username: 'demo',
        limit: '20',
        offset: String(offset),
      });
      assert.equal(reply.success, 1);
      pages.push(reply.trxlist);
      if (reply.trxlist.length === 0) break;
    }
    assert.equal(pages[0].length, 20);
    const rows = pages.flat();
    assert.ok(rows.length > 100);
    // Comparing sets asks for the three statuses and rules out any other.
    assert.deepEqual(
      new Set(rows.map((row) => row.status)),
      new Set(['success', 'pending', 'failed']),
    );
    // Rows carry no id, so the whole row serves as one. The seeded rows therefore have to differ
    // from each other in at least one field, or the test would take them for repeats.
    const keys = rows.map((row) => JSON.stringify(row));
    assert.equal(new Set(keys).size, keys.length);
    for (const row of rows) {
      // The exact list of fields: an extra one fails just like a missing one.
      assert.deepEqual(Object.keys(row).sort(), [
        'amount',
        'date',
        'description',
        'status',
        'ticker',
        'title',
      ]);
    }
  });

  it('gives the export account four pages, with the texts a CSV file must carry intact', async () => {
    const sizes: number[] = [];
    const rows: Reply[] = [];
    for (let offset = 0; ; offset += 20) {
      const { trxlist } = await api('gettrxdogehistory', {
        username: 'exporter',
        limit: '20',
        offset: String(offset),
      });
      sizes.push(trxlist.length);
      rows.push(...trxlist);
      if (trxlist.length === 0) break;
    }
    // Three full pages and one of 7 make 67 rows; the empty page ends the paging.
    assert.deepEqual(sizes, [20, 20, 20, 7, 0]);
    const descriptions = rows.map((row) => row.description as string);
    // Texts that go wrong in a careless export: quotes with a comma, a line break inside a field,
    // characters outside ASCII, and beginnings that a spreadsheet would read as a formula.
    for (const memo of [
      '"March", flat',
      'lines:\nthe',
      'für März – 送金',
      '=HYPERLINK("',
      '-50 ',
    ]) {
      assert.ok(
        descriptions.some((text) => text.includes(memo)),
        memo,
      );
    }
    assert.ok(descriptions.some((text) => /^To D\w+, fee /.test(text)));
  });

  it('records a transaction in the words of the rows the accounts came with', async () => {
    // Each action is made on a fresh service, by an account with the same package as one whose
    // seeded history already holds a row of that kind.
    await withClockedService(async (to) => {
      const call = (action: string, fields: Record<string, string>) => post(to, action, fields);
      // Collects the account's whole history, in pages of 100 until an empty one comes.
      const rows = async (username: string): Promise<Reply[]> => {
        const found: Reply[] = [];
        for (let offset = 0; ; offset += 100) {
          const { trxlist } = await call('gettrxdogehistory', {
            username,
            limit: '100',
            offset: String(offset),
          });
          if (trxlist.length === 0) return found;
          found.push(...trxlist);
        }
      };
      const demo = await call('getuserinfo', { username: 'demo', deviceid: '1' });
      const investor = await call('getuserinfo', { username: 'investor', deviceid: '1' });
      // `act` is a function, so the action waits until the loop has read the seeded rows. Run
      // earlier, demo's new row would land among them and be compared with itself.
      const cases: { title: string; by: string; seededIn: string; act(): Promise<Reply> }[] = [
        {
          title: 'Buy Package',
          by: 'buyer',
          seededIn: 'miner01',
          act: () => call('buypackagedoge', { username: 'buyer', packageid: '1' }),
        },
        {
          title: 'Mining Investment',
          by: 'investor',
          seededIn: 'miner01',
          act: () =>
            call('addmininginvestment', {
              username: 'investor',
              packagedogeid: investor.package.id,
              pin: '1234',
              amount: '500',
            }),
        },
        {
          title: 'Withdraw Mining Reward',
          by: 'demo',
          seededIn: 'demo',
          act: () =>
            call('withdrawinvestment', {
              username: 'demo',
              packagedogeid: demo.package.id,
              pin: '1234',
              amount: '100',
              withdrawoption: 'miningrewardbalance',
            }),
        },
        {
          title: 'Withdraw',
          by: 'demo',
          seededIn: 'demo',
          // The address is demo's own on record, as a withdrawal to any other would be refused.
          act: async () =>
            call('withdraw', {
              username: 'demo',
              wdtoaddress: demo.dogewithdrawaddress,
              wdamount: '100',
              wdpin: '1234',
              wdsecuritycode: await sendCodeTo(to, 'demo'),
            }),
        },
      ];
      for (const { title, by, seededIn, act } of cases) {
        const seeded = (await rows(seededIn)).filter(
          (row) => row.title === title && row.status !== 'failed',
        );
        assert.ok(seeded.length > 0, `${seededIn} has a seeded "${title}" row`);
        assert.equal((await act()).success, 1, title);
        // History starts with the newest row, so the first one belongs to the action just made.
        const [made] = await rows(by);
        assert.equal(made.title, title);
        for (const row of seeded) assert.equal(row.description, made.description, title);
      }
    });
  });

  it('reports ten figures and more than ten direct referrals for the main account', async () => {
    const { networkinfo } = await api('getnetworkinfo', { username: 'demo' });
    const figures = Object.keys(networkinfo).filter((key) => key !== 'directreferral');
    assert.equal(figures.length, 10);
    assert.ok(figures.every((key) => typeof networkinfo[key] === 'string'));
    assert.ok(networkinfo.directreferral.length > 10);
    // `referrals` is text like the other figures and has to agree with the length of the list sent
    // beside it.
    assert.equal(Number(networkinfo.referrals), networkinfo.directreferral.length);
  });
});

describe('deposit address and QR image', () => {
  it('creates an address once, and then serves its QR image', async () => {
    const qrPath = 'member/assets/images/qrcode/maintenance.png';
    // Asked before the address exists, so a 404 must not be remembered once there is something to
    // show.
    assert.equal((await rawGet('/' + qrPath)).status, 404, 'no address yet');

    const created = await api('createdogeaddress', { username: 'maintenance' });
    assert.equal(created.success, 1);
    assert.match(created.dogeaddress, /^D[1-9A-HJ-NP-Za-km-z]{33}$/);
    const info = await api('getuserinfo', { username: 'maintenance', deviceid: '1' });
    assert.equal(info.dogeaddress, created.dogeaddress);
    // A second request is refused, so an address already handed out isn't replaced.
    assert.equal((await api('createdogeaddress', { username: 'maintenance' })).success, 0);

    const image = await rawGet('/' + qrPath);
    assert.equal(image.status, 200);
    assert.equal(image.type, 'image/png');
    assert.deepEqual(image.body.subarray(0, 8), PNG_SIGNATURE);
  });

  it('reads the user name as one percent-encoded segment', async () => {
    // `%64` decodes to "d", so the name is decoded before the lookup. `%2F` must stay part of the
    // name and not become a path separator, and the cut-off sequence `%E0%A4%A`, which can't be
    // decoded, has to end in a 404 and not an error.
    const cases: [string, number][] = [
      ['demo.png', 200],
      ['DeMo.png', 200],
      ['%64emo.png', 200],
      ['nobody.png', 404],
      ['newbie.png', 404], // an account without a deposit address
      ['..%2F..%2Fpackage.json.png', 404],
      ['%E0%A4%A.png', 404],
      ['demo', 404],
    ];
    for (const [file, status] of cases) {
      const res = await rawGet('/member/assets/images/qrcode/' + file);
      assert.equal(res.status, status, file);
    }
  });
});

describe('service clock', () => {
  it('runs the service on the clock it is given', async () => {
    // Five hours and a bit behind, far outside the tolerance below, so a service reading the
    // system's clock would be noticed.
    const offset = -5 * 60 * 60 * 1000 - 1234;
    const shifted = await createDemoService({ port: 0, clock: () => Date.now() + offset });
    try {
      const body = new URLSearchParams({
        action: 'getuserinfo',
        username: 'demo',
        deviceid: '1',
        privatekey: DEFAULT_ACCESS_KEY,
      });
      const res = await fetch(new URL('api/index.php', shifted.url), { method: 'POST', body });
      const reply = (await res.json()) as Reply;
      // Time passes between the reply and this line, so the two clocks may differ by up to five
      // seconds.
      assert.ok(Math.abs(reply.package.timenow - (Date.now() + offset)) < 5000);
      assert.ok(reply.package.starttime <= reply.package.timenow);
      assert.ok(reply.package.timenow < reply.package.endtime);
    } finally {
      // Also runs when an assertion fails; a server left listening would keep the test process
      // from ending.
      await shifted.close();
    }
  });
});

describe('main-balance withdrawal', () => {
  const sendCode = (username: string, to: DemoService = service) => sendCodeTo(to, username);

  it('checks PIN, code, address, fee and balance, then debits and records', async () => {
    const user = 'pending'; // PIN 1234, main balance 2,000, no withdrawal address
    const address = newDepositAddress();
    const form = { username: user, wdtoaddress: address, wdamount: '100', wdpin: '1234' };
    // A valid form apart from the security code; each case overrides the fields it is about.
    const attempt = (fields: Record<string, string>) => api('withdraw', { ...form, ...fields });

    assert.equal(
      (await attempt({ wdsecuritycode: '000000' })).message,
      'Please request a security code first.',
    );
    // Two codes in a row: the second takes the place of the first, which has to be refused from
    // then on.
    const stale = await sendCode(user);
    const code = await sendCode(user);
    // The rows follow the order of the checks: PIN, code, address, amount and fee, balance. The
    // same code serves them throughout, so a refusal must not use it up. Should the two random
    // codes be equal, an empty one stands in for the stale. A changed last character breaks the
    // address checksum, 5 leaves nothing after the fee, and the last amount exceeds the balance of
    // 2,000 by the smallest unit.
    const cases: [Record<string, string>, string][] = [
      [{ wdpin: '9999', wdsecuritycode: code }, 'Invalid PIN.'],
      [{ wdsecuritycode: stale === code ? '' : stale }, 'Invalid security code.'],
      [
        {
          wdsecuritycode: code,
          wdtoaddress: address.slice(0, -1) + (address.endsWith('x') ? 'y' : 'x'),
        },
        'Please enter a valid Dogecoin address.',
      ],
      [{ wdsecuritycode: code, wdamount: '1,000' }, 'Please enter a valid amount.'],
      [
        { wdsecuritycode: code, wdamount: '5' },
        'The amount must be more than the fee of 5.00000000 DOGE.',
      ],
      [{ wdsecuritycode: code, wdamount: '2000.00000001' }, 'Insufficient main balance.'],
    ];
    for (const [fields, message] of cases) {
      const reply = await attempt(fields);
      assert.deepEqual(reply, { success: 0, message }, JSON.stringify(fields));
    }
    assert.equal(
      (await api('getuserinfo', { username: user, deviceid: '1' })).dogebalance,
      '2,000.00000000',
    );

    // The leading zero is accepted and read as 100: the balance falls to 1,900, and the history
    // shows '100.00000000'.
    const done = await attempt({ wdsecuritycode: code, wdamount: '0100' });
    assert.equal(done.success, 1);
    const info = await api('getuserinfo', { username: user, deviceid: '1' });
    assert.equal(info.dogebalance, '1,900.00000000');
    // The first successful withdrawal puts its address on record, which the refusal at the end of
    // the test depends on.
    assert.equal(info.dogewithdrawaddress, address);
    const history = await api('gettrxdogehistory', { username: user, limit: '1', offset: '0' });
    // The row is still 'pending' although the balance has already been debited.
    assert.deepEqual(
      [history.trxlist[0].title, history.trxlist[0].status, history.trxlist[0].amount],
      ['Withdraw', 'pending', '100.00000000'],
    );

    // The code is used up, and later withdrawals go to the address on record only.
    assert.equal(
      (await attempt({ wdsecuritycode: code })).message,
      'Please request a security code first.',
    );
    const next = await sendCode(user);
    // The new address is well formed and the code is fresh, so the address on record is the one
    // reason left to refuse.
    const elsewhere = await attempt({ wdsecuritycode: next, wdtoaddress: newDepositAddress() });
    assert.equal(
      elsewhere.message,
      'Withdrawals can only go to your withdrawal address on record.',
    );
  });

  it('lets a code expire after ten minutes', async () => {
    await withClockedService(async (clocked, advance) => {
      const fields = {
        username: 'pending',
        wdtoaddress: newDepositAddress(),
        wdamount: '10',
        wdpin: '1234',
      };
      const code = await sendCode('pending', clocked);
      // Exactly ten minutes: the code has already expired at the limit, not a moment after it.
      advance(10 * 60 * 1000);
      const late = await api(
        'withdraw',
        { ...fields, wdsecuritycode: code },
        DEFAULT_ACCESS_KEY,
        clocked,
      );
      assert.equal(late.message, 'Your security code has expired. Please send a new one.');
      const fresh = await sendCode('pending', clocked);
      const ok = await api(
        'withdraw',
        { ...fields, wdsecuritycode: fresh },
        DEFAULT_ACCESS_KEY,
        clocked,
      );
      assert.equal(ok.success, 1);
    });
  });
});

describe('password and PIN', () => {
  it('judges the old value and the new one, and refuses with a message', async () => {
    // The rows for miner06 build on each other and can't be reordered. The account starts without
    // a PIN, gets 2468, may "change" it to the same value, and ends with 135790. Its one wrong old
    // PIN stays well below the limit of five.
    const cases: [string, Record<string, string>, number, string][] = [
      [
        'changepassword',
        { username: 'miner05', oldpassword: 'wrong', newpassword: 'longenough' },
        0,
        'Your old password is incorrect.',
      ],
      [
        'changepassword',
        { username: 'miner05', oldpassword: 'demo1234', newpassword: 'short' },
        0,
        'The new password must be at least 6 characters.',
      ],
      [
        'createpin',
        { username: 'miner05', createpin: '2222' },
        0,
        'You already have a PIN. Use Change PIN instead.',
      ],
      [
        'changepin',
        { username: 'miner06', oldpin: '', newpin: '2222' },
        0,
        'Please create your PIN first.',
      ],
      [
        'createpin',
        { username: 'miner06', createpin: '12a4' },
        0,
        'The PIN must be 4 to 6 digits.',
      ],
      ['createpin', { username: 'miner06', createpin: '2468' }, 1, 'Your PIN has been created.'],
      [
        'changepin',
        { username: 'miner06', oldpin: '1234', newpin: '1357' },
        0,
        'Your old PIN is incorrect.',
      ],
      [
        'changepin',
        { username: 'miner06', oldpin: '2468', newpin: '1234567' },
        0,
        'The PIN must be 4 to 6 digits.',
      ],
      [
        'changepin',
        { username: 'miner06', oldpin: '2468', newpin: '2468' },
        1,
        'Your PIN has been changed.',
      ],
      [
        'changepin',
        { username: 'miner06', oldpin: '2468', newpin: '135790' },
        1,
        'Your PIN has been changed.',
      ],
    ];
    for (const [action, fields, success, message] of cases) {
      const reply = await api(action, fields);
      assert.deepEqual(reply, { success, message }, `${action} ${JSON.stringify(fields)}`);
    }
    // Checks the PIN itself, since a success message alone wouldn't show that the last change was
    // stored.
    assert.equal((await api('checkpin', { username: 'miner06', pin: '135790' })).success, 1);
    const info = await api('getuserinfo', { username: 'miner06', deviceid: '1' });
    assert.equal(info.trxpin, '1');
  });
});

describe('web pages and the built app', () => {
  it('serves the three site pages as script-free HTML', async () => {
    for (const page of ['register.php', 'forgotpassword.php', 'privacypolicy.php']) {
      const res = await rawGet('/' + page);
      assert.equal(res.status, 200, page);
      assert.match(res.type, /^text\/html/);
      assert.doesNotMatch(res.body.toString(), /<script/i);
    }
  });

  it('serves files, falls back to the app shell for routes, and never leaves the directory or shows a dot-file', async () => {
    // A path whose last part has no extension gets the app shell, for the app's own router; a
    // missing `.js` gets a 404, so a script request isn't answered with HTML. `%5c` is a
    // backslash, a separator on Windows. `/.git` and the last `secret` path have no extension
    // either, and must still be refused instead of getting the shell.
    const cases: [string, number, RegExp, string?][] = [
      ['/', 200, /^text\/html/, 'app shell'],
      ['/index.html', 200, /^text\/html/, 'app shell'],
      ['/main.js', 200, /^text\/javascript/],
      ['/assets/logo.svg', 200, /^image\/svg\+xml/],
      ['/home/tab1', 200, /^text\/html/, 'app shell'],
      ['/login?x=1', 200, /^text\/html/, 'app shell'],
      ['/missing.js', 404, /^text\/plain/],
      ['/../secret.txt', 404, /^text\/plain/],
      ['/%2e%2e/secret.txt', 404, /^text\/plain/],
      ['/assets/..%2f..%2fsecret.txt', 404, /^text\/plain/],
      ['/assets/..%5c..%5csecret.txt', 404, /^text\/plain/],
      ['/%2e%2e/%2e%2e/secret', 404, /^text\/plain/],
      ['/.env', 404, /^text\/plain/],
      ['/%2eenv', 404, /^text\/plain/],
      ['/.git/config', 404, /^text\/plain/],
      ['/.git', 404, /^text\/plain/],
      ['/assets/.hidden.js', 404, /^text\/plain/],
    ];
    for (const [rawPath, status, type, text] of cases) {
      const res = await rawGet(rawPath);
      assert.equal(res.status, status, rawPath);
      assert.match(res.type, type, rawPath);
      // Checked whatever the status, so a refusal that quotes the hidden content fails too.
      assert.doesNotMatch(res.body.toString(), /TOP-SECRET/, rawPath);
      if (text) assert.match(res.body.toString(), new RegExp(text), rawPath);
    }
    // The app shell may be stored but must be revalidated before use, so that a browser picks up a
    // new build.
    assert.equal((await rawGet('/')).cache, 'no-cache');
  });
});
