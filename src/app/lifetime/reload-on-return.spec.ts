/*
 * Follows loads that got no reply through the loss and return of the network, in panels of the
 * Mining tab and on the Network tab. Each test draws a tab over fakes, answers or fails its
 * requests by hand, flips the fake network and counts the requests sent for one action. The count
 * is the main proof: it grows by one at a return that a load was waiting for, and stays the same
 * when nothing waits. Requests are kept in the order sent, so index 1 is the second request of
 * that action.
 */
import { FakeNetwork, settle } from '../../testing/fakes';
import { userInfo } from '../../testing/mining-replies';
import { compileMiningTab, drawnMiningTab } from '../../testing/mining-tab';
import { drawnNetworkTab } from '../../testing/network-tab';
import { collapsed } from '../../testing/drawn-screen';
import { DETAILS_OFFLINE } from '../tab1/details/mining-details.component';

beforeAll(compileMiningTab);

/**
 * These two texts are spelled out here, unlike the imported `DETAILS_OFFLINE`, so a change of the
 * screens' wording has to be repeated here.
 */
const HISTORY_OFFLINE = 'No connection. The transactions will show once the service answers.';
const FIGURES_OFFLINE = 'No connection. The figures will show once the service answers.';

/** The network comes back, and what the return sets off has run. */
async function networkReturns(network: FakeNetwork): Promise<void> {
  // `ReloadOnReturn` puts the load off with a zero-delay timer. The timer awaited here is set
  // after that one and so fires after it; without it a test could count the requests before the
  // load was made again. The last settle covers what the load itself starts.
  network.change(true);
  await settle();
  await new Promise((resolve) => setTimeout(resolve));
  await settle();
}

async function networkGoes(network: FakeNetwork): Promise<void> {
  // No timer is needed on this side: `ReloadOnReturn` acts only on a reconnection, and its
  // `waiting` reads the network's state at the moment it is asked.
  network.change(false);
  await settle();
}

/** The Mining tab drawn, shown and answered, with the device off line. */
async function miningOffline() {
  const tab = await drawnMiningTab();
  await tab.page.ionViewWillEnter();
  // The tab's own request is answered while the network is still up, so that the only load left to
  // wait is the one a test starts in a panel.
  tab.fakes.service.last().reply(userInfo());
  await networkGoes(tab.fakes.network);
  // Filters anew on each call, so a later call includes the requests sent in the meantime.
  const sent = (action: string) => tab.fakes.service.sent.filter((r) => r.action === action);
  return { ...tab, sent };
}

