/*
 * Plays through what a phone does to a running app: held timers, time spent hidden, requests that
 * get no answer, a dropped network and code that fails to load. Recorders, routes and the faked
 * clock go in first, then comes the interruption, and after it the screen and often the number of
 * requests sent are checked. Time moves by Playwright's page clock, so limits of half a minute
 * pass at once. Whatever has to catch a request or a timer must be in place before that request or
 * timer starts.
 */
import { expect, test } from '@playwright/test';
import {
  appBusy,
  busyLayer,
  countdown,
  login,
  menu,
  minedValue,
  panel,
  seconds,
  sendSecurityCode,
  statusCard,
  tab,
  tabUrl,
  submitLogin,
  toast,
  setHidden,
} from './screens';
import {
  CHECK_HISTORY,
  CONNECTION_REFUSED,
  answer,
  recordRequests,
  replies,
  watchPageErrors,
} from './support';

const LOAD_FAILED = 'Could not load this screen. Check the connection and try again.';

/** How many of the recorded bodies name this action. */
const sent = (bodies: URLSearchParams[], action: string) =>
  bodies.filter((body) => body.get('action') === action).length;

test.describe('a phone in its life', () => {
  test('after ten minutes of held timers the countdown and the value follow the service', async ({
    page,
  }) => {
    // Installed before the login, so that the timers the app starts belong to the faked clock and
    // fastForward can move them.
    await page.clock.install();
    const run = await replies(page, 'getminingdata');
    // miner10's run has more than twenty hours left.
    await login(page, 'miner10', 'demo1234');
    await expect.poll(() => run.length).toBe(1);
    await expect(countdown(page)).toHaveText(/^\d\d:\d\d:\d\d$/);
    const before = seconds(await countdown(page).innerText());

    // What a phone does to an app in the background: its timers are held, then fire once.
    await page.clock.fastForward('10:00');
    // fastForward fires a due timer at most once, so a countdown that took one second off per tick
    // would have fallen by about 1, not 600. The second either side allows for rounding and for
    // the time the reads take.
    await expect
      .poll(async () => before - seconds(await countdown(page).innerText()))
      .toBeGreaterThanOrEqual(599);
    const fallen = before - seconds(await countdown(page).innerText());
    expect(fallen).toBeLessThanOrEqual(601);

    // The value is the run's value at the service time on display.
    const { starttime, endtime, runningdata } = run[0];
    // The service time is worked back from the screen: the end of the run less the seconds left.
    // Entries are 2000 ms apart, so a shown time 601 s after the start gives floor(601000 / 2000)
    // = 300.
    const shownTime = endtime - seconds(await countdown(page).innerText()) * 1000;
    const index = Math.floor((shownTime - starttime) / 2000);
    // The countdown and the value are read one after the other, and a tick may fall in between, so
    // the neighbouring entries count too. Passing through Number drops trailing zeros: "0.50" is
    // compared as "0.5".
    const near = [index - 1, index, index + 1].map((i) => String(Number(runningdata[i])));
    expect(near).toContain(await minedValue(page).innerText());
  });

  test('coming back after a minute away refreshes the tab on display once; 20 s do not', async ({
    page,
  }) => {
    await page.clock.install();
    const bodies = recordRequests(page);
    const infos = () => sent(bodies, 'getuserinfo');
    await login(page, 'demo', 'demo1234');
    await expect.poll(infos).toBe(1);
    await expect(statusCard(page)).toBeVisible();

    await setHidden(page, true);
    await page.clock.fastForward('00:20');
    await setHidden(page, false);
    // The check below looks once and does not wait, so the clock first runs two seconds to let a
    // late refresh show itself.
    await page.clock.runFor(2000);
    expect(infos()).toBe(1);

    await setHidden(page, true);
    await page.clock.fastForward('01:00');
    await setHidden(page, false);
    await expect.poll(infos).toBe(2);
    await page.clock.runFor(3000);
    expect(infos()).toBe(2);
    await expect(appBusy(page)).toBeHidden();

    // On the Network tab it is the Network tab that asks again.
    await tab(page, 'Network').click();
    await expect.poll(() => sent(bodies, 'getnetworkinfo')).toBe(1);
    await setHidden(page, true);
    await page.clock.fastForward('01:00');
    await setHidden(page, false);
    await expect.poll(() => sent(bodies, 'getnetworkinfo')).toBe(2);
    expect(infos()).toBe(2);
  });

  test('a login that never answers ends with the usual toast and the screen free again', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await page.clock.install();
    await answer(page, 'login', 'hold');
    await page.goto('/');
    await submitLogin(page, 'demo', 'demo1234');
    const overlay = page.locator('app-login .busy-layer');
    await expect(overlay).toBeVisible();
    // The jumps add up to 29 s and then 31 s, which pins the time limit between the two: the
    // overlay must outlast the first and be gone after the second.
    await page.clock.fastForward('00:29');
    await expect(overlay).toBeVisible();
    await page.clock.fastForward('00:02');
    await expect(toast(page, CONNECTION_REFUSED)).toBeVisible();
    await expect(overlay).toBeHidden();
    // The form is usable again and kept what was typed.
    await expect(page.locator('input[placeholder="Username"]')).toHaveValue('demo');
    await page.locator('input[placeholder="Username"]').fill('demo2');
    expect(errors).toEqual([]);
  });

  test('a withdrawal that never answers says to check the history', async ({ page }) => {
    const bodies = recordRequests(page);
    await login(page, 'demo', 'demo1234');
    await expect.poll(() => sent(bodies, 'getuserinfo')).toBe(1);
    // Time is faked only from here on; the login ran on the real clock. This has to come before
    // the withdrawal is sent, so that the request's time limit is one the jump below can reach.
    await page.clock.install();
    await answer(page, 'withdraw', 'hold');
    await tab(page, 'Account').click();
    await menu(page, 'Withdraw Main Balance').click();
    const form = panel(page, 'Withdraw');
    const amount = form.getByLabel('Amount (DOGE)');
    await amount.fill('');
    await amount.pressSequentially('10');
    await form.getByLabel('PIN').fill('1234');
    const code = await sendSecurityCode(page, form);
    await form.getByLabel('Email Security Code').fill(code);
    await form.getByRole('button', { name: 'Withdraw', exact: true }).click();
    // The request must be out before the clock jumps, or the 31 s would pass before its time limit
    // had begun.
    await expect.poll(() => sent(bodies, 'withdraw')).toBe(1);
    const overlay = busyLayer(form);
    await expect(overlay).toBeVisible();

    await page.clock.fastForward('00:31');
    await expect(toast(page, CHECK_HISTORY)).toBeVisible();
    // An unanswered withdrawal may still have been carried out, so the message that invites
    // another try must not appear.
    await expect(toast(page, CONNECTION_REFUSED)).toHaveCount(0);
    await expect(overlay).toBeHidden();
    // Nothing else differs from a lost connection: the panel stays open with what was typed.
    await expect(form.getByLabel('PIN')).toHaveValue('1234');
    await expect(form.getByLabel('Email Security Code')).toHaveValue(code);
  });

  test('a lost connection shows "No connection" and its return refreshes the tab', async ({
    page,
    context,
  }) => {
    const bodies = recordRequests(page);
    const infos = () => sent(bodies, 'getuserinfo');
    await page.goto('/');
    const loginBar = page.locator('app-login').getByText('No connection');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await context.setOffline(true);
    await expect(loginBar).toBeVisible();
    await context.setOffline(false);
    await expect(loginBar).toBeHidden();

    await login(page, 'demo', 'demo1234');
    await expect.poll(infos).toBe(1);
    const bar = page.locator('app-tab1').getByText('No connection');
    await expect(bar).toBeHidden();
    // The panels' code has come, as it does once the tab is drawn.
    await expect(page.locator('app-tab1 app-sliding-panel').first()).toBeAttached();
    await context.setOffline(true);
    await expect(bar).toBeVisible();
    // The bar sits under the header, above the screen's content.
    const header = await page.locator('app-tab1 ion-toolbar').boundingBox();
    const barBox = await bar.boundingBox();
    expect(barBox!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1);

    // Requests still go out, and fail at once as transport failures.
    await page.locator('app-tab1').getByRole('button', { name: 'Transaction history' }).click();
    await expect(toast(page, CONNECTION_REFUSED)).toBeVisible();
    // The bar shows under an open panel's header too.
    const history = panel(page, 'Transaction History');
    const panelBar = history.getByText('No connection', { exact: true });
    await expect(panelBar).toBeVisible();
    const panelHeader = (await history.locator('ion-toolbar').boundingBox())!;
    const panelBarBox = (await panelBar.boundingBox())!;
    expect(panelBarBox.y).toBeGreaterThanOrEqual(panelHeader.y + panelHeader.height - 1);
    // Together the two checks leave a narrow band: under a header ending at 56, the bar starts
    // from 55 to just under 58, so directly below it.
    expect(panelBarBox.y).toBeLessThan(panelHeader.y + panelHeader.height + 2);
    await page.keyboard.press('Escape');

    await context.setOffline(false);
    await expect(bar).toBeHidden();
    await expect.poll(infos).toBe(2);
  });

  test('a screen whose code does not arrive says so, and "Reload" brings it back', async ({
    page,
  }) => {
    // The route reads this flag at each request, so the test can cut off and restore script files
    // without registering the route again.
    let blocking = false;
    const blocked: string[] = [];
    await page.route('**/*.js', (route) => {
      if (!blocking) return route.fallback();
      blocked.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await login(page, 'demo', 'demo1234');
    // The connection goes just after the first screen appeared.
    blocking = true;
    await expect(statusCard(page)).toBeVisible();
    const message = page.getByRole('alert').filter({ hasText: LOAD_FAILED });
    await tab(page, 'Network').click();
    await expect(message).toBeVisible();
    // Shows that script requests really were refused; had the Network tab's code been loaded
    // earlier, nothing would have been blocked.
    expect(blocked.length).toBeGreaterThan(0);
    await expect(page).toHaveURL(tabUrl('Mining'));

    blocking = false;
    await message.getByRole('button', { name: 'Reload' }).click();
    // The reload opens the tab that was asked for, not the one that had stayed on display.
    await expect(page).toHaveURL(tabUrl('Network'));
    await expect(page.locator('.network-card')).toBeVisible();
    await expect(message).toHaveCount(0);
    // The login was kept, and the Mining tab's panels work again.
    await tab(page, 'Mining').click();
    await statusCard(page).getByRole('button', { name: 'Mining Details' }).click();
    await expect(panel(page, 'Mining Details').locator('ion-title')).toBeVisible();
  });
});
