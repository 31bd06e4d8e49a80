/*
 * These tests run the Mining tab against fakes: a reply to `getuserinfo` goes in, the bell or a
 * notification is tapped, and the reminders pending on the fake notifier are compared with the
 * expected titles and times. Fake timers start seven hours ahead of the service, so a service time
 * used as a device time shows up as a wrong offset. Taps and permission answers finish in
 * promises, which is why `settle` comes before the checks that depend on them. The last group
 * draws the mining card alone and checks its bell button.
 */
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { notifications, notificationsOutline } from 'ionicons/icons';
import { settle } from '../../../testing/fakes';
import { compileMiningTab, miningTab, stored } from '../../../testing/mining-tab';
import { MiningCardComponent } from '../mining/mining-card.component';
import { MAY_COME_LATE, NOTIFICATIONS_OFF } from './mining-reminders';

beforeAll(compileMiningTab);

const HOUR = 3_600_000;
/** The service's clock at the first reply; the device's runs seven hours ahead of it. */
const SERVICE_NOW = 1_700_000_000_000;
/**
 * With five hours left, scheduling at the raw `endtime` would give 5 − 7 = −2 hours in `pendingOf`
 * instead of 5.
 */
const DEVICE_AHEAD = 7 * HOUR;

/**
 * `left` counts from `SERVICE_NOW` even when `over` moves `timenow`: 6 hours with `timenow` 3.5
 * hours on leaves a run of 2.5 hours.
 */
const activePackage = (left: number, over: Record<string, unknown> = {}) => ({
  name: 'Pro Miner',
  status: 'active',
  id: 7,
  balance: '12,500.00000000',
  amount: '978.12500000',
  starttime: SERVICE_NOW - HOUR,
  timenow: SERVICE_NOW,
  endtime: SERVICE_NOW + left,
  ...over,
});

const userInfo = (pkg: Record<string, unknown>) => ({
  success: 1,
  package: pkg,
  dogebalance: '1,250.50000000',
  trxpin: '1',
});

/** The Mining tab shown with its first reply in, the device's clock seven hours ahead. */
async function shownWith(pkg: Record<string, unknown>, stored: Record<string, unknown> = {}) {
  // The clock is faked before the tab exists, so the times taken when the reply comes in are exact
  // and later advances add to them.
  vi.useFakeTimers({ now: SERVICE_NOW + DEVICE_AHEAD });
  // Storing the package's own start time makes `cachedRun` accept the cache, so no `getminingdata`
  // request joins the ones the tap tests count.
  const tab = miningTab({ username: 'alice', starttime: pkg['starttime'] ?? 0, ...stored });
  await tab.page.ionViewWillEnter();
  tab.fakes.service.last().reply(userInfo(pkg));
  await settle();
  return tab;
}

/** What the device holds pending, as [title, ms after the first reply on the device's clock]. */
function pendingOf(pending: Map<number, { title: string; at: number }>) {
  // Sorting by offset makes the comparison independent of the order in which the map was filled.
  return [...pending.values()]
    .map(({ title, at }) => [title, at - (SERVICE_NOW + DEVICE_AHEAD)])
    .sort((a, b) => Number(a[1]) - Number(b[1]));
}

/**
 * The pair for five hours left: the end at 5 hours, and the warning at 5 − 1 = 4 hours.
 */
const BOTH = [
  ['Mining stops in 1 hour', 4 * HOUR],
  ['Mining has stopped', 5 * HOUR],
];

