/*
 * Checks when the Mining tab tells the user that a mining run is over. The first table calls
 * runHasEnded directly with a package record and the ticker's own verdict. The later tests draw
 * the whole tab over faked timers, answer its account request with a chosen package and read the
 * countdown, the ended line and the bell from the page. In each drawn test the order matters:
 * draw, enter, reply, then advance the clock, because the reply sets the times from which the
 * ticker counts.
 */
import { HOUR, MINING_RUN, activePackage, userInfo } from '../../../testing/mining-replies';
import { compileMiningTab, drawnMiningTab } from '../../../testing/mining-tab';
import { runHasEnded } from '../status/mining-package';

beforeAll(compileMiningTab);

const ENDED = 'This mining run has ended. Pull down to refresh.';
/**
 * Taken from the fixture itself, so each case below is an offset from the same end, whatever time
 * the fixture uses.
 */
const END = activePackage().endtime;

describe('a mining run that has ended', () => {
  // Columns: the case, the package record, whether the ticker has counted past the end, and the
  // expected verdict. The end itself still belongs to the run: timenow equal to END gives false,
  // END + 1000 gives true. For an active, named package either sign is enough, the reply's times
  // or the ticker. A pending or nameless package stays false even when both signs are there.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['an active run with time left', activePackage(), false, false],
    ['an active run at its very end', activePackage({ timenow: END }), false, false],
    ['an active run a second past its end', activePackage({ timenow: END + 1000 }), false, true],
    [
      'an active run past its end, times as texts',
      activePackage({ timenow: ` ${END + 1000}`, endtime: String(END) }),
      false,
      true,
    ],
    ['an active run whose ticker counted past its end', activePackage(), true, true],
    [
      'an active run without times, its ticker past the end',
      activePackage({ timenow: undefined, endtime: undefined }),
      true,
      true,
    ],
    [
      'an active run whose times do not read',
      activePackage({ timenow: 'later', endtime: END }),
      false,
      false,
    ],
    [
      'a pending package past its end',
      activePackage({ status: 'pending', timenow: END + 1000 }),
      true,
      false,
    ],
    [
      'no package, active past its end',
      activePackage({ name: '', timenow: END + 1000 }),
      true,
      false,
    ],
    ['the empty record', {}, true, false],
  ])('%s: %s, ticker ended %s, has ended: %s', (_, pkg, tickerEnded, ended) => {
    expect(runHasEnded(pkg, tickerEnded)).toBe(ended);
  });

  /** The tab drawn over a store caching the run that starts at 1 000 000, its ticks faked. */
  async function drawn() {
    const tab = await drawnMiningTab({
      username: 'alice',
      starttime: 1_000_000,
      miningdata: MINING_RUN,
    });
    // Faked before the tab is entered, so that a ticker started from here on moves only when a
    // test advances the clock.
    vi.useFakeTimers();
    await tab.page.ionViewWillEnter();
    return tab;
  }

  async function answer(tab: Awaited<ReturnType<typeof drawn>>, pkg: Record<string, unknown>) {
    tab.fakes.service.last().reply(userInfo({ package: pkg }));
    // Advancing by zero lets the promise callbacks behind the reply run without moving the
    // countdown by a second.
    await vi.advanceTimersByTimeAsync(0);
  }

  afterEach(() => vi.useRealTimers());

  it('a reply whose run is past its end says so under the countdown, and offers no bell', async () => {
    const tab = await drawn();
    await answer(tab, activePackage({ timenow: END + 2000 }));
    expect(tab.runEnded()).toBe(ENDED);
    expect(tab.bell()).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(tab.countdown()).toBe('--:--:--');
    expect(tab.runEnded()).toBe(ENDED);
    // The countdown line itself keeps its words.
    expect(tab.root.querySelector('.countdown-line')?.textContent?.trim()).toMatch(
      /^Mining will stop after\s+--:--:--$/,
    );
  });

  it('the ticker counting past the end brings the line and takes the bell; a new run takes the line', async () => {
    const tab = await drawn();
    // One second is left. Two seconds later the countdown rests at 00:00:00 with no ended line,
    // since the exact end is not yet past; the third second turns it to dashes, brings the line
    // and removes the bell.
    await answer(tab, activePackage({ timenow: END - 1000 }));
    expect(tab.runEnded()).toBeNull();
    expect(tab.bell()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(tab.countdown()).toBe('00:00:00');
    expect(tab.runEnded()).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(tab.countdown()).toBe('--:--:--');
    expect(tab.runEnded()).toBe(ENDED);
    expect(tab.bell()).toBeNull();

    // Pulled down: the service has started the next run.
    tab.page.doRefresh({ complete: () => undefined });
    // The new run has 24 hours less one second to go. The ticker's earlier verdict must go with
    // the old run, because an active package counts as ended while that verdict is true, even with
    // time left.
    await answer(tab, activePackage({ timenow: END + 1000, endtime: END + 24 * HOUR }));
    expect(tab.runEnded()).toBeNull();
    expect(tab.bell()).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a pending package', activePackage({ status: 'pending', timenow: END + 2000 })],
    ['no package', { name: '', status: '' }],
  ])('%s says nothing of a run', async (_, pkg) => {
    const tab = await drawn();
    await answer(tab, pkg);
    // The countdown shows zeros here, not the dashes of an ended run, although the pending
    // package's time is two seconds past its end.
    expect(tab.countdown()).toBe('00:00:00');
    expect(tab.runEnded()).toBeNull();
  });
});
