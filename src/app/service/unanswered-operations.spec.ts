/*
 * Follows operations whose request got no reply, through the client, the kept operations and the
 * preferences beneath the store. The tests send an operation, break or answer its request, and
 * then read its traces: the requestid of the next send, the entry stored under 'unanswered', or
 * the notices and recheck signals. A new run of the app is played by resetting the testing module
 * and starting again: memory is lost and the preferences remain. Store writes finish later, so
 * settled() is awaited before checking what a reply, a dismissal or a logout left there.
 */
import { TestBed } from '@angular/core/testing';
import { URL, realTimeout, serviceClientTest } from '../../testing/service-client';
import { Connectivity } from '../platform/connectivity';
import { LocalStore } from '../store/local-store';
import { CONNECTION_REFUSED } from './reply';
import { Fields } from './service-client';
import { OPERATION_KEPT_MS, UnansweredOperations } from './unanswered-operations';

describe('ServiceClient', () => {
  const app = serviceClientTest();
  const { send, sentRequest, startApp } = app;

  describe('an operation is what it does, not its secrets', () => {
    // The order counts: kept fields are compared position by position. The PIN and the code are
    // left out of that comparison, so changing only them gives the same operation.
    const withdraw = (address: string, amount: string, pin: string, code: string): Fields => [
      ['username', 'alice'],
      ['wdtoaddress', address],
      ['wdamount', amount],
      ['wdpin', pin],
      ['wdsecuritycode', code],
    ];
    const ADDRESS = 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L';

    /** Sends an operation and breaks its connection; gives the id it went with. */
    async function unanswered(action: string, fields: Fields): Promise<string | null> {
      send(action, fields);
      const request = await sentRequest();
      const id = new URLSearchParams(request.request.body as string).get('requestid');
      // An error event without a status stands for a broken connection: the request may have
      // arrived, so the operation stays kept.
      request.error(new ProgressEvent('error'));
      return id;
    }

    it.each<[string, string, Fields, 'same id' | 'new id']>([
      ['a retyped PIN', 'withdraw', withdraw(ADDRESS, '50', '9999', '111111'), 'same id'],
      ['a new e-mailed code', 'withdraw', withdraw(ADDRESS, '50', '1234', '222222'), 'same id'],
      ['another amount', 'withdraw', withdraw(ADDRESS, '51', '1234', '111111'), 'new id'],
      ['another address', 'withdraw', withdraw(`${ADDRESS}x`, '50', '1234', '111111'), 'new id'],
      [
        'another package',
        'buypackagedoge',
        [
          ['username', 'alice'],
          ['packageid', '2'],
        ],
        'new id',
      ],
      [
        'a retyped old and new password',
        'changepassword',
        [
          ['username', 'alice'],
          ['oldpassword', 'other'],
          ['newpassword', 'another'],
        ],
        'same id',
      ],
    ])('after no answer, %s goes with the %s', async (_, action, fields, expected) => {
      // What was sent first, by action; the table rows hold the second send. A withdrawal of 50
      // sent again with PIN 9999 instead of 1234 keeps its id, one of 51 gets a new one.
      const firstFields: Record<string, Fields> = {
        withdraw: withdraw(ADDRESS, '50', '1234', '111111'),
        buypackagedoge: [
          ['username', 'alice'],
          ['packageid', '1'],
        ],
        changepassword: [
          ['username', 'alice'],
          ['oldpassword', 'secret'],
          ['newpassword', 'new-secret'],
        ],
      };
      const first = await unanswered(action, firstFields[action]);
      const again = await unanswered(action, fields);
      if (expected === 'same id') expect(again).toBe(first);
      else expect(again).not.toBe(first);
    });

    it('keeps an unanswered operation, never its secrets, for a new run of the app', async () => {
      const first = await unanswered('withdraw', withdraw(ADDRESS, '50', '1234', '111111'));
      // No wait is needed: begin() lets the store settle before it gives out the id, so the entry
      // is written before the request goes.
      const kept = app.preferences.data.get('unanswered') ?? '';
      expect(JSON.parse(kept)).toEqual([
        {
          action: 'withdraw',
          fields: [
            ['username', 'alice'],
            ['wdtoaddress', ADDRESS],
            ['wdamount', '50'],
          ],
          id: first,
          sentat: expect.any(Number),
        },
      ]);
      expect(kept).not.toMatch(/1234|111111/);

      // The new injector makes an UnansweredOperations with nothing in memory, so the id can only
      // come back from the stored entry, which begin() loads before it looks for a match.
      TestBed.resetTestingModule();
      startApp();
      const { request, outcomes } = await (async () => {
        const sent = send('withdraw', withdraw(ADDRESS, '50', '4321', '333333'));
        return { ...sent, request: await sentRequest() };
      })();
      expect(new URLSearchParams(request.request.body as string).get('requestid')).toBe(first);
      request.flush('{"success":1,"message":"kept reply"}');
      expect(outcomes).toEqual([{ kind: 'reply', reply: { success: 1, message: 'kept reply' } }]);
      // A reply ends it, in the store too: the next one is new.
      await TestBed.inject(LocalStore).settled();
      expect(app.preferences.data.has('unanswered')).toBe(false);
      expect(await unanswered('withdraw', withdraw(ADDRESS, '50', '1234', '111111'))).not.toBe(
        first,
      );
    });

    it('is a new operation an hour after the first send, and shows no notice any more', async () => {
      // Date gives an operation its age and setTimeout its expiry, so both must move together.
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      try {
        const operations = TestBed.inject(UnansweredOperations);
        const first = await unanswered('withdraw', withdraw(ADDRESS, '50', '1234', '1'));
        expect(operations.notices()).toHaveLength(1);
        vi.advanceTimersByTime(OPERATION_KEPT_MS - 1000);
        // At 3,599,000 ms the entry is still under the hour. Sending it again keeps the first
        // sentat, so the hour is not extended.
        expect(await unanswered('withdraw', withdraw(ADDRESS, '50', '1234', '2'))).toBe(first);
        vi.advanceTimersByTime(1000);
        // Now exactly 3,600,000 ms old, the entry fails the strict less-than test, and the expiry
        // timer has dropped it without another send.
        expect(operations.notices()).toEqual([]);
        expect(await unanswered('withdraw', withdraw(ADDRESS, '50', '1234', '3'))).not.toBe(first);
      } finally {
        vi.useRealTimers();
      }
    });

    it('sends nothing, keeps nothing and says so plainly while the device has no network', async () => {
      TestBed.inject(Connectivity).start();
      await Promise.resolve();
      app.network.change(false);
      const { outcomes } = send('withdraw', withdraw(ADDRESS, '50', '1234', '1'));
      // expectNone sees only requests already made, so ten real turns of the event loop give a
      // wrongly sent one time to show up.
      for (let turn = 0; turn < 10; turn++) await new Promise((r) => realTimeout(r, 0));
      app.http.expectNone(URL);
      expect(outcomes).toEqual([{ kind: 'failure', notice: CONNECTION_REFUSED }]);
      expect(app.preferences.data.has('unanswered')).toBe(false);
      expect(TestBed.inject(UnansweredOperations).notices()).toEqual([]);
    });
  });

  describe('the notice of an operation without an answer', () => {
    const UPGRADE: Fields = [
      ['username', 'alice'],
      ['packagedogeid', '5001'],
      ['pin', '1234'],
      ['amount', '500'],
    ];

    async function lose(action: string, fields: Fields): Promise<void> {
      send(action, fields);
      (await sentRequest()).error(new ProgressEvent('error'));
    }

    it('names the operation and its time, stays across a new run, and goes when dismissed', async () => {
      // Built from local time parts, as the notice formats in the device's own zone, so the text
      // reads 19:04 wherever the test runs.
      const sentAt = new Date(2026, 11, 31, 19, 4).getTime();
      vi.useFakeTimers({ toFake: ['Date'], now: sentAt });
      try {
        await lose('upgrademininginvestment', UPGRADE);
      } finally {
        vi.useRealTimers();
      }
      const text =
        "Your upgrade of 500 DOGE at 19:04 got no answer. The figures below are the service's " +
        'now: check the history before you try again.';
      let operations = TestBed.inject(UnansweredOperations);
      expect(operations.notices()).toEqual([{ id: expect.any(String), text, money: true }]);

      TestBed.resetTestingModule();
      startApp();
      operations = TestBed.inject(UnansweredOperations);
      // Empty until load() is called: creating the service does not read the store.
      expect(operations.notices()).toEqual([]);
      await operations.load();
      const [notice] = operations.notices();
      expect(notice.text).toBe(text);
      operations.dismiss(notice.id);
      expect(operations.notices()).toEqual([]);
      // The dismissal must reach the store before the next run reads it. The entry itself stays
      // for its hour; only its notice is hidden.
      await TestBed.inject(LocalStore).settled();
      TestBed.resetTestingModule();
      startApp();
      await TestBed.inject(UnansweredOperations).load();
      expect(TestBed.inject(UnansweredOperations).notices()).toEqual([]);
    });

    it.each([
      [
        'changepassword',
        'Your password change got no answer. If it went through, the new password is the one that works.',
      ],
      [
        'createpin',
        'Your new PIN got no answer. If it went through, the new PIN is the one that works.',
      ],
      [
        'changepin',
        'Your PIN change got no answer. If it went through, the new PIN is the one that works.',
      ],
    ])('of %s says which credential works, in the toast too', async (action, text) => {
      const { outcomes } = send(action, [['username', 'alice']]);
      (await sentRequest()).error(new ProgressEvent('error'));
      expect(outcomes).toEqual([{ kind: 'failure', notice: text }]);
      expect(TestBed.inject(UnansweredOperations).notices()).toEqual([
        { id: expect.any(String), text, money: false },
      ]);
    });

    it('an outcome after a logout changes nothing kept', async () => {
      const operations = TestBed.inject(UnansweredOperations);
      for (const end of ['reply', 'failure'] as const) {
        send('upgrademininginvestment', UPGRADE);
        const request = await sentRequest();
        // The logout comes while the request is under way. It raises the login count, so neither
        // replied() nor unanswered() of this operation acts afterwards.
        operations.forget();
        await TestBed.inject(LocalStore).clear();
        // Drops what the send and the clearing logged, so a later entry can only come from the
        // outcome.
        app.preferences.log.length = 0;
        if (end === 'reply') request.flush('{"success":1}');
        else request.error(new ProgressEvent('error'));
        await TestBed.inject(LocalStore).settled();
        expect(app.preferences.log).toEqual([]);
        expect(operations.notices()).toEqual([]);
      }
    });

    it('shows no notice while the request is under way', async () => {
      send('upgrademininginvestment', UPGRADE);
      const request = await sentRequest();
      // The operation is already kept at this point; its id in the sending set is what holds the
      // notice back.
      expect(TestBed.inject(UnansweredOperations).notices()).toEqual([]);
      request.flush('{"success":1}');
    });

    it('asks for the account again at once, on a return and when the network is back, until it is read', async () => {
      const operations = TestBed.inject(UnansweredOperations);
      TestBed.inject(Connectivity).start();
      operations.watch();
      let rechecks = 0;
      // Subscribed before the loss, since a Subject does not replay and the first recheck comes at
      // once.
      operations.rechecks.subscribe(() => rechecks++);
      await lose('upgrademininginvestment', UPGRADE);
      expect(rechecks).toBe(1);
      app.platform.resume();
      expect(rechecks).toBe(2);
      app.network.change(false);
      // A resume without a network asks for nothing but leaves the recheck due, so the
      // reconnection below brings the third.
      app.platform.resume();
      expect(rechecks).toBe(2);
      app.network.change(true);
      expect(rechecks).toBe(3);

      let refreshed = 0;
      operations.accountRefreshed.subscribe(() => refreshed++);
      // The successful read clears the due mark and emits once; the resume and the reconnection
      // after it then find nothing due, and the count stays at 3.
      send('getuserinfo');
      (await sentRequest()).flush('{"success":1}');
      expect(refreshed).toBe(1);
      app.platform.resume();
      app.network.change(false);
      app.network.change(true);
      expect(rechecks).toBe(3);
    });
  });
});
