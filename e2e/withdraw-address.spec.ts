/*
 * Drives the withdrawal form of the Account tab through the two ways an address gets into it,
 * typing and scanning. The typed path goes on through the confirmation to a real withdrawal and
 * then opens the form again to see what the account keeps. The scanning tests stop at the filled
 * or untouched form, so they never send a withdrawal. What the camera sees is a video written by
 * `qrVideo`, and its text has to be in place before "Scan QR Code" is tapped.
 */
import { expect, test } from '@playwright/test';
import { newDepositAddress } from '../demo-service/addresses';
import { chromiumArgs, launchOptions } from '../scripts/find-chromium.cjs';
import { cameraArgs, qrVideo } from './fake-camera';
import {
  addressConfirmation,
  confirmAddress,
  inFours,
  loginAndLoad,
  openAccountPanel,
  sendSecurityCode,
  tabUrl,
  toast,
} from './screens';
import { recordRequests, watchPageErrors } from './support';

const NOT_AN_ADDRESS = 'This is not a Dogecoin address. Check it character by character.';
const WITHDRAWN = 'Your withdrawal request has been received and is being processed.';

// The browser's camera plays the video of this worker, which each test writes before it scans:
// the fake camera opens its file when a capture starts.
const CAMERA = `camera-${process.pid}`;
// `args` comes after the spread and so replaces any list in `launchOptions()`, which is why
// `chromiumArgs()` is spread in again. The browser is launched with the video named by `CAMERA`,
// so a test changes the picture by writing under that same name.
test.use({
  launchOptions: {
    ...launchOptions(),
    args: [...chromiumArgs(), ...cameraArgs(qrVideo('nothing yet', CAMERA), 'allow')],
  },
});