describe('the reminder bell', () => {
  afterEach(() => vi.useRealTimers());

  // Null means that no bell is shown, while false is a bell that is shown and off. An active
  // status is not enough: a run past its end or a package with no name gives null.
  it.each<[string, Record<string, unknown>, boolean | null]>([
    ['an active package', activePackage(5 * HOUR), false],
    ['an active run already past its end', activePackage(-HOUR), null],
    ['a pending package', activePackage(5 * HOUR, { status: 'pending' }), null],
    ['no package', { name: '', status: 'active' }, null],
  ])('with %s is shown %s, off at first', async (_case, pkg, shown) => {
    const { page } = await shownWith(pkg);
    expect(page.reminderShown).toBe(shown);
  });

  it('turned on asks to notify, is kept in the store and schedules the pair on the device clock', async () => {
    const { page, fakes, preferences } = await shownWith(activePackage(5 * HOUR));
    // The offsets below stay at exactly 4 and 5 hours, because the schedule is fixed when the
    // reply comes and not when the bell is tapped a minute later.
    vi.advanceTimersByTime(60_000);
    page.toggleReminder();
    // Checked before `settle`: `toggle` presses the bell before it awaits the permission.
    expect(page.reminderShown).toBe(true);
    await settle();
    expect(fakes.notifier.requestPermission).toHaveBeenCalledOnce();
    expect(stored(preferences, 'miningreminder')).toBe(true);
    expect(pendingOf(fakes.notifier.pending)).toEqual(BOTH);
    expect(fakes.toasts.show).not.toHaveBeenCalled();
    // A locked screen can show these texts, so none of the reply's figures may be in them.
    for (const { body, title } of fakes.notifier.pending.values()) {
      expect(`${title} ${body}`).not.toMatch(/12,500|978|1,250/);
    }

    // Kept across the tab's visits: the next visit reads it back and the reply schedules again.
    page.miningreminder = false;
    // With the old pair gone, the two reminders found below can only come from the new reply.
    fakes.notifier.pending.clear();
    await page.ionViewWillEnter();
    fakes.service.last().reply(userInfo(activePackage(5 * HOUR)));
    expect(page.reminderShown).toBe(true);
    expect(pendingOf(fakes.notifier.pending)).toHaveLength(2);
  });

  it('refused: the bell goes back to off with the toast, and nothing is kept or scheduled', async () => {
    const { page, fakes, preferences } = await shownWith(activePackage(5 * HOUR));
    fakes.notifier.permission = false;
    page.toggleReminder();
    await settle();
    expect(page.reminderShown).toBe(false);
    expect(fakes.toasts.show.mock.calls).toEqual([[NOTIFICATIONS_OFF]]);
    // Undefined and not false: a refusal resets the bell without going through `switchOff`, so the
    // key is never written.
    expect(stored(preferences, 'miningreminder')).toBeUndefined();
    expect(fakes.notifier.replace).not.toHaveBeenCalled();

    // Off, a reply asks nothing of the device.
    await page.ionViewWillEnter();
    fakes.service.last().reply(userInfo(activePackage(5 * HOUR)));
    await settle();
    expect(fakes.notifier.replace).not.toHaveBeenCalled();
  });

  it('where exact alarms are not allowed schedules them all the same and says they may be late', async () => {
    const { page, fakes } = await shownWith(activePackage(5 * HOUR));
    // `toggle` asks about exact alarms after placing the pair, so the answer adds a toast and
    // holds nothing back.
    fakes.notifier.exact = false;
    page.toggleReminder();
    await settle();
    expect(pendingOf(fakes.notifier.pending)).toEqual(BOTH);
    expect(fakes.toasts.show.mock.calls).toEqual([[MAY_COME_LATE]]);
  });

  it('a tap on the bell while the system asks wins over the answer that comes after it', async () => {
    const { page, fakes, preferences } = await shownWith(activePackage(5 * HOUR));
    let answer!: (granted: boolean) => void;
    // The promise stays open until `answer` is called, which keeps the first `toggle` waiting
    // while the second tap runs.
    fakes.notifier.requestPermission.mockReturnValueOnce(
      new Promise<boolean>((resolve) => (answer = resolve)),
    );
    page.toggleReminder();
    // This tap finds the bell already on, so it switches off and raises the tap count to 2. The
    // first call still holds 1 and returns after the answer without storing true or placing
    // anything.
    page.toggleReminder();
    answer(true);
    await settle();
    expect(page.reminderShown).toBe(false);
    expect(stored(preferences, 'miningreminder')).toBe(false);
    expect(fakes.notifier.pending.size).toBe(0);
  });

  it('each reply while on replaces the pair; with an hour or less left only the stop remains', async () => {
    // The stored true has the bell on before the first reply, so `follow` places the pair with no
    // tap and no permission request.
    const { page, fakes } = await shownWith(activePackage(5 * HOUR), { miningreminder: true });
    expect(pendingOf(fakes.notifier.pending)).toEqual(BOTH);
    // Three and a half hours later on both clocks, the service has moved the end by an hour.
    vi.advanceTimersByTime(3.5 * HOUR);
    await page.ionViewWillEnter();
    // The reply leaves 6 − 3.5 = 2.5 hours, counted from a device clock that is also 3.5 hours on:
    // the end falls at 6 hours and the warning at 5.
    fakes.service
      .last()
      .reply(userInfo(activePackage(6 * HOUR, { timenow: SERVICE_NOW + 3.5 * HOUR })));
    expect(pendingOf(fakes.notifier.pending)).toEqual([
      ['Mining stops in 1 hour', 5 * HOUR],
      ['Mining has stopped', 6 * HOUR],
    ]);
    vi.advanceTimersByTime(2 * HOUR);
    await page.ionViewWillEnter();
    // Now 6 − 5.5 = 0.5 hours are left, which is not more than an hour, so no warning is made and
    // the end stays at 6.
    fakes.service
      .last()
      .reply(userInfo(activePackage(6 * HOUR, { timenow: SERVICE_NOW + 5.5 * HOUR })));
    expect(pendingOf(fakes.notifier.pending)).toEqual([['Mining has stopped', 6 * HOUR]]);
    // Both ids are passed even when one reminder is due, so that a warning placed earlier is
    // replaced too.
    for (const [ids] of fakes.notifier.replace.mock.calls) expect(ids).toEqual([1, 2]);
  });

  it.each<[string, (tab: Awaited<ReturnType<typeof shownWith>>) => Promise<unknown> | void]>([
    [
      'the package is no longer active',
      async ({ page, fakes }) => {
        await page.ionViewWillEnter();
        // An expired package gives an empty schedule, and `follow` still calls `replace` with it,
        // which takes the old pair away.
        fakes.service.last().reply(userInfo({ name: 'Pro Miner', status: 'expired' }));
      },
    ],
    ['the bell is turned off', ({ page }) => page.toggleReminder()],
    ['the user logs out', ({ page }) => page.logout()],
    [
      'the service refuses the account, which logs out',
      async ({ page, fakes }) => {
        await page.ionViewWillEnter();
        fakes.service.last().reply({ success: 0, message: 'Session expired.' });
      },
    ],
  ])('cancels every pending reminder when %s', async (_case, event) => {
    const tab = await shownWith(activePackage(5 * HOUR), { miningreminder: true });
    const { fakes, preferences } = tab;
    expect(fakes.notifier.pending.size).toBe(2);
    fakes.notifier.cancelAll.mockImplementation(() => {
      preferences.log.push('cancel reminders');
      fakes.notifier.pending.clear();
      return Promise.resolve();
    });
    await event(tab);
    await settle();
    expect(fakes.notifier.pending.size).toBe(0);
    // At logout, before the store is cleared.
    if (preferences.log.includes('clear')) {
      expect(preferences.log.indexOf('cancel reminders')).toBeLessThan(
        preferences.log.indexOf('clear'),
      );
    }
  });

  it('with the permission taken back in the settings, the next reply turns the bell off', async () => {
    const { page, fakes, preferences } = await shownWith(activePackage(5 * HOUR), {
      miningreminder: true,
    });
    // No request is made on this path: the refusal comes back as the outcome of `replace`, and
    // `place` then turns the bell off.
    fakes.notifier.allowed = false;
    await page.ionViewWillEnter();
    fakes.service.last().reply(userInfo(activePackage(5 * HOUR)));
    await settle();
    expect(page.reminderShown).toBe(false);
    // False is stored so that the next visit does not start with the bell on again.
    expect(stored(preferences, 'miningreminder')).toBe(false);
    expect(fakes.notifier.pending.size).toBe(0);
    expect(fakes.toasts.show.mock.calls).toEqual([[NOTIFICATIONS_OFF]]);
  });
});

