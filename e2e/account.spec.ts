/*
 * Drives the Account tab's panels from the menu to the service and back, checking both what the
 * page shows and what it sends. Most tests begin with `openAccountTab` and attach the request
 * recorder after it, so the traffic of the login stays out of the recorded list. Locators are set
 * up once and looked up anew at each use, so they also serve after a panel has closed and opened
 * again. Tests that change an account on the service each use a miner account of their own, while
 * `demo` is used where nothing is submitted.
 */
import { Page, expect, test } from '@playwright/test';
import { newDepositAddress } from '../demo-service/addresses';
import {
  busyLayer,
  loginAndLoad,
  menu,
  panel,
  pressBack,
  sendSecurityCode,
  showTab,
  tab,
  tabUrl,
  toast,
  confirmAddress,
  inFours,
} from './screens';
import {
  ACCESS_KEY,
  CREDENTIAL_NOTICES,
  SITE,
  fieldNames,
  holdRequests,
  recordRequests,
  serviceCall,
  storedKeys,
  watchPageErrors,
} from './support';

/** Logs in, lets the Mining tab load the account, then shows the Account tab. */
async function openAccountTab(page: Page, username: string) {
  await loginAndLoad(page, username);
  await showTab(page, 'Account');
  // The menu being visible is the starting point the tests rely on; they click its items straight
  // away.
  await expect(menu(page, 'Profile')).toBeVisible();
}

