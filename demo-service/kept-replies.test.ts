/*
 * Checks that an operation sent again under the same requestid is answered from a kept reply
 * instead of being carried out a second time. The tables pair an action with an account and a
 * function that builds its request fields, and the loops turn each row into a test. A test posts
 * once, takes a fingerprint of the account, posts repeats or variants, and then compares both the
 * replies and the account with what the first post left. Later tests cover refusals, simultaneous
 * copies, the limit per account and expiry, the last two by moving the service clock. The same
 * accounts serve several tests, so the expected balances and row counts rely on every
 * withClockedService call starting from untouched accounts.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import { ID_REUSED, TOO_MANY_OPERATIONS } from './actions.ts';
import { newDepositAddress } from './addresses.ts';
import { ATTEMPT_LIMIT, type SecretKind } from './attempts.ts';
import { KEPT_AT_LEAST_MS, KEPT_MS, KEPT_PER_ACCOUNT } from './kept-replies.ts';
import { doge } from './money.ts';
import type { DemoService } from './server.ts';
import { post, postText, sendCode, withClockedService } from './test-support.ts';

type Fields = Record<string, string>;
/**
 * Takes the running service because some fields exist only once it is up, such as a package id or
 * a freshly sent security code. The result may be plain or a promise, so callers await it either
 * way.
 */
type FieldsOf = (to: DemoService) => Fields | Promise<Fields>;

const MINUTE_MS = 60 * 1000;
/**
 * The annotation rejects a wrong kind but does not notice a missing one: a kind added to
 * SecretKind has to be added here by hand to be covered.
 */
const SECRET_KINDS: SecretKind[] = ['password', 'pin', 'securitycode'];

/**
 * Asks the service itself through getuserinfo, so the id is whatever the account's package has at
 * that moment.
 */
async function packageId(to: DemoService, username: string): Promise<string> {
  return (await post(to, 'getuserinfo', { username, deviceid: '1' })).package.id;
}

/** Everything an operation can change on an account. */
function fingerprint(to: DemoService, username: string): string {
  // History enters only as a row count, so a row altered in place would go unnoticed. The username
  // must exist, or the destructuring throws.
  const { mainBalance, pin, password, holding, history } = to.state.accounts.get(username)!;
  return JSON.stringify({ mainBalance, pin, password, holding, rows: history.length });
}

/** The rows of a kind the account's history holds. */
function rows(to: DemoService, username: string, title: string): number {
  // Titles are compared exactly, so a changed wording in the service makes this return 0.
  return to.state.accounts.get(username)!.history.filter((row) => row.title === title).length;
}

/**
 * The extra fields are spread last, so they can replace a default, as pin '0000' does, as well as
 * add a requestid.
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

/** The operation of the table under this action: its account and its fields. */
function operation(action: string): [username: string, fields: FieldsOf] {
  // The action must be in OPERATIONS; otherwise find gives undefined and the destructuring throws.
  // The leading gap in the pattern skips the action name.
  const [, username, fields] = OPERATIONS.find(([name]) => name === action)!;
  return [username, fields];
}

// Under the first one's id, another operation: changed in a field that is no secret. Carried
// out, most of them would succeed; the others would be refused with a message of their own.
const ANOTHER: [action: string, what: string, change: FieldsOf][] = [
  ['buypackagedoge', 'another package', () => ({ packageid: '2' })],
  ['addmininginvestment', 'another amount', () => ({ amount: '600' })],
  ['upgrademininginvestment', 'another amount', () => ({ amount: '600' })],
  ['withdrawinvestment', 'another amount', () => ({ amount: '60' })],
  [
    'withdraw',
    'another amount, with a new security code',
    async (to) => ({ wdamount: '60', wdsecuritycode: await sendCode(to, 'oncewithdrawer') }),
  ],
  [
    'withdraw',
    'another address, with a new security code',
    async (to) => ({
      wdtoaddress: newDepositAddress(),
      wdsecuritycode: await sendCode(to, 'oncewithdrawer'),
    }),
  ],
];

// The same operation with its secrets typed again, wrong ones among them: no part of what it is.
const RETYPED: [action: string, what: string, change: FieldsOf][] = [
  ['addmininginvestment', 'a wrong PIN', () => ({ pin: '9999' })],
  [
    'withdraw',
    'a wrong PIN and a new security code',
    async (to) => ({ wdpin: '0000', wdsecuritycode: await sendCode(to, 'oncewithdrawer') }),
  ],
  [
    'changepassword',
    'a wrong old password and another new one',
    () => ({ oldpassword: 'wrong-one', newpassword: 'another2' }),
  ],
  ['createpin', 'another PIN', () => ({ createpin: '1357' })],
  ['changepin', 'a wrong old PIN and another new one', () => ({ oldpin: '0000', newpin: '1357' })],
];

