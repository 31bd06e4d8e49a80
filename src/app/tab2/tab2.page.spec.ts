/*
 * Drives `Tab2Page` against fakes of the store, the service, the overlay, the toasts and the
 * navigation, and checks what the page holds and shows. A test fills the store, enters the screen
 * so that its request leaves, then answers that request by hand with `reply` or `fail`.
 * `networkScreen` gives a page without a view, while `drawnNetworkTab` serves the tests that read
 * drawn text. The first group covers replies, failures, the rank and navigation; the second covers
 * the record kept in the store between starts.
 */
import { TestBed } from '@angular/core/testing';
import { CONNECTION_REFUSED } from '../service/reply';
import { MemoryPreferences, screenFakes, settle } from '../../testing/fakes';
import { NETWORK_FIGURES } from './network-info';
import { drawnNetworkTab } from '../../testing/network-tab';
import { Tab2Page } from './tab2.page';

function networkScreen(stored: Record<string, unknown> = { username: 'demo', rank: 'Gold' }) {
  const preferences = new MemoryPreferences({ get: 2 });
  for (const [key, value] of Object.entries(stored)) {
    // Values go in as JSON text, the form in which the tests also read them back. An undefined
    // value has no JSON text, so its key is set to undefined.
    preferences.data.set(key, JSON.stringify(value));
  }
  const { fakes, providers } = screenFakes(preferences);
  TestBed.configureTestingModule({ providers });
  // The blank template must be set before the component is created. Tests using this page
  // therefore check its properties and methods, not drawn output.
  TestBed.overrideComponent(Tab2Page, { set: { template: '' } });
  const fixture = TestBed.createComponent(Tab2Page);
  return { page: fixture.componentInstance, fixture, fakes, preferences };
}

/** Shows the screen and lets its store reads finish, so that its request is under way. */
async function enter(page: Tab2Page): Promise<void> {
  // Not awaited, because the test itself supplies the reply later; settling is enough to get the
  // request sent.
  void page.ionViewWillEnter();
  await settle();
}

/**
 * Ten figures and two referrals. `totalmember` is a number among texts on purpose of coverage: it
 * must show as '16', while '1,850.00000000' keeps its comma and zeros.
 */
const FULL_RECORD = {
  referrals: '14',
  totalmember: 16,
  totalbuypackageomset: '1,850.00000000',
  buypackageomsettoday: '0.00000000',
  totalminingomset: '14,100.00000000',
  miningomsettoday: '1,000.00000000',
  memberactivemining: '8',
  referralbonus: '185.00000000',
  matchingbonus: '5.00000000',
  rankbonus: '50.00000000',
  directreferral: [
    { username: 'miner01', rank: 'Silver', regdate: '2025-05-05' },
    { username: 'miner02', rank: 'Bronze', regdate: '2025-05-07' },
  ],
};

function shownFigures(page: Tab2Page): string[] {
  // The order is that of `NETWORK_FIGURES`, so tests can pick by position: 0 is `referrals`, 1 is
  // `totalmember`, 8 is `matchingbonus`.
  return NETWORK_FIGURES.map(({ field }) => page.figureText(field));
}

