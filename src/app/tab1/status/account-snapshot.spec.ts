/*
 * These tests start the Mining tab over figures stored by an earlier session and check when they
 * are shown, kept or replaced. On the first showing the stored package and balance appear with the
 * time of their reply, while `getuserinfo` is still under way and no ticker runs. A successful
 * reply takes their place and drops the stamp, a failure leaves them standing, and a refusal
 * clears the store. `lastknowntime` tells the two states apart: it is set for stored figures and
 * undefined once a reply has come.
 */
import { SentRequest, settle } from '../../../testing/fakes';
import { HOUR, activePackage, userInfo } from '../../../testing/mining-replies';
import { updatedLabel } from '../../tabs/updated-line.component';
import {
  compileMiningTab,
  drawnMiningTab,
  NO_FIGURES,
  miningTab,
  stored,
} from '../../../testing/mining-tab';

beforeAll(compileMiningTab);

describe('Tab1Page last-known figures', () => {
  const REPLY_TIME = Date.UTC(2025, 11, 23, 14, 5);
  // The start time and the data form the cached run. A reply whose package has the same start time
  // can run the ticker from it without `getminingdata`.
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
    await tab.page.ionViewWillEnter();
    return tab;
  }

  afterEach(() => vi.useRealTimers());

  it('shows the stored package and balance with their time while the reply is under way, starting nothing', async () => {
    const tab = await drawnMiningTab(snapshot());
    await tab.page.ionViewWillEnter();
    expect(tab.statusCard()).toBe('• Active Pro Miner Mining Details');
    expect([tab.balance('main'), tab.balance('capital'), tab.balance('reward')]).toEqual([
      'Main Balance 900.00000000 DOGE',
      'Mining Capital 12,500.00000000 DOGE',
      'Mining Reward 978.12500000 DOGE',
    ]);
    expect(tab.updatedLine()).toBe(updatedLabel(REPLY_TIME, Date.now()));
    // Nothing started: no ticker, the countdown line with no time (the stored run may have ended
    // since) and without its bell, the value area empty, no notice.
    expect(tab.countdown()).toBe('--:--:--');
    expect(tab.bell()).toBeNull();
    // `countdown` holds the ticker's stop function, so undefined means that none was started.
    expect(tab.page.countdown).toBeUndefined();
    expect(tab.minedValue()).toBe('');
    expect(tab.openOverlays()).toEqual([]);
    expect(tab.actions()).toEqual(['getuserinfo']);
  });

  // Both outcomes end the request without a reply, so neither may log out or touch the figures.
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
    expect(fakes.navigation.replaceByAddress).not.toHaveBeenCalled();
  });

  it("gives way to this visit's reply, which stores its own time, and is not read again", async () => {
    // Only the date is faked, so timers and promises go on in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Three hours after the snapshot, so the time stored by the reply cannot be mistaken for the
    // old one.
    vi.setSystemTime(REPLY_TIME + 3 * HOUR);
    const { page, fakes, preferences } = await shown();
    fakes.service.last().reply(userInfo({ package: activePackage({ name: 'Gold' }) }));
    expect(page.userpackage['name']).toBe('Gold');
    expect(page.dogebalance).toBe('1,250.50000000');
    expect(page.lastknowntime).toBeUndefined();
    await settle();
    expect(stored(preferences, 'userinfotime')).toBe(REPLY_TIME + 3 * HOUR);
    // The reply's active package starts the ticker (from the cached run), and the line follows it.
    expect(page.countdown).toBeDefined();
    // Set by hand to show that the countdown line follows this text once a ticker exists, instead
    // of the dashes shown before.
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
    // The user name is read on every showing, which proves that the log caught this visit's reads
    // and that the empty list below means something.
    expect(reads).toContain('get username');
    expect(reads.filter((entry) => /userpackage|dogebalance|userinfotime/.test(entry))).toEqual([]);
  });

  it('never covers a reply that came while the stored figures were being read', async () => {
    const { page, fakes } = miningTab(snapshot());
    // Not awaited: the call stops at its first store read, which leaves room for a reply to get in
    // before the stored figures are through.
    const entering = page.ionViewWillEnter();
    // A pull-to-refresh answered before the first showing's store reads are through.
    page.getUserInfo('alice');
    fakes.service.last().reply(userInfo({ dogebalance: '7' }));
    // The reads now finish with 900 in hand, and must not put it over the 7 of the reply.
    await entering;
    expect(page.dogebalance).toBe('7');
    expect(page.lastknowntime).toBeUndefined();
  });

  // The last two rows do hold a package and a balance, yet without a numeric time these are not
  // shown, since they could not be stamped.
  it.each<[string, Record<string, unknown>]>([
    ['a fresh login', { username: 'alice', loginstatus: 1 }],
    ['a snapshot without its time', snapshot({ userinfotime: undefined })],
    ['a time that is no number', snapshot({ userinfotime: '14:05' })],
  ])('with %s shows what a first reply shows before it comes', async (_, stored) => {
    const tab = await drawnMiningTab(stored);
    // The request is left unanswered, so what is drawn comes from the store alone.
    await tab.page.ionViewWillEnter();
    expect(tab.statusCard()).toBeNull();
    expect(tab.balances()).toEqual(NO_FIGURES);
    expect(tab.updatedLine()).toBeNull();
  });

  it('a refusal logs out and clears the snapshot with its time', async () => {
    const { fakes, preferences } = await shown();
    fakes.service.last().reply({ success: 0, message: 'Session expired.' });
    await settle();
    // An empty store covers `userinfotime` too, so the next login finds no figures of this
    // account.
    expect(preferences.data.size).toBe(0);
    expect(fakes.navigation.replaceByAddress.mock.calls).toEqual([['/login']]);
  });
});
