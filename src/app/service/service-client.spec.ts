/*
 * Covers the client from the form body to the single outcome a caller sees. `buildBody` is tested
 * as a plain function; the rest runs `ServiceClient` against Angular's HTTP test backend, where
 * the test takes the open requests and answers them by hand. Comparing the whole list of outcomes
 * also proves that nothing was delivered twice. The `sendAhead` cases depend on order and time:
 * what is posted in between, and how long it takes, decides whether the kept reply is used.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import fc from 'fast-check';
import { KEY, URL, serviceClientTest } from '../../testing/service-client';
import { CONNECTION_REFUSED } from './reply';
import { AHEAD_KEPT_MS, Fields, buildBody } from './service-client';

describe('the request body', () => {
  // Undefined, null and the empty text all leave as `name=`, so a field keeps its place. A
  // `privatekey` among the caller's fields is written like any other, and the access key still
  // follows as the last one.
  it.each<[string, Fields, string]>([
    ['getpackagedogelist', [], `action=getpackagedogelist&privatekey=${KEY}`],
    [
      'login',
      [
        ['username', 'alice'],
        ['password', 'a&b=c+d e'],
        ['deviceid', 1],
      ],
      `action=login&username=alice&password=a%26b%3Dc%2Bd+e&deviceid=1&privatekey=${KEY}`,
    ],
    [
      'gettrxdogehistory',
      [
        ['username', 'Zoë 東京'],
        ['limit', 20],
        ['offset', 0],
      ],
      `action=gettrxdogehistory&username=Zo%C3%AB+%E6%9D%B1%E4%BA%AC&limit=20&offset=0&privatekey=${KEY}`,
    ],
    [
      'changepin',
      [
        ['username', undefined],
        ['oldpin', null],
        ['newpin', ''],
      ],
      `action=changepin&username=&oldpin=&newpin=&privatekey=${KEY}`,
    ],
    [
      'withdraw',
      [
        ['username', 'bob'],
        ['wdamount', '1.5'],
        ['privatekey', 'forged'],
      ],
      `action=withdraw&username=bob&wdamount=1.5&privatekey=forged&privatekey=${KEY}`,
    ],
  ])('%s: action first, fields in order, privatekey last', (action, fields, expected) => {
    expect(buildBody(action, fields, KEY)).toBe(expected);
  });

  it('carries any text as one unchanged field', () => {
    // Graphemes bring text beyond ASCII, `binary-ascii` the control characters and the form's own
    // signs `&`, `=`, `+` and `%`.
    const text = fc.oneof(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary-ascii' }));
    fc.assert(
      fc.property(text, text, (username, password) => {
        const body = buildBody(
          'login',
          [
            ['username', username],
            ['password', password],
          ],
          KEY,
        );
        // The parsed pairs are compared as a list, so a value that broke out would show:
        // `x&limit=1` as a username has to come back whole, not with an extra `limit` pair.
        expect([...new URLSearchParams(body)]).toEqual([
          ['action', 'login'],
          ['username', username],
          ['password', password],
          ['privatekey', KEY],
        ]);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('ServiceClient', () => {
  const app = serviceClientTest();
  const { send, sentRequest } = app;

  it('posts the form to api/index.php and delivers the reply object once, in the zone', () => {
    const { outcomes, inZone, completed } = send();
    const request = app.http.expectOne('https://svc.example/api/index.php');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(request.request.body).toBe(
      `action=getuserinfo&username=alice&deviceid=1&privatekey=${KEY}`,
    );
    request.flush('{"success":1,"message":"ok"}');
    expect(outcomes).toEqual([{ kind: 'reply', reply: { success: 1, message: 'ok' } }]);
    // The HTTP call runs outside Angular's zone, so this holds only because `deliver` goes back in
    // with `zone.run`.
    expect(inZone).toEqual([true]);
    expect(completed()).toBe(true);
  });

  // The HTTP 500 row carries a body that would pass as a success: the status has to win. The list,
  // text, null and number rows are valid JSON and fail only because they are not objects.
  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['a network error', (r) => r.error(new ProgressEvent('error'))],
    ['HTTP 500', (r) => r.flush('{"success":1}', { status: 500, statusText: 'Server Error' })],
    ['HTTP 404', (r) => r.flush('', { status: 404, statusText: 'Not Found' })],
    ['an HTML page', (r) => r.flush('<html><body>Bad gateway</body></html>')],
    ['an empty body', (r) => r.flush('')],
    ['a JSON list', (r) => r.flush('[{"success":1}]')],
    ['a JSON text', (r) => r.flush('"success"')],
    ['JSON null', (r) => r.flush('null')],
    ['a JSON number', (r) => r.flush('1')],
  ])('turns %s into one transport failure', (_, answer) => {
    const { outcomes, completed } = send();
    answer(app.http.expectOne('https://svc.example/api/index.php'));
    expect(outcomes).toEqual([{ kind: 'failure', notice: CONNECTION_REFUSED }]);
    expect(completed()).toBe(true);
  });

  describe('a request sent ahead', () => {
    // The same fields in the same order as `send()` uses by default, since a request sent ahead is
    // matched by its whole body text.
    const USER = [
      ['username', 'alice'],
      ['deviceid', 1],
    ] as const;
    afterEach(() => vi.useRealTimers());

    it.each([
      ['before its reply has come', false],
      ['after its reply has come', true],
    ])('is taken %s by the same request, which sends nothing more', (_, repliedFirst) => {
      app.client.sendAhead('getuserinfo', USER);
      const request = app.http.expectOne(URL);
      expect(request.request.body).toBe(
        `action=getuserinfo&username=alice&deviceid=1&privatekey=${KEY}`,
      );
      if (repliedFirst) request.flush('{"success":1}');
      const { outcomes, inZone, completed } = send();
      app.http.expectNone(URL);
      if (!repliedFirst) request.flush('{"success":1}');
      expect(outcomes).toEqual([{ kind: 'reply', reply: { success: 1 } }]);
      expect(inZone).toEqual([true]);
      expect(completed()).toBe(true);
    });

    // `postAny` clears the kept request before it looks at the action, so even an operation that
    // ends up sending nothing drops it.
    it.each<[string, () => void]>([
      ['another action comes first', () => void app.client.postAction('login', USER).subscribe()],
      [
        'an operation comes first',
        () => app.client.postAction('withdraw', USER).subscribe().unsubscribe(),
      ],
      [
        'the same action with other fields comes first',
        () => void app.client.postAction('getuserinfo', [['username', 'bob']]).subscribe(),
      ],
      ['nothing has taken it in time', () => vi.advanceTimersByTime(AHEAD_KEPT_MS)],
    ])('is dropped when %s: a later same request is sent anew', (_, meanwhile) => {
      // Must come before `sendAhead`, which starts the timer that drops the reply.
      vi.useFakeTimers();
      app.client.sendAhead('getuserinfo', USER);
      app.http.expectOne(URL).flush('{"success":1,"message":"early"}');
      meanwhile();
      // `match` may find nothing, as in the withdraw and timer rows, where `expectOne` would
      // throw.
      app.http.match(URL).forEach((request) => request.flush('{"success":0}'));
      const { outcomes } = send();
      app.http.expectOne(URL).flush('{"success":1,"message":"fresh"}');
      expect(outcomes).toEqual([{ kind: 'reply', reply: { success: 1, message: 'fresh' } }]);
    });

    // The limit itself counts as long enough: at an age of 10000 ms the check `10000 < 10000` is
    // false and a second request goes out. The screen's own request is still open then, as its
    // limit is 30000 ms.
    it.each([
      ['has just sent the same request itself: nothing is sent', 0, 1],
      ['sent the same request long enough ago: it is sent', AHEAD_KEPT_MS, 2],
    ])('where the screen %s', (_, after, requests) => {
      vi.useFakeTimers();
      const { outcomes } = send();
      vi.advanceTimersByTime(after);
      app.client.sendAhead('getuserinfo', USER);
      const sent = app.http.match(URL);
      expect(sent.length).toBe(requests);
      sent.forEach((request) => request.flush('{"success":1}'));
      // One outcome even where two requests were answered: the second reply is kept by `sendAhead`
      // and does not reach this caller.
      expect(outcomes).toEqual([{ kind: 'reply', reply: { success: 1 } }]);
    });

    it('is taken once: the next same request is sent', () => {
      app.client.sendAhead('getuserinfo', USER);
      app.http.expectOne(URL).flush('{"success":1}');
      send();
      const { outcomes } = send();
      app.http.expectOne(URL).flush('{"success":1,"message":"again"}');
      expect(outcomes).toEqual([{ kind: 'reply', reply: { success: 1, message: 'again' } }]);
    });
  });

  // Whether an object without `success` is a reply depends on the action: `parseReply` demands the
  // field only where `testsSuccess` holds.
  it.each([
    ['getuserinfo', '{"message":"Session expired"}', 'failure'],
    ['login', '{"loginstatus":1}', 'failure'],
    ['getpackagedogelist', '{"packagelist":[]}', 'reply'],
    ['getminingdetails', '{"miningdetails":{}}', 'reply'],
  ])('%s answered with %s: a %s', async (action, body, kind) => {
    const { outcomes } = send(action);
    (await sentRequest()).flush(body);
    expect(outcomes[0].kind).toBe(kind);
    if (kind === 'failure') expect(outcomes).toEqual([{ kind, notice: CONNECTION_REFUSED }]);
  });
});