describe('operations sent again with the same requestid', () => {
  for (const [action, username, fieldsOf] of OPERATIONS) {
    it(`${action}: a repeat gets the same bytes and carries nothing out`, async () => {
      await withClockedService(async (to) => {
        // Built once and reused, so the repeats carry the same id and the same values, including
        // the security code of a withdrawal.
        const fields = { ...(await fieldsOf(to)), requestid: randomUUID() };
        const before = fingerprint(to, username);
        const first = await postText(to, action, fields);
        assert.equal(JSON.parse(first).success, 1, first);
        const after = fingerprint(to, username);
        // Without this check, an operation that changed nothing would pass the comparison after
        // the repeats as well.
        assert.notEqual(after, before);
        // Compares the raw text, not the parsed reply, so a different key order or spacing would
        // fail too.
        for (let i = 0; i < 3; i++) assert.equal(await postText(to, action, fields), first);
        assert.equal(fingerprint(to, username), after);
      });
    });
  }

  for (const [action, what, change] of RETYPED) {
    it(`${action}: with ${what}, gets the kept reply and is not checked`, async () => {
      await withClockedService(async (to) => {
        const [username, fieldsOf] = operation(action);
        const fields = { ...(await fieldsOf(to)), requestid: randomUUID() };
        const first = await postText(to, action, fields);
        assert.equal(JSON.parse(first).success, 1, first);
        const after = fingerprint(to, username);
        // Runs ATTEMPT_LIMIT + 1 times, so if the repeats counted wrong secrets, the lock would be
        // reached before the loop ends.
        for (let i = 0; i <= ATTEMPT_LIMIT; i++) {
          // The change overrides only the retyped fields and leaves the requestid alone. It is
          // called anew on each turn, so a withdrawal gets a new security code every time.
          assert.equal(await postText(to, action, { ...fields, ...(await change(to)) }), first);
        }
        assert.equal(fingerprint(to, username), after);
        for (const kind of SECRET_KINDS) {
          assert.equal(to.state.attempts.lockedFor(kind, username), 0, `${kind} counted`);
        }
      });
    });
  }

  it('keeps a refusal too: its repeats check no PIN and count no attempt', async () => {
    await withClockedService(async (to) => {
      // The wrong PIN makes this first request a refusal, and that refusal is what the repeats
      // must get back.
      const fields = await upgrade(to, 'onceupgrader', { pin: '0000', requestid: randomUUID() });
      const first = await postText(to, 'upgrademininginvestment', fields);
      assert.deepEqual(JSON.parse(first), { success: 0, message: 'Invalid PIN.' });
      for (let i = 0; i < 9; i++) {
        assert.equal(await postText(to, 'upgrademininginvestment', fields), first);
      }
      // Ten wrong tries would have locked the PIN; one was counted.
      assert.equal(to.state.attempts.lockedFor('pin', 'onceupgrader'), 0);
      for (let i = 0; i < 4; i++) {
        // Sent without a requestid, so each is checked afresh. The one try counted earlier and
        // these four make five, enough for the lock.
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
      // Comes after a success was kept under this very id: answering from the kept reply before
      // checking the key would return that success here.
      const denied = await post(to, 'upgrademininginvestment', fields, 'wrong-key');
      assert.deepEqual(denied, { success: 0, message: 'Access denied.' });
      // Same id and action on another account. It must be carried out, not answered with the first
      // account's reply.
      const other = await upgrade(to, 'slowupgrader', { requestid });
      assert.equal((await post(to, 'upgrademininginvestment', other)).success, 1);
      const changed = await post(to, 'changepin', {
        username: 'onceupgrader',
        oldpin: '1234',
        newpin: '2468',
        requestid,
      });
      // The id was already used by this account for an upgrade, so this message shows that the
      // action is part of what identifies a kept reply.
      assert.equal(changed.message, 'Your PIN has been changed.');
      assert.equal(rows(to, 'onceupgrader', 'Upgrade Investment'), 1);
      assert.equal(rows(to, 'slowupgrader', 'Upgrade Investment'), 1);
    });
  });

  it('carries out each request without requestid, as ever', async () => {
    await withClockedService(async (to) => {
      const fields = await upgrade(to, 'onceupgrader');
      // Identical fields without an id are separate orders: both succeed and each adds a row.
      for (let i = 0; i < 2; i++) {
        assert.equal((await post(to, 'upgrademininginvestment', fields)).success, 1);
      }
      // An empty id is treated like a missing one, while the random id is new; both requests are
      // therefore carried out.
      for (const requestid of ['', randomUUID()]) {
        await post(to, 'upgrademininginvestment', { ...fields, requestid });
      }
      // Two upgrades without the field, one with an empty id and one with a random id make four
      // rows.
      assert.equal(rows(to, 'onceupgrader', 'Upgrade Investment'), 4);
      assert.equal(to.state.kept.count('onceupgrader'), 1, 'an empty id keeps nothing');
    });
  });

  it('carries out one of fifty copies sent together, and answers all fifty alike', async () => {
    await withClockedService(async (to) => {
      const fields = await upgrade(to, 'onceupgrader', { requestid: randomUUID() });
      const before = to.state.accounts.get('onceupgrader')!.mainBalance;
      // All fifty posts are started before any reply is awaited, so copies can arrive while the
      // first is still being handled.
      const texts = await Promise.all(
        Array.from({ length: 50 }, () => postText(to, 'upgrademininginvestment', fields)),
      );
      // A set of size one means all the texts are identical, so parsing the first speaks for all
      // fifty.
      assert.equal(new Set(texts).size, 1);
      assert.equal(JSON.parse(texts[0]).success, 1);
      assert.equal(rows(to, 'onceupgrader', 'Upgrade Investment'), 1);
      // The balance drops by one amount of 500; a second copy carried out would make it 1000.
      assert.equal(to.state.accounts.get('onceupgrader')!.mainBalance, before - doge(500));
    });
  });

  it(`keeps at most ${KEPT_PER_ACCOUNT} replies per account, never dropping one under an hour old`, async () => {
    await withClockedService(async (to, advance) => {
      const first = await upgrade(to, 'onceupgrader', { requestid: randomUUID() });
      const firstText = await postText(to, 'upgrademininginvestment', first);
      // Puts ten minutes between the first reply and the rest, so that later only the first
      // reaches the age at which it may be dropped.
      advance(10 * MINUTE_MS);
      // Refused without anything counted: the account already has a PIN.
      for (let i = 1; i < KEPT_PER_ACCOUNT; i++) {
        // The loop starts at 1 because the first upgrade already holds a place. Each refusal has
        // its own id and is kept, which fills the account to its limit.
        const reply = await post(to, 'createpin', {
          username: 'onceupgrader',
          createpin: '2468',
          requestid: randomUUID(),
        });
        assert.equal(reply.success, 0);
      }
      assert.equal(to.state.kept.count('onceupgrader'), KEPT_PER_ACCOUNT);
      const full = fingerprint(to, 'onceupgrader');

      // The oldest reply is a second short of an hour old: a new operation is not carried out.
      advance(KEPT_AT_LEAST_MS - 10 * MINUTE_MS - 1000);
      const second = await upgrade(to, 'onceupgrader', { requestid: randomUUID() });
      const refused = await postText(to, 'upgrademininginvestment', second);
      assert.deepEqual(JSON.parse(refused), { success: 0, message: TOO_MANY_OPERATIONS });
      assert.equal(fingerprint(to, 'onceupgrader'), full);
      // The refusal for lack of room takes no place itself and pushes no kept reply out.
      assert.equal(to.state.kept.count('onceupgrader'), KEPT_PER_ACCOUNT);
      // A repeat needs no new place, so it is still answered while the account is full.
      assert.equal(await postText(to, 'upgrademininginvestment', first), firstText, 'a repeat');
      const other = await upgrade(to, 'slowupgrader', { requestid: randomUUID() });
      assert.equal(
        (await post(to, 'upgrademininginvestment', other)).success,
        1,
        'another account',
      );

      // An hour old, the oldest goes; the refusal was not kept, so the same id is carried out.
      advance(1000);
      // The first reply is now exactly KEPT_AT_LEAST_MS old, so that age already allows dropping
      // it.
      assert.equal((await post(to, 'upgrademininginvestment', second)).success, 1);
      assert.equal(rows(to, 'onceupgrader', 'Upgrade Investment'), 2);
      // One reply went and one came, so the count stays at the limit.
      assert.equal(to.state.kept.count('onceupgrader'), KEPT_PER_ACCOUNT);
      // The first is gone, and the oldest left is fifty minutes old.
      const again = await post(to, 'upgrademininginvestment', first);
      // Its id is no longer known, so it is handled as a new operation that needs a place, and the
      // replies from minute ten still hold theirs.
      assert.deepEqual(again, { success: 0, message: TOO_MANY_OPERATIONS });
      assert.equal(rows(to, 'onceupgrader', 'Upgrade Investment'), 2);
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
      // This repeat does not renew the reply: its age runs from the first request, so it is gone
      // one second later.
      assert.equal(await postText(to, 'changepassword', fields), first);
      advance(1000);
      const late = await post(to, 'changepassword', fields);
      // At exactly KEPT_MS the request is carried out afresh. The password is 'another1' by now,
      // so the old password 'demo1234' no longer matches.
      assert.equal(late.message, 'Your old password is incorrect.');
    });
  });
});

describe('an id sent again for another operation', () => {
  for (const [action, what, change] of ANOTHER) {
    it(`${action}: ${what} is refused and carries nothing out`, async () => {
      await withClockedService(async (to) => {
        const [username, fieldsOf] = operation(action);
        const fields = { ...(await fieldsOf(to)), requestid: randomUUID() };
        const first = await postText(to, action, fields);
        assert.equal(JSON.parse(first).success, 1, first);
        const after = fingerprint(to, username);
        // The second turn shows that the first refusal did not take over the id: the changed
        // request is still measured against the original operation.
        for (let i = 0; i < 2; i++) {
          // Only the changed fields are replaced; the requestid stays that of the first request,
          // which is what makes this a reuse.
          const reply = await post(to, action, { ...fields, ...(await change(to)) });
          assert.deepEqual(reply, { success: 0, message: ID_REUSED });
        }
        assert.equal(fingerprint(to, username), after);
        assert.equal(await postText(to, action, fields), first, 'the kept reply stays');
      });
    });
  }
});
