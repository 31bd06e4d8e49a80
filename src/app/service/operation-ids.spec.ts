/*
 * Exercises the ids that operations carry in `requestid`: which actions get one, where it stands
 * in the body, and which outcomes let it live on. The requests go through `ServiceClient` to
 * Angular's HTTP test backend, so a test plays the service and answers each one itself.
 * `sendOperation` sends, waits for the request and reads the id from its body but leaves the
 * answer open. Comparing the ids of two sends then shows whether the client took them for one
 * operation.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  KEY,
  MONEY_AND_CREDENTIALS,
  OTHERS,
  URL,
  realTimeout,
  serviceClientTest,
} from '../../testing/service-client';
import { Connectivity } from '../platform/connectivity';
import { NO_ANSWER_CHECK_HISTORY, ServiceOutcome } from './reply';
import { Fields, REQUEST_TIME_LIMIT_MS } from './service-client';

describe('ServiceClient', () => {
  const app = serviceClientTest();
  const { send, sentRequest } = app;

  describe('an operation that moves money or changes a credential', () => {
    const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    // The pins hold a "&" and a space so that the expected body also proves the encoding: `12&4`
    // must leave as `12%264` and `56 8` as `56+8`.
    const CHANGE_PIN: Fields = [
      ['username', 'alice'],
      ['oldpin', '12&4'],
      ['newpin', '56 8'],
    ];
    const upgrade = (amount: string): Fields => [
      ['username', 'alice'],
      ['packagedogeid', '5001'],
      ['pin', '1234'],
      ['amount', amount],
    ];

    /** Sends the operation and gives the id it went with, leaving its request to the test. */
    async function sendOperation(fields: Fields, action = 'upgrademininginvestment') {
      const sent = send(action, fields);
      // The id comes from a promise, so the request is not yet there when `send` returns and has
      // to be awaited.
      const request = await sentRequest();
      const body = new URLSearchParams(request.request.body as string);
      return { ...sent, request, id: body.get('requestid') };
    }

    it.each(MONEY_AND_CREDENTIALS)(
      '%s carries a new id after its own fields and before privatekey',
      async (action) => {
        const { request, id } = await sendOperation(CHANGE_PIN, action);
        expect(id).toMatch(UUID);
        expect(request.request.body).toBe(
          `action=${action}&username=alice&oldpin=12%264&newpin=56+8&requestid=${id}&privatekey=${KEY}`,
        );
        request.flush('{"success":1}');
      },
    );

    it.each(OTHERS)('%s carries no id', async (action) => {
      send(action);
      const request = await sentRequest();
      expect(request.request.body).toBe(
        `action=${action}&username=alice&deviceid=1&privatekey=${KEY}`,
      );
      request.flush('{"success":1}');
    });

    describe('after each outcome', () => {
      // The client sets its time limits when it posts the request, so the clock must be faked
      // before the send for `advanceTimersByTime` to reach them.
      beforeEach(() => vi.useFakeTimers());
      afterEach(() => vi.useRealTimers());

      // For use after the send: `postOperation` refuses an operation outright while `online()` is
      // false, and there would be no request to fail.
      const offline = () => {
        TestBed.inject(Connectivity).start();
        app.network.change(false);
      };
      // Each row gives the answer, the one outcome the caller must see and the fate of the id. A
      // refusal is still a reply, so it ends the id like a success. The HTML page and the object
      // without `success` arrive with status 200, but `parseReply` does not accept them, so the id
      // stays.
      it.each<[string, (request: TestRequest) => void, ServiceOutcome, 'same id' | 'new id']>([
        [
          'a success',
          (r) => r.flush('{"success":1}'),
          { kind: 'reply', reply: { success: 1 } },
          'new id',
        ],
        [
          'a refusal',
          (r) => r.flush('{"success":0}'),
          { kind: 'reply', reply: { success: 0 } },
          'new id',
        ],
        [
          'no answer in time',
          () => vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS),
          { kind: 'failure', notice: NO_ANSWER_CHECK_HISTORY },
          'same id',
        ],
        [
          'a broken connection',
          (r) => r.error(new ProgressEvent('error')),
          { kind: 'failure', notice: NO_ANSWER_CHECK_HISTORY },
          'same id',
        ],
        [
          'HTTP 502',
          (r) => r.flush('', { status: 502, statusText: 'Bad Gateway' }),
          { kind: 'failure', notice: NO_ANSWER_CHECK_HISTORY },
          'same id',
        ],
        [
          'an HTML page',
          (r) => r.flush('<html>Sign in to this network</html>'),
          { kind: 'failure', notice: NO_ANSWER_CHECK_HISTORY },
          'same id',
        ],
        [
          'a failure once the network went away after the send',
          (r) => {
            offline();
            r.error(new ProgressEvent('error'));
          },
          { kind: 'failure', notice: NO_ANSWER_CHECK_HISTORY },
          'same id',
        ],
        [
          'an object without success, a proxy page',
          (r) => r.flush('{"message":"Please sign in to the network"}'),
          { kind: 'failure', notice: NO_ANSWER_CHECK_HISTORY },
          'same id',
        ],
      ])(
        '%s: the outcome, and the same operation sent again goes with the %s',
        async (_, answer, outcome, next) => {
          const first = await sendOperation(upgrade('600'));
          answer(first.request);
          expect(first.outcomes).toEqual([outcome]);
          // Undoes the `offline` row: with the network still away the second send would fail
          // before any request, and `sendOperation` would have none to read.
          app.network.change(true);
          const again = await sendOperation(upgrade('600'));
          if (next === 'same id') expect(again.id).toBe(first.id);
          else expect(again.id).not.toBe(first.id);
          again.request.flush('{"success":1}');
        },
      );
    });

    it('keeps the id of each unanswered operation apart, until its own reply', async () => {
      const unanswered = async (fields: Fields) => {
        const sent = await sendOperation(fields);
        sent.request.error(new ProgressEvent('error'));
        return sent.id;
      };
      const first = await unanswered(upgrade('600'));
      const other = await unanswered(upgrade('700'));
      expect(other).not.toBe(first);
      const pin = await unanswered(CHANGE_PIN);
      // `600` still has its first id after two other operations went unanswered: ids are held side
      // by side, not just the latest.
      expect(await unanswered(upgrade('600'))).toBe(first);

      const retry = await sendOperation(upgrade('600'));
      expect(retry.id).toBe(first);
      retry.request.flush('{"success":1,"message":"kept"}');
      expect(retry.outcomes).toEqual([{ kind: 'reply', reply: { success: 1, message: 'kept' } }]);
      const next = await sendOperation(upgrade('600'));
      expect([first, other, pin]).not.toContain(next.id);
      next.request.flush('{"success":1}');
      expect(await unanswered(upgrade('700'))).toBe(other);
      // Other actions with the same fields are other operations.
      const sameFields = await sendOperation(upgrade('700'), 'addmininginvestment');
      expect(sameFields.id).not.toBe(other);
      sameFields.request.flush('{"success":1}');
    });

    it('sends nothing once the caller has stopped listening before the id was made', async () => {
      // The making of the id is already under way when the caller leaves; its result then finds
      // `stopped` set and posts nothing.
      app.client.postAction('withdraw', CHANGE_PIN).subscribe().unsubscribe();
      // The id is ready only in a later turn of the event loop. Without this wait `expectNone`
      // would pass at once, even if a request were still to come.
      for (let turn = 0; turn < 10; turn++) await new Promise((r) => realTimeout(r, 0));
      app.http.expectNone(URL);
    });
  });
});