describe('Tab2Page', () => {
  it('shows the stored rank, and only once it is read raises the overlay and asks', async () => {
    const tab = drawnNetworkTab();
    expect([tab.rank(), tab.referrals(), tab.updatedLine()]).toEqual(['', [], null]);
    void tab.page.ionViewWillEnter();
    // One promise turn is too short for the store reads to finish, so neither the request nor the
    // overlay may have appeared yet.
    await Promise.resolve();
    expect(tab.fakes.service.sent).toEqual([]);
    expect(tab.fakes.busy.display).not.toHaveBeenCalled();
    await settle();
    expect(tab.rank()).toBe('GOLD');
    expect(tab.fakes.busy.display.mock.calls).toEqual([['block']]);
    expect(tab.fakes.service.sent.map(({ action, fields }) => ({ action, fields }))).toEqual([
      { action: 'getnetworkinfo', fields: [['username', 'demo']] },
    ]);
  });

  it('shows the figures and the referrals of a successful reply as they were sent', async () => {
    const { page, fakes } = networkScreen();
    await enter(page);
    fakes.service
      .last()
      .reply({ success: 1, message: 'Network loaded.', networkinfo: FULL_RECORD });
    // Checked straight after the reply with no wait between, so the page has to handle a reply
    // synchronously.
    expect(fakes.busy.display.mock.calls).toEqual([['block'], ['none']]);
    expect(fakes.toasts.show).not.toHaveBeenCalled();
    // `toBe` asks for the very object of the reply, so a page that copied or converted the record
    // would fail here.
    expect(page.networkinfo).toBe(FULL_RECORD);
    expect(shownFigures(page)).toEqual([
      '14',
      '16',
      '1,850.00000000',
      '0.00000000',
      '14,100.00000000',
      '1,000.00000000',
      '8',
      '185.00000000',
      '5.00000000',
      '50.00000000',
    ]);
    expect(page.directReferrals).toEqual(FULL_RECORD.directreferral);
  });

  // Each row gives the outcome, the reply (null stands for a failed transport) and the toast's
  // text. The values 0, '0' and 2 all count as refusals, and a refusal without a message still
  // calls the toast, with undefined.
  it.each<[string, Record<string, unknown> | null, string | undefined]>([
    ['a refusal', { success: 0, message: 'User not found.' }, 'User not found.'],
    ['a refusal carrying figures', { success: '0', message: 'No', networkinfo: {} }, 'No'],
    ['a refusal without message', { success: 2 }, undefined],
    ['a transport failure', null, CONNECTION_REFUSED],
  ])(
    'after %s keeps the previous figures, shows the toast and hides the overlay',
    async (_, reply, text) => {
      const { page, fakes } = networkScreen();
      await enter(page);
      // The text '1' counts as success just as the number 1 does.
      fakes.service.last().reply({ success: '1', networkinfo: FULL_RECORD });
      await enter(page);
      // Forgets the calls of the first visit and the second visit's 'block', so the single 'none'
      // expected below belongs to the outcome under test.
      fakes.busy.display.mockClear();
      if (reply) fakes.service.last().reply(reply);
      else fakes.service.last().fail();
      expect(fakes.busy.display.mock.calls).toEqual([['none']]);
      expect(fakes.toasts.show.mock.calls).toEqual([[text]]);
      // The row whose refusal carries `networkinfo: {}` matters here: reading a record from a
      // refusal would empty the figures.
      expect(page.networkinfo).toBe(FULL_RECORD);
      expect(page.directReferrals).toHaveLength(2);
    },
  );

  it('before any successful reply shows empty figures and no referrals, also after a failure', async () => {
    const { page, fakes } = networkScreen();
    expect(shownFigures(page).every((text) => text === '')).toBe(true);
    await enter(page);
    fakes.service.last().fail();
    expect(shownFigures(page).every((text) => text === '')).toBe(true);
    expect(page.directReferrals).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no record', { success: 1 }],
    ['a null record', { success: 1, networkinfo: null }],
    ['a list', { success: 1, networkinfo: [FULL_RECORD] }],
    ['a text', { success: 1, networkinfo: 'none' }],
  ])('a successful reply with %s empties the figures and the table', async (_, reply) => {
    const { page, fakes } = networkScreen();
    await enter(page);
    // A full record comes first so that there is something to empty. Unlike a refusal, a success
    // without a usable record replaces the old figures with `{}`, and shows no toast.
    fakes.service.last().reply({ success: 1, networkinfo: FULL_RECORD });
    await enter(page);
    fakes.service.last().reply(reply);
    expect(page.networkinfo).toEqual({});
    expect(shownFigures(page).every((text) => text === '')).toBe(true);
    expect(page.directReferrals).toEqual([]);
    expect(fakes.toasts.show).not.toHaveBeenCalled();
  });

  it('shows a missing figure empty and leaves the others', async () => {
    const { page, fakes } = networkScreen();
    await enter(page);
    // A shallow copy, since deleting from `FULL_RECORD` itself would change the data of the other
    // tests.
    const partial: Record<string, unknown> = { ...FULL_RECORD };
    delete partial['matchingbonus'];
    delete partial['directreferral'];
    fakes.service.last().reply({ success: 1, networkinfo: partial });
    expect(shownFigures(page)[8]).toBe('');
    // Ten figures less `matchingbonus` leaves nine; `directreferral` is not a figure and does not
    // count.
    expect(shownFigures(page).filter((text) => text !== '')).toHaveLength(9);
    expect(page.directReferrals).toEqual([]);
  });

  it('lets the last reply to arrive decide when two visits overlap', async () => {
    const { page, fakes } = networkScreen();
    await enter(page);
    await enter(page);
    const [first, second] = fakes.service.sent;
    // The replies arrive in reverse order: the second visit's first, then the first visit's, which
    // wins by coming last. Each visit raises and lowers the overlay for itself, hence two 'block'
    // calls followed by two 'none' calls.
    second.reply({ success: 1, networkinfo: { referrals: 'second' } });
    first.reply({ success: 1, networkinfo: { referrals: 'first' } });
    expect(page.figureText('referrals')).toBe('first');
    expect(fakes.busy.display.mock.calls).toEqual([['block'], ['block'], ['none'], ['none']]);
  });

  it.each<[string, Record<string, unknown>, unknown, string]>([
    ['a rank in lower case', { rank: 'gold' }, 'gold', 'GOLD'],
    [
      'a rank of mixed case with spaces',
      { rank: 'Diamond elite 2' },
      'Diamond elite 2',
      'DIAMOND ELITE 2',
    ],
    ['an absent rank', {}, undefined, ''],
    ['an empty rank', { rank: '' }, '', ''],
    ['a null rank', { rank: null }, null, ''],
  ])(
    'with %s shows the rank in capitals and keeps the field as read',
    async (_, stored, field, shown) => {
      // The row is spread over the user name alone, so the row with `{}` leaves the `rank` key out
      // of the store, which differs from storing null.
      const { page } = networkScreen({ username: 'demo', ...stored });
      await enter(page);
      expect(page.rank).toEqual(field);
      expect(page.rankShown).toBe(shown);
    },
  );

  it('reads the rank again on each visit, so a new one shows after the Mining tab wrote it', async () => {
    const { page, preferences } = networkScreen({ username: 'demo', rank: 'silver' });
    await enter(page);
    // Changes the store behind the page's back; the old rank stays on display until the next visit
    // reads it.
    preferences.data.set('rank', JSON.stringify('gold'));
    expect(page.rankShown).toBe('SILVER');
    await enter(page);
    expect(page.rankShown).toBe('GOLD');
  });

  it('ignores an outcome that arrives after the screen is gone', async () => {
    const { page, fixture, fakes } = networkScreen();
    await enter(page);
    fixture.destroy();
    fakes.service.last().fail();
    expect(fakes.toasts.show).not.toHaveBeenCalled();
    expect(page.networkinfo).toEqual({});
  });

  it('goes to the Mining tab from the diamond icon and the back button', () => {
    const { page, fakes } = networkScreen();
    page.goToMine();
    // No visit was made, so the back button must work from the moment the page is created.
    fakes.platform.pressBack();
    expect(fakes.navigation.plain.mock.calls).toEqual([['/home/tab1'], ['/home/tab1']]);
  });
});