test.describe('Account tab', () => {
  test('shows the menu and the profile from the store, and sends nothing', async ({ page }) => {
    // Watching starts before the login, so errors from the first load count as well when the list
    // is checked at the end.
    const errors = watchPageErrors(page);
    await openAccountTab(page, 'demo');
    // Started once the account has loaded, so an empty list later means that the tab and the
    // profile panel sent nothing.
    const bodies = recordRequests(page);
    await expect(page.locator('app-tab3 ion-toolbar')).toContainText('/ Account');
    const banner = page.locator('img.account-banner');
    await expect(banner).toHaveAttribute('src', 'assets/images/KorvanixAccountBanner.png');
    // 390 is the full width of the page here, the same as that of the busy overlay in the password
    // test.
    expect((await banner.boundingBox())?.width).toBe(390);
    // An array makes the expectation check the number and order of the items too, so an added or
    // moved item fails here.
    await expect(page.locator('app-tab3 ion-list.account-menu ion-label')).toHaveText([
      'Profile',
      'Deposit Main Balance',
      'Withdraw Main Balance',
      'Change Password',
      'Change PIN',
      'App Lock',
      'Privacy Policy',
      'Logout',
    ]);
    const privacy = await menu(page, 'Privacy Policy').boundingBox();
    const above = await menu(page, 'App Lock').boundingBox();
    // The gap runs from the bottom edge of "App Lock" to the top of "Privacy Policy": with one at
    // y 300 and 48 high, the other would have to start at 373. Rounding absorbs fractions of a
    // pixel in the layout.
    expect(Math.round(privacy!.y - (above!.y + above!.height))).toBe(25);

    await menu(page, 'Profile').click();
    const profile = panel(page, 'Profile');
    await expect(profile).toBeVisible();
    for (const [label, value] of [
      ['Username', 'demo'],
      ['Email', 'demo@example.com'],
      ['Country', 'Singapore'],
      ['Referral', 'founder'],
    ]) {
      const input = profile.getByLabel(label);
      await expect(input).toHaveValue(value);
      await expect(input).toHaveAttribute('readonly');
    }
    await profile.getByRole('button', { name: 'Back' }).click();
    // A count of zero asks for the panel to be gone from the page, not merely hidden.
    await expect(profile).toHaveCount(0);

    // The back button closes an open panel first, then goes to the Mining tab.
    await menu(page, 'Profile').click();
    await expect(profile).toBeVisible();
    await pressBack(page);
    await expect(profile).toHaveCount(0);
    await expect(page).toHaveURL(tabUrl('Account'));
    // Checked before the second back press, so that whatever the Mining tab may load on its return
    // is not counted.
    expect(bodies).toEqual([]);
    await pressBack(page);
    await expect(page).toHaveURL(tabUrl('Mining'));
    expect(errors).toEqual([]);
  });

  test('shows the deposit QR code and copies the address to the clipboard', async ({
    page,
    context,
  }) => {
    // The page writes to the clipboard and the test reads it back at the end, so both permissions
    // are needed for this origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: SITE });
    // The wait is set up before the login that causes the reply; started later, it could miss it.
    // The closing `&` keeps a longer action name with the same beginning from matching.
    const account = page.waitForResponse((response) =>
      (response.request().postData() ?? '').startsWith('action=getuserinfo&'),
    );
    await openAccountTab(page, 'demo');
    const address = (await (await account).json())['dogeaddress'] as string;
    await menu(page, 'Deposit Main Balance').click();
    const deposit = panel(page, 'Deposit');
    const image = deposit.getByRole('img', { name: 'Deposit QR code' });
    await expect(image).toHaveAttribute('src', `${SITE}member/assets/images/qrcode/demo.png`);
    // `complete` is also true for an image that failed to load, but its `naturalWidth` is 0. A
    // value above zero therefore means that a picture has arrived.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // Once the panel has slid in: half as wide as the panel, centred.
    await expect
      .poll(async () => {
        // The box is null while the image has no layout, and the poll then tries again. At rest
        // the image is 195 wide in a panel of 390, starting at x 97.5, so its centre is 97.5 +
        // 97.5 = 195; during the slide the centre lies elsewhere.
        const box = await image.boundingBox();
        return box && [Math.round(box.width), Math.round(box.x + box.width / 2)];
      })
      .toEqual([195, 195]);
    const field = deposit.getByLabel('Dogecoin address');
    await expect(field).toHaveValue(address);
    await expect(field).toHaveCSS('text-align', 'center');
    await expect(field).toHaveAttribute('readonly');
    // An account that has an address is not offered a second one.
    await expect(deposit.getByRole('button', { name: 'Create New Dogecoin Address' })).toHaveCount(
      0,
    );

    await deposit.getByRole('button', { name: 'Copy Dogecoin Address' }).click();
    await expect(toast(page, 'Address copied to clipboard!')).toBeVisible();
    // Compares the clipboard with the address in the service's reply, not with the field, so a
    // wrongly shown address cannot pass.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  });

  test('shows the menu, the profile and the address with the service unreachable', async ({
    page,
  }) => {
    await openAccountTab(page, 'demo');
    // The first load has to succeed, as it fills the store that the panels read from afterwards.
    await page.route('**/api/index.php', (route) => route.abort('connectionrefused'));
    // The reload drops what the app holds in memory, so the profile and the address below must
    // come from what was stored.
    await page.reload();
    await expect(toast(page, 'Connection refused please try again later!')).toBeVisible();
    await tab(page, 'Account').click();
    await menu(page, 'Profile').click();
    await expect(panel(page, 'Profile').getByLabel('Email')).toHaveValue('demo@example.com');
    await panel(page, 'Profile').getByRole('button', { name: 'Back' }).click();
    await menu(page, 'Deposit Main Balance').click();
    // The address is not known to this test, so it checks only that one beginning with "D" is
    // shown.
    await expect(panel(page, 'Deposit').getByLabel('Dogecoin address')).toHaveValue(/^D/);
  });

  test('says so when the clipboard refuses the copy', async ({ page }) => {
    await openAccountTab(page, 'demo');
    // Replaced after the page has loaded, since a reload would bring the browser's own function
    // back.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied'));
    });
    await menu(page, 'Deposit Main Balance').click();
    await panel(page, 'Deposit').getByRole('button', { name: 'Copy Dogecoin Address' }).click();
    await expect(toast(page, 'Could not copy the address!')).toBeVisible();
    // Looked at after the failure notice has appeared, when the outcome of the copy is already
    // known.
    await expect(toast(page, 'Address copied to clipboard!')).toHaveCount(0);
  });

  test('creates a deposit address for an account without one', async ({ page }) => {
    // miner11 has no deposit address.
    await openAccountTab(page, 'miner11');
    const bodies = recordRequests(page);
    await menu(page, 'Deposit Main Balance').click();
    const deposit = panel(page, 'Deposit');
    // Without an address there is no code to draw, so the panel must not hold an image at all, not
    // even a broken one.
    await expect(deposit.locator('img')).toHaveCount(0);
    await deposit.getByRole('button', { name: 'Create New Dogecoin Address' }).click();
    await expect(toast(page, 'Your new Dogecoin address has been created.')).toBeVisible();
    const field = deposit.getByLabel('Dogecoin address');
    await expect(field).toHaveValue(/^D[1-9A-HJ-NP-Za-km-z]{33}$/);
    const image = deposit.getByRole('img', { name: 'Deposit QR code' });
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // The comparison covers the whole list: one request, with `action` first and `privatekey`
    // last.
    expect(bodies.map(fieldNames)).toEqual([['action', 'username', 'privatekey']]);
    expect(bodies[0].get('username')).toBe('miner11');

    // Still there after the panel and the tab were left and shown again.
    const address = await field.inputValue();
    // The value was read before closing, so the comparison at the end would notice a second,
    // different address.
    await deposit.getByRole('button', { name: 'Back' }).click();
    await tab(page, 'Network').click();
    await tab(page, 'Account').click();
    await menu(page, 'Deposit Main Balance').click();
    await expect(panel(page, 'Deposit').getByLabel('Dogecoin address')).toHaveValue(address);
  });

  test('withdraws the main balance with the e-mailed code and returns to the Mining tab', async ({
    page,
    request,
  }) => {
    // miner04 (PIN 1234) moves 100 of its mining reward into its empty main balance: 98 after
    // the package's withdraw fee.
    const info = await serviceCall(request, 'getuserinfo', { username: 'miner04', deviceid: '1' });
    // The transfer needs the id of the account's package, which the account reply carries. Both
    // calls go straight to the service before the app logs in, so the app loads the new balance
    // from the start.
    const packageId = (info['package'] as Record<string, string>)['id'];
    const moved = await serviceCall(request, 'withdrawinvestment', {
      username: 'miner04',
      packagedogeid: packageId,
      pin: '1234',
      amount: '100',
      withdrawoption: 'miningrewardbalance',
    });
    expect(moved['success']).toBe(1);

    await openAccountTab(page, 'miner04');
    const bodies = recordRequests(page);
    await menu(page, 'Withdraw Main Balance').click();
    const form = panel(page, 'Withdraw');
    // 100 less 2 of fee. The figures below rest on this balance.
    await expect(form.getByLabel('Main Balance (DOGE)')).toHaveValue('98.00000000');
    await expect(form.getByLabel('Amount (DOGE)')).toHaveValue('0');
    // With an amount of 0 the panel shows 0, not the fee as a negative number.
    await expect(form.getByLabel('Total Received (DOGE)')).toHaveValue('0');
    await expect(form.getByLabel('Fee (DOGE)')).toHaveValue('5.00000000');
    await expect(form.getByLabel('PIN')).toHaveAttribute('type', 'password');
    const withdraw = form.getByRole('button', { name: 'Withdraw', exact: true });
    await expect(withdraw).toBeDisabled();

    const to = form.getByLabel('To Address');
    // An empty, editable field marks an account with no address on record; the end of the test
    // checks the opposite state.
    await expect(to).toHaveValue('');
    await expect(to).not.toHaveAttribute('readonly');
    const address = newDepositAddress();
    await to.fill(address);

    // Each key release cleans the amount and previews it 200 ms later.
    const amount = form.getByLabel('Amount (DOGE)');
    await amount.fill('');
    // Typed key by key, because `fill` sets the value without key releases. The comma and the
    // letter are dropped, which leaves 1000, and the preview takes off the fee: 1000 - 5 = 995. It
    // does so although the balance is only 98.
    await amount.pressSequentially('1,000x');
    await expect(amount).toHaveValue('1000');
    await expect(form.getByLabel('Total Received (DOGE)')).toHaveValue('995');
    await amount.fill('');
    await amount.pressSequentially('50');
    await expect(form.getByLabel('Total Received (DOGE)')).toHaveValue('45');
    await form.getByLabel('PIN').fill('1234');
    // Address, amount and PIN are in place, and the button still waits for the security code.
    await expect(withdraw).toBeDisabled();

    const code = await sendSecurityCode(page, form);
    await form.getByLabel('Email Security Code').fill(code);
    await expect(withdraw).toBeEnabled();
    await withdraw.click();
    // A confirmation of the address stands between the button and the notice of success.
    await confirmAddress(page);

    await expect(
      toast(page, 'Your withdrawal request has been received and is being processed.'),
    ).toBeVisible();
    await expect(page).toHaveURL(tabUrl('Mining'));
    await expect(form).toHaveCount(0);
    // 98 - 50 = 48: the fee of 5 comes out of the amount withdrawn and is not charged on top of
    // it.
    await expect(page.locator('app-tab1').getByText('48.00000000')).toBeVisible();

    // The recorder also holds the request for the security code, so the withdrawals are picked
    // out. The list must then have exactly one entry, which rules out a second sending.
    const sent = bodies.filter((body) => body.get('action') === 'withdraw');
    expect(sent.map(fieldNames)).toEqual([
      [
        'action',
        'username',
        'wdtoaddress',
        'wdamount',
        'wdpin',
        'wdsecuritycode',
        'requestid',
        'privatekey',
      ],
    ]);
    // `toMatchObject` ignores further fields, so the request id, which this test does not know in
    // advance, needs no value here.
    expect(Object.fromEntries(sent[0])).toMatchObject({
      username: 'miner04',
      wdtoaddress: address,
      wdamount: '50',
      wdpin: '1234',
      wdsecuritycode: code,
    });
    // Comparing the whole body fixes the order of the fields and shows that nothing else goes
    // along.
    expect(bodies.find((b) => b.get('action') === 'sendemailsecuritycode')?.toString()).toBe(
      `action=sendemailsecuritycode&username=miner04&privatekey=${ACCESS_KEY}`,
    );

    // From now on the address on record is shown and cannot be changed.
    await tab(page, 'Account').click();
    await menu(page, 'Withdraw Main Balance').click();
    // The field now shows the address in groups, unlike the plain text that was typed and sent.
    await expect(panel(page, 'Withdraw').getByLabel('To Address')).toHaveValue(inFours(address));
    await expect(panel(page, 'Withdraw').getByLabel('To Address')).toHaveAttribute('readonly');
  });

  test('typing into the amount replaces the "0" it opens with', async ({ page }) => {
    await openAccountTab(page, 'demo');
    await menu(page, 'Withdraw Main Balance').click();
    const form = panel(page, 'Withdraw');
    const amount = form.getByLabel('Amount (DOGE)');
    await expect(amount).toHaveValue('0');
    // A tap focuses the field as a user would. `fill` would overwrite the "0" by itself and prove
    // nothing.
    await amount.tap();
    await page.keyboard.type('5000');
    // Had the "0" stayed, it would stand beside the typed digits. The preview is 5000 - 5, shown
    // with a thousands separator.
    await expect(amount).toHaveValue('5000');
    await expect(form.getByLabel('Total Received (DOGE)')).toHaveValue('4,995');
  });

  test('creates a PIN and offers "Change PIN" at once', async ({ page }) => {
    // miner12 has no PIN.
    await openAccountTab(page, 'miner12');
    const bodies = recordRequests(page);
    await expect(menu(page, 'Change PIN')).toHaveCount(0);
    await menu(page, 'Create New PIN').click();
    const form = panel(page, 'Create New PIN');
    // Looked up inside the panel, because the menu item behind it bears the same name.
    const create = form.getByRole('button', { name: 'Create New PIN' });
    await create.click();
    await expect(toast(page, 'Please fill the form completely!')).toBeVisible();
    // "Confirm New PIN" contains "New PIN", so without `exact` the label would match both fields.
    await form.getByLabel('New PIN', { exact: true }).fill('2468');
    await form.getByLabel('Confirm New PIN').fill('2469');
    await expect(form.getByLabel('Confirm New PIN')).toHaveAttribute('type', 'password');
    await expect(form.getByLabel('Confirm New PIN')).toHaveAttribute('inputmode', 'numeric');
    await create.click();
    await expect(toast(page, 'New PIN do not match!')).toBeVisible();
    // Neither the empty form nor the two different PINs led to a request; both are refused on the
    // device.
    expect(bodies).toEqual([]);

    await form.getByLabel('Confirm New PIN').fill('2468');
    await create.click();
    await expect(toast(page, 'Your PIN has been created.')).toBeVisible();
    await expect(form).toHaveCount(0);
    // The menu changes without a reload or a new login.
    await expect(menu(page, 'Change PIN')).toBeVisible();
    await expect(menu(page, 'Create New PIN')).toHaveCount(0);
    expect(bodies.map(fieldNames)).toEqual([
      ['action', 'username', 'createpin', 'requestid', 'privatekey'],
    ]);
    expect(bodies[0].get('createpin')).toBe('2468');
    // Takes in the whole of localStorage, so the PIN is found under whatever key it might be kept.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain('2468');

    // The new PIN is the one the service now asks for.
    await menu(page, 'Change PIN').click();
    const change = panel(page, 'Change PIN');
    await expect(change.getByLabel('Old PIN')).toHaveValue('');
    await change.getByLabel('Old PIN').fill('2468');
    await change.getByLabel('New PIN', { exact: true }).fill('1357');
    await change.getByLabel('Confirm New PIN').fill('1357');
    await change.getByRole('button', { name: 'Change PIN' }).click();
    await expect(toast(page, 'Your PIN has been changed.')).toBeVisible();
    await expect(change).toHaveCount(0);
    // The id differs from run to run, so it is read from the last request, checked for the form of
    // a version 4 UUID (a 4 opens the third group; 8, 9, a or b the fourth) and then put into the
    // expected body.
    const requestid = bodies.at(-1)?.get('requestid');
    expect(requestid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(bodies.at(-1)?.toString()).toBe(
      `action=changepin&username=miner12&oldpin=2468&newpin=1357&requestid=${requestid}&privatekey=${ACCESS_KEY}`,
    );
  });

  test('changes the password under the busy overlay and keeps the user logged in', async ({
    page,
  }) => {
    // miner09's password becomes "new pass+word&1".
    await openAccountTab(page, 'miner09');
    await menu(page, 'Change Password').click();
    const form = panel(page, 'Change Password');
    const submit = form.getByRole('button', { name: 'Change Password' });
    await form.getByLabel('Old Password').fill('wrong');
    // Space, plus and ampersand all have a meaning in a form-encoded body, so they have to be
    // escaped to arrive as typed.
    await form.getByLabel('New Password', { exact: true }).fill('new pass+word&1');
    await form.getByLabel('Confirm New Password').fill('new pass+word&1');

    // The connection breaks while the device reports one: the change may have been made.
    await page.route('**/api/index.php', (route) => route.abort('connectionrefused'));
    await submit.click();
    await expect(toast(page, CREDENTIAL_NOTICES['changepassword']!)).toBeVisible();
    await expect(busyLayer(form)).toHaveCount(0);
    // Lifted before the next attempt, so that the refusal which follows is the service's own
    // answer.
    await page.unroute('**/api/index.php');

    await submit.click();
    await expect(toast(page, 'Your old password is incorrect.')).toBeVisible();
    await expect(form).toBeVisible();
    // A refusal keeps what was typed, so the user can correct one field and submit again.
    await expect(form.getByLabel('Old Password')).toHaveValue('wrong');

    // Holding the requests before the submit keeps the overlay up until `release` is called; with
    // a quick reply it could vanish before it is measured.
    const release = await holdRequests(page);
    await form.getByLabel('Old Password').fill('demo1234');
    await submit.click();
    const overlay = busyLayer(form);
    await expect(overlay).toBeVisible();
    // Position 0,0 and the full 390 by 844 mean that no part of the page is left uncovered while
    // the change is under way.
    expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    release();
    await expect(toast(page, 'Your password has been changed.')).toBeVisible();
    await expect(form).toHaveCount(0);
    await page.unroute('**/api/index.php');

    // Still logged in; the next opening starts from an empty form.
    await page.reload();
    // A lost session would end on the login page instead.
    await expect(page).toHaveURL(tabUrl('Mining'));
    await tab(page, 'Account').click();
    await menu(page, 'Change Password').click();
    await expect(panel(page, 'Change Password').getByLabel('Old Password')).toHaveValue('');
  });

  test('logs out only after "OK" in the alert', async ({ page }) => {
    await openAccountTab(page, 'demo');
    // The snapshot must contain the login key, or comparing before and after Cancel could succeed
    // with two empty lists.
    const before = await storedKeys(page);
    expect(before).toContain('CapacitorStorage.loginstatus');

    await menu(page, 'Logout').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Are you sure?');
    await expect(alert.getByRole('button')).toHaveText(['Cancel', 'OK']);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(tabUrl('Account'));
    expect(await storedKeys(page)).toEqual(before);

    await menu(page, 'Logout').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    // Read once the login page is showing. OK removes all the stored keys, not just the login
    // status.
    expect(await storedKeys(page)).toEqual([]);
  });

  test('opens the privacy page in the browser', async ({ page, context }) => {
    await openAccountTab(page, 'demo');
    // The wait for the new page begins before the click; otherwise the page could open unnoticed.
    const opened = context.waitForEvent('page');
    await menu(page, 'Privacy Policy').click();
    const browser = await opened;
    // A page that has just opened may still report a blank address, so its URL is read after
    // loading.
    await browser.waitForLoadState();
    expect(browser.url()).toBe(`${SITE}privacypolicy.php`);
    await browser.close();
  });
});
