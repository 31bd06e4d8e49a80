/*
 * Exercises the Mining tab against fakes of the service, store, toasts, busy overlay and platform.
 * A test builds the page with `miningTab`, triggers a request, answers the captured one through
 * `fakes.service.last()`, then checks the page's state and the preferences log. Store work is
 * asynchronous, so what depends on it is checked after `settle` or after advancing fake timers.
 * The ticker tests use a fake clock and lists whose values reveal their index. The last blocks
 * cover when the mining picture moves and which components load with the tab.
 */
import { CONNECTION_REFUSED } from '../service/reply';
import { PIN_SET_MARKER } from '../store/local-store';
import { SentRequest, settle } from '../../testing/fakes';
import { compileMiningTab, miningTab, renderPiece, stored } from '../../testing/mining-tab';
import { DialogFrameComponent } from '../tabs/dialog-frame.component';
import { SlidingPanelComponent } from '../tabs/sliding-panel.component';
import {
  MINING_ANIMATION,
  MINING_STILL,
  MiningCardComponent,
} from './mining/mining-card.component';
import { PinDialogComponent } from './purchase/pin-dialog.component';
import { StatusCardComponent } from './status/status-card.component';
import { Tab1Page } from './tab1.page';
import { TrxPageComponent } from './history/trx-card.component';

// The page has an external template and stylesheet, which must be resolved before a component can
// be created; the tests then build it synchronously.
beforeAll(compileMiningTab);

/**
 * One hour in milliseconds (60 * 60 * 1000), the unit of the service's times.
 */
const HOUR = 3_600_000;

/**
 * By default the run is 20 s old: `timenow` lies 10 * 2000 ms after `starttime`, so the expected
 * list index is 10 and 24 hours less 20 s remain. `over` is spread last, so a test's own fields
 * win.
 */
const activePackage = (over: Record<string, unknown> = {}) => ({
  name: 'Pro Miner',
  status: 'active',
  id: 7,
  balance: '12,500.00000000',
  amount: '978.12500000',
  starttime: 1_000_000,
  timenow: 1_000_000 + 10 * 2000,
  endtime: 1_000_000 + 24 * HOUR,
  ...over,
});

/**
 * A field given as `undefined` in `over` replaces the default instead of keeping it; that is how a
 * test drops `email` from a reply.
 */
const userInfo = (over: Record<string, unknown> = {}) => ({
  success: 1,
  message: 'ok',
  package: activePackage(),
  dogebalance: '1,250.50000000',
  email: 'alice@example.com',
  country: 'Singapore',
  referral: 'bob',
  trxpin: '1',
  dogeaddress: 'DAddr',
  dogewithdrawaddress: '',
  rank: 'Gold',
  dogefee: '5',
  maintenanceapp: 0,
  announcement: 0,
  ...over,
});