test('a typed address is checked, confirmed in groups of four, then on record', async ({
  page,
}) => {
  // Watching starts before the login, so errors while the app loads count too in the check at the
  // end.
  const errors = watchPageErrors(page);
  await loginAndLoad(page, 'firstwithdrawer');
  const form = await openAccountPanel(page, 'Withdraw Main Balance', 'Withdraw');
  const bodies = recordRequests(page);
  const withdraw = form.getByRole('button', { name: 'Withdraw', exact: true });
  const address = newDepositAddress();
  const to = form.getByLabel('To Address');
  const amount = form.getByLabel('Amount (DOGE)');
  // `pressSequentially` does not clear a field, so without this the digits would join the 0 the
  // amount starts with.
  await amount.fill('');
  await amount.pressSequentially('50');
  await form.getByLabel('PIN').fill('1234');
  await form.getByLabel('Email Security Code').fill(await sendSecurityCode(page, form));

  // One character dropped: the check says so once the typing pauses, and "Withdraw" stays off.
  await to.pressSequentially(address.slice(0, 10) + address.slice(11));
  // The two slices leave out index 10, the eleventh character.
  await expect(form.getByText(NOT_AN_ADDRESS)).toBeVisible();
  await expect(withdraw).toBeDisabled();
  // Pasted in, with the white space a paste brings: the message goes, "Withdraw" comes on.
  await to.fill(`  ${address}\n`);
  await expect(form.getByText(NOT_AN_ADDRESS)).toHaveCount(0);
  await expect(withdraw).toBeEnabled();

  // The confirmation: the address in fours, the amount, what arrives, and the rule.
  await withdraw.click();
  const confirmation = addressConfirmation(page);
  await expect(confirmation.getByRole('heading', { name: 'Confirm the address' })).toBeVisible();
  const message = confirmation.locator('.alert-message');
  await expect(message).toContainText(inFours(address));
  await expect(message).toContainText('Amount (DOGE): 50');
  // 50 gives 45 here and 12.5 gives 7.5 in the scan test: 5 less both times, so the deduction is
  // not a percentage.
  await expect(message).toContainText('Total Received (DOGE): 45');
  await expect(message).toContainText(
    'This becomes your withdrawal address. Later withdrawals can only go to it.',
  );
  await confirmation.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirmation).toHaveCount(0);
  expect(bodies.filter((body) => body.get('action') === 'withdraw')).toEqual([]);
  // Cancelling keeps the form as filled, so the next tap on "Withdraw" needs nothing typed again.
  await expect(amount).toHaveValue('50');

  await withdraw.click();
  await confirmAddress(page);
  await expect(toast(page, WITHDRAWN)).toBeVisible();
  await expect(page).toHaveURL(tabUrl('Mining'));
  const sent = bodies.filter((body) => body.get('action') === 'withdraw');
  // Comparing the whole list checks two things: one withdrawal was sent, and its address had
  // neither the pasted white space nor the spacing of the groups.
  expect(sent.map((body) => body.get('wdtoaddress'))).toEqual([address]);

  // On record: shown in fours, read-only, neither checked nor scanned again.
  const again = await openAccountPanel(page, 'Withdraw Main Balance', 'Withdraw');
  await expect(again.getByLabel('To Address')).toHaveValue(inFours(address));
  await expect(again.getByLabel('To Address')).toHaveAttribute('readonly');
  await expect(again.getByRole('button', { name: 'Scan QR Code' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('a payment link shown to the camera', () => {
  const address = newDepositAddress();
  test('fills the address and the amount, previewed after the fee', async ({ page }) => {
    qrVideo(`dogecoin:${address}?amount=12.5&label=Shop`, CAMERA);
    // The three scanning tests share this account. A withdrawal in one of them would put an
    // address on record and take the scan button away from the others.
    await loginAndLoad(page, 'scanwithdrawer');
    const form = await openAccountPanel(page, 'Withdraw Main Balance', 'Withdraw');
    const bodies = recordRequests(page);
    await form.getByRole('button', { name: 'Scan QR Code' }).click();
    // The camera has to start and the code be read first, hence the longer wait.
    await expect(form.getByLabel('To Address')).toHaveValue(address, { timeout: 15_000 });
    await expect(form.getByLabel('Amount (DOGE)')).toHaveValue('12.5');
    await expect(form.getByLabel('Total Received (DOGE)')).toHaveValue('7.5');
    await expect(form.getByText(NOT_AN_ADDRESS)).toHaveCount(0);
    // Recording began once the panel was open, so an empty list means that the scan itself sent
    // nothing.
    expect(bodies).toEqual([]);
  });
});

test.describe('another QR code shown to the camera', () => {
  test('fills nothing and says the code holds no address', async ({ page }) => {
    qrVideo('https://example.com/pay?to=me', CAMERA);
    await loginAndLoad(page, 'scanwithdrawer');
    const form = await openAccountPanel(page, 'Withdraw Main Balance', 'Withdraw');
    await form.getByRole('button', { name: 'Scan QR Code' }).click();
    await expect(toast(page, 'This QR code holds no Dogecoin address.')).toBeVisible({
      timeout: 15_000,
    });
    // Checked after the message, since before the scan ends an untouched form would prove nothing.
    await expect(form.getByLabel('To Address')).toHaveValue('');
    await expect(form.getByLabel('Amount (DOGE)')).toHaveValue('0');
  });
});

test('a camera the browser refuses: says how to turn it on, and nothing else changes', async ({
  playwright,
  baseURL,
}) => {
  // A browser of its own, whose camera prompt is answered "Block".
  const browser = await playwright.chromium.launch({
    ...launchOptions(),
    args: [
      ...chromiumArgs(),
      ...cameraArgs(qrVideo(newDepositAddress(), `${CAMERA}-refused`), 'deny'),
    ],
  });
  // The test launched this browser itself, so it must close it even when an expectation fails.
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await loginAndLoad(page, 'scanwithdrawer');
    const form = await openAccountPanel(page, 'Withdraw Main Balance', 'Withdraw');
    await form.getByRole('button', { name: 'Scan QR Code' }).click();
    await expect(
      toast(page, 'The camera is off for this app. Turn it on in the system settings to scan.'),
    ).toBeVisible();
    // The video holds a valid address, so the field stays empty because of the refusal and not
    // because of an unusable code.
    await expect(form.getByLabel('To Address')).toHaveValue('');
    await expect(page.locator('#cap-os-barcode-scanner-container-dialog')).toHaveCount(0);
  } finally {
    await browser.close();
  }
});
