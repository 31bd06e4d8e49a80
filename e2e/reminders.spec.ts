/*
 * Checks the bell that schedules notifications around the end of a mining run, using a fake page
 * clock so that hours pass at once. remindersOn does the common part: it logs in, turns the bell
 * on and returns the run's times from the service's reply. The tests then move the clock by
 * differences between those times and read which notifications were shown. Absolute times would
 * not do, as the service's clock is set apart from the device's.
 */
import { Page, expect, test } from '@playwright/test';
import { SERVICE_CLOCK_OFFSET } from '../playwright.config';
import { logOut, loginAndLoad, reminderBell, showTab, tabUrl, toast } from './screens';
import { recordRequests, replies, storedKeys, watchNotifications } from './support';

const HOUR = 3_600_000;
const NOTIFICATIONS_OFF =
  'Notifications are off for this app. Turn them on in the system settings to get reminders.';

/** The bell on, on the Mining tab of `demo`, whose run has many hours left. */
async function remindersOn(page: Page) {
  const notifications = await watchNotifications(page);
  // Installed before the page loads, so the timers the app sets are on the fake clock and
  // fastForward can reach them.
  await page.clock.install();
  const info = await replies(page, 'getuserinfo');
  await loginAndLoad(page, 'demo');
  const bell = reminderBell(page);
  await expect(bell).toHaveAttribute('aria-pressed', 'false');
  await bell.click();
  await expect(bell).toHaveAttribute('aria-pressed', 'true');
  // The pressed look may come before the setting is stored, so the key is polled for; callers can
  // rely on it being there.
  await expect.poll(() => storedKeys(page)).toContain('CapacitorStorage.miningreminder');
  // Converted with Number before use, so the subtractions work even if the reply carries text.
  // Both are milliseconds on the service's clock.
  const { timenow, endtime } = info[0].package;
  return { notifications, run: { timenow: Number(timenow), endtime: Number(endtime) } };
}

test.describe('the reminder before mining stops', () => {
  test.describe('with notifications allowed', () => {
    // Grants the permission for this group alone; the refusal test below stands outside it.
    test.use({ permissions: ['notifications'] });

    test('comes an hour before the end on the device clock, hours off the service; a tap opens the Mining tab', async ({
      page,
    }) => {
      const bodies = recordRequests(page);
      const infos = () => bodies.filter((body) => body.get('action') === 'getuserinfo').length;
      const { notifications, run } = await remindersOn(page);
      const { timenow, endtime } = run;
      // Leaves room for the steps: the reminder, an hour before the end, must still lie ahead when
      // the clock starts to move.
      expect(endtime - timenow).toBeGreaterThan(2 * HOUR);
      // This device's clock runs hours ahead of the service's.
      const deviceAhead = (await page.evaluate(() => Date.now())) - timenow;
      // The offset is service minus device, so it cancels the measured lead: a lead of 18,000,000
      // ms goes with an offset of -18,000,000. Ten seconds are allowed for the time the login
      // takes.
      expect(Math.abs(deviceAhead + SERVICE_CLOCK_OFFSET)).toBeLessThan(10_000);

      // Leaves the Mining tab, so the tap at the end has somewhere to come back from.
      await showTab(page, 'Network');
      // The reminder is placed from the reply; these steps end 10 s before and after it.
      await page.clock.fastForward(endtime - HOUR - timenow - 10_000);
      expect(await notifications.shown()).toEqual([]);
      await page.clock.fastForward(20_000);
      await expect
        .poll(notifications.shown)
        .toEqual([{ title: 'Mining stops in 1 hour', body: 'Tap to open the Mining tab.' }]);
      // Ends about 10 s after the run's end, so the second notification is due as well.
      await page.clock.fastForward(HOUR);
      await expect
        .poll(async () => (await notifications.shown()).map((n) => n.title))
        .toEqual(['Mining stops in 1 hour', 'Mining has stopped']);

      const before = infos();
      await notifications.tap('Mining has stopped');
      await expect(page).toHaveURL(tabUrl('Mining'));
      // The tap must cause one load of the figures, not merely a change of tab.
      await expect.poll(infos).toBe(before + 1);
    });

    for (const [how, end] of [
      ['turning the bell off', (page: Page) => reminderBell(page).click()],
      ['logging out', (page: Page) => logOut(page)],
    ] as const) {
      test(`${how} leaves nothing scheduled`, async ({ page }) => {
        const { notifications, run } = await remindersOn(page);
        await end(page);
        // Logging out empties the storage altogether, while turning the bell off is seen on the
        // bell itself.
        if (how === 'logging out') expect(await storedKeys(page)).toEqual([]);
        else await expect(reminderBell(page)).toHaveAttribute('aria-pressed', 'false');
        // Goes an hour past the end, so both the warning and the final notice would have come if
        // still scheduled. The short run after it lets timers set late fire too.
        await page.clock.fastForward(run.endtime - run.timenow + HOUR);
        await page.clock.runFor(2000);
        expect(await notifications.shown()).toEqual([]);
      });
    }
  });

  test('with notifications refused the toast says so and the bell stays off', async ({ page }) => {
    const notifications = await watchNotifications(page);
    await loginAndLoad(page, 'demo');
    const bell = reminderBell(page);
    await bell.click();
    await expect(toast(page, NOTIFICATIONS_OFF)).toBeVisible();
    await expect(bell).toHaveAttribute('aria-pressed', 'false');
    expect(await storedKeys(page)).not.toContain('CapacitorStorage.miningreminder');
    expect(await notifications.shown()).toEqual([]);
  });

  test('a package without a run under way has no bell', async ({ page }) => {
    await loginAndLoad(page, 'pending');
    // The countdown stands at zero, so there is no end to remind of. Waiting for this text first
    // ensures the card is drawn before the bell's absence is checked.
    await expect(page.locator('.countdown-line')).toHaveText('Mining will stop after 00:00:00');
    await expect(reminderBell(page)).toHaveCount(0);
  });
});