describe('Mining Details opened off line', () => {
  it('says that it waits for the network, and loads once by itself when it returns', async () => {
    const tab = await miningOffline();
    tab.tap('Mining Details');
    const panel = await tab.presented('Mining Details');
    tab.sent('getminingdetails')[0].fail();
    // Runs change detection before reading, so that each expectation sees the panel as it stands
    // now and not as last drawn.
    const text = () => (tab.fixture.detectChanges(), collapsed(panel));
    expect(text()).toContain(DETAILS_OFFLINE);
    expect(text()).not.toContain('Could not load the details.');

    await networkReturns(tab.fakes.network);
    expect(tab.sent('getminingdetails')).toHaveLength(2);
    // The second request is still unanswered here, so the busy figure stands at 1 and the waiting
    // text has given way to the load.
    expect(tab.page.loader).toBe(1);
    expect(text()).not.toContain('No connection.');
    tab.sent('getminingdetails')[1].reply({ success: 1, miningdetails: { status: 'active' } });
    expect(text()).toContain('YOUR MINING PACKAGE DETAILS');

    // Loaded, nothing waits: the network going and coming again sends nothing more.
    await networkGoes(tab.fakes.network);
    await networkReturns(tab.fakes.network);
    expect(tab.sent('getminingdetails')).toHaveLength(2);
  });

  it('one return, one load: a load that fails again waits for the next return', async () => {
    const tab = await miningOffline();
    tab.tap('Mining Details');
    await tab.presented('Mining Details');
    tab.sent('getminingdetails')[0].fail();
    await networkReturns(tab.fakes.network);
    // The network goes again before the answer, and flaps while the load is under way.
    await networkGoes(tab.fakes.network);
    await networkReturns(tab.fakes.network);
    await networkGoes(tab.fakes.network);
    // Still two: the first return used the wait up before the second request went out, so the
    // flapping finds nothing to send. The failure below starts a new wait, and the return after it
    // makes the third request.
    expect(tab.sent('getminingdetails')).toHaveLength(2);
    tab.sent('getminingdetails')[1].fail();
    expect(tab.page.miningDetailsOffline).toBe(true);
    await networkReturns(tab.fakes.network);
    expect(tab.sent('getminingdetails')).toHaveLength(3);
  });

  it('closed before the network returns, sends nothing then, nor at a later return', async () => {
    const tab = await miningOffline();
    tab.tap('Mining Details');
    const panel = await tab.presented('Mining Details');
    tab.sent('getminingdetails')[0].fail();
    tab.tap('Back', panel);
    // Two returns are played because a wait that outlived the first could still send at the
    // second. `returned` drops the load before it asks `wanted`, so a load refused once is not
    // kept for later.
    await networkReturns(tab.fakes.network);
    await networkGoes(tab.fakes.network);
    await networkReturns(tab.fakes.network);
    expect(tab.sent('getminingdetails')).toHaveLength(1);
  });

  it('a failure with the network up says it could not load, until the network goes', async () => {
    const tab = await drawnMiningTab();
    await tab.page.ionViewWillEnter();
    tab.fakes.service.last().reply(userInfo());
    tab.tap('Mining Details');
    const panel = await tab.presented('Mining Details');
    // The network is up, so `waiting` is false and the panel reports a plain failure. The failed
    // load is remembered all the same.
    tab.fakes.service.last().timeOut();
    const text = () => (tab.fixture.detectChanges(), collapsed(panel));
    expect(text()).toContain('Could not load the details.');
    // Lost afterwards, the network's return loads the details too.
    await networkGoes(tab.fakes.network);
    // No new request was made: the same remembered load now counts as waiting because the network
    // is down, which changes the text.
    expect(text()).toContain(DETAILS_OFFLINE);
    await networkReturns(tab.fakes.network);
    expect(tab.fakes.service.sent.filter((r) => r.action === 'getminingdetails')).toHaveLength(2);
  });

  it('with an earlier record keeps it on display, and loads again at the return', async () => {
    const tab = await miningOffline();
    // Set by hand before the panel opens, in place of a record from an earlier load. It keeps the
    // offline text away but does not stop the failed load from waiting, as the second request
    // shows.
    tab.page.userminingdetails = { status: 'active', daysleft: 3 };
    tab.tap('Mining Details');
    const panel = await tab.presented('Mining Details');
    tab.sent('getminingdetails')[0].fail();
    tab.fixture.detectChanges();
    expect(collapsed(panel)).toContain('3 day(s)');
    expect(collapsed(panel)).not.toContain(DETAILS_OFFLINE);
    await networkReturns(tab.fakes.network);
    expect(tab.sent('getminingdetails')).toHaveLength(2);
  });
});