describe('Tab1Page account refresh', () => {
  afterEach(() => vi.useRealTimers());

  it('starts empty: no status card, empty balances, the value area present and empty', () => {
    const { page } = miningTab();
    expect(page.userpackage).toEqual({});
    expect(page.miningcountdown).toBe('--:--:--');
    expect(page.miningdata).toEqual([]);
    expect(page.miningdatavalue).toBeUndefined();
    expect([page.limit, page.offset, page.loader, page.pinredirect]).toEqual([20, 0, 0, '']);
  });

  it('on becoming visible stops the ticker, reads the user name and sends getuserinfo', async () => {
    const { page, fakes } = miningTab();
    const stop = vi.fn();
    // `countdown` holds the stop function of the running ticker, so a mock put there records the
    // stop without any timer.
    page.countdown = stop;
    await page.ionViewWillEnter();
    expect(stop).toHaveBeenCalledOnce();
    expect(fakes.service.last().action).toBe('getuserinfo');
    expect(fakes.service.last().fields).toEqual([
      ['username', 'alice'],
      ['deviceid', 1],
    ]);
    // No reply has come yet, so the overlay has been raised and not lowered; the matching 'none'
    // belongs to the outcome.
    expect(fakes.busy.display.mock.calls).toEqual([['block']]);
  });

  it('on success shows the reply and writes the ten keys in order, then the time', async () => {
    const { page, fakes, preferences } = miningTab();
    await page.ionViewWillEnter();
    // Entering the tab also logs its store reads. Clearing the log leaves just what the reply
    // causes.
    preferences.log.length = 0;
    // The empty package name keeps the mining run out of this test: no start time is looked up and
    // no run fetched, so neither shows in the log. The undefined `email` has to remove its key,
    // not store a text.
    const reply = userInfo({ package: { name: '', status: '' }, email: undefined });
    fakes.service.last().reply(reply);
    expect(fakes.busy.display.mock.calls).toEqual([['block'], ['none']]);
    expect(page.userpackage).toEqual({ name: '', status: '' });
    expect(page.dogebalance).toBe('1,250.50000000');
    // The page's fields and the overlay change at once with the reply; the store's writes finish
    // later and need this wait.
    await settle();
    expect(preferences.log).toEqual([
      'remove email',
      'set country',
      'set referral',
      'set trxpin',
      'set dogeaddress',
      'set dogebalance',
      'set dogewithdrawaddress',
      'set rank',
      'set dogefee',
      'set userpackage',
      'set userinfotime',
    ]);
    expect(stored(preferences, 'email')).toBeUndefined();
    expect(stored(preferences, 'dogewithdrawaddress')).toBe('');
    expect(stored(preferences, 'userpackage')).toEqual({ name: '', status: '' });
    expect(fakes.service.sent.map((r) => r.action)).toEqual(['getuserinfo']);
  });

  // `viewPINModal` reads the stored `trxpin` to choose between the create-PIN toast and the PIN
  // dialog. It needs to know whether a PIN exists, not its digits, so '1' and '1234' end as the
  // same marker. An absent or numeric 0 value counts as a set PIN too.
  it.each<[unknown, string]>([
    ['', ''],
    ['1', PIN_SET_MARKER],
    ['1234', PIN_SET_MARKER],
    [0, PIN_SET_MARKER],
    [undefined, PIN_SET_MARKER],
  ])('stores trxpin %j as %j, never the PIN', async (trxpin, expected) => {
    const { page, fakes, preferences } = miningTab();
    page.getUserInfo('alice');
    fakes.service.last().reply(userInfo({ trxpin, package: { name: '' } }));
    await settle();
    expect(stored(preferences, 'trxpin')).toBe(expected);
  });

  // A flag opens its notice as 1, '1' or true; 0, '0', 2, 'yes' and an absent value do not. When
  // both flags are set, as in the first row, maintenance takes precedence and the announcement
  // stays closed.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ maintenanceapp: 1, announcement: 1 }, true, false],
    [{ maintenanceapp: '1', announcement: 0 }, true, false],
    [{ maintenanceapp: 0, announcement: '1' }, false, true],
    [{ maintenanceapp: '0', announcement: true }, false, true],
    [{ maintenanceapp: undefined, announcement: undefined }, false, false],
    [{ maintenanceapp: 2, announcement: 'yes' }, false, false],
  ])('notice flags %j open maintenance %s, announcement %s', (flags, maintenance, announcement) => {
    const { page, fakes } = miningTab();
    page.getUserInfo('alice');
    fakes.service.last().reply(
      userInfo({
        package: { name: '' },
        maintenanceappmessage: 'Down <b>now</b>',
        announcementmessage: 'News',
        ...flags,
      }),
    );
    expect(page.isMaintenanceModalOpen).toBe(maintenance);
    expect(page.isAnnouncementModalOpen).toBe(announcement);
    // The message is kept with its markup as sent; a notice that stays closed has no text to
    // check.
    if (maintenance) expect(page.paramcontent.maintenancenews).toBe('Down <b>now</b>');
    if (announcement) expect(page.paramcontent.announcementnews).toBe('News');
  });

  it('keeps an open announcement open with the new text, and reopens a dismissed one', () => {
    const { page, fakes } = miningTab();
    const announce = (text: string) => {
      page.getUserInfo('alice');
      fakes.service
        .last()
        .reply(userInfo({ package: { name: '' }, announcement: 1, announcementmessage: text }));
    };
    announce('First');
    announce('Second');
    expect(page.isAnnouncementModalOpen).toBe(true);
    expect(page.paramcontent.announcementnews).toBe('Second');
    // Dismissing is not remembered beyond the flag itself: a reply without an announcement leaves
    // the dialog closed, and the next one that carries an announcement opens it again.
    page.closeAnnouncementModal();
    page.getUserInfo('alice');
    fakes.service.last().reply(userInfo({ package: { name: '' } }));
    expect(page.isAnnouncementModalOpen).toBe(false);
    announce('Third');
    expect(page.isAnnouncementModalOpen).toBe(true);
  });

  it('on a refusal logs out, then shows the message', async () => {
    const { page, fakes, preferences } = miningTab({ username: 'alice', loginstatus: 1 });
    await page.ionViewWillEnter();
    fakes.service.last().reply({ success: 0, message: 'Session expired.' });
    expect(fakes.busy.display.mock.calls).toEqual([['block'], ['none']]);
    expect(fakes.toasts.show.mock.calls).toEqual([['Session expired.']]);
    await settle();
    // The store started with a user name and a login status, so an empty one proves that the
    // logout cleared it, not that it was empty from the start.
    expect(preferences.data.size).toBe(0);
    expect(fakes.navigation.replaceByAddress.mock.calls).toEqual([['/login']]);
  });

  it('on a transport failure only shows the toast; the stopped countdown keeps its text', () => {
    vi.useFakeTimers();
    const { page, fakes } = miningTab();
    page.userpackage = activePackage();
    page.dogebalance = '5';
    page.miningdata = [1, 2, 3];
    page.miningarray = 0;
    page.countdownTimer(0, 10_000);
    vi.advanceTimersByTime(3000);
    // The first tick shows the starting time itself, so three ticks from 0 to 10 000 show 10, 9
    // and 8 seconds. The value moves on every second tick: 1, 1, then 2, the figure checked below.
    expect(page.miningcountdown).toBe('00:00:08');
    const refresher = { complete: vi.fn() };
    // `doRefresh` stops the ticker before it sends, so the five seconds that follow the failure
    // change neither the text nor the value.
    page.doRefresh(refresher);
    fakes.service.last().fail();
    vi.advanceTimersByTime(5000);
    expect(refresher.complete).toHaveBeenCalledOnce();
    // A request made with a refresher leaves the busy overlay alone; the refresher is what has to
    // be completed.
    expect(fakes.busy.display).not.toHaveBeenCalled();
    expect(fakes.toasts.show.mock.calls).toEqual([[CONNECTION_REFUSED]]);
    expect(page.miningcountdown).toBe('00:00:08');
    expect(page.miningdatavalue).toBe(2);
    expect(page.userpackage).toEqual(activePackage());
    expect(page.dogebalance).toBe('5');
  });

  it('a refresh completes its refresher on a refusal too, with no overlay', () => {
    const { page, fakes } = miningTab();
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    // The refusal comes as the text '0' here, where the earlier test sends the number 0; both
    // count as refused.
    fakes.service.last().reply({ success: '0', message: 'No.' });
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(fakes.busy.display).not.toHaveBeenCalled();
  });
});

