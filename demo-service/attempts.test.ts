/*
 * Tries wrong and right secrets against a demo service and checks when its attempt limits refuse
 * them, what the refusal says and when it ends. `CHECKS` lists the ways of trying a secret as
 * interchangeable `attempt` functions, so one loop runs the same lock scenario over them. The
 * later tests cover the reset, the sliding window, which actions share a count, and the separate
 * count a security code carries. Tests run inside `withClockedService`, whose `advance` moves the
 * service's clock on, so fifteen minutes pass without waiting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newDepositAddress } from './addresses.ts';
import type { DemoService } from './server.ts';
import { type Reply, post, sendCode, withClockedService } from './test-support.ts';

const MINUTE_MS = 60 * 1000;
/**
 * Written out here instead of imported from attempts.ts, so a change of `ATTEMPT_WINDOW_MS` alone
 * makes the lock tests fail.
 */
const WINDOW_MS = 15 * MINUTE_MS;
/** The refusal while locked; `wait` as the message words it ("1 minute", "15 minutes"). */
const locked = (wait: string) => ({
  success: 0,
  message: `Too many attempts. Try again in ${wait}.`,
});

/** A six-digit code other than the one given. */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Reads the id from the account's own info, since the investment actions must name the package.
 * The request carries no PIN or password, so it can run before a try without being one itself.
 */
async function packageId(to: DemoService, username: string): Promise<string> {
  return (await post(to, 'getuserinfo', { username, deviceid: '1' })).package.id;
}

/** One way of trying a secret: the right one or a wrong one, and the refusal of a wrong one. */
interface SecretCheck {
  /**
   * Also the key by which `KINDS` finds its checks, so a rename has to be made in both places.
   */
  name: string;
  /**
   * Compared in full by `wrongTries`, so a lock refusal can't pass for a wrong secret.
   */
  wrong: string;
  attempt(to: DemoService, right: boolean): Promise<Reply>;
}

const pin = (right: boolean) => (right ? '1234' : '4321');

// Every check that is counted, each on an account of its own. The PIN checks of six actions
// share one count; each is also limited on its own.
const CHECKS: SecretCheck[] = [
  {
    name: 'login',
    wrong: 'Invalid username or password.',
    attempt: (to, right) =>
      post(to, 'login', {
        username: 'miner02',
        password: right ? 'demo1234' : 'demo12345',
        deviceid: '1',
      }),
  },
  {
    name: 'checkpin',
    wrong: 'Invalid PIN.',
    attempt: (to, right) => post(to, 'checkpin', { username: 'miner04', pin: pin(right) }),
  },
  {
    name: 'withdrawinvestment',
    wrong: 'Invalid PIN.',
    // The fields besides the PIN have to be acceptable, because the lock test ends by expecting
    // success with the right PIN.
    attempt: async (to, right) =>
      post(to, 'withdrawinvestment', {
        username: 'upgrader',
        packagedogeid: await packageId(to, 'upgrader'),
        pin: pin(right),
        amount: '100',
        withdrawoption: 'miningrewardbalance',
      }),
  },
  {
    name: 'addmininginvestment',
    wrong: 'Invalid PIN.',
    attempt: async (to, right) =>
      post(to, 'addmininginvestment', {
        username: 'investor',
        packagedogeid: await packageId(to, 'investor'),
        pin: pin(right),
        amount: '500',
      }),
  },
  {
    name: 'upgrademininginvestment',
    wrong: 'Invalid PIN.',
    attempt: async (to, right) =>
      post(to, 'upgrademininginvestment', {
        username: 'harvester',
        packagedogeid: await packageId(to, 'harvester'),
        pin: pin(right),
        amount: '500',
      }),
  },
  {
    name: 'withdraw, its PIN',
    wrong: 'Invalid PIN.',
    // Asks for a new code at each try: the lock test moves the clock fifteen minutes, and a code
    // lasts ten, so one fetched at the start would have expired by the final try.
    attempt: async (to, right) =>
      post(to, 'withdraw', {
        username: 'pending',
        wdtoaddress: newDepositAddress(),
        wdamount: '10',
        wdpin: pin(right),
        wdsecuritycode: await sendCode(to, 'pending'),
      }),
  },
  {
    name: 'changepin',
    wrong: 'Your old PIN is incorrect.',
    // The new PIN equals the old one, so a successful change leaves '1234' as the right PIN for
    // later tries.
    attempt: (to, right) =>
      post(to, 'changepin', { username: 'miner05', oldpin: pin(right), newpin: '1234' }),
  },
  {
    name: 'changepassword',
    wrong: 'Your old password is incorrect.',
    // The wrong password differs from the right one in letter case alone. A successful change sets
    // the same password again, so the check can be repeated.
    attempt: (to, right) =>
      post(to, 'changepassword', {
        username: 'miner07',
        oldpassword: right ? 'demo1234' : 'Demo1234',
        newpassword: 'demo1234',
      }),
  },
  {
    name: 'withdraw, its security code',
    wrong: 'Invalid security code.',
    attempt: async (to, right) => {
      // A code of its own for each try keeps any one code from reaching five wrong tries, which
      // would use it up and change the message. What is left to trigger the refusal is the
      // account's count.
      const code = await sendCode(to, 'pending');
      return post(to, 'withdraw', {
        username: 'pending',
        wdtoaddress: newDepositAddress(),
        wdamount: '10',
        wdpin: '1234',
        wdsecuritycode: right ? code : otherCode(code),
      });
    },
  },
];

