/*
 * Checks when a request without a full reply is given up, and with which notice. Each test sends
 * an operation, waits until its request is out, then moves a fake clock and looks at the outcomes
 * gathered so far. Two limits are told apart: REQUEST_TIME_LIMIT_MS starts again with each byte
 * that arrives, and REPLY_TIME_LIMIT_MS bounds the reply as a whole, however steadily it comes.
 */
import { HttpEventType } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { MONEY_AND_CREDENTIALS, OTHERS, serviceClientTest } from '../../testing/service-client';
import { CONNECTION_REFUSED, NO_ANSWER_CHECK_HISTORY } from './reply';
import { REPLY_TIME_LIMIT_MS, REQUEST_TIME_LIMIT_MS } from './service-client';
import { unansweredToast } from './unanswered-operations';

describe('ServiceClient', () => {
  const { send, sentRequest } = serviceClientTest();

  describe('with no answer', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ...MONEY_AND_CREDENTIALS.map((action) => [action, unansweredToast(action)]),
      ...OTHERS.map((action) => [action, CONNECTION_REFUSED]),
    ])(
      '%s: fails once at the time limit with its notice and drops a late reply',
      async (action, notice) => {
        const { outcomes, completed } = send(action);
        const request = await sentRequest();
        vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
        expect(outcomes).toEqual([]);
        vi.advanceTimersByTime(1);
        expect(outcomes).toEqual([{ kind: 'failure', notice }]);
        expect(completed()).toBe(true);
        // The request was abandoned: a reply that would come now reaches nobody.
        expect(request.cancelled).toBe(true);
        expect(outcomes).toHaveLength(1);
      },
    );

    it('a reply just inside the limit is the outcome, and no failure follows', async () => {
      const { outcomes } = send('withdraw');
      const request = await sentRequest();
      vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
      request.flush('{"success":1}');
      // A whole further limit passes after the reply: a timer left running would add a second
      // outcome here.
      vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
      expect(outcomes).toEqual([{ kind: 'reply', reply: { success: 1 } }]);
    });
  });

  describe('the time limit counts the time without a byte of the reply', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The loaded value is the total received so far, not the size of the last piece, so callers
    // pass a growing number.
    const trickle = (request: TestRequest, loaded: number) =>
      request.event({ type: HttpEventType.DownloadProgress, loaded });

    it('a reply that keeps arriving completes after well over the idle limit', async () => {
      const { outcomes } = send('getminingdata');
      const request = await sentRequest();
      // A hundred gaps of one second: none reaches the idle limit, though together they exceed it,
      // and their sum must stay under the whole-reply limit for this to pass.
      for (let second = 1; second <= 100; second++) {
        vi.advanceTimersByTime(1000);
        trickle(request, second * 12_000);
      }
      request.flush('{"success":1,"runningdata":[]}');
      expect(outcomes).toEqual([{ kind: 'reply', reply: { success: 1, runningdata: [] } }]);
    });

    /** Sends an operation and lets a byte of its reply arrive each second for `seconds`. */
    async function trickled(seconds: number) {
      const sent = send('addmininginvestment', [['username', 'alice']]);
      const request = await sentRequest();
      for (let second = 1; second <= seconds; second++) {
        vi.advanceTimersByTime(1000);
        trickle(request, second);
      }
      return { ...sent, request };
    }

    it('a reply that stops arriving fails the idle limit after its last byte', async () => {
      const { outcomes, request } = await trickled(50);
      // The last byte came at 50 seconds, so the failure is due 50 seconds plus the idle limit
      // after the send, not at the idle limit itself.
      vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
      expect(outcomes).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(outcomes).toEqual([{ kind: 'failure', notice: NO_ANSWER_CHECK_HISTORY }]);
      expect(request.cancelled).toBe(true);
    });

    it('a reply that keeps arriving fails once it has taken the whole limit', async () => {
      // The bytes stop one second before the whole limit. The second that follows is no longer
      // than the gaps already survived, so only the whole limit can end the request.
      const { outcomes, request } = await trickled(REPLY_TIME_LIMIT_MS / 1000 - 1);
      expect(outcomes).toEqual([]);
      vi.advanceTimersByTime(1000);
      expect(outcomes).toEqual([{ kind: 'failure', notice: NO_ANSWER_CHECK_HISTORY }]);
      expect(request.cancelled).toBe(true);
    });
  });
});