describe('a tap on a reminder', () => {
  afterEach(() => vi.useRealTimers());

  it('from another tab switches to the Mining tab, whose becoming visible refreshes it', async () => {
    const { fixture, fakes } = await shownWith(activePackage(5 * HOUR), { miningreminder: true });
    // The hidden class puts the page behind another tab, which sends `opened` down its navigation
    // branch.
    (fixture.nativeElement as HTMLElement).classList.add('ion-page-hidden');
    vi.advanceTimersByTime(60_000);
    fakes.notifier.tap();
    await settle();
    expect(fakes.navigation.plain.mock.calls).toEqual([['/home/tab1']]);
    // Still the first request alone: the tap itself sends nothing and leaves the refresh to the
    // tab's becoming visible, which the faked navigation does not bring about.
    expect(fakes.service.sent.map((request) => request.action)).toEqual(['getuserinfo']);
  });

  it('on the Mining tab refreshes it once, but not right after a reply', async () => {
    const { fakes } = await shownWith(activePackage(5 * HOUR), { miningreminder: true });
    const sent = () => fakes.service.sent.map((request) => request.action);
    // A tap that opened the app comes in with the first reply, which is what it asks for.
    fakes.notifier.tap();
    await settle();
    // No time has passed since the reply, which is under `JUST_ANSWERED_MS` (2000), so the tap is
    // dropped.
    expect(sent()).toEqual(['getuserinfo']);

    // 60,000 ms is past the 2000 ms limit, so the next tap does refresh.
    vi.advanceTimersByTime(60_000);
    fakes.notifier.tap();
    await settle();
    expect(sent()).toEqual(['getuserinfo', 'getuserinfo']);

    // The tap brought the app back after a minute away: its return is the same refresh.
    fakes.service.last().reply(userInfo(activePackage(5 * HOUR)));
    fakes.platform.pause();
    vi.advanceTimersByTime(60_000);
    fakes.notifier.tap();
    fakes.platform.resume();
    await settle();
    // Three and not four: the tap and the resume together add one request.
    expect(sent()).toEqual(['getuserinfo', 'getuserinfo', 'getuserinfo']);
    expect(fakes.navigation.plain).not.toHaveBeenCalled();
  });
});

