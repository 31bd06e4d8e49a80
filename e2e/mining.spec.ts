/*
 * Checks the Mining tab with demo accounts whose user name decides the state: active, pending, no
 * package, ended run, notice or suspension. Two requests feed the screen: getuserinfo brings the
 * package, balances and announcement, getminingdata the values of the run, which the page then
 * steps through by itself along with the countdown. Rewritten replies and reply collectors are put
 * in place before the login, since the first replies follow it. Later groups hold back the
 * browser's idle callbacks to test dialogs whose code has not loaded, and follow the switch
 * between the moving and the still picture.
 */
import { Page, expect, test } from '@playwright/test';
import { SERVICE_CLOCK_OFFSET } from '../playwright.config';
import {
  appBusy,
  countdown,
  dialog,
  login,
  minedValue,
  panel,
  pullToRefresh,
  reminderBell,
  seconds,
  showTab,
  statusCard,
  tab,
  submitLogin,
  toast,
  setHidden,
} from './screens';
import {
  editReplies,
  holdRequests,
  recordRequests,
  replies,
  storedKeys,
  watchPageErrors,
} from './support';

/**
 * Given as a string to toHaveText, this has to match the whole text of the element, not a part of
 * it.
 */
const RUN_ENDED = 'This mining run has ended. Pull down to refresh.';

