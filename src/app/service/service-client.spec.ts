import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { CONNECTION_REFUSED, NO_ANSWER_CHECK_HISTORY, ServiceOutcome } from './reply';
import {
  AHEAD_KEPT_MS,
  Fields,
  REQUEST_TIME_LIMIT_MS,
  ServiceClient,
  buildBody,
} from './service-client';
import { APP_SETTINGS } from './settings';

const KEY = 'Abcdefghij-0123456789-KLMNOPQRST-a1b2c3d4e5';

describe('the request body', () => {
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
  let client: ServiceClient;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: APP_SETTINGS,
          useValue: { siteBaseUrl: 'https://svc.example/', apiAccessKey: KEY },
        },
      ],
    });
    client = TestBed.inject(ServiceClient);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  function send(action = 'getuserinfo'): {
    outcomes: ServiceOutcome[];
    inZone: boolean[];
    completed: () => boolean;
  } {
    const outcomes: ServiceOutcome[] = [];
    const inZone: boolean[] = [];
    let done = false;
    client
      .postAction(action, [
        ['username', 'alice'],
        ['deviceid', 1],
      ])
      .subscribe({
        next: (outcome) => {
          outcomes.push(outcome);
          inZone.push(NgZone.isInAngularZone());
        },
        error: () => outcomes.push({ kind: 'failure', notice: 'an error' }),
        complete: () => (done = true),
      });
    return { outcomes, inZone, completed: () => done };
  }

  it('posts the form to api/index.php and delivers the reply object once, in the zone', () => {
    const { outcomes, inZone, completed } = send();
    const request = http.expectOne('https://svc.example/api/index.php');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(request.request.body).toBe(
      `action=getuserinfo&username=alice&deviceid=1&privatekey=${KEY}`,
    );
    request.flush('{"success":1,"message":"ok"}');
    expect(outcomes).toEqual([{ kind: 'reply', reply: { success: 1, message: 'ok' } }]);
    expect(inZone).toEqual([true]);
    expect(completed()).toBe(true);
  });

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
    answer(http.expectOne('https://svc.example/api/index.php'));
    expect(outcomes).toEqual([{ kind: 'failure', notice: CONNECTION_REFUSED }]);
    expect(completed()).toBe(true);
  });

  describe('a request sent ahead', () => {
    const USER = [
      ['username', 'alice'],
      ['deviceid', 1],
    ] as const;
    const URL = 'https://svc.example/api/index.php';
    afterEach(() => vi.useRealTimers());

    it.each([
      ['before its reply has come', false],
      ['after its reply has come', true],
    ])('is taken %s by the same request, which sends nothing more', (_, repliedFirst) => {
      client.sendAhead('getuserinfo', USER);
      const request = http.expectOne(URL);
      expect(request.request.body).toBe(
        `action=getuserinfo&username=alice&deviceid=1&privatekey=${KEY}`,
      );
      if (repliedFirst) request.flush('{"success":1}');
      const { outcomes, inZone, completed } = send();
      http.expectNone(URL);
      if (!repliedFirst) request.flush('{"success":1}');
      expect(outcomes).toEqual([{ kind: 'reply', reply: { success: 1 } }]);
      expect(inZone).toEqual([true]);
      expect(completed()).toBe(true);
    });

    it.each<[string, () => void]>([
      ['another action comes first', () => void client.postAction('login', USER).subscribe()],
      [
        'the same action with other fields comes first',
        () => void client.postAction('getuserinfo', [['username', 'bob']]).subscribe(),
      ],
      ['nothing has taken it in time', () => vi.advanceTimersByTime(AHEAD_KEPT_MS)],
    ])('is dropped when %s: a later same request is sent anew', (_, meanwhile) => {
      vi.useFakeTimers();
      client.sendAhead('getuserinfo', USER);
      http.expectOne(URL).flush('{"success":1,"message":"early"}');
      meanwhile();
      http.match(URL).forEach((request) => request.flush('{"success":0}'));
      const { outcomes } = send();
      http.expectOne(URL).flush('{"success":1,"message":"fresh"}');
      expect(outcomes).toEqual([{ kind: 'reply', reply: { success: 1, message: 'fresh' } }]);
    });

    it('is taken once: the next same request is sent', () => {
      client.sendAhead('getuserinfo', USER);
      http.expectOne(URL).flush('{"success":1}');
      send();
      const { outcomes } = send();
      http.expectOne(URL).flush('{"success":1,"message":"again"}');
      expect(outcomes).toEqual([{ kind: 'reply', reply: { success: 1, message: 'again' } }]);
    });
  });

  describe('with no answer', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const MONEY_AND_CREDENTIALS = [
      'buypackagedoge',
      'withdrawinvestment',
      'addmininginvestment',
      'upgrademininginvestment',
      'withdraw',
      'changepassword',
      'createpin',
      'changepin',
    ];
    const OTHERS = [
      'login',
      'getuserinfo',
      'getminingdata',
      'getpackagedogelist',
      'checkpin',
      'getminingdetails',
      'gettrxdogehistory',
      'getnetworkinfo',
      'createdogeaddress',
      'sendemailsecuritycode',
    ];

    it.each([
      ...MONEY_AND_CREDENTIALS.map((action) => [action, NO_ANSWER_CHECK_HISTORY]),
      ...OTHERS.map((action) => [action, CONNECTION_REFUSED]),
    ])(
      '%s: fails once at the time limit with its notice and drops a late reply',
      (action, notice) => {
        const { outcomes, completed } = send(action);
        const request = http.expectOne('https://svc.example/api/index.php');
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

    it('a refused connection of a money operation keeps the usual notice', () => {
      const { outcomes } = send('withdraw');
      http.expectOne('https://svc.example/api/index.php').error(new ProgressEvent('error'));
      vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS * 2);
      expect(outcomes).toEqual([{ kind: 'failure', notice: CONNECTION_REFUSED }]);
    });

    it('a reply just inside the limit is the outcome, and no failure follows', () => {
      const { outcomes } = send('withdraw');
      vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
      http.expectOne('https://svc.example/api/index.php').flush('{"success":1}');
      vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
      expect(outcomes).toEqual([{ kind: 'reply', reply: { success: 1 } }]);
    });
  });
});
