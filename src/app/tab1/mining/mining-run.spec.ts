/*
 * Follows the page from a user info reply to a running ticker, with fakes for the service, the
 * toasts and the stored preferences. When the stored start time matches that of the active
 * package, the cached run is replayed; otherwise the page asks for the run with a second request,
 * stores the reply and starts from it. Fake timers then let the first tick through, which shows
 * where the replay began.
 */
import { CONNECTION_REFUSED } from '../../service/reply';
import { HOUR, MINING_RUN, activePackage, userInfo } from '../../../testing/mining-replies';
import { compileMiningTab, miningTab, stored } from '../../../testing/mining-tab';
import { Tab1Page } from '../tab1.page';

beforeAll(compileMiningTab);

describe('Tab1Page mining ticker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function refreshWith(
    page: Tab1Page,
    fakes: ReturnType<typeof miningTab>['fakes'],
    pkg: object,
  ) {
    page.getUserInfo('alice');
    fakes.service.last().reply(userInfo({ package: pkg }));
    // Lets the pending promises settle without moving the time, so no tick has come yet when this
    // returns.
    await vi.advanceTimersByTimeAsync(0);
  }

  // The reply's start time is a text here, so the stored one has to match by its number, whatever
  // its type or padding.
  it.each<[string, unknown]>([
    ['a number', 1_000_000],
    ['a text', '1000000'],
    ['a padded text', ' 1000000 '],
  ])('replays the cache when the stored start time, as %s, matches', async (_, starttime) => {
    const { page, fakes } = miningTab({ username: 'alice', starttime, miningdata: MINING_RUN });
    await refreshWith(page, fakes, activePackage({ starttime: '1000000' }));
    // No second request: the values shown below come from the cache.
    expect(fakes.service.sent.map((r) => r.action)).toEqual(['getuserinfo']);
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
    page.username = 'alice';
    await refreshWith(page, fakes, activePackage());
    const fetch = fakes.service.last();
    expect(fetch.action).toBe('getminingdata');
    expect(fetch.fields).toEqual([
      ['username', 'alice'],
      ['packagedogeid', '7'],
    ]);
    expect(fakes.busy.display.mock.calls.slice(-1)).toEqual([['block']]);
    // Empties the log, so the comparison below sees what happened after the run's reply and
    // nothing earlier.
    preferences.log.length = 0;
    fetch.reply({
      success: 1,
      starttime: 2000,
      timenow: 6000,
      endtime: 20_000,
      runningdata: MINING_RUN,
    });
    expect(fakes.busy.display.mock.calls.slice(-1)).toEqual([['none']]);
    // The first tick shows the reply's own time: (6000 - 2000) / 2000 gives index 2, so 2.5, and
    // 20,000 - 6000 leaves 14 seconds.
    await vi.advanceTimersByTimeAsync(1000);
    expect(preferences.log).toEqual(['set starttime', 'set miningdata']);
    expect(stored(preferences, 'miningdata')).toEqual(MINING_RUN);
    expect(page.miningdatavalue).toBe(2.5);
    expect(page.miningcountdown).toBe('00:00:14');
  });

  // The stored start time 5 belongs to another run, which forces the fetch; it must outlive the
  // failure.
  it.each<[string, (request: { reply(r: object): void; fail(): void }) => void, string]>([
    ['refused', (r) => r.reply({ success: 0, message: 'No run.' }), 'No run.'],
    ['lost', (r) => r.fail(), CONNECTION_REFUSED],
  ])(
    'a %s fetch shows its toast, keeps the cache and starts no ticker',
    async (_, answer, text) => {
      const { page, fakes, preferences } = miningTab({ username: 'alice', starttime: 5 });
      await refreshWith(page, fakes, activePackage());
      answer(fakes.service.last());
      // Time enough for three ticks, had a ticker been started.
      await vi.advanceTimersByTimeAsync(3000);
      expect(fakes.toasts.show.mock.calls).toEqual([[text]]);
      expect(stored(preferences, 'starttime')).toBe(5);
      expect(page.countdown).toBeUndefined();
      expect(page.miningcountdown).toBe('--:--:--');
    },
  );

  // The cache is the one the next test replays from, so what holds the ticker back is the empty
  // name or the status.
  it.each<[string, Record<string, unknown>]>([
    ['an empty name', { name: '' }],
    ['a pending package', { status: 'pending' }],
  ])('starts no ticker for %s', async (_, over) => {
    const { page, fakes } = miningTab({
      username: 'alice',
      starttime: 1_000_000,
      miningdata: MINING_RUN,
    });
    await refreshWith(page, fakes, activePackage(over));
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.countdown).toBeUndefined();
    expect(fakes.service.sent.map((r) => r.action)).toEqual(['getuserinfo']);
  });

  // Both requests are out before either is answered, so each reply leads to a start and the later
  // one has to replace the earlier. Two hours less the 20 seconds already gone give 01:59:40; the
  // first reply's end would give 00:59:40.
  it('two refreshes in quick succession leave one ticker, the last one started', async () => {
    const { page, fakes } = miningTab({
      username: 'alice',
      starttime: 1_000_000,
      miningdata: MINING_RUN,
    });
    page.getUserInfo('alice');
    page.getUserInfo('alice');
    const [first, second] = fakes.service.sent;
    first.reply(userInfo({ package: activePackage({ endtime: 1_000_000 + HOUR }) }));
    second.reply(userInfo({ package: activePackage({ endtime: 1_000_000 + 2 * HOUR }) }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.miningcountdown).toBe('01:59:40');
    expect(vi.getTimerCount()).toBe(1);
  });
});
