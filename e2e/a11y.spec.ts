/*
 * Walks the app through its login, lock, tab, panel and dialog states and runs a scan on each,
 * once in each colour scheme. A step opens a layer through `opening`, waits for content that shows
 * its data has arrived, scans it, and closes it again. Layers stack, so they are closed in the
 * reverse order of opening, popover before dialog before panel. The overlay counter is set up
 * before the first navigation, and the last tests read it as `window.overlaysPresented`. One test
 * measures focus rings instead of scanning.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { scan } from './axe-scan';
import {
  appBusy,
  busyLayer,
  countOverlays,
  dialog,
  login,
  loginAndLoad,
  lockScreen,
  menu,
  opening,
  panel,
  pressBack,
  statusCard,
  submitLogin,
  tab,
  turnOnAppLock,
  ACCOUNT_PANELS,
} from './screens';
import { focusRingFaults } from './focus-rings';
import { editReplies } from './support';

// An axe-core scan of every screen, sliding panel and dialog, on read-only flows of the demo
// accounts, in the light and in the dark scheme. Each scan prints its findings of every impact;
// serious and critical ones fail the test.

/** Counts the overlays that have finished opening, so that a scan never meets one mid-animation. */
test.beforeEach(({ page }) => countOverlays(page));

/**
 * Ionic sets `show-modal` on a modal while it is presented, so a modal that sits unopened in the
 * page does not match. The tests close one panel before they open the next, which keeps the match
 * to a single panel.
 */
const OPEN_PANEL = 'ion-modal.sliding-panel.show-modal';

/**
 * The back press acts on whatever lies on top, so `overlay` has to be the topmost layer at the
 * time of the call. Waiting until it is hidden keeps a following press from reaching a layer that
 * is still closing.
 */
async function closeTopmost(page: Page, overlay: Locator): Promise<void> {
  await pressBack(page);
  await expect(overlay).toBeHidden();
}

