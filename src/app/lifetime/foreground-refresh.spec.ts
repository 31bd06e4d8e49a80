/*
 * Drives `ForegroundRefresh` and `Connectivity` together with the three real tab classes, to check
 * which tab asks again and when. `tabShell()` builds the tabs over fakes, starts the listening and
 * clears the record of the reads made at creation; a test then picks the tab on display with
 * `show()`, sends pause, resume or network changes, and reads what followed from `activity()` or
 * the sent requests. The absence tests run on fake timers, the network tests on real ones.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Connectivity } from '../platform/connectivity';
import { Tab1Page } from '../tab1/tab1.page';
import { Tab2Page } from '../tab2/tab2.page';
import { Tab3Page } from '../tab3/tab3.page';
import { FakeNetwork, MemoryPreferences, screenFakes, settle } from '../../testing/fakes';
import { compileMiningTab } from '../../testing/mining-tab';
import { ForegroundRefresh, LONG_ABSENCE_MS } from './foreground-refresh';
import { OfflineBarComponent } from '../tabs/offline-bar.component';

beforeAll(compileMiningTab);

type Tab = 'mining' | 'network' | 'account';

/**
 * The three tab screens over fakes, with one of them on display and the others hidden; what they
 * read as they are made is done by the time it resolves.
 */
async function tabShell(prepare: (network: FakeNetwork) => void = () => undefined) {
  const preferences = new MemoryPreferences();
  preferences.data.set('username', JSON.stringify('alice'));
  const { fakes, providers } = screenFakes(preferences);
  // Runs before anything is created or started, so a test can set the network's first state or
  // replace its answer.
  prepare(fakes.network);
  TestBed.configureTestingModule({ providers });
  for (const page of [Tab1Page, Tab2Page, Tab3Page]) {
    TestBed.overrideComponent(page, { set: { template: '' } });
  }
  const bar = TestBed.createComponent(OfflineBarComponent);
  const tabs: Record<Tab, ComponentFixture<unknown>> = {
    mining: TestBed.createComponent(Tab1Page),
    network: TestBed.createComponent(Tab2Page),
    account: TestBed.createComponent(Tab3Page),
  };
  // The test bed keeps only its latest screen in the document; the shell holds all three.
  for (const fixture of [bar, ...Object.values(tabs)]) document.body.append(fixture.nativeElement);
  // Marks every tab but one with `ion-page-hidden`; until the first call none is marked.
  const show = (shown: Tab) => {
    for (const [tab, fixture] of Object.entries(tabs)) {
      (fixture.nativeElement as HTMLElement).classList.toggle('ion-page-hidden', tab !== shown);
    }
  };
  TestBed.inject(ForegroundRefresh).start();
  await settle();
  // Emptied in place, so that `activity()` reports only the store reads made after this point.
  preferences.log.length = 0;
  /** What the screens did: the actions sent and the store keys read. */
  const activity = () => [
    ...fakes.service.sent.map((request) => request.action),
    ...preferences.log.filter((entry) => entry.startsWith('get ')),
  ];
  return { fakes, show, activity, bar };
}