describe('the bell on the mining card', () => {
  // Registering the icons by name lets them be drawn without being loaded from an address.
  beforeAll(() => addIcons({ notifications, notificationsOutline }));

  function card(reminder: boolean | null) {
    const fixture = TestBed.createComponent(MiningCardComponent);
    fixture.componentRef.setInput('countdown', '04:59:59');
    fixture.componentRef.setInput('reminder', reminder);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const bell = root.querySelector<HTMLButtonElement>(
      'button[aria-label="Remind me before mining stops"]',
    );
    return { fixture, root, bell };
  }

  // With null there is no button at all, so the attribute reads as null, unlike the 'false' of a
  // bell that is off.
  it.each<[boolean | null, string | null]>([
    [null, null],
    [false, 'false'],
    [true, 'true'],
  ])('for %j is a toggle button pressed %j beside the countdown line', (reminder, pressed) => {
    const { root, bell } = card(reminder);
    expect(bell?.getAttribute('aria-pressed') ?? null).toBe(pressed);
    expect(root.querySelector('.countdown-line')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Mining will stop after 04:59:59',
    );
  });

  it('reports a tap', () => {
    const { fixture, bell } = card(false);
    const taps = vi.fn();
    fixture.componentInstance.reminderToggle.subscribe(taps);
    bell?.click();
    expect(taps).toHaveBeenCalledOnce();
  });
});