describe('Tab2Page last-known figures', () => {
  const KEPT_AT = Date.UTC(2025, 11, 23, 9, 30);
  const kept = (over: Record<string, unknown> = {}) => ({
    username: 'demo',
    rank: 'Gold',
    networkinfo: FULL_RECORD,
    networkinfotime: KEPT_AT,
    ...over,
  });

  afterEach(() => vi.useRealTimers());

  it('keeps each successful reply with its time, and shows it at the first visit after a start, until the reply', async () => {
    // Only `Date` is faked, which fixes the arrival time while timers and promises run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(KEPT_AT);
    const before = networkScreen();
    await enter(before.page);
    before.fakes.service.last().reply({ success: 1, networkinfo: FULL_RECORD });
    // The page does not wait for its store writes, so they get time to finish before the store is
    // copied.
    await settle();
    // The next start: a new screen over the same store.
    const stores = Object.fromEntries(
      [...before.preferences.data].map(([key, text]) => [key, JSON.parse(text)]),
    );
    expect(stores['networkinfo']).toEqual(FULL_RECORD);
    expect(stores['networkinfotime']).toBe(KEPT_AT);
    // TestBed refuses new providers once a component has been created, so the second screen needs
    // a fresh module.
    TestBed.resetTestingModule();
    const { page, fakes } = networkScreen(stores);
    await enter(page);
    expect(shownFigures(page)[0]).toBe('14');
    expect(page.directReferrals).toEqual(FULL_RECORD.directreferral);
    expect(page.lastknowntime).toBe(KEPT_AT);
    fakes.service.last().fail();
    expect(page.lastknowntime).toBe(KEPT_AT);
    fakes.service.sent.length = 0;
    await enter(page);
    fakes.service.last().reply({ success: 1, networkinfo: { referrals: '15' } });
    expect(page.figureText('referrals')).toBe('15');
    // A reply replaces the kept record whole: this one has no `directreferral`, so the kept rows
    // go instead of mixing with new figures.
    expect(page.directReferrals).toEqual([]);
    expect(page.lastknowntime).toBeUndefined();
  });

  it('a refusal leaves the kept figures stamped', async () => {
    const { page, fakes } = networkScreen(kept());
    await enter(page);
    fakes.service.last().reply({ success: 0, message: 'Try later.' });
    expect(shownFigures(page)[1]).toBe('16');
    expect(page.lastknowntime).toBe(KEPT_AT);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a fresh login', { username: 'demo', rank: 'Gold' }],
    ['a record without its time', kept({ networkinfotime: undefined })],
  ])('with %s shows empty figures until the reply', async (_, stores) => {
    // In the second row the explicit undefined overrides the time set by `kept`. A record without
    // its time is not shown at all, not even unstamped.
    const { page } = networkScreen(stores);
    await enter(page);
    expect(shownFigures(page).every((text) => text === '')).toBe(true);
    expect(page.lastknowntime).toBeUndefined();
  });

  /** Lets the store's reads go on, one step at a time, until the screen's request has left. */
  async function untilAsked(fakes: { service: { sent: unknown[] } }): Promise<void> {
    // Stops at the first step that finds a request, while later store reads are still open;
    // `settle` would let those finish too. The limit of 100 turns a request that never leaves into
    // a failed expectation, not an endless loop.
    for (let step = 0; step < 100 && fakes.service.sent.length === 0; step++) {
      await Promise.resolve();
    }
    expect(fakes.service.sent).toHaveLength(1);
  }

  it('asks as soon as the user name is read, before the rank and the kept record', async () => {
    const { page, fakes, preferences } = networkScreen(kept());
    void page.ionViewWillEnter();
    await untilAsked(fakes);
    // The log at this moment proves the order: the rank and the kept record are read only after
    // the request has gone.
    expect(preferences.log).toEqual(['get username']);
    expect(fakes.service.sent.map(({ fields }) => fields)).toEqual([[['username', 'demo']]]);
    await settle();
    expect(preferences.log).toEqual([
      'get username',
      'get rank',
      'get networkinfo',
      'get networkinfotime',
    ]);
  });

  it('shows a reply that comes before the kept record is read, not the kept record', async () => {
    const { page, fakes } = networkScreen(kept());
    const entered = page.ionViewWillEnter();
    await untilAsked(fakes);
    fakes.service.last().reply({ success: 1, networkinfo: { referrals: '15' } });
    // Waits for the visit's remaining reads, so the expectations below would catch a kept record
    // that overwrote the newer reply.
    await entered;
    expect(page.figureText('referrals')).toBe('15');
    expect(page.directReferrals).toEqual([]);
    expect(page.lastknowntime).toBeUndefined();
    expect(page.rankShown).toBe('GOLD');
  });

  it('reads the kept record at the first visit only', async () => {
    const { page, preferences } = networkScreen(kept());
    await enter(page);
    // Empties the log in place, so that it then lists the second visit's reads alone.
    preferences.log.length = 0;
    await enter(page);
    expect(preferences.log).toEqual(['get username', 'get rank']);
  });

  it('shows the kept record of the first visit only, until a reply', async () => {
    const tab = drawnNetworkTab(kept());
    await enter(tab.page);
    const first = [tab.referrals(), tab.updatedLine()];
    expect(first).toEqual([
      ['miner01 Silver 2025-05-05', 'miner02 Bronze 2025-05-07'],
      expect.stringMatching(/^Updated /),
    ]);
    tab.fakes.service.last().fail();
    // Another record in the store now: the next visit keeps the figures on display.
    const other = {
      directreferral: [{ username: 'miner09', rank: 'Gold', regdate: '2025-06-01' }],
    };
    tab.preferences.data.set('networkinfo', JSON.stringify(other));
    // A time one minute later goes with the other record, making the store's pair complete; only
    // the page's rule of reading it once keeps miner09 off the screen.
    tab.preferences.data.set('networkinfotime', JSON.stringify(KEPT_AT + 60_000));
    await enter(tab.page);
    expect([tab.referrals(), tab.updatedLine()]).toEqual(first);
  });
});
