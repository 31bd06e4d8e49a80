/*
 * Checks that an operation sent again with the same `requestid` is answered with the stored reply
 * and not carried out a second time. Each test starts a service through `withClockedService`,
 * sends requests with `post` or `postText`, then reads `to.state` directly to see what really
 * changed. Replies alone could not show this, since a repeated operation might answer alike and
 * still move money twice. Exact row counts assume that an account has no upgrade rows at the
 * start, so state must not carry over from one test to the next.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import { newDepositAddress } from './addresses.ts';
import { KEPT_MS, KEPT_PER_ACCOUNT } from './kept-replies.ts';
import { doge } from './money.ts';
import type { DemoService } from './server.ts';
import { post, postText, sendCode, withClockedService } from './test-support.ts';

type Fields = Record<string, string>;

async function packageId(to: DemoService, username: string): Promise<string> {
  return (await post(to, 'getuserinfo', { username, deviceid: '1' })).package.id;
}

/** Everything an operation can change on an account. */
function fingerprint(to: DemoService, username: string): string {
  // The account must exist, or the destructuring throws. The result is a string, so a snapshot
  // taken earlier stays as it was when the live account changes.
  const { mainBalance, pin, password, holding, history } = to.state.accounts.get(username)!;
  return JSON.stringify({ mainBalance, pin, password, holding, rows: history.length });
}

/** The rows of a kind the account's history holds. */
function rows(to: DemoService, username: string, title: string): number {
  return to.state.accounts.get(username)!.history.filter((row) => row.title === title).length;
}

/**
 * `extra` is spread last so that a test can replace a default, such as the right PIN with '0000',
 * or add a `requestid`.
 */
const upgrade = async (to: DemoService, username: string, extra: Fields = {}) => ({
  username,
  packagedogeid: await packageId(to, username),
  pin: '1234',
  amount: '500',
  ...extra,
});

// Each operation on an account of its own. Carried out, each changes the account so that the
// same fields would now be refused or do something else.
const OPERATIONS: [
  action: string,
  username: string,
  fields: (to: DemoService) => Promise<Fields>,
][] = [
  ['buypackagedoge', 'oncebuyer', async () => ({ username: 'oncebuyer', packageid: '1' })],
  [
    'addmininginvestment',
    'onceinvestor',
    async (to) => ({
      username: 'onceinvestor',
      packagedogeid: await packageId(to, 'onceinvestor'),
      pin: '1234',
      amount: '500',
    }),
  ],
  ['upgrademininginvestment', 'onceupgrader', (to) => upgrade(to, 'onceupgrader')],
  [
    'withdrawinvestment',
    'onceharvester',
    async (to) => ({
      username: 'onceharvester',
      packagedogeid: await packageId(to, 'onceharvester'),
      pin: '1234',
      amount: '50',
      withdrawoption: 'miningrewardbalance',
    }),
  ],
  [
    'withdraw',
    'oncewithdrawer',
    async (to) => ({
      username: 'oncewithdrawer',
      wdtoaddress: newDepositAddress(),
      wdamount: '50',
      wdpin: '1234',
      wdsecuritycode: await sendCode(to, 'oncewithdrawer'),
    }),
  ],
  [
    'changepassword',
    'oncepassword',
    async () => ({ username: 'oncepassword', oldpassword: 'demo1234', newpassword: 'another1' }),
  ],
  ['createpin', 'oncenewpin', async () => ({ username: 'oncenewpin', createpin: '2468' })],
  ['changepin', 'oncepin', async () => ({ username: 'oncepin', oldpin: '1234', newpin: '2468' })],
];