describe('Tab1Page last-known figures', () => {
  // `Date.UTC` counts months from 0, so 11 is December.
  const REPLY_TIME = Date.UTC(2025, 11, 23, 14, 5);
  // The stored `starttime` equals the package's, so a matching cached run is at hand. A ticker
  // that stays off before the reply is therefore held back on purpose, and the reply can start it
  // without a fetch.
  const snapshot = (over: Record<string, unknown> = {}) => ({
    username: 'alice',
    loginstatus: 1,
    userpackage: activePackage(),
    dogebalance: '900.00000000',
    userinfotime: REPLY_TIME,
    starttime: 1_000_000,
    miningdata: [1, 2, 3],
    ...over,
  });

  /** The tab over a stored snapshot, shown, with its getuserinfo under way. */
  async function shown(stored: Record<string, unknown> = snapshot()) {
    const tab = miningTab(stored);
    // Entering resolves once `getuserinfo` is sent, not once it is answered, so the caller gets
    // the request still open as `fakes.service.last()`.
    await tab.page.ionViewWillEnter();
    return tab;
  }

  afterEach(() => vi.useRealTimers());

  it('shows the stored package and balance with their time while the reply is under way, starting nothing', async () => {
    const { page, fakes } = await shown();
    expect(page.userpackage).toEqual(activePackage());
    expect(page.dogebalance).toBe('900.00000000');
    expect(page.lastknowntime).toBe(REPLY_TIME);
    // As before a reply: no ticker, the countdown line at 00:00:00 without its bell, the value
    // area empty.
    expect(page.countdownShown).toBe('00:00:00');
    // null means that no bell is drawn; false would be a bell that is not pressed. A set
    // `lastknowntime` forces null even though the stored package is active.
    expect(page.reminderShown).toBeNull();
    expect(page.countdown).toBeUndefined();
    expect(page.miningdata).toEqual([]);
    expect(page.miningdatavalue).toBeUndefined();
    expect([page.isMaintenanceModalOpen, page.isAnnouncementModalOpen]).toEqual([false, false]);
    // A stored active package must not lead to `getminingdata`: only a reply of this visit may
    // start the run.
    expect(fakes.service.sent.map((r) => r.action)).toEqual(['getuserinfo']);
  });

  it.each<[string, (request: SentRequest) => void]>([
    ['a transport failure', (request) => request.fail()],
    ['a time-out', (request) => request.timeOut()],
  ])('keeps them, stamped, after %s', async (_, outcome) => {
    const { page, fakes } = await shown();
    outcome(fakes.service.last());
    await settle();
    expect(fakes.toasts.show).toHaveBeenCalledOnce();
    expect(page.dogebalance).toBe('900.00000000');
    expect(page.lastknowntime).toBe(REPLY_TIME);
    expect(page.countdown).toBeUndefined();
    // Losing the connection says nothing about the login, so the user stays; a refusal is what
    // leads to the login page.
    expect(fakes.navigation.replaceByAddress).not.toHaveBeenCalled();
  });

  it("gives way to this visit's reply, which stores its own time, and is not read again", async () => {
    // Just the date is faked: `Date` stands at a chosen time while timers keep running for the
    // awaited store work.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Three hours after the stored time, so the newly written `userinfotime` cannot be mistaken
    // for the old one.
    vi.setSystemTime(REPLY_TIME + 3 * HOUR);
    const { page, fakes, preferences } = await shown();
    fakes.service.last().reply(userInfo({ package: activePackage({ name: 'Gold' }) }));
    expect(page.userpackage['name']).toBe('Gold');
    expect(page.dogebalance).toBe('1,250.50000000');
    // Dropping the stamp does more than hide the "Updated" line: `countdownShown` and
    // `reminderShown` follow the run only while it is absent.
    expect(page.lastknowntime).toBeUndefined();
    await settle();
    expect(stored(preferences, 'userinfotime')).toBe(REPLY_TIME + 3 * HOUR);
    // The reply's active package starts the ticker (from the cached run), and the line follows it.
    expect(page.countdown).toBeDefined();
    // Setting the text by hand checks that the getter passes it on, without waiting for a real
    // tick.
    page.miningcountdown = '01:02:03';
    expect(page.countdownShown).toBe('01:02:03');
    expect(page.reminderShown).toBe(false);

    // A later failure keeps this visit's figures, with no stamp.
    preferences.log.length = 0;
    await page.ionViewWillEnter();
    fakes.service.last().fail();
    expect(page.userpackage['name']).toBe('Gold');
    expect(page.lastknowntime).toBeUndefined();
    const reads = preferences.log.filter((entry) => entry.startsWith('get '));
    // Shows that reads do reach the log, so the empty list below means the snapshot was not read,
    // not that nothing was recorded.
    expect(reads).toContain('get username');
    expect(reads.filter((entry) => /userpackage|dogebalance|userinfotime/.test(entry))).toEqual([]);
  });

  it('never covers a reply that came while the stored figures were being read', async () => {
    const { page, fakes } = miningTab(snapshot());
    // Not awaited on purpose: the first showing is still waiting for its store reads when the next
    // request is sent and answered.
    const entering = page.ionViewWillEnter();
    // A pull-to-refresh answered before the first showing's store reads are through.
    page.getUserInfo('alice');
    fakes.service.last().reply(userInfo({ dogebalance: '7' }));
    await entering;
    // The stored 900.00000000 becomes available after the reply's 7 and must not replace it.
    // Entering has meanwhile sent its own request, which stays unanswered here.
    expect(page.dogebalance).toBe('7');
    expect(page.lastknowntime).toBeUndefined();
  });

  // In the last two rows a package and a balance are stored, but without a usable number as their
  // time they could not be stamped, so they are not shown at all.
  it.each<[string, Record<string, unknown>]>([
    ['a fresh login', { username: 'alice', loginstatus: 1 }],
    ['a snapshot without its time', snapshot({ userinfotime: undefined })],
    ['a time that is no number', snapshot({ userinfotime: '14:05' })],
  ])('with %s shows what a first reply shows before it comes', async (_, stored) => {
    const { page } = await shown(stored);
    expect(page.userpackage).toEqual({});
    expect(page.dogebalance).toBeUndefined();
    expect(page.lastknowntime).toBeUndefined();
  });

  it('a refusal logs out and clears the snapshot with its time', async () => {
    const { fakes, preferences } = await shown();
    fakes.service.last().reply({ success: 0, message: 'Session expired.' });
    await settle();
    expect(preferences.data.size).toBe(0);
    expect(fakes.navigation.replaceByAddress.mock.calls).toEqual([['/login']]);
  });
});