describe('the transaction history opened off line', () => {
  it('says that it waits for the network, and asks for the first page once when it returns', async () => {
    const tab = await miningOffline();
    tab.tap('Transaction history');
    const panel = await tab.presented('Transaction History');
    tab.sent('gettrxdogehistory')[0].fail();
    const text = () => (tab.fixture.detectChanges(), collapsed(panel));
    expect(text()).toContain(HISTORY_OFFLINE);

    await networkReturns(tab.fakes.network);
    const pages = tab.sent('gettrxdogehistory');
    expect(pages).toHaveLength(2);
    // The failed attempt must not have moved the offset, or the repeated request would skip the
    // first page.
    expect(pages[1].fields).toEqual([
      ['username', 'alice'],
      ['limit', 20],
      ['offset', 0],
    ]);
    expect(tab.page.loader).toBe(1);
    pages[1].reply({ success: 1, trxlist: [{ status: 'success', title: 'Deposit' }] });
    expect(text()).toContain('Deposit');
    expect(text()).not.toContain('No connection.');
    // The offset moves on by the page limit, 0 + 20 = 20, although the reply held a single entry.
    expect(tab.page.offset).toBe(20);

    await networkGoes(tab.fakes.network);
    await networkReturns(tab.fakes.network);
    expect(tab.sent('gettrxdogehistory')).toHaveLength(2);
  });

  it('a further page that fails off line waits for no return; a closed panel sends nothing', async () => {
    const tab = await miningOffline();
    tab.tap('Transaction history');
    const panel = await tab.presented('Transaction History');
    tab.sent('gettrxdogehistory')[0].reply({ success: 1, trxlist: [{ title: 'Deposit' }] });
    tab.page.trxInfinite({ complete: () => undefined });
    tab.sent('gettrxdogehistory')[1].fail();
    // Only the first page is registered for a return. The failed request here is for a further
    // page, so the count stays at two when the network comes back.
    expect(tab.page.historyOffline).toBe(false);
    await networkReturns(tab.fakes.network);
    expect(tab.sent('gettrxdogehistory')).toHaveLength(2);

    // The return above left the network up, and the offline state needs it down as well as a
    // failed load.
    await networkGoes(tab.fakes.network);
    tab.page.trxRefresh({ complete: () => undefined });
    // A refresh asks for the first page again, so its failure, the third request, does wait.
    // Closing the panel then lets it go, and the count stays at three.
    tab.sent('gettrxdogehistory')[2].fail();
    expect(tab.page.historyOffline).toBe(true);
    tab.tap('Back', panel);
    await networkReturns(tab.fakes.network);
    expect(tab.sent('gettrxdogehistory')).toHaveLength(3);
  });
});

describe('the Network tab visited off line', () => {
  async function networkOffline(stored?: Record<string, unknown>) {
    const tab = drawnNetworkTab(stored);
    await networkGoes(tab.fakes.network);
    // The visit is not awaited: settling lets its request go out, and the failure is then given by
    // hand.
    void tab.page.ionViewWillEnter();
    await settle();
    tab.fakes.service.last().fail();
    const sent = () => tab.fakes.service.sent.filter((r) => r.action === 'getnetworkinfo');
    // Gives null when the note is not drawn at all, so an expected null means absent and not
    // merely empty.
    const note = () => {
      tab.fixture.detectChanges();
      const element = (tab.fixture.nativeElement as HTMLElement).querySelector('.network-offline');
      return element ? collapsed(element) : null;
    };
    return { ...tab, sent, note };
  }

  it('with no figures says that it waits, and loads once when the network returns', async () => {
    const tab = await networkOffline();
    expect(tab.note()).toBe(FIGURES_OFFLINE);
    // The tab's own refresh at the network's return is the one load.
    await networkReturns(tab.fakes.network);
    expect(tab.sent()).toHaveLength(2);
    // The note goes as soon as the network is up, before the second request is answered.
    expect(tab.note()).toBeNull();
    tab.sent()[1].reply({ success: 1, networkinfo: { referrals: '14' } });
    expect(tab.page.figureText('referrals')).toBe('14');
    // With the figures received nothing waits any more, so losing the network again does not bring
    // the note back.
    await networkGoes(tab.fakes.network);
    expect(tab.note()).toBeNull();
  });

  it('with the figures of an earlier start shows them, without the note', async () => {
    // Stored figures from before this start. Months count from zero in `Date.UTC`, so 11 is
    // December.
    const tab = await networkOffline({
      username: 'demo',
      rank: 'Gold',
      networkinfo: { referrals: '9' },
      networkinfotime: Date.UTC(2025, 11, 23, 14, 5),
    });
    expect(tab.page.figureText('referrals')).toBe('9');
    expect(tab.note()).toBeNull();
  });

  it('hidden behind another tab at the return sends nothing; its next visit asks', async () => {
    const tab = await networkOffline();
    // `ScreenScope.shown` looks for this class, so the tab's refresh is skipped at the return. The
    // one request counted is the failed one, and the second comes from the new visit, not from a
    // leftover wait.
    (tab.fixture.nativeElement as HTMLElement).classList.add('ion-page-hidden');
    await networkReturns(tab.fakes.network);
    expect(tab.sent()).toHaveLength(1);
    (tab.fixture.nativeElement as HTMLElement).classList.remove('ion-page-hidden');
    void tab.page.ionViewWillEnter();
    await settle();
    expect(tab.sent()).toHaveLength(2);
  });
});