describe('coming back to the foreground', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The advance moves the faked `Date` as well, so the wall clock alone can make the absence long
  // enough.
  async function away(platform: { pause(): void; resume(): void }, ms: number) {
    platform.pause();
    vi.advanceTimersByTime(ms);
    platform.resume();
    await settle();
  }

  it.each<[Tab, string[]]>([
    // Refreshing is the tabs' first showing here: they also look for their last-known figures.
    [
      'mining',
      [
        'get username',
        'get miningreminder',
        'get userpackage',
        'get dogebalance',
        'get userinfotime',
        'getuserinfo',
      ],
    ],
    [
      'network',
      ['get username', 'get rank', 'get networkinfo', 'get networkinfotime', 'getnetworkinfo'],
    ],
    [
      'account',
      [
        'get username',
        'get email',
        'get country',
        'get referral',
        'get trxpin',
        'get dogeaddress',
        'get dogebalance',
        'get dogewithdrawaddress',
        'get dogefee',
      ],
    ],
  ])('after 30 s away refreshes the %s tab on display, and only it', async (tab, refresh) => {
    const { fakes, show, activity } = await tabShell();
    show(tab);
    // Each departure counts by itself: 29 s falls short, and it is not added to the 30 s that
    // follow, which meet the limit exactly.
    await away(fakes.platform, LONG_ABSENCE_MS - 1000);
    expect(activity()).toEqual([]);
    await away(fakes.platform, LONG_ABSENCE_MS);
    const seen = activity();

    // Sorted copies compare which entries there are and how often, so an extra read or another
    // tab's request fails the test.
    expect([...seen].sort()).toEqual([...refresh].sort());
  });

  it('29 s away sends nothing and reads nothing', async () => {
    const { fakes, show, activity } = await tabShell();
    show('mining');
    await away(fakes.platform, 29_000);
    expect(activity()).toEqual([]);
  });

  it('a return with no departure seen, or a second return, sends nothing', async () => {
    const { fakes, show, activity } = await tabShell();
    show('mining');
    // No departure was recorded, so this return has nothing to measure and is ignored.
    fakes.platform.resume();
    await away(fakes.platform, LONG_ABSENCE_MS);
    fakes.service.sent.length = 0;
    // The return before cleared the recorded departure; however much time passes, another resume
    // without a pause refreshes nothing.
    vi.advanceTimersByTime(LONG_ABSENCE_MS);
    fakes.platform.resume();
    await settle();
    expect(fakes.service.sent).toEqual([]);
    // The reads of the one real refresh are still in the log, so only the request is ruled out
    // here.
    expect(activity()).not.toContain('getuserinfo');
  });

  it('counts the absence on the wall clock too, for a device whose monotonic clock slept', async () => {
    const { fakes, show } = await tabShell();
    show('mining');
    fakes.platform.pause();
    // Moves the wall clock without running timers or advancing the monotonic clock. The larger of
    // the two differences counts, here 30 000 ms, so the tab refreshes.
    vi.setSystemTime(Date.now() + LONG_ABSENCE_MS);
    fakes.platform.resume();
    await settle();
    expect(fakes.service.sent.map((request) => request.action)).toEqual(['getuserinfo']);
  });
});

describe('the network state', () => {
  it('shows "No connection" while the device reports none, and refreshes the tab when it returns', async () => {
    // Offline from the very start, so the later change to `true` counts as a return of the
    // network.
    const { fakes, show, bar } = await tabShell((network) => (network.state = false));
    const network = fakes.network;
    show('network');
    const connectivity = TestBed.inject(Connectivity);
    await settle();
    bar.detectChanges();
    expect(connectivity.online()).toBe(false);
    expect(bar.nativeElement.textContent.trim()).toBe('No connection');
    expect(bar.nativeElement.getAttribute('role')).toBe('status');
    expect(fakes.service.sent).toEqual([]);

    network.change(true);
    await settle();
    bar.detectChanges();
    expect(bar.nativeElement.textContent.trim()).toBe('');
    expect(fakes.service.sent.map((request) => request.action)).toEqual(['getnetworkinfo']);

    // Losing the network refreshes nothing; only its return does, once per return.
    network.change(false);
    // Repeated reports of the same state must not count again: false, false, true, true is one
    // loss and one return. The list below is cumulative, so it holds one request from the first
    // return and one from this.
    network.change(false);
    await settle();
    network.change(true);
    network.change(true);
    await settle();
    expect(fakes.service.sent.map((request) => request.action)).toEqual([
      'getnetworkinfo',
      'getnetworkinfo',
    ]);
  });

  it('a change reported before the first answer of the platform is the one that holds', async () => {
    let answer!: (connected: boolean) => void;
    const { fakes } = await tabShell((network) => {
      // Keeps the platform's first answer pending. `answer` is assigned only when `connected()` is
      // called, which the start inside `tabShell()` has to bring about before the test uses it.
      network.connected = () => new Promise<boolean>((resolve) => (answer = resolve));
    });
    const network = fakes.network;
    const connectivity = TestBed.inject(Connectivity);
    network.change(false);
    // The late answer says online, but it is older news than the reported loss and must not
    // overwrite it.
    answer(true);
    await settle();
    expect(connectivity.online()).toBe(false);
  });
});