describe('operations sent again with the same requestid', () => {
  for (const [action, username, fieldsOf] of OPERATIONS) {
    it(`${action}: a repeat gets the same bytes and carries nothing out`, async () => {
      await withClockedService(async (to) => {
        // The fields are built once and reused, so the repeats carry the same id. Building them
        // may itself call the service, for instance to send a security code, so this comes before
        // the first snapshot.
        const fields = { ...(await fieldsOf(to)), requestid: randomUUID() };
        const before = fingerprint(to, username);
        const first = await postText(to, action, fields);
        assert.equal(JSON.parse(first).success, 1, first);
        const after = fingerprint(to, username);
        // Without this check, an operation that changed nothing would pass the last comparison
        // too.
        assert.notEqual(after, before);
        // Raw text is compared, not parsed JSON, so even a different order of keys would fail. A
        // password change carried out again would be refused, because the old password no longer
        // matches.
        for (let i = 0; i < 3; i++) assert.equal(await postText(to, action, fields), first);
        assert.equal(fingerprint(to, username), after);
      });
    });
  }

  it('keeps a refusal too: its repeats check no PIN and count no attempt', async () => {
    await withClockedService(async (to) => {
      const fields = await upgrade(to, 'onceupgrader', { pin: '0000', requestid: randomUUID() });
      const first = await postText(to, 'upgrademininginvestment', fields);
      assert.deepEqual(JSON.parse(first), { success: 0, message: 'Invalid PIN.' });
      for (let i = 0; i < 9; i++) {
        assert.equal(await postText(to, 'upgrademininginvestment', fields), first);
      }
      // Ten wrong tries would have locked the PIN; one was counted.
      assert.equal(to.state.attempts.lockedFor('pin', 'onceupgrader'), 0);
      // The refusal above counted as one wrong try; these four make five, which is enough to lock.
      // Had the nine repeats counted, the lock would already have shown in the check before this
      // loop.
      for (let i = 0; i < 4; i++) {
        const again = await post(to, 'checkpin', { username: 'onceupgrader', pin: '0000' });
        assert.equal(again.message, 'Invalid PIN.');
      }
      assert.ok(to.state.attempts.lockedFor('pin', 'onceupgrader') > 0);
    });
  });

  it('tells operations apart by account, action and id, and only with the right key', async () => {
    await withClockedService(async (to) => {
      const requestid = randomUUID();
      const fields = await upgrade(to, 'onceupgrader', { requestid });
      assert.equal((await post(to, 'upgrademininginvestment', fields)).success, 1);
      // A reply is already kept for exactly these fields, so this shows that a wrong key is
      // refused rather than handed the kept reply.
      const denied = await post(to, 'upgrademininginvestment', fields, 'wrong-key');
      assert.deepEqual(denied, { success: 0, message: 'Access denied.' });
      // The same id on another account must be carried out, since replies are stored per account.
      const other = await upgrade(to, 'slowupgrader', { requestid });
      assert.equal((await post(to, 'upgrademininginvestment', other)).success, 1);
      // The same account and id with another action is also a new operation, because the action is
      // part of the stored key.
      const changed = await post(to, 'changepin', {
        username: 'onceupgrader',
        oldpin: '1234',
        newpin: '2468',
        requestid,
      });
      assert.equal(changed.message, 'Your PIN has been changed.');
      assert.equal(rows(to, 'onceupgrader', 'Upgrade Investment'), 1);
      assert.equal(rows(to, 'slowupgrader', 'Upgrade Investment'), 1);
    });
  });

  it('carries out each request without requestid, as ever', async () => {
    await withClockedService(async (to) => {
      const fields = await upgrade(to, 'onceupgrader');
      for (let i = 0; i < 2; i++) {
        assert.equal((await post(to, 'upgrademininginvestment', fields)).success, 1);
      }
      // Two sends without an id and these two make four rows, while only one reply is kept.
      for (const requestid of ['', randomUUID()]) {
        await post(to, 'upgrademininginvestment', { ...fields, requestid });
      }
      assert.equal(rows(to, 'onceupgrader', 'Upgrade Investment'), 4);
      assert.equal(to.state.kept.count('onceupgrader'), 1, 'an empty id keeps nothing');
    });
  });

  it('carries out one of fifty copies sent together, and answers all fifty alike', async () => {
    await withClockedService(async (to) => {
      const fields = await upgrade(to, 'onceupgrader', { requestid: randomUUID() });
      const before = to.state.accounts.get('onceupgrader')!.mainBalance;
      // The copies are sent without waiting for one another, so some may arrive before the first
      // has been answered. One row and a single deduction of 500 show that they did not each run.
      const texts = await Promise.all(
        Array.from({ length: 50 }, () => postText(to, 'upgrademininginvestment', fields)),
      );
      assert.equal(new Set(texts).size, 1);
      assert.equal(JSON.parse(texts[0]).success, 1);
      assert.equal(rows(to, 'onceupgrader', 'Upgrade Investment'), 1);
      assert.equal(to.state.accounts.get('onceupgrader')!.mainBalance, before - doge(500));
    });
  });

  it(`keeps at most ${KEPT_PER_ACCOUNT} replies per account, dropping the oldest`, async () => {
    await withClockedService(async (to) => {
      const first = await upgrade(to, 'onceupgrader', { requestid: randomUUID() });
      await post(to, 'upgrademininginvestment', first);
      // Refused without anything counted: the account already has a PIN.
      for (let i = 0; i < KEPT_PER_ACCOUNT + 20; i++) {
        const reply = await post(to, 'createpin', {
          username: 'onceupgrader',
          createpin: '2468',
          requestid: randomUUID(),
        });
        assert.equal(reply.success, 0);
      }
      // One upgrade and 120 refusals make 121 replies, so the oldest 21 are dropped, the upgrade's
      // first among them. Sending it again therefore adds a second row.
      assert.equal(to.state.kept.count('onceupgrader'), KEPT_PER_ACCOUNT);
      assert.equal(to.state.kept.count('oncepin'), 0, 'other accounts keep their own');
      await post(to, 'upgrademininginvestment', first);
      assert.equal(rows(to, 'onceupgrader', 'Upgrade Investment'), 2, 'the first was dropped');
    });
  });

  it('keeps a reply for 24 hours of the service clock', async () => {
    await withClockedService(async (to, advance) => {
      const fields = {
        username: 'oncepassword',
        oldpassword: 'demo1234',
        newpassword: 'another1',
        requestid: randomUUID(),
      };
      const first = await postText(to, 'changepassword', fields);
      assert.equal(JSON.parse(first).message, 'Your password has been changed.');
      advance(KEPT_MS - 1000);
      assert.equal(await postText(to, 'changepassword', fields), first);
      // The reply's age now reaches `KEPT_MS` exactly. `fresh` keeps a reply only while its time
      // is later than now minus `KEPT_MS`, so at equality it is dropped and the operation runs
      // again, this time against the new password.
      advance(1000);
      const late = await post(to, 'changepassword', fields);
      assert.equal(late.message, 'Your old password is incorrect.');
    });
  });
});