test.describe('Mining tab', () => {
  test('an active package: card, balances as sent, and a ticker on the service clock', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    // Both collectors are in place before the login; info[0] and run[0] below are the first
    // replies it brings.
    const info = await replies(page, 'getuserinfo');
    const run = await replies(page, 'getminingdata');
    await login(page, 'demo', 'demo1234');
    await expect(statusCard(page)).toContainText('Active');
    await expect(statusCard(page)).toContainText('Pro Miner');
    await expect(statusCard(page).getByRole('button', { name: 'Mining Details' })).toBeVisible();
    expect(
      await statusCard(page)
        .locator('.bullet')
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(50, 205, 50)');

    // The expected texts are built from the reply itself, so an amount that the page rounded or
    // regrouped would fail here.
    const pkg = info[0].package;
    await expect(page.locator('[data-balance="main"]')).toHaveText(
      `Main Balance ${info[0].dogebalance} DOGE`,
    );
    await expect(page.locator('[data-balance="capital"]')).toHaveText(
      `Mining Capital ${pkg.balance} DOGE`,
    );
    await expect(page.locator('[data-balance="reward"]')).toHaveText(
      `Mining Reward ${pkg.amount} DOGE`,
    );

    // The service's clock is hours behind this machine's; the countdown follows the service.
    await expect.poll(() => run.length).toBe(1);
    const { starttime, timenow, endtime, runningdata } = run[0];
    // Service time is this machine's time plus the offset. Ten seconds leave room for what passed
    // between the reply and this line.
    expect(Math.abs(timenow - (Date.now() + SERVICE_CLOCK_OFFSET))).toBeLessThan(10_000);
    await expect(countdown(page)).toHaveText(/^\d\d:\d\d:\d\d$/);
    const first = seconds(await countdown(page).innerText());
    // The reply's times are in milliseconds and the countdown in seconds: an end 3,600,000 ms
    // after timenow should read about 3600. Three seconds cover the time since the reply.
    expect(Math.abs(first - (endtime - timenow) / 1000)).toBeLessThanOrEqual(3);

    // One second per second, and the value of the run at the service's time.
    await page.waitForTimeout(3000);
    const later = seconds(await countdown(page).innerText());
    // The countdown shows whole seconds and reading it takes time, so a wait of three seconds may
    // appear as two, three or four.
    expect(first - later).toBeGreaterThanOrEqual(2);
    expect(first - later).toBeLessThanOrEqual(4);
    // The service's present time is worked out from the countdown, as the end less what is left,
    // so this machine's clock plays no part in the expected value.
    const serviceNow = endtime - later * 1000;
    // runningdata has one value for every 2000 ms from starttime on: 9000 ms into the run, 4.5 is
    // rounded down to index 4.
    const index = Math.floor((serviceNow - starttime) / 2000);
    // The neighbours count too, because a step can fall between reading the countdown and reading
    // the value.
    const expected = [index - 1, index, index + 1].map((i) => String(runningdata[i]));
    expect(expected).toContain(await minedValue(page).innerText());
    const before = await minedValue(page).innerText();
    // A value lasts two seconds, so five seconds leave room for at least two steps.
    await expect.poll(() => minedValue(page).innerText(), { timeout: 5000 }).not.toBe(before);
    expect(errors).toEqual([]);
  });

  test('coming back to the tab and reloading replay the cached run', async ({ page }) => {
    const bodies = recordRequests(page);
    // A function rather than a list, so that each poll reads the bodies recorded up to that
    // moment.
    const actions = () => bodies.map((body) => body.get('action'));
    await login(page, 'demo', 'demo1234');
    await expect.poll(actions).toContain('getminingdata');
    await expect(countdown(page)).toHaveText(/^\d\d:\d\d:\d\d$/);

    await showTab(page, 'Network');
    await tab(page, 'Mining').click();
    // The login made the first getuserinfo; coming back to the tab makes the second and the reload
    // below the third.
    await expect.poll(() => actions().filter((a) => a === 'getuserinfo').length).toBe(2);
    const shown = await countdown(page).innerText();
    // A changed text shows that the ticker runs again, and not just that the last time was left
    // standing.
    await expect.poll(() => countdown(page).innerText(), { timeout: 4000 }).not.toBe(shown);

    await page.reload();
    await expect.poll(() => actions().filter((a) => a === 'getuserinfo').length).toBe(3);
    const reloaded = await countdown(page).innerText();
    await expect.poll(() => countdown(page).innerText(), { timeout: 4000 }).not.toBe(reloaded);
    // One request over the login, the return and the reload means that both later countdowns ran
    // from the stored run.
    expect(actions().filter((a) => a === 'getminingdata')).toHaveLength(1);
  });

  // Two states without a running package. Both show a countdown fixed at 00:00:00 and ask for no
  // run; the word, the package name, the button and the bullet's colour differ.
  for (const [user, word, name, button, colour] of [
    ['newbie', 'Inactive', 'No Package', 'Buy Package', 'rgb(255, 0, 0)'],
    ['pending', 'Pending', 'Starter Miner', '+ Add Mining Investment', 'rgb(255, 215, 0)'],
  ]) {
    test(`${user}: the ${word} card and a fixed countdown`, async ({ page }) => {
      const bodies = recordRequests(page);
      await login(page, user, 'demo1234');
      await expect(statusCard(page)).toContainText(word);
      await expect(statusCard(page)).toContainText(name);
      await expect(statusCard(page).getByRole('button', { name: button })).toBeEnabled();
      expect(
        await statusCard(page)
          .locator('.bullet')
          .evaluate((el) => getComputedStyle(el).color),
      ).toBe(colour);
      await expect(page.locator('.countdown-line')).toHaveText('Mining will stop after 00:00:00');
      // No run leaves the value empty, unlike a run that has ended, which shows 0.
      await expect(minedValue(page)).toHaveText('');
      // Gives a late getminingdata the time to appear before its absence is checked.
      await page.waitForTimeout(1500);
      expect(bodies.map((body) => body.get('action'))).not.toContain('getminingdata');
    });
  }

  test('a run already past its end shows no time left and the value 0', async ({ page }) => {
    await login(page, 'stalled', 'demo1234');
    await expect(statusCard(page)).toContainText('Active');
    // Dashes stand for a run that is over; 00:00:00 is kept for accounts without a running
    // package.
    await expect(countdown(page)).toHaveText('--:--:--');
    await expect(minedValue(page)).toHaveText('0');
  });

  test('a run past its end while the package is active says so under the countdown, with no bell', async ({
    page,
  }) => {
    await login(page, 'stalled', 'demo1234');
    await expect(statusCard(page)).toContainText('Active');
    const ended = page.locator('app-tab1 .run-ended');
    await expect(ended).toHaveText(RUN_ENDED);
    await expect(reminderBell(page)).toHaveCount(0);
    const line = (await page.locator('app-tab1 .countdown-line').boundingBox())!;
    const under = (await ended.boundingBox())!;
    // The notice may start no higher than the countdown line's lower edge. One pixel is allowed
    // for fractional layout positions.
    expect(under.y).toBeGreaterThanOrEqual(line.y + line.height - 1);
    await expect(page.locator('.countdown-line')).toHaveText('Mining will stop after --:--:--');

    // The service has not started the next run yet: a pull brings the same word.
    await pullToRefresh(page);
    await expect(appBusy(page)).toBeHidden();
    await expect(ended).toHaveText(RUN_ENDED);
    await expect(reminderBell(page)).toHaveCount(0);
  });

  test('a run that ends on screen takes the bell away and says so', async ({ page }) => {
    // The run ends three seconds after the service's time of each reply.
    await editReplies(page, 'getuserinfo', (reply) => {
      reply.package.endtime = reply.package.timenow! + 3000;
    });
    await editReplies(page, 'getminingdata', (reply) => {
      reply.endtime = reply.timenow + 3000;
    });
    await login(page, 'demo', 'demo1234');
    const ended = page.locator('app-tab1 .run-ended');
    await expect(reminderBell(page)).toBeVisible();
    await expect(ended).toHaveCount(0);
    // The last seconds have to be seen before the dashes: this proves that the run ended on screen
    // and had not already ended when the tab loaded.
    await expect(countdown(page)).toHaveText(/^00:00:0\d$/);
    await expect(countdown(page)).toHaveText('--:--:--', { timeout: 8000 });
    await expect(ended).toHaveText(RUN_ENDED);
    await expect(reminderBell(page)).toHaveCount(0);
  });

  test('the announcement closes by an outside tap and comes back with the next refresh', async ({
    page,
  }) => {
    const info = await replies(page, 'getuserinfo');
    await login(page, 'announce', 'demo1234');
    const notice = dialog(page, 'announcement');
    await expect(notice.getByRole('heading', { name: 'Announcement' })).toBeVisible();
    await expect(notice.locator('.notice-text')).toHaveText(info[0].announcementmessage);
    // A tap outside, once the dialog has finished opening, closes it.
    await expect(async () => {
      await page.mouse.click(10, 10);
      await expect(notice).toBeHidden({ timeout: 500 });
    }).toPass();
    // Leaving the tab and coming back causes the next account refresh, whose reply brings the
    // announcement again although it was closed.
    await tab(page, 'Account').click();
    await tab(page, 'Mining').click();
    await expect(notice.getByRole('heading', { name: 'Announcement' })).toBeVisible();
    await notice.getByRole('button', { name: 'Close' }).click();
    await expect(notice).toBeHidden();
  });

  test('maintenance wins over the announcement and stays on an outside tap', async ({ page }) => {
    await login(page, 'maintenance', 'demo1234');
    const notice = dialog(page, 'maintenance');
    await expect(notice.getByRole('heading', { name: 'Maintenance' })).toBeVisible();
    await expect(notice.getByRole('button', { name: 'OK' })).toBeVisible();
    // The first pause lets the dialog finish opening, so that the tap meets it open. The second
    // gives a wrongly closing dialog the time to go before it is looked for.
    await page.waitForTimeout(600);
    await page.mouse.click(10, 10);
    await page.waitForTimeout(600);
    await expect(notice.getByRole('heading', { name: 'Maintenance' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Announcement' })).toHaveCount(0);
  });

  test("a refused refresh logs out and shows the service's message on the login screen", async ({
    page,
  }) => {
    await page.goto('/');
    await submitLogin(page, 'suspended', 'demo1234');
    await expect(
      toast(page, 'This account has been suspended. Please contact support.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The form starts empty here, while a wrong password typed on the login screen stays in its
    // field.
    await expect(page.locator('input[placeholder="Password"]')).toHaveValue('');
    expect(await storedKeys(page)).toEqual([]);
  });

  test('the app busy overlay covers the tabs while the account loads', async ({ page }) => {
    // Holding getuserinfo alone lets the login itself go through, so the overlay seen here belongs
    // to the loading account.
    const release = await holdRequests(page, { action: 'getuserinfo' });
    await login(page, 'newbie', 'demo1234');
    const overlay = appBusy(page);
    await expect(overlay).toHaveCount(1);
    await expect(overlay).toBeVisible();
    await expect(overlay.locator('ion-spinner[name="dots"]')).toBeVisible();
    const spinner = await overlay.locator('ion-spinner').boundingBox();
    // 844 * 0.47 = 396.68 from the top of the viewport, to within half a pixel.
    expect(spinner?.y).toBeCloseTo(844 * 0.47, 0);
    release();
    await expect(overlay).toBeHidden();
    await expect(statusCard(page)).toContainText('Inactive');
  });

  test('a lost connection keeps the dashboard as it was', async ({ page }) => {
    await login(page, 'pending', 'demo1234');
    await expect(statusCard(page)).toContainText('Pending');
    // The connection breaks after the first reply has been shown, so there is a dashboard to keep.
    // Going to another tab and back then makes a refresh fail.
    await page.route('**/api/index.php', (route) => route.abort('internetdisconnected'));
    await tab(page, 'Network').click();
    await tab(page, 'Mining').click();
    // More than one request can fail and raise the same toast; first() keeps the strict locator
    // from failing on several matches.
    await expect(toast(page, 'Connection refused please try again later!').first()).toBeVisible();
    await expect(statusCard(page)).toContainText('Pending');
    await expect(appBusy(page)).toBeHidden();
  });

  test('pull-to-refresh refreshes with its own spinner and no app busy overlay', async ({
    page,
  }) => {
    const bodies = recordRequests(page);
    await login(page, 'newbie', 'demo1234');
    await expect(statusCard(page)).toContainText('Inactive');
    // Set after the first account reply has been shown, so it is the pull's request that waits.
    // The refresher and the overlay are compared during that wait.
    const release = await holdRequests(page);
    await pullToRefresh(page);
    await expect.poll(() => bodies.filter((b) => b.get('action') === 'getuserinfo').length).toBe(2);
    await expect(page.locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
    await expect(appBusy(page)).toBeHidden();
    release();
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(appBusy(page)).toBeHidden();
  });
});

test.describe('dialogs asked for before their code has come', () => {
  // The Mining tab's dialogs and panels come in once the browser is idle. The page's idle
  // callbacks are held here until the test lets them run, so that each dialog below is asked for
  // while its code is still missing.
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the replacement is there by the time
    // the app asks for idle time.
    await page.addInitScript(() => {
      const held: IdleRequestCallback[] = [];
      const idle = window as unknown as { releaseIdle(): void };
      // push returns the new length, a number, which serves as the handle requestIdleCallback has
      // to return.
      window.requestIdleCallback = (callback: IdleRequestCallback) => held.push(callback);
      idle.releaseIdle = () => {
        // splice(0) empties the list before the first callback runs, so none runs twice, and one
        // registered meanwhile waits for the next release.
        for (const callback of held.splice(0)) {
          // The deadline passed in looks like a real idle period with 50 ms left, so callbacks
          // that check their time go ahead.
          callback({ didTimeout: false, timeRemaining: () => 50 });
        }
      };
    });
  });

  // The held callbacks live in the page, not in the test process, so they have to be released by
  // code evaluated there.
  const release = (page: Page) =>
    page.evaluate(() => (window as unknown as { releaseIdle(): void }).releaseIdle());

  test('a panel tapped open presents once its code is there', async ({ page }) => {
    await login(page, 'demo', 'demo1234');
    await page.getByRole('button', { name: 'Mining Details' }).click();
    // A panel that could open without the held code would appear in this time, so finding no modal
    // afterwards shows that the tap is waiting.
    await page.waitForTimeout(300);
    await expect(page.locator('app-tab1 ion-modal')).toHaveCount(0);
    await release(page);
    const details = panel(page, 'Mining Details');
    await expect(details.locator('.details-block')).toContainText('Status');
    await details.getByRole('button', { name: 'Back' }).click();
    await expect(details).toBeHidden();
  });

  test('a notice sent with the first reply opens once its code is there', async ({ page }) => {
    await login(page, 'upkeep', 'demo1234');
    // A hidden overlay means that the account has loaded, so the missing modal is due to the held
    // code and not to a missing reply.
    await expect(appBusy(page)).toBeHidden();
    await expect(page.locator('app-tab1 ion-modal')).toHaveCount(0);
    await release(page);
    const notice = dialog(page, 'maintenance');
    await expect(notice.getByRole('heading', { name: 'Maintenance' })).toBeVisible();
  });
});

test.describe('mining picture', () => {
  /** The picture the mining card shows, as the browser chose it. */
  const shown = (page: Page) =>
    page
      .locator('.mining-animation img')
      .evaluate((image: HTMLImageElement) => new URL(image.currentSrc).pathname);
  // shown() returns the path alone, so host and port play no part in the comparison.
  const MOVING = '/assets/images/KorvanixMining.gif';
  const STILL = '/assets/images/KorvanixMiningStill.png';

  test('moves on the tab, stands still under a panel and in the background', async ({ page }) => {
    await login(page, 'demo', 'demo1234');
    await expect(statusCard(page)).toBeVisible();
    await expect.poll(() => shown(page)).toBe(MOVING);

    await page.getByRole('button', { name: 'Transaction history' }).click();
    const history = panel(page, 'Transaction History');
    await expect(history).toBeVisible();
    // The picture follows the panel's state with some delay, so the path is polled and not read
    // once.
    await expect.poll(() => shown(page)).toBe(STILL);
    await history.getByRole('button', { name: 'Back' }).click();
    await expect(history).toBeHidden();
    await expect.poll(() => shown(page)).toBe(MOVING);

    // The App plugin's browser side takes the page being hidden for the app's pause.
    await setHidden(page, true);
    await expect.poll(() => shown(page)).toBe(STILL);
    await setHidden(page, false);
    await expect.poll(() => shown(page)).toBe(MOVING);
  });

  test('stands still with reduced motion', async ({ page }) => {
    // Set before the login, so the preference already holds when the picture is first chosen. The
    // account is the one that shows the moving picture in the test above.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await login(page, 'demo', 'demo1234');
    await expect(statusCard(page)).toBeVisible();
    await expect.poll(() => shown(page)).toBe(STILL);
  });
});