// Each test is registered twice. The scheme in the group's title keeps the titles apart, as
// Playwright refuses duplicates within a file.
for (const scheme of ['light', 'dark'] as const)
  test.describe(`accessibility, ${scheme} scheme`, () => {
    // Emulates `prefers-color-scheme` for this group alone, and before the page loads, so the app
    // starts in the scheme.
    test.use({ colorScheme: scheme });

    test('login screen and a toast', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
      await scan(page, 'Login');
      // A wrong password is a simple way to raise a toast without leaving the login screen.
      await submitLogin(page, 'demo', 'not the password');
      await expect(page.locator('ion-toast')).toBeVisible();
      await scan(page, 'a toast', 'ion-toast');
    });

    test('the App Lock screen, with the PIN and a refusal', async ({ page }) => {
      await loginAndLoad(page, 'lockquick');
      await turnOnAppLock(page, 'After 5 minutes away');
      // The lock is set for five minutes away, yet a reload locks at once, which spares the test
      // the wait.
      await page.reload();
      const lock = lockScreen(page);
      await expect(lock.getByRole('heading', { name: 'Korvanix Mining is locked' })).toBeVisible();
      await scan(page, 'the lock screen');
      // 1234 is the PIN that unlocks below, so 0000 is sure to be refused and brings up the
      // message for the second scan.
      await lock.getByLabel('PIN').fill('0000');
      await lock.getByRole('button', { name: 'Unlock' }).click();
      await expect(lock.locator('.lock-message')).toHaveText('Invalid PIN.');
      await scan(page, 'the lock screen with a refusal');
      await lock.getByLabel('PIN').fill('1234');
      await lock.getByRole('button', { name: 'Unlock' }).click();
      // Unlocking at the end shows that a refused attempt does not block the right PIN.
      await expect(lock).toHaveCount(0);
    });

    test('a keyboard focus ring of 2 px, at 3:1 against what lies around it', async ({ page }) => {
      // The soft expectation records the faults of one screen and lets the walk go on, so a single
      // run reports all the screens. Comparing with an empty list prints the faults themselves on
      // failure.
      const rings = async (screen: string, presses: number) => {
        await expect
          .soft(await focusRingFaults(page, presses), `focus rings of ${screen}`)
          .toEqual([]);
      };
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
      await rings('the login screen', 5);
      await login(page, 'demo', 'demo1234');
      await expect(statusCard(page)).toContainText('Active');
      await expect(appBusy(page)).toBeHidden();
      await rings('the Mining tab', 6);
      await opening(page, () => page.getByRole('button', { name: 'Mining Details' }).click());
      const details = panel(page, 'Mining Details');
      // The last badge reading "Active" is the sign that the panel has its data; before that, the
      // rings would be measured on a half-filled panel.
      await expect(details.locator('.value-badge').last()).toHaveText('Active');
      await rings('the Mining Details panel', 3);
      await opening(page, () =>
        details.getByRole('button', { name: 'Withdraw', exact: true }).click(),
      );
      await rings('the withdraw investment dialog', 3);
      await closeTopmost(page, dialog(page, 'withdraw-investment'));
      // The rings of the amount and the PIN leave their labels, the figures and the dots clear.
      await opening(page, () => details.getByRole('button', { name: 'Upgrade' }).click());
      const upgrade = dialog(page, 'upgradeinvestment');
      await upgrade.locator('ion-input input').first().fill('5000');
      await upgrade.locator('input[type="password"]').fill('1234');
      // Takes the focus off the PIN field, so that the measurement does not start from inside it.
      await upgrade.locator('input[type="password"]').blur();
      await rings('the upgrade dialog with an amount and a PIN', 5);
      // The dialog lies over the details panel, so it goes first; the other way round the back
      // press would close the dialog while the test waits for the panel.
      await closeTopmost(page, upgrade);
      await closeTopmost(page, details);
      await tab(page, 'Account').click();
      await expect(menu(page, 'Change PIN')).toBeVisible();
      await rings('the Account tab', 6);
      await opening(page, () => menu(page, 'Withdraw Main Balance').click());
      const withdrawal = panel(page, 'Withdraw');
      // `nth` counts from zero, so this is the second input of the panel.
      await withdrawal.locator('ion-input').nth(1).locator('input').fill('100');
      await withdrawal.locator('input[type="password"]').fill('1234');
      await withdrawal.locator('input[type="password"]').blur();
      await rings('the Withdraw panel', 9);
      await closeTopmost(page, withdrawal);
    });

    test('Mining tab with an active package, its panels and dialogs', async ({ page }) => {
      await login(page, 'demo', 'demo1234');
      await expect(statusCard(page)).toContainText('Active');
      await expect(appBusy(page)).toBeHidden();

      // The ticking value is no live region; its name stays while the figures change.
      const mined = page.getByRole('group', { name: 'Mined value' });
      // Waits for a digit first. Otherwise an empty text could be taken as the starting value, and
      // its first filling would pass for ticking.
      await expect(mined).toHaveText(/\d/);
      const value = await mined.innerText();
      await expect.poll(() => mined.innerText()).not.toBe(value);
      await expect(mined).toHaveAccessibleName('Mined value');
      expect(
        await mined.evaluate((element) => {
          // The roles status, log and alert are live regions even without `aria-live`, so they are
          // listed too; `aria-live="off"` is left out because it announces nothing.
          const live =
            '[aria-live]:not([aria-live="off"]), [role=status], [role=log], [role=alert]';
          // `closest` looks at the element and its ancestors, `querySelector` at its descendants.
          // With a `role=status` wrapper around the group, for instance, the first half is false
          // and the test fails.
          return element.closest(live) === null && element.querySelector(live) === null;
        }),
      ).toBe(true);
      await scan(page, 'Mining tab (active package)');

      await opening(page, () => page.getByRole('button', { name: 'Transaction history' }).click());
      const history = panel(page, 'Transaction History');
      await expect(history.locator('.trx-card').first()).toBeVisible();
      // The first card may appear while the loading layer is still in the page, and the scan would
      // then judge the layer as well.
      await expect(busyLayer(page)).toHaveCount(0);
      await scan(page, 'Transaction History panel', OPEN_PANEL);
      await closeTopmost(page, history);

      await opening(page, () => page.getByRole('button', { name: 'Mining Details' }).click());
      const details = panel(page, 'Mining Details');
      await expect(details.locator('.value-badge').last()).toHaveText('Active');
      await expect(busyLayer(page)).toHaveCount(0);
      await scan(page, 'Mining Details panel', OPEN_PANEL);

      // Role names match by substring unless `exact` is set, so a longer label containing
      // "Withdraw" would make the locator ambiguous.
      await opening(page, () =>
        details.getByRole('button', { name: 'Withdraw', exact: true }).click(),
      );
      const withdraw = dialog(page, 'withdraw-investment');
      await scan(page, 'withdraw investment dialog', 'ion-modal.dialog-withdraw-investment');
      // The option list is a third layer, above the dialog and the panel, and is closed first
      // below.
      await opening(page, () => withdraw.locator('ion-select').click());
      const options = page.locator('ion-popover');
      await scan(page, 'withdraw option list', 'ion-popover');
      await closeTopmost(page, options);
      await closeTopmost(page, withdraw);

      await opening(page, () => details.getByRole('button', { name: 'Upgrade' }).click());
      const upgrade = dialog(page, 'upgradeinvestment');
      await scan(page, 'upgrade dialog', 'ion-modal.dialog-upgradeinvestment');
      await closeTopmost(page, upgrade);
      await closeTopmost(page, details);
    });

    test('Network tab', async ({ page }) => {
      await login(page, 'demo', 'demo1234');
      await tab(page, 'Network').click();
      await expect(page.locator('app-tab2 .referral-table tbody tr').first()).toBeVisible();
      await expect(appBusy(page)).toBeHidden();
      await scan(page, 'Network tab');
    });

    test('Account tab, its panels and the logout alert', async ({ page }) => {
      await login(page, 'demo', 'demo1234');
      await expect(statusCard(page)).toContainText('Active');
      await tab(page, 'Account').click();
      await expect(menu(page, 'Change PIN')).toBeVisible();
      await expect(appBusy(page)).toBeHidden();
      await scan(page, 'Account tab');

      // Each pair holds a menu item and the title of the panel it opens, which need not be the
      // same text.
      for (const [item, title] of ACCOUNT_PANELS) {
        await opening(page, () => menu(page, item).click());
        // Only the deposit panel has a QR image to wait for, so the scan sees it in place.
        if (title === 'Deposit')
          await expect(panel(page, title).locator('.deposit-qr')).toBeVisible();
        await expect(busyLayer(page)).toHaveCount(0);
        await scan(page, `${title} panel`, OPEN_PANEL);
        await closeTopmost(page, panel(page, title));
      }

      await opening(page, () => menu(page, 'Logout').click());
      await scan(page, 'logout alert', 'ion-alert');
      // Cancel leaves the session alone; the alert is answered by its own button, not by the back
      // press.
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    test('Mining tab without a package: the catalogue and the PIN dialog', async ({ page }) => {
      // This account has no PIN; its account reply is altered on the way to the app so that the
      // PIN gate opens its dialog. Nothing is submitted.
      await editReplies(page, 'getuserinfo', (reply) => (reply.trxpin = 'set'));
      // The login follows the change of the reply, so that the account already counts as having a
      // PIN when the app first loads it.
      await login(page, 'newbie', 'demo1234');
      await expect(statusCard(page)).toContainText('Inactive');
      await expect(appBusy(page)).toBeHidden();
      await scan(page, 'Mining tab (no package)');

      await opening(page, () => page.getByRole('button', { name: 'Buy Package' }).click());
      const entry = panel(page, 'Buy Mining Package').locator('.package-entry').first();
      // "Buy Now" is looked for after the header has been clicked, which unfolds the entry.
      await entry.locator('.package-header').click();
      await expect(entry.getByRole('button', { name: 'Buy Now' })).toBeVisible();
      await expect(busyLayer(page)).toHaveCount(0);
      await scan(page, 'Buy Mining Package panel', OPEN_PANEL);

      await opening(page, () => entry.getByRole('button', { name: 'Buy Now' }).click());
      await scan(page, 'PIN dialog', 'ion-modal.dialog-pin');
      await closeTopmost(page, dialog(page, 'pin'));
      await closeTopmost(page, panel(page, 'Buy Mining Package'));
    });

    test('Account panels of a fresh account: Create New PIN, Deposit without address', async ({
      page,
    }) => {
      await login(page, 'newbie', 'demo1234');
      await expect(statusCard(page)).toContainText('Inactive');
      await tab(page, 'Account').click();
      await opening(page, () => menu(page, 'Create New PIN').click());
      await scan(page, 'Create New PIN panel', OPEN_PANEL);
      await closeTopmost(page, panel(page, 'Create New PIN'));
      await opening(page, () => menu(page, 'Deposit Main Balance').click());
      // The offer to create an address shows that the panel is in its state without one.
      await expect(panel(page, 'Deposit').getByText('Create New Dogecoin Address')).toBeVisible();
      await scan(page, 'Deposit panel (no address)', OPEN_PANEL);
      await closeTopmost(page, panel(page, 'Deposit'));
    });

    test('add investment dialog', async ({ page }) => {
      await login(page, 'pending', 'demo1234');
      await opening(page, () =>
        page.getByRole('button', { name: '+ Add Mining Investment' }).click(),
      );
      await scan(page, 'add investment dialog', 'ion-modal.dialog-addinvestment');
      await closeTopmost(page, dialog(page, 'addinvestment'));
    });

    // The lower-case title also forms the dialog's class: "Maintenance" gives
    // `ion-modal.dialog-maintenance`. A renamed title has to keep matching it.
    for (const [account, title] of [
      ['announce', 'Announcement'],
      ['maintenance', 'Maintenance'],
    ]) {
      test(`${title.toLowerCase()} dialog`, async ({ page }) => {
        await login(page, account, 'demo1234');
        // This dialog opens by itself after the login. There is no click to wrap in `opening`, so
        // the test waits for the counter to leave zero.
        await page.waitForFunction(() => window.overlaysPresented > 0);
        await scan(
          page,
          `${title.toLowerCase()} dialog`,
          `ion-modal.dialog-${title.toLowerCase()}`,
        );
      });
    }
  });
