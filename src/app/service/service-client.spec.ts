import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { HttpEventType } from '@angular/common/http';
import { FakeNetwork, FakePlatform, MemoryPreferences } from '../../testing/fakes';
import { Connectivity, NetworkBackend } from '../platform/connectivity';
import { DevicePlatform } from '../platform/device-platform';
import { PreferencesBackend } from '../platform/preferences';
import { CONNECTION_REFUSED, NO_ANSWER_CHECK_HISTORY, ServiceOutcome } from './reply';
import {
  AHEAD_KEPT_MS,
  Fields,
  REPLY_TIME_LIMIT_MS,
  REQUEST_TIME_LIMIT_MS,
  ServiceClient,
  buildBody,
} from './service-client';
import { OPERATION_KEPT_MS, UnansweredOperations, unansweredToast } from './unanswered-operations';
import { APP_SETTINGS } from './settings';
import { LocalStore } from '../store/local-store';

const KEY = 'Abcdefghij-0123456789-KLMNOPQRST-a1b2c3d4e5';
const URL = 'https://svc.example/api/index.php';
// Taken before any test fakes the timers: an operation's id is made on a later turn of the loop.
const realTimeout = globalThis.setTimeout;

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
  let network: FakeNetwork;
  let preferences: MemoryPreferences;
  let platform: FakePlatform;

  /** A new run of the app over the same device store. */
  function startApp(): void {
    network = new FakeNetwork();
    platform = new FakePlatform();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: APP_SETTINGS,
          useValue: { siteBaseUrl: 'https://svc.example/', apiAccessKey: KEY },
        },
        { provide: NetworkBackend, useValue: network },
        { provide: PreferencesBackend, useValue: preferences },
        { provide: DevicePlatform, useValue: platform },
      ],
    });
    client = TestBed.inject(ServiceClient);
    http = TestBed.inject(HttpTestingController);
  }

  beforeEach(() => {
    preferences = new MemoryPreferences();
    startApp();
  });

  afterEach(() => http.verify());

  /** The one request sent by now; an operation's goes out once its id is made. */
  async function sentRequest(): Promise<TestRequest> {
    for (let turn = 0; turn < 50; turn++) {
      const requests = http.match(URL);
      if (requests.length > 0) {
        expect(requests).toHaveLength(1);
        return requests[0];
      }
      await new Promise((resolve) => realTimeout(resolve, 0));
    }
    throw new Error('nothing was sent');
  }

  function send(
    action = 'getuserinfo',
    fields: Fields = [
      ['username', 'alice'],
      ['deviceid', 1],
    ],
  ): {
    outcomes: ServiceOutcome[];
    inZone: boolean[];
    completed: () => boolean;
  } {
    const outcomes: ServiceOutcome[] = [];
    const inZone: boolean[] = [];
    let done = false;
    client.postAction(action, fields).subscribe({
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
        'an operation comes first',
        () => client.postAction('withdraw', USER).subscribe().unsubscribe(),
      ],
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

    it.each([
      ['has just sent the same request itself: nothing is sent', 0, 1],
      ['sent the same request long enough ago: it is sent', AHEAD_KEPT_MS, 2],
    ])('where the screen %s', (_, after, requests) => {
      vi.useFakeTimers();
      const { outcomes } = send();
      vi.advanceTimersByTime(after);
      client.sendAhead('getuserinfo', USER);
      const sent = http.match(URL);
      expect(sent.length).toBe(requests);
      sent.forEach((request) => request.flush('{"success":1}'));
      expect(outcomes).toEqual([{ kind: 'reply', reply: { success: 1 } }]);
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

  describe('an operation that moves money or changes a credential', () => {
    const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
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
      beforeEach(() => vi.useFakeTimers());
      afterEach(() => vi.useRealTimers());

      const offline = () => {
        TestBed.inject(Connectivity).start();
        network.change(false);
      };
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
          network.change(true);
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
      client.postAction('withdraw', CHANGE_PIN).subscribe().unsubscribe();
      for (let turn = 0; turn < 10; turn++) await new Promise((r) => realTimeout(r, 0));
      http.expectNone(URL);
    });
  });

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
      vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
      expect(outcomes).toEqual([{ kind: 'reply', reply: { success: 1 } }]);
    });
  });
  describe('an operation is what it does, not its secrets', () => {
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
      const kept = preferences.data.get('unanswered') ?? '';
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
      expect(preferences.data.has('unanswered')).toBe(false);
      expect(await unanswered('withdraw', withdraw(ADDRESS, '50', '1234', '111111'))).not.toBe(
        first,
      );
    });

    it('is a new operation an hour after the first send, and shows no notice any more', async () => {
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      try {
        const operations = TestBed.inject(UnansweredOperations);
        const first = await unanswered('withdraw', withdraw(ADDRESS, '50', '1234', '1'));
        expect(operations.notices()).toHaveLength(1);
        vi.advanceTimersByTime(OPERATION_KEPT_MS - 1000);
        expect(await unanswered('withdraw', withdraw(ADDRESS, '50', '1234', '2'))).toBe(first);
        vi.advanceTimersByTime(1000);
        expect(operations.notices()).toEqual([]);
        expect(await unanswered('withdraw', withdraw(ADDRESS, '50', '1234', '3'))).not.toBe(first);
      } finally {
        vi.useRealTimers();
      }
    });

    it('sends nothing, keeps nothing and says so plainly while the device has no network', async () => {
      TestBed.inject(Connectivity).start();
      await Promise.resolve();
      network.change(false);
      const { outcomes } = send('withdraw', withdraw(ADDRESS, '50', '1234', '1'));
      for (let turn = 0; turn < 10; turn++) await new Promise((r) => realTimeout(r, 0));
      http.expectNone(URL);
      expect(outcomes).toEqual([{ kind: 'failure', notice: CONNECTION_REFUSED }]);
      expect(preferences.data.has('unanswered')).toBe(false);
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
      expect(operations.notices()).toEqual([]);
      await operations.load();
      const [notice] = operations.notices();
      expect(notice.text).toBe(text);
      operations.dismiss(notice.id);
      expect(operations.notices()).toEqual([]);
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
        operations.forget();
        await TestBed.inject(LocalStore).clear();
        preferences.log.length = 0;
        if (end === 'reply') request.flush('{"success":1}');
        else request.error(new ProgressEvent('error'));
        await TestBed.inject(LocalStore).settled();
        expect(preferences.log).toEqual([]);
        expect(operations.notices()).toEqual([]);
      }
    });

    it('shows no notice while the request is under way', async () => {
      send('upgrademininginvestment', UPGRADE);
      const request = await sentRequest();
      expect(TestBed.inject(UnansweredOperations).notices()).toEqual([]);
      request.flush('{"success":1}');
    });

    it('asks for the account again at once, on a return and when the network is back, until it is read', async () => {
      const operations = TestBed.inject(UnansweredOperations);
      TestBed.inject(Connectivity).start();
      operations.watch();
      let rechecks = 0;
      operations.rechecks.subscribe(() => rechecks++);
      await lose('upgrademininginvestment', UPGRADE);
      expect(rechecks).toBe(1);
      platform.resume();
      expect(rechecks).toBe(2);
      network.change(false);
      platform.resume();
      expect(rechecks).toBe(2);
      network.change(true);
      expect(rechecks).toBe(3);

      let refreshed = 0;
      operations.accountRefreshed.subscribe(() => refreshed++);
      send('getuserinfo');
      (await sentRequest()).flush('{"success":1}');
      expect(refreshed).toBe(1);
      platform.resume();
      network.change(false);
      network.change(true);
      expect(rechecks).toBe(3);
    });
  });

  describe('the time limit counts the time without a byte of the reply', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const trickle = (request: TestRequest, loaded: number) =>
      request.event({ type: HttpEventType.DownloadProgress, loaded });

    it('a reply that keeps arriving completes after well over the idle limit', async () => {
      const { outcomes } = send('getminingdata');
      const request = await sentRequest();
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
      vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
      expect(outcomes).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(outcomes).toEqual([{ kind: 'failure', notice: NO_ANSWER_CHECK_HISTORY }]);
      expect(request.cancelled).toBe(true);
    });

    it('a reply that keeps arriving fails once it has taken the whole limit', async () => {
      const { outcomes, request } = await trickled(REPLY_TIME_LIMIT_MS / 1000 - 1);
      expect(outcomes).toEqual([]);
      vi.advanceTimersByTime(1000);
      expect(outcomes).toEqual([{ kind: 'failure', notice: NO_ANSWER_CHECK_HISTORY }]);
      expect(request.cancelled).toBe(true);
    });
  });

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