describe('Tab1Page mining ticker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Entry i reads i.5, so a displayed value names its own index: 10.5 can only come from index 10.
  const list = Array.from({ length: 50 }, (_, i) => `${i}.50000000`);

  /** Runs the ticker from the given start and returns what each tick showed. */
  function ticks(now: number, end: number, index: number, count: number) {
    const { page } = miningTab();
    page.miningdata = list;
    page.miningarray = index;
    page.countdownTimer(now, end);
    const seen: [string, number | undefined][] = [];
    for (let i = 0; i < count; i++) {
      // Nothing is shown at the start itself; the first display comes after one second, and it
      // shows the starting time, not a second later.
      vi.advanceTimersByTime(1000);
      seen.push([page.miningcountdown, page.miningdatavalue]);
    }
    return { page, seen };
  }

  // Columns: service time at the start, end of the run, list index, then each tick's text and
  // value. Tick n stands for `now` + (n - 1) * 1000, and a new value is taken where that is a
  // multiple of 2000. From 4000 the ticks stand for 4000, 5000 and 6000, giving 2.5, 2.5 and 3.5.
  // From 5000 the first value waits for 6000; from 4500 no tick ever lands on a multiple, so none
  // appears.
  it.each<[string, number, number, number, [string, number | undefined][]]>([
    [
      'a whole multiple of 2000',
      4000,
      9000,
      2,
      [
        ['00:00:05', 2.5],
        ['00:00:04', 2.5],
        ['00:00:03', 3.5],
      ],
    ],
    [
      'an odd multiple of 1000',
      5000,
      9000,
      2,
      [
        ['00:00:04', undefined],
        ['00:00:03', 2.5],
        ['00:00:02', 2.5],
      ],
    ],
    [
      'not a multiple of 1000',
      4500,
      9500,
      2,
      [
        ['00:00:05', undefined],
        ['00:00:04', undefined],
        ['00:00:03', undefined],
      ],
    ],
    [
      'exactly 0 left, then past the end',
      8000,
      9000,
      2,
      [
        ['00:00:01', 2.5],
        ['00:00:00', 2.5],
        ['--:--:--', 0],
      ],
    ],
    [
      'already past the end',
      10_000,
      9000,
      2,
      [
        ['--:--:--', 0],
        ['--:--:--', 0],
        ['--:--:--', 0],
      ],
    ],
    [
      '25 hours left',
      0,
      25 * HOUR,
      2,
      [
        ['01:00:00', 2.5],
        ['00:59:59', 2.5],
        ['00:59:58', 3.5],
      ],
    ],
    [
      'the index just past the list',
      0,
      9000,
      50,
      [
        ['00:00:09', undefined],
        ['00:00:08', undefined],
        ['00:00:07', undefined],
      ],
    ],
    [
      'an index before the list',
      0,
      9000,
      -1,
      [
        ['00:00:09', undefined],
        ['00:00:08', undefined],
        ['00:00:07', 0.5],
      ],
    ],
  ])('with %s', (_, now, end, index, expected) => {
    // The edge rows: exactly 0 left still counts as running, and only past the end come the dashes
    // and 0. Hours leave out whole days, so 25 hours read 01:00:00. Index 50 of a 50-entry list
    // has no value, while -1 has none at 0 and reaches entry 0 at 2000.
    expect(ticks(now, end, index, expected.length).seen).toEqual(expected);
  });

  it('stops for good once the time is past', () => {
    const { page, seen } = ticks(6000, 8000, 0, 4);
    expect(seen.map(([text]) => text)).toEqual(['00:00:02', '00:00:01', '00:00:00', '--:--:--']);
    // The ticker ended by itself, with no `stopTicker` from the page, and must still clear the
    // stop function, since its presence means that a ticker runs.
    expect(page.countdown).toBeUndefined();
    vi.advanceTimersByTime(5000);
    expect(page.miningcountdown).toBe('--:--:--');
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('with ticks that come late', () => {
    // A gap of ten minutes moves on by 300 entries, more than the 50 of `list`, hence the longer
    // one.
    const long = Array.from({ length: 1000 }, (_, i) => `${i}.50000000`);

    /**
     * Starts the ticker at the monotonic time 0 and lets one tick through at each of the given
     * monotonic times, as a phone does when it holds an app's timers in the background.
     */
    function lateTicks(now: number, end: number, index: number, at: number[]) {
      let monotonic = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => monotonic);
      const { page } = miningTab();
      page.miningdata = long;
      page.miningarray = index;
      page.countdownTimer(now, end);
      return at.map((time): [string, number | undefined] => {
        monotonic = time;
        // Fires the interval once however far the mocked `performance.now` has jumped, so the
        // number of ticks and the time passed can disagree. A ticker that merely counted its ticks
        // would fall behind here.
        vi.advanceTimersToNextTimer();
        return [page.miningcountdown, page.miningdatavalue];
      });
    }

    // The spy sits on the global `performance` object and would otherwise go on answering in later
    // tests.
    afterEach(() => vi.restoreAllMocks());

    // The first tick stands for the start, later ones for the time passed since. In the first row
    // the tick at 602 000 stands for 4000 + 601 000 = 605 000: 2999 s are left, shown as 00:49:59.
    // The multiples of 2000 from 4000 to 604 000 move the index on by 300, from 2 to 302. In the
    // last row a tick at 999 or 1990 counts as the full second it nearly reached.
    it.each<[string, number, number, number, number[], [string, number | undefined][]]>([
      [
        'a gap of ten minutes',
        4000,
        4000 + HOUR,
        2,
        [1000, 2000, 602_000, 603_000],
        [
          ['01:00:00', 2.5],
          ['00:59:59', 2.5],
          ['00:49:59', 302.5],
          ['00:49:58', 303.5],
        ],
      ],
      [
        'a gap of an odd number of seconds',
        4000,
        4000 + HOUR,
        2,
        [1000, 4000, 5000, 6000],
        [
          ['01:00:00', 2.5],
          ['00:59:57', 3.5],
          ['00:59:56', 4.5],
          ['00:59:55', 4.5],
        ],
      ],
      [
        'a gap from an odd multiple of 1000',
        5000,
        5000 + HOUR,
        2,
        [1000, 11_000, 12_000],
        [
          ['01:00:00', undefined],
          ['00:59:50', 6.5],
          ['00:59:49', 7.5],
        ],
      ],
      [
        'a tick a little early',
        4000,
        4000 + HOUR,
        2,
        [999, 1990, 3000],
        [
          ['01:00:00', 2.5],
          ['00:59:59', 2.5],
          ['00:59:58', 3.5],
        ],
      ],
    ])('with %s shows the present service time and its value', (_, now, end, index, at, seen) => {
      expect(lateTicks(now, end, index, at)).toEqual(seen);
    });

    // The second tick stands for 63 000, far past the end at 14 000, so it goes straight to the
    // final state without passing through 00:00:00.
    it('with a gap across the end of the run shows --:--:-- and 0 and stops', () => {
      expect(lateTicks(4000, 14_000, 2, [1000, 60_000])).toEqual([
        ['00:00:10', 2.5],
        ['--:--:--', 0],
      ]);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('shows a value sent as 12.34500000 as 12.345', () => {
    const { page } = miningTab();
    page.miningdata = ['12.34500000'];
    page.miningarray = 0;
    page.countdownTimer(0, 9000);
    vi.advanceTimersByTime(1000);
    // The value is held as a number, which is what drops the trailing zeros of the service's text.
    expect(String(page.miningdatavalue)).toBe('12.345');
  });

  it('with no readable time shows no countdown and starts no ticker', () => {
    const { page } = miningTab();
    // A missing start or end makes `countdownTimer` return after stopping the earlier ticker and
    // resetting the text, before a new one is made.
    page.countdownTimer(undefined, 9000);
    vi.advanceTimersByTime(3000);
    expect(page.miningcountdown).toBe('--:--:--');
    expect(page.countdown).toBeUndefined();
  });

  async function refreshWith(
    page: Tab1Page,
    fakes: ReturnType<typeof miningTab>['fakes'],
    pkg: object,
  ) {
    page.getUserInfo('alice');
    fakes.service.last().reply(userInfo({ package: pkg }));
    // Advancing by 0 ms lets the store's promises finish without a tick going by, so the caller's
    // own count of seconds starts from here.
    await vi.advanceTimersByTimeAsync(0);
  }

  // The start times are compared as numbers: the reply carries a text here, and the stored one may
  // be a number or have blanks around it.
  it.each<[string, unknown]>([
    ['a number', 1_000_000],
    ['a text', '1000000'],
    ['a padded text', ' 1000000 '],
  ])('replays the cache when the stored start time, as %s, matches', async (_, starttime) => {
    const { page, fakes } = miningTab({ username: 'alice', starttime, miningdata: list });
    await refreshWith(page, fakes, activePackage({ starttime: '1000000' }));
    expect(fakes.service.sent.map((r) => r.action)).toEqual(['getuserinfo']);
    // (1 020 000 - 1 000 000) / 2000 = 10: the list holds one value for every two seconds of the
    // run.
    expect(page.miningarray).toBe(10);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.miningdatavalue).toBe(10.5);
    expect(page.miningcountdown).toBe('23:59:40');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no cache', { username: 'alice' }],
    ['another run cached', { username: 'alice', starttime: 999, miningdata: [1] }],
    ['an unreadable start time', { username: 'alice', starttime: 'soon', miningdata: [1] }],
  ])('with %s fetches the run, caches it and starts from the reply', async (_, cache) => {
    const { page, fakes, preferences } = miningTab(cache);
    // `refreshWith` calls `getUserInfo` directly and skips `ionViewWillEnter`, which would set
    // `username`; the follow-up fetch takes it from the page.
    page.username = 'alice';
    await refreshWith(page, fakes, activePackage());
    const fetch = fakes.service.last();
    expect(fetch.action).toBe('getminingdata');
    // The package's numeric id 7 goes out as the text '7'.
    expect(fetch.fields).toEqual([
      ['username', 'alice'],
      ['packagedogeid', '7'],
    ]);
    expect(fakes.busy.display.mock.calls.slice(-1)).toEqual([['block']]);
    preferences.log.length = 0;
    // The ticker starts from this reply's own times, not the package's: (6000 - 2000) / 2000 gives
    // index 2, hence 2.5, and 20 000 - 6000 leaves 14 s.
    fetch.reply({
      success: 1,
      starttime: 2000,
      timenow: 6000,
      endtime: 20_000,
      runningdata: list,
    });
    expect(fakes.busy.display.mock.calls.slice(-1)).toEqual([['none']]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(preferences.log).toEqual(['set starttime', 'set miningdata']);
    expect(stored(preferences, 'miningdata')).toEqual(list);
    expect(page.miningdatavalue).toBe(2.5);
    expect(page.miningcountdown).toBe('00:00:14');
  });

  it.each<[string, (request: { reply(r: object): void; fail(): void }) => void, string]>([
    ['refused', (r) => r.reply({ success: 0, message: 'No run.' }), 'No run.'],
    ['lost', (r) => r.fail(), CONNECTION_REFUSED],
  ])(
    'a %s fetch shows its toast, keeps the cache and starts no ticker',
    async (_, answer, text) => {
      // The stored start time 5 differs from the package's, which forces the fetch; it must still
      // be there after the failure, since the cache is replaced only by a successful reply.
      const { page, fakes, preferences } = miningTab({ username: 'alice', starttime: 5 });
      await refreshWith(page, fakes, activePackage());
      answer(fakes.service.last());
      await vi.advanceTimersByTimeAsync(3000);
      expect(fakes.toasts.show.mock.calls).toEqual([[text]]);
      expect(stored(preferences, 'starttime')).toBe(5);
      expect(page.countdown).toBeUndefined();
      expect(page.miningcountdown).toBe('--:--:--');
    },
  );

  it.each<[string, Record<string, unknown>]>([
    ['an empty name', { name: '' }],
    ['a pending package', { status: 'pending' }],
  ])('starts no ticker for %s', async (_, over) => {
    // The cached run matches the package, so the package's own name or status is all that holds
    // the ticker back.
    const { page, fakes } = miningTab({
      username: 'alice',
      starttime: 1_000_000,
      miningdata: list,
    });
    await refreshWith(page, fakes, activePackage(over));
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.countdown).toBeUndefined();
    expect(fakes.service.sent.map((r) => r.action)).toEqual(['getuserinfo']);
  });

  it('two refreshes in quick succession leave one ticker, the last one started', async () => {
    const { page, fakes } = miningTab({
      username: 'alice',
      starttime: 1_000_000,
      miningdata: list,
    });
    page.getUserInfo('alice');
    page.getUserInfo('alice');
    const [first, second] = fakes.service.sent;
    // Both replies arrive before either has finished reading the cached run, so both go on to
    // start a ticker. `countdownTimer` stops the earlier one first; the second reply's two hours
    // less 20 s give 01:59:40.
    first.reply(userInfo({ package: activePackage({ endtime: 1_000_000 + HOUR }) }));
    second.reply(userInfo({ package: activePackage({ endtime: 1_000_000 + 2 * HOUR }) }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.miningcountdown).toBe('01:59:40');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('the ticker stops with the screen', () => {
    const { page, fixture } = miningTab();
    page.countdownTimer(0, 60_000);
    vi.advanceTimersByTime(1000);
    // The ticker's interval is made through the page's own `ScreenScope`, which ends with the
    // component. The text stays at the single tick that was shown, one minute.
    fixture.destroy();
    vi.advanceTimersByTime(5000);
    expect(page.miningcountdown).toBe('00:01:00');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Tab1Page mining picture', () => {
  // The three panels cover the picture and stop it; a dialog leaves the tab in view, so the
  // picture goes on moving.
  it.each<[string, (page: Tab1Page) => void, boolean]>([
    ['nothing over the tab', () => undefined, true],
    ['the history panel', (page) => (page.historyModalOpen = true), false],
    ['the package catalogue', (page) => (page.buyPackageModalOpen = true), false],
    ['the mining details', (page) => (page.miningDetailsModalOpen = true), false],
    ['a dialog, the tab still in view', (page) => (page.insertPINModalOpen = true), true],
  ])('with %s it moves: %s', (_, open, moving) => {
    const { page } = miningTab();
    open(page);
    expect(page.pictureMoving).toBe(moving);
  });

  it('stands still while the app is in the background, and listens no more once gone', () => {
    const { page, fixture, fakes } = miningTab();
    fakes.platform.pause();
    expect(page.pictureMoving).toBe(false);
    fakes.platform.resume();
    expect(page.pictureMoving).toBe(true);
    fixture.destroy();
    fakes.platform.pause();
    // The pause after the destroy no longer reaches the page, so the flag keeps the value that the
    // resume gave it.
    expect(page.inForeground).toBe(true);
  });
});

describe('MiningCardComponent picture', () => {
  it.each([
    [true, MINING_ANIMATION],
    [false, MINING_STILL],
  ])('moving %s shows %s, and the still frame with reduced motion', (moving, shown) => {
    const { root } = renderPiece(MiningCardComponent, { moving });
    expect(root.querySelector('.mining-animation img')?.getAttribute('src')).toBe(shown);
    const source = root.querySelector('.mining-animation source');
    // A browser prefers a matching `source` to the `img`, so with reduced motion the still frame
    // shows even while `moving` is true.
    expect(source?.getAttribute('media')).toBe('(prefers-reduced-motion: reduce)');
    expect(source?.getAttribute('srcset')).toBe(MINING_STILL);
  });
});

describe('Tab1Page code loading', () => {
  // What the tab's view needs at once comes with the tab; its panels and dialogs sit in the
  // template's `@defer` block and must stay out of the tab's own code, else every start loads
  // and runs them before the first frame. Angular keeps a component's eager dependencies on its
  // compiled definition; a piece loaded with the block is not among them.
  const eager = () => {
    // `ɵcmp` is the static field where Angular keeps a component's compiled definition; it is not
    // part of the public types, hence the cast.
    const definition = (Tab1Page as unknown as { ɵcmp: { dependencies?: unknown } }).ɵcmp;
    const { dependencies } = definition;
    // Angular may hold the dependencies as a list or as a function that returns it, so both forms
    // are handled.
    return (typeof dependencies === 'function' ? dependencies() : dependencies) as unknown[];
  };

  it.each([
    ['the status card', StatusCardComponent, true],
    ['the mining card', MiningCardComponent, true],
    ['the sliding-panel frame', SlidingPanelComponent, false],
    ['the dialog frame', DialogFrameComponent, false],
    ['the PIN dialog', PinDialogComponent, false],
    ['the history rows', TrxPageComponent, false],
  ])('%s comes with the tab: %s', (_name, component, withTab) => {
    expect(eager().includes(component)).toBe(withTab);
  });
});
