/*
 * These tests follow one `getuserinfo` round trip of the Mining tab, from the request sent on
 * showing or refreshing to what the reply changes on the page, in the store and in the notices.
 * Requests wait in the fake service until a test replies to the last one or fails it, so the state
 * before and after the outcome can be checked apart. Page fields change within the reply itself,
 * while store writes and navigation need `settle` first. Some tests read the drawn page and others
 * the component's fields.
 */
import { CONNECTION_REFUSED } from '../../service/reply';
import { PIN_SET_MARKER } from '../../store/local-store';
import { settle } from '../../../testing/fakes';
import { activePackage, userInfo } from '../../../testing/mining-replies';
import {
  compileMiningTab,
  drawnMiningTab,
  NO_FIGURES,
  miningTab,
  stored,
} from '../../../testing/mining-tab';

beforeAll(compileMiningTab);

describe('Tab1Page account refresh', () => {
  afterEach(() => vi.useRealTimers());

  it('drawn before any reply shows no status card, no figures, the empty countdown and value area', async () => {
    const tab = await drawnMiningTab();
    expect(tab.statusCard()).toBeNull();
    expect(tab.balances()).toEqual(NO_FIGURES);
    expect(tab.updatedLine()).toBeNull();
    expect(tab.countdown()).toBe('00:00:00');
    expect(tab.bell()).toBeNull();
    expect(tab.minedValue()).toBe('');
    expect(tab.openOverlays()).toEqual([]);
    expect(tab.actions()).toEqual([]);
    expect(tab.toasts()).toEqual([]);

    // An active package's countdown has no time until its run comes.
    await tab.page.ionViewWillEnter();
    tab.fakes.service.last().reply(userInfo());
    await settle();
    // The store holds no run with this start time, so `cachedRun` gives nothing and the run is
    // requested.
    expect(tab.actions()).toEqual(['getuserinfo', 'getminingdata']);
    expect(tab.statusCard()).toBe('• Active Pro Miner Mining Details');
    expect(tab.countdown()).toBe('--:--:--');
    expect(tab.minedValue()).toBe('');
  });

  it('on becoming visible stops the ticker, reads the user name and sends getuserinfo', async () => {
    const { page, fakes } = miningTab();
    // The spy takes the place of a running ticker's stop function, so a call to it shows that the
    // old ticker was ended.
    const stop = vi.fn();
    page.countdown = stop;
    await page.ionViewWillEnter();
    expect(stop).toHaveBeenCalledOnce();
    expect(fakes.service.last().action).toBe('getuserinfo');
    expect(fakes.service.last().fields).toEqual([
      ['username', 'alice'],
      ['deviceid', 1],
    ]);
    // The overlay is up and not yet taken down, because the request has no outcome so far.
    expect(fakes.busy.display.mock.calls).toEqual([['block']]);
  });

  it('on success shows the reply and stores each key of the account once, then the time', async () => {
    // The old email is there to be removed: the reply below carries none, and a stale value must
    // not outlive it.
    const tab = await drawnMiningTab({ username: 'alice', email: 'old@example.com' });
    const { fakes, preferences } = tab;
    await tab.page.ionViewWillEnter();
    // Emptied in place, so that the entries counted later are those the reply causes and not the
    // reads of the showing.
    preferences.log.length = 0;
    const before = Date.now();
    // With an empty package no run is started or kept, so no run keys add to the log and no second
    // request is sent.
    fakes.service.last().reply(userInfo({ package: { name: '', status: '' }, email: undefined }));
    expect(fakes.busy.display.mock.calls).toEqual([['block'], ['none']]);
    expect(tab.statusCard()).toBe('• Inactive No Package Buy Package');
    expect(tab.balance('main')).toBe('Main Balance 1,250.50000000 DOGE');
    expect(tab.balance('capital')).toBe('Mining Capital DOGE');
    await settle();
    const account = {
      email: undefined,
      country: 'Singapore',
      referral: 'bob',
      trxpin: PIN_SET_MARKER,
      dogeaddress: 'DAddr',
      dogebalance: '1,250.50000000',
      dogewithdrawaddress: '',
      rank: 'Gold',
      dogefee: '5',
      userpackage: { name: '', status: '' },
    };
    // The ten expected keys are read back one by one, and a removed key reads as undefined, which
    // matches the absent email.
    const keys = Object.keys(account);
    expect(Object.fromEntries(keys.map((key) => [key, stored(preferences, key)]))).toEqual(account);
    // Each key written once (the absent email removed), the time of the reply last.
    expect(preferences.log).toHaveLength(keys.length + 1);
    expect(new Set(preferences.log).size).toBe(preferences.log.length);
    expect(preferences.log.at(-1)).toBe('set userinfotime');
    // The real clock runs here, so the time has a lower bound and no exact value.
    expect(stored(preferences, 'userinfotime')).toBeGreaterThanOrEqual(before);
    expect(tab.actions()).toEqual(['getuserinfo']);
  });

  // Only the empty string stays empty, meaning no PIN is set. Any other value in the table, even 0
  // or a missing field, becomes the marker, so the reply's own value does not reach the store.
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

  // A flag counts when it reads as one: 1, '1' and true do, while 0, 2, 'yes' and a missing flag
  // do not. In the first row both are set and maintenance alone opens, since `noticeOf` tests it
  // first.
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
    // The message arrives as sent, with its tags still in it.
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
    // The second reply comes while the first notice is open, so the text must change without the
    // modal closing.
    announce('Second');
    expect(page.isAnnouncementModalOpen).toBe(true);
    expect(page.paramcontent.announcementnews).toBe('Second');
    page.closeAnnouncementModal();
    // A reply without the flag must leave the dismissed modal closed, which shows that the
    // reopening below comes from the new announcement.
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
    // Clearing the store and going to the login page finish in promises, whereas the overlay and
    // the toast were done within the reply.
    await settle();
    expect(preferences.data.size).toBe(0);
    expect(fakes.navigation.replaceByAddress.mock.calls).toEqual([['/login']]);
  });

  it('on a transport failure only shows the toast; the stopped countdown keeps its text', () => {
    // The timers are faked before the ticker starts, so its ticks happen only when the test
    // advances them.
    vi.useFakeTimers();
    const { page, fakes } = miningTab();
    page.userpackage = activePackage();
    page.dogebalance = '5';
    page.miningdata = [1, 2, 3];
    page.miningarray = 0;
    // A run of ten seconds, started by hand, gives the refresh a live ticker to stop. The text
    // reached after three seconds is the one that has to remain.
    page.countdownTimer(0, 10_000);
    vi.advanceTimersByTime(3000);
    expect(page.miningcountdown).toBe('00:00:08');
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    fakes.service.last().fail();
    // Five more seconds would move the text on from 00:00:08 if the ticker were still going.
    vi.advanceTimersByTime(5000);
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(fakes.busy.display).not.toHaveBeenCalled();
    expect(fakes.toasts.show.mock.calls).toEqual([[CONNECTION_REFUSED]]);
    expect(page.miningcountdown).toBe('00:00:08');
    expect(page.miningdatavalue).toBe(2);
    // The package and the balance set above survive, as a failed request brings nothing to replace
    // them with.
    expect(page.userpackage).toEqual(activePackage());
    expect(page.dogebalance).toBe('5');
  });

  it('a refresh completes its refresher on a refusal too, with no overlay', () => {
    const { page, fakes } = miningTab();
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    // The string '0' is refused just as the number 0 is.
    fakes.service.last().reply({ success: '0', message: 'No.' });
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(fakes.busy.display).not.toHaveBeenCalled();
  });
});
