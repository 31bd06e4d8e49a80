/*
 * Drives the login screen in a browser and checks what it shows against what it sends. Where
 * requests matter, recording starts before the action under test, so a request that must not
 * happen can be ruled out as well as one that must. Replies are left as they come except where a
 * route aborts the connection or a hold delays the login. The address tells the outcome: the
 * Mining tab's URL after a login that went through, /login after a refused or broken one.
 */
import { expect, test } from '@playwright/test';
import {
  busyLayer,
  login,
  loginAndLoad,
  statusCard,
  submitLogin,
  tab,
  tabUrl,
  toast,
} from './screens';
import { fieldNames, holdRequests, recordRequests, watchPageErrors } from './support';

test.describe('login screen', () => {
  test('a fresh start shows the login form over the background', async ({ page }) => {
    // Watching starts before the first navigation, so errors thrown during start-up are in the
    // list compared at the end.
    const errors = watchPageErrors(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('input[placeholder="Username"]')).toBeVisible();
    await expect(page.locator('input[placeholder="Password"]')).toHaveAttribute('type', 'password');
    await expect(page.getByText('Forgot your password?')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
    const column = await page.locator('.login-column').boundingBox();
    // The figures are shares of a 390 by 844 viewport: 390 * 0.75 = 292.5 wide and 844 * 0.37 =
    // 312.28 from the top. Precision 0 accepts a difference below half a pixel.
    expect(column?.width).toBeCloseTo(390 * 0.75, 0);
    expect(column?.y).toBeCloseTo(844 * 0.37, 0);
    const background = await page
      .locator('ion-content.login-content')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--background'));
    expect(background).toContain('background-app-logo.jpg');
    expect(errors).toEqual([]);
  });

  test('checks the form before sending anything', async ({ page }) => {
    const bodies = recordRequests(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(toast(page, 'Please set your username!')).toBeVisible();
    await page.locator('input[placeholder="Username"]').fill('demo');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(toast(page, 'Please set your password!')).toBeVisible();
    // Both clicks lie behind this check, so neither the empty form nor the one with just a
    // username sent a request.
    expect(bodies).toEqual([]);
  });

  test('logging in lands on the Mining tab with the fields in their order', async ({ page }) => {
    const bodies = recordRequests(page);
    // The password holds &, =, + and a trailing space, which form encoding gives a meaning or may
    // lose. Unescaped, the & would split the field and the + would arrive as a space.
    await login(page, 'pluses', 'a& b=c+d ');
    const sent = bodies.find((body) => body.get('action') === 'login');
    // Without a login request, sent is undefined and the comparison fails with a readable
    // difference instead of throwing.
    expect(sent && fieldNames(sent)).toEqual([
      'action',
      'username',
      'password',
      'deviceid',
      'privatekey',
    ]);
    expect(sent?.get('username')).toBe('pluses');
    expect(sent?.get('password')).toBe('a& b=c+d ');
    expect(sent?.get('deviceid')).toMatch(/^(1|[0-9a-f-]{36})$/);
    expect(sent?.get('privatekey')).toBe('DemoKey001-DemoKey002-DemoKey003-DemoKey004');
    await expect(tab(page, 'Mining')).toBeVisible();
  });

  test("a wrong password shows the service's message and keeps the form", async ({ page }) => {
    await page.goto('/');
    await submitLogin(page, 'demo', 'not-the-password');
    await expect(toast(page, 'Invalid username or password.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('input[placeholder="Password"]')).toHaveValue('not-the-password');
  });

  test('after a login, reloading the page goes straight to the Mining tab', async ({ page }) => {
    // The tab's first visit has had its reply before the reload.
    await loginAndLoad(page, 'demo', 'demo1234');
    // Recording begins after the login has finished, so its request cannot be in the list and the
    // check below speaks of the reload alone.
    const bodies = recordRequests(page);
    await page.reload();
    await expect(page).toHaveURL(tabUrl('Mining'));
    await expect(tab(page, 'Mining')).toBeVisible();
    await expect(statusCard(page)).toContainText('Active');
    expect(bodies.map((body) => body.get('action'))).not.toContain('login');
    // The Mining tab's first request leaves at start-up; the tab takes its reply and sends no
    // other.
    await page.waitForTimeout(1000);
    const infos = bodies.filter((body) => body.get('action') === 'getuserinfo');
    // Comparing the whole list checks the account and the number of requests together: a second
    // one would give ['demo', 'demo'].
    expect(infos.map((body) => body.get('username'))).toEqual(['demo']);
    expect(infos[0].get('deviceid')).not.toBe('');
  });

  test('a lost connection shows the transport-failure toast', async ({ page }) => {
    await page.route('**/api/index.php', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await submitLogin(page, 'demo', 'demo1234');
    await expect(toast(page, 'Connection refused please try again later!')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(busyLayer(page)).toHaveCount(0);
  });

  test('the busy overlay covers the screen while the login is under way', async ({ page }) => {
    // The hold has to stand before the form is submitted; it keeps the overlay up long enough to
    // be measured.
    const release = await holdRequests(page);
    await page.goto('/');
    await submitLogin(page, 'demo', 'demo1234');
    const overlay = busyLayer(page);
    await expect(overlay).toBeVisible();
    await expect(overlay.locator('ion-spinner[name="dots"]')).toBeVisible();
    const box = await overlay.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    release();
    await expect(page).toHaveURL(tabUrl('Mining'));
  });

  test("Register and Forgot your password open the service's pages", async ({ page, context }) => {
    await page.goto('/');
    for (const [control, path] of [
      [page.getByRole('button', { name: 'Register' }), 'register.php'],
      [page.getByText('Forgot your password?'), 'forgotpassword.php'],
    ] as const) {
      // The wait starts before the click, because a page that opens at once could be missed by a
      // wait started afterwards.
      const opened = context.waitForEvent('page');
      await control.click();
      const browser = await opened;
      await browser.waitForLoadState();
      expect(browser.url()).toBe(`http://127.0.0.1:${process.env['E2E_PORT'] ?? 8799}/${path}`);
      await browser.close();
    }
    await expect(page).toHaveURL(/\/login$/);
  });
});