/** One check of each kind of secret, and the old password, which counts with the login's. */
const KINDS = ['login', 'checkpin', 'changepassword', 'withdraw, its security code'];

/**
 * Sends the tries one after another and expects each to be judged, not refused as locked. A limit
 * that sets in too early therefore fails here, with the number of the try.
 */
async function wrongTries(to: DemoService, check: SecretCheck, count: number): Promise<void> {
  for (let i = 1; i <= count; i++) {
    const reply = await check.attempt(to, false);
    assert.deepEqual(reply, { success: 0, message: check.wrong }, `wrong try ${i}`);
  }
}

describe('attempt limits', () => {
  for (const check of CHECKS) {
    it(`${check.name}: after five wrong tries even the right secret waits out the window`, async () => {
      await withClockedService(async (to, advance) => {
        await wrongTries(to, check, 5);
        assert.deepEqual(await check.attempt(to, false), locked('15 minutes'), 'sixth wrong try');
        assert.deepEqual(
          await check.attempt(to, true),
          locked('15 minutes'),
          'right secret while locked',
        );
        // One second of the window is left: 1000 ms is a fraction of a minute, and the message
        // rounds it up to "1 minute".
        advance(WINDOW_MS - 1000);
        assert.deepEqual(
          await check.attempt(to, true),
          locked('1 minute'),
          'a second before the end',
        );
        // Now exactly fifteen minutes have passed. A wrong try counts while it is younger than the
        // window, so at this instant the five drop out and the right secret is checked again.
        advance(1000);
        const reply = await check.attempt(to, true);
        assert.equal(reply.success, 1, reply.message);
      });
    });
  }

  for (const name of KINDS) {
    // The `!` hides a name in `KINDS` that matches no check; the test would then fail on an
    // undefined `check`.
    const check = CHECKS.find((c) => c.name === name)!;
    it(`${name}: a right secret starts the count again`, async () => {
      await withClockedService(async (to) => {
        // Four wrong tries stay one below the limit. If the right secret didn't clear them, the
        // first of the next five would be the fifth in all, and the second would already be
        // refused.
        await wrongTries(to, check, 4);
        assert.equal((await check.attempt(to, true)).success, 1);
        await wrongTries(to, check, 5);
        assert.deepEqual(await check.attempt(to, false), locked('15 minutes'));
      });
    });
  }

  it('says how long to wait in whole minutes, rounded up', async () => {
    const login = CHECKS[0];
    await withClockedService(async (to, advance) => {
      await wrongTries(to, login, 5);
      // The advances add up. After 0:30 there are 14.5 minutes left, shown as 15; after 10:30, 4.5
      // shown as 5; after 13:30, 1.5 shown as 2; after 14:29, 31 seconds shown as 1 minute.
      const steps: [number, string][] = [
        [0, '15 minutes'],
        [30_000, '15 minutes'],
        [10 * MINUTE_MS, '5 minutes'],
        [3 * MINUTE_MS, '2 minutes'],
        [MINUTE_MS - 1000, '1 minute'],
      ];
      for (const [ms, wait] of steps) {
        advance(ms);
        assert.deepEqual(await login.attempt(to, true), locked(wait));
      }
    });
  });

  it('counts only the wrong tries of the last fifteen minutes', async () => {
    const login = CHECKS[0];
    await withClockedService(async (to, advance) => {
      await wrongTries(to, login, 4);
      advance(10 * MINUTE_MS);
      await wrongTries(to, login, 1);
      advance(5 * MINUTE_MS);
      // The first four have left the window: four more before the limit is reached again.
      await wrongTries(to, login, 4);
      // The five that count are one from minute 10 and four from minute 15. The lock lasts until
      // the oldest leaves at minute 25, ten minutes from now.
      assert.deepEqual(await login.attempt(to, false), locked('10 minutes'));
    });
  });

  it('counts the PIN checks of every action together, and apart from the other secrets', async () => {
    await withClockedService(async (to) => {
      const user = { username: 'upgrader' };
      const id = await packageId(to, 'upgrader');
      // Five actions with one wrong PIN each reach the limit together, though none of them comes
      // near it alone. No security code was requested for the withdrawal, so its reply also shows
      // that the PIN is judged before the code.
      const wrongPins: [string, Record<string, string>][] = [
        ['checkpin', { pin: '0000' }],
        [
          'withdrawinvestment',
          { packagedogeid: id, pin: '0000', amount: '100', withdrawoption: 'miningrewardbalance' },
        ],
        ['upgrademininginvestment', { packagedogeid: id, pin: '0000', amount: '500' }],
        [
          'withdraw',
          {
            wdtoaddress: newDepositAddress(),
            wdamount: '10',
            wdpin: '0000',
            wdsecuritycode: '000000',
          },
        ],
        ['changepin', { oldpin: '0000', newpin: '1234' }],
      ];
      for (const [action, fields] of wrongPins) {
        const reply = await post(to, action, { ...user, ...fields });
        assert.equal(reply.success, 0, action);
        // Matches both "Invalid PIN." and "Your old PIN is incorrect.", but not the lock message,
        // so none of the five may be refused unchecked.
        assert.match(reply.message, /PIN/, action);
      }
      assert.deepEqual(await post(to, 'checkpin', { ...user, pin: '1234' }), locked('15 minutes'));
      assert.deepEqual(
        await post(to, 'changepin', { ...user, oldpin: '1234', newpin: '1234' }),
        locked('15 minutes'),
      );
      const login = await post(to, 'login', { ...user, password: 'demo1234', deviceid: '1' });
      assert.equal(login.success, 1, 'the password is counted apart');
      const code = await sendCode(to, 'upgrader');
      const withdraw = await post(to, 'withdraw', {
        ...user,
        wdtoaddress: newDepositAddress(),
        wdamount: '10',
        wdpin: '1234',
        wdsecuritycode: code,
      });
      assert.deepEqual(withdraw, locked('15 minutes'), 'the PIN comes first');
      // Another account is not touched.
      assert.equal((await post(to, 'checkpin', { username: 'miner04', pin: '1234' })).success, 1);
    });
  });

  it('counts the password of login and the old password of changepassword together', async () => {
    await withClockedService(async (to) => {
      const username = 'miner08';
      const login = (password: string) => post(to, 'login', { username, password, deviceid: '1' });
      const change = (oldpassword: string) =>
        post(to, 'changepassword', { username, oldpassword, newpassword: 'demo1234' });
      // Kept as functions so that a request goes out only when the loop reaches it; the tries have
      // to arrive one by one for the fifth to complete the count.
      const wrongOnes: [() => Promise<Reply>, string][] = [
        [() => login('wrong-1'), 'Invalid username or password.'],
        [() => change('wrong-2'), 'Your old password is incorrect.'],
        [() => login('wrong-3'), 'Invalid username or password.'],
        [() => change('wrong-4'), 'Your old password is incorrect.'],
        [() => change('wrong-5'), 'Your old password is incorrect.'],
      ];
      for (const [attempt, message] of wrongOnes) {
        assert.deepEqual(await attempt(), { success: 0, message });
      }
      assert.deepEqual(await login('demo1234'), locked('15 minutes'), 'login');
      assert.deepEqual(await change('demo1234'), locked('15 minutes'), 'old password');
      const pin = await post(to, 'checkpin', { username, pin: '1234' });
      assert.equal(pin.success, 1, 'the PIN is counted apart');
    });
  });

  it('uses up a security code after five wrong tries', async () => {
    await withClockedService(async (to) => {
      const fields = {
        username: 'pending',
        wdtoaddress: newDepositAddress(),
        wdamount: '10',
        wdpin: '1234',
      };
      const code = await sendCode(to, 'pending');
      const withCode = (wdsecuritycode: string, extra = {}) =>
        post(to, 'withdraw', { ...fields, wdsecuritycode, ...extra });
      // Three wrong tries here and two below make five for the code. The account's count gets no
      // further than three, then two, so no lock hides the code's own limit.
      for (let i = 0; i < 3; i++) {
        assert.equal((await withCode(otherCode(code))).message, 'Invalid security code.');
      }
      // The right code with an amount refused later: the count of the account starts again, the
      // code's own count does not.
      const tooMuch = await withCode(code, { wdamount: '999999' });
      assert.equal(tooMuch.message, 'Insufficient main balance.');
      for (let i = 0; i < 2; i++) {
        assert.equal((await withCode(otherCode(code))).message, 'Invalid security code.');
      }
      assert.equal((await withCode(code)).message, 'Please request a security code first.');
      // The used-up code doesn't block the account: with two wrong tries counted, a new code is
      // accepted at once.
      const fresh = await sendCode(to, 'pending');
      assert.equal((await withCode(fresh)).success, 1);
    });
  });
});
