/*
 * Fills in the deposit, upgrade, purchase and withdrawal forms and checks their hints, previews
 * and kept values. The hint tests pass a table of amounts to one helper, which types each and
 * compares the hint, the accessible description and the button. The tests of kept values share an
 * order: log in, install the page clock if a time limit has to pass, set the answer, submit, wait
 * for the message and look at the form again. The answer has to be set before the submit, or the
 * operation would go on to the service.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { newDepositAddress } from '../demo-service/addresses';
import {
  amountHint,
  dialog,
  fillInvestment,
  login,
  menu,
  openAccountPanel,
  openDetails,
  packageEntry,
  panel,
  showTab,
  toast,
  unansweredNotices,
  confirmAddress,
} from './screens';
import { CHECK_HISTORY, CONNECTION_REFUSED, answer, recordRequests } from './support';

// The forms that move money, as a person fills them in: what they say of the amount before
// anything is sent, a preview that follows a pasted amount, which operation and package they are
// for, and the values they keep when their operation gets no answer. The accounts are the
// `form…` ones of the demo service, and no operation of these tests reaches it (each is
// answered, broken or held on its way), so their figures stay as seeded.

const FEE = 'Less than the fee: nothing would arrive.';
/**
 * The three balances belong to formwithdrawer, forminvestor and formupgrader in that order,
 * written with thousands separators and eight decimals as the hints show them.
 */
const BALANCE_1250 = 'More than your main balance of 1,250.50000000 DOGE.';
const BALANCE_2000 = 'More than your main balance of 2,000.00000000 DOGE.';
const BALANCE_3000 = 'More than your main balance of 3,000.00000000 DOGE.';
/**
 * The limit itself is allowed: 500 draws no hint, 400 does.
 */
const MIN_500 = 'The minimum is 500.00000000 DOGE.';
/**
 * The accounts tested against this limit hold 2,000 and 3,000, so an amount above it is above the
 * balance too and this sentence follows the balance one.
 */
const MAX_5000 = 'The maximum is 5,000.00000000 DOGE.';

/** The amount input of a Mining tab dialog. */
const dialogAmount = (form: Locator) => form.getByLabel('Insert Amount');

/** Types an amount key by key in place of the one standing. */
async function retype(amount: Locator, text: string): Promise<void> {
  // Clearing first and then sending single keys takes the form through every intermediate text, as
  // typing does. A plain fill would set the text in one step, which the tests of pasted amounts
  // cover.
  await amount.fill('');
  await amount.pressSequentially(text);
}

/**
 * Each amount of the table typed in turn: the hint shows under it, is the input's description
 * for a screen reader and marks nothing invalid, and the button stays as its own rule has it.
 */
async function hintsFollow(
  amount: Locator,
  hint: Locator,
  button: Locator,
  table: readonly (readonly [typed: string, said: string])[],
): Promise<void> {
  // A polite live region lets a screen reader announce a changed hint without interrupting. The
  // attribute stays the same for all amounts, so one check before the loop is enough.
  await expect(hint).toHaveAttribute('aria-live', 'polite');
  for (const [typed, said] of table) {
    await retype(amount, typed);
    // The typed amount is passed as the message, so a failure names the row of the table it came
    // from.
    await expect(hint, typed).toHaveText(said);
    // Rows with an empty hint are compared as well, so a hint left over from the row before would
    // fail.
    await expect(amount, typed).toHaveAccessibleDescription(said);
    await expect(amount).not.toHaveAttribute('aria-invalid');
    // The hint informs and does not block: the button stays enabled even for an amount above the
    // balance.
    await expect(button).toBeEnabled();
  }
}

/** The Withdraw panel filled in but for its amount: a new address, the PIN and a code. */
async function withdrawPanelFilled(page: Page): Promise<Locator> {
  const form = await openAccountPanel(page, 'Withdraw Main Balance', 'Withdraw');
  // Each call uses a newly made address, so a test that needs it later has to read it back from
  // the field.
  await form.getByLabel('To Address').fill(newDepositAddress());
  await form.getByLabel('PIN').fill('1234');
  await form.getByLabel('Email Security Code').fill('123456');
  return form;
}

/**
 * Without exact, a role name matches as a substring, and a button with a longer name containing
 * "Withdraw" would be found too.
 */
const withdrawButton = (form: Locator) =>
  form.getByRole('button', { name: 'Withdraw', exact: true });

test.describe('the hints under the amount', () => {
  test('the Withdraw panel: the amount against the main balance and the fee', async ({ page }) => {
    const bodies = recordRequests(page);
    await login(page, 'formwithdrawer');
    const form = await withdrawPanelFilled(page);
    await expect(form.getByLabel('Main Balance (DOGE)')).toHaveValue('1,250.50000000');
    await expect(form.getByLabel('Fee (DOGE)')).toHaveValue('5.00000000');
    const amount = form.getByLabel('Amount (DOGE)');
    // Nothing to say of the "0" the panel opens with.
    await expect(amountHint(form)).toHaveText('');
    const received = form.getByLabel('Total Received (DOGE)');
    // Typed amount, hint and preview. The preview is the amount less the fee of 5: 1250.5 gives
    // 1,245.5, and at or below the fee it stays at 0. 1250.50000001 is one unit of the last
    // decimal above the balance and draws the hint, while the balance itself does not. 5.00000001
    // leaves 0.00000001, shown as 1e-8, so something arrives and no fee hint appears.
    const table = [
      ['99999', BALANCE_1250, '99,994'],
      ['99,999', BALANCE_1250, '99,994'],
      ['1250.50000001', BALANCE_1250, '1,245.50000001'],
      ['1250.5', '', '1,245.5'],
      ['100', '', '95'],
      ['5.00000001', '', '1e-8'],
      ['5', FEE, '0'],
      ['0.5', FEE, '0'],
    ] as const;
    // The helper takes pairs, so the preview column is dropped here and checked in a second pass
    // below.
    await hintsFollow(
      amount,
      amountHint(form),
      withdrawButton(form),
      table.map(([typed, said]) => [typed, said]),
    );
    // The preview goes on as before, beside the hint.
    for (const [typed, , preview] of table) {
      await retype(amount, typed);
      await expect(received, typed).toHaveValue(preview);
    }
    // Two passes over the table, with the button enabled in the first, must not have sent a
    // withdrawal.
    expect(bodies.map((body) => body.get('action'))).not.toContain('withdraw');
  });

  test('the add dialog: the amount against the main balance and the limits', async ({ page }) => {
    await login(page, 'forminvestor');
    await page.getByRole('button', { name: '+ Add Mining Investment' }).click();
    const form = dialog(page, 'addinvestment');
    await expect(page.getByRole('dialog', { name: 'Add Mining Investment' })).toBeVisible();
    await expect(form.getByRole('heading', { name: 'Add Mining Investment' })).toBeVisible();
    await expect(form).toContainText('Your Balance 2,000.00000000 DOGE');
    // With the PIN in place, the amount is the one field that changes while the helper expects Pay
    // Now to stay enabled.
    await form.locator('input[type="password"]').fill('1234');
    // 500 and 2000 sit exactly on the minimum and the balance and pass. 2,500 is above the balance
    // but below the maximum, so one sentence shows; 6000 breaks both limits, and the balance
    // sentence comes first.
    await hintsFollow(
      dialogAmount(form),
      amountHint(form),
      form.getByRole('button', { name: 'Pay Now' }),
      [
        ['600', ''],
        ['100', MIN_500],
        ['0', MIN_500],
        ['500', ''],
        ['2000', ''],
        ['2,500', BALANCE_2000],
        ['6000', `${BALANCE_2000} ${MAX_5000}`],
      ],
    );
  });

  test('the upgrade dialog and the reward withdrawal: the amount against what they show', async ({
    page,
  }) => {
    await login(page, 'formupgrader');
    const details = await openDetails(page);
    await details.getByRole('button', { name: 'Upgrade' }).click();
    const upgrade = dialog(page, 'upgradeinvestment');
    await expect(page.getByRole('dialog', { name: 'Upgrade Mining Investment' })).toBeVisible();
    await expect(upgrade.getByRole('heading', { name: 'Upgrade Mining Investment' })).toBeVisible();
    // The upgrade has a title of its own; finding the add dialog's heading here would mean that
    // the wrong form was presented.
    await expect(upgrade.getByRole('heading', { name: 'Add Mining Investment' })).toHaveCount(0);
    await upgrade.locator('input[type="password"]').fill('1234');
    // The same rules with a balance of 3,000: 3000 passes, 3500 is above the balance alone, and
    // 5500 is above the maximum as well.
    await hintsFollow(
      dialogAmount(upgrade),
      amountHint(upgrade),
      upgrade.getByRole('button', { name: 'Pay Now' }),
      [
        ['400', MIN_500],
        ['3000', ''],
        ['3500', BALANCE_3000],
        ['5500', `${BALANCE_3000} ${MAX_5000}`],
      ],
    );
    // Escape closes the dialog but leaves the details panel open beneath it, whose Withdraw button
    // is used next.
    await page.keyboard.press('Escape');
    await expect(upgrade).toBeHidden();

    await details.getByRole('button', { name: 'Withdraw' }).click();
    const withdrawal = dialog(page, 'withdraw-investment');
    // nth counts from 0, so this is the dialog's second line. The reward is read from the screen
    // so that the expected hint quotes the very figure shown.
    const reward = await withdrawal
      .locator('.dialog-line')
      .nth(1)
      .locator('.line-value')
      .innerText();
    // Checks the form before the text goes into an expectation: digits with separators and exactly
    // eight decimals, such as 1,234.00000000 DOGE.
    expect(reward).toMatch(/^[\d,]+\.\d{8} DOGE$/);
    await withdrawal.locator('ion-select').click();
    // The hint below compares with the mining reward, so that source has to be chosen before any
    // amount is typed.
    await page.locator('ion-popover').getByText('Mining Reward Balance').click();
    // The popover lies over the dialog while it closes, so the test waits for it to go before
    // using the fields beneath.
    await expect(page.locator('ion-popover')).toBeHidden();
    await withdrawal.locator('input[type="password"]').fill('1234');
    // 50 passes although it is below 500: the minimum of the add and upgrade dialogs does not
    // apply to a withdrawal.
    await hintsFollow(
      dialogAmount(withdrawal),
      amountHint(withdrawal),
      withdrawal.getByRole('button', { name: 'Withdraw Now' }),
      [
        ['50', ''],
        ['100000', `More than your mining reward of ${reward}.`],
      ],
    );
  });
});

test.describe('a pasted or filled-in amount', () => {
  test('updates the preview of the Withdraw panel and is what is sent', async ({ page }) => {
    const bodies = recordRequests(page);
    await login(page, 'formwithdrawer');
    // A refusal made up by the test stands in for the service, so the request can be recorded
    // without moving the account's figures.
    await answer(page, 'withdraw', { success: 0, message: 'Wrong code.' });
    const form = await withdrawPanelFilled(page);
    const amount = form.getByLabel('Amount (DOGE)');
    const received = form.getByLabel('Total Received (DOGE)');
    // Filled in by the browser: the text changes without a key.
    await amount.fill('200');
    await expect(received).toHaveValue('195');
    // Pasted over the amount: cleaned as typed text is, and previewed.
    await amount.selectText();
    await page.keyboard.insertText('1,000');
    await expect(amount).toHaveValue('1000');
    await expect(received).toHaveValue('995');
    await withdrawButton(form).click();
    // The address has to be confirmed after the button is pressed, before the refusal can be
    // expected.
    await confirmAddress(page);
    await expect(toast(page, 'Wrong code.')).toBeVisible();
    const sent = bodies.filter((body) => body.get('action') === 'withdraw');
    // A list of one entry checks two things: a single withdrawal went out, and it carried the
    // cleaned 1000, not the pasted 1,000.
    expect(sent.map((body) => body.get('wdamount'))).toEqual(['1000']);
  });

  test('is cleaned in the add dialog and sent as it shows', async ({ page }) => {
    const bodies = recordRequests(page);
    await login(page, 'forminvestor');
    await answer(page, 'addmininginvestment', { success: 0, message: 'Invalid PIN.' });
    await page.getByRole('button', { name: '+ Add Mining Investment' }).click();
    const form = dialog(page, 'addinvestment');
    await form.locator('input[type="password"]').fill('1234');
    // insertText goes to whichever element has the focus, so the input needs it first.
    await dialogAmount(form).focus();
    // The comma, the space and the unit are dropped, leaving 1000. That lies between the minimum
    // of 500 and the balance of 2,000, so the hint stays empty.
    await page.keyboard.insertText('1,000 DOGE');
    await expect(dialogAmount(form)).toHaveValue('1000');
    await expect(amountHint(form)).toHaveText('');
    await form.getByRole('button', { name: 'Pay Now' }).click();
    await expect(toast(page, 'Invalid PIN.')).toBeVisible();
    const sent = bodies.filter((body) => body.get('action') === 'addmininginvestment');
    expect(sent.map((body) => body.get('amount'))).toEqual(['1000']);
  });
});

test('the PIN dialog names the package and its price from the entry tapped', async ({ page }) => {
  await login(page, 'formbuyer');
  await page.getByRole('button', { name: 'Buy Package' }).click();
  const pin = dialog(page, 'pin');
  // Two packages in turn on the same page: on the second pass, a dialog that kept the first name
  // or price would fail.
  for (const [name, price] of [
    ['Pro Miner', 'PACKAGE PRICING 250.00000000 DOGE'],
    ['Starter Miner', 'PACKAGE PRICING 100.00000000 DOGE'],
  ]) {
    const entry = packageEntry(page, name);
    await entry.locator('.package-header').click();
    await expect(entry.locator('.package-price')).toHaveText(price);
    await entry.getByRole('button', { name: 'Buy Now' }).click();
    const heading = pin.getByRole('heading', { name });
    await expect(heading).toBeVisible();
    await expect(pin.getByText(price)).toBeVisible();
    // Above "Insert PIN".
    const headingBox = await heading.boundingBox();
    const inputBox = await pin.getByRole('textbox', { name: 'Insert PIN' }).boundingBox();
    // The heading's lower edge may touch the input's upper edge but not pass it.
    expect(headingBox!.y + headingBox!.height).toBeLessThanOrEqual(inputBox!.y);
    // The PIN dialog has to be gone before the next entry can be tapped.
    await page.keyboard.press('Escape');
    await expect(pin).toBeHidden();
  }
});

test.describe('a money form whose operation gets no answer keeps what was typed', () => {
  test('the purchase: the PIN of a check that got no answer', async ({ page }) => {
    await login(page, 'formbuyer');
    // Just the PIN check is broken, so the purchase stops before the operation that would pay for
    // the package.
    await answer(page, 'checkpin', 'abort');
    await page.getByRole('button', { name: 'Buy Package' }).click();
    const starter = packageEntry(page, 'Starter Miner');
    await starter.locator('.package-header').click();
    await starter.getByRole('button', { name: 'Buy Now' }).click();
    const pin = dialog(page, 'pin');
    await pin.locator('input[type="password"]').fill('1234');
    await pin.getByRole('button', { name: 'Submit' }).click();
    // A failed PIN check draws the plain connection message, while the unanswered operations below
    // ask for a look at the history.
    await expect(toast(page, CONNECTION_REFUSED)).toBeVisible();
    // The package panel is still open beneath the dialog, so Buy Now can be tapped again without
    // finding the entry anew.
    await expect(panel(page, 'Buy Mining Package')).toBeVisible();
    await starter.getByRole('button', { name: 'Buy Now' }).click();
    await expect(pin.locator('input[type="password"]')).toHaveValue('1234');
    await expect(pin.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  test('the add dialog: its amount and PIN after the service gave no answer in time', async ({
    page,
  }) => {
    await login(page, 'forminvestor');
    // The clock is installed before the form is submitted, so the time limit that starts with the
    // request runs on it and can be skipped.
    await page.clock.install();
    // A held request neither fails nor gets a reply, which leaves the app's own time limit as the
    // thing that ends it.
    await answer(page, 'addmininginvestment', 'hold');
    const open = page.getByRole('button', { name: '+ Add Mining Investment' });
    await open.click();
    const form = await fillInvestment(page, 'addinvestment', '700');
    await form.getByRole('button', { name: 'Pay Now' }).click();
    await expect(form).toBeHidden();
    // Moves the page's time on by 31 seconds and fires the timers that fall due, so the limit
    // passes without a real wait.
    await page.clock.fastForward('00:31');
    await expect(toast(page, CHECK_HISTORY)).toBeVisible();
    await expect(unansweredNotices(page)).toHaveCount(1);
    await open.click();
    // 700 differs from the "0" a new form would show, so seeing it proves that the value was kept.
    await expect(dialogAmount(form)).toHaveValue('700');
    await expect(form.locator('input[type="password"]')).toHaveValue('1234');
    await expect(form.getByRole('button', { name: 'Pay Now' })).toBeEnabled();
  });

  test('the upgrade dialog: its amount and PIN after a broken exchange', async ({ page }) => {
    await login(page, 'formupgrader');
    // An aborted request fails at once, so no clock is needed. The message is the same as after
    // the time limit, because neither case tells whether the service carried out the operation.
    await answer(page, 'upgrademininginvestment', 'abort');
    const details = await openDetails(page);
    await details.getByRole('button', { name: 'Upgrade' }).click();
    const form = await fillInvestment(page, 'upgradeinvestment', '700');
    await form.getByRole('button', { name: 'Pay Now' }).click();
    await expect(toast(page, CHECK_HISTORY)).toBeVisible();
    await expect(details).toBeVisible();
    await details.getByRole('button', { name: 'Upgrade' }).click();
    await expect(dialogAmount(form)).toHaveValue('700');
    await expect(form.locator('input[type="password"]')).toHaveValue('1234');
  });

  test('the investment withdrawal: its option, amount and PIN', async ({ page }) => {
    await login(page, 'formupgrader');
    await page.clock.install();
    // As with the add dialog, the request stays open until the clock passes the limit. The form
    // here has a third value to keep, the chosen balance.
    await answer(page, 'withdrawinvestment', 'hold');
    const details = await openDetails(page);
    await details.getByRole('button', { name: 'Withdraw' }).click();
    const form = dialog(page, 'withdraw-investment');
    await form.locator('ion-select').click();
    await page.locator('ion-popover').getByText('Mining Reward Balance').click();
    await expect(page.locator('ion-popover')).toBeHidden();
    await dialogAmount(form).fill('50');
    await form.locator('input[type="password"]').fill('1234');
    await form.getByRole('button', { name: 'Withdraw Now' }).click();
    await page.clock.fastForward('00:31');
    await expect(toast(page, CHECK_HISTORY)).toBeVisible();
    await details.getByRole('button', { name: 'Withdraw' }).click();
    // A pattern matches part of the text, so anything else the select shows beside its chosen
    // option does not matter.
    await expect(form.locator('ion-select')).toHaveText(/Mining Reward Balance/);
    await expect(dialogAmount(form)).toHaveValue('50');
    await expect(form.locator('input[type="password"]')).toHaveValue('1234');
    await expect(form.getByRole('button', { name: 'Withdraw Now' })).toBeEnabled();
  });

  test('the Withdraw panel: the whole form across its closing and the tab shown again, until a reply', async ({
    page,
  }) => {
    await login(page, 'formwithdrawer');
    await page.clock.install();
    await answer(page, 'withdraw', 'hold');
    const form = await withdrawPanelFilled(page);
    // The address was made up while the form was filled, so it is read back here for the
    // comparisons after the timeout.
    const address = await form.getByLabel('To Address').inputValue();
    // 50 less the fee of 5 previews 45, a value that kept() expects again later without anything
    // being typed.
    await retype(form.getByLabel('Amount (DOGE)'), '50');
    await expect(form.getByLabel('Total Received (DOGE)')).toHaveValue('45');
    await withdrawButton(form).click();
    await confirmAddress(page);
    await page.clock.fastForward('00:31');
    await expect(toast(page, CHECK_HISTORY)).toBeVisible();
    // The notice is looked for on the Account tab, where this form was opened.
    await expect(unansweredNotices(page, 'Account')).toHaveCount(1);

    // Run twice: first with the panel still open after the timeout, then after it was closed and
    // another tab was shown. It covers the preview and the button too, so restored fields with a
    // stale preview would fail.
    const kept = async () => {
      await expect(form.getByLabel('To Address')).toHaveValue(address);
      await expect(form.getByLabel('Amount (DOGE)')).toHaveValue('50');
      await expect(form.getByLabel('Total Received (DOGE)')).toHaveValue('45');
      await expect(form.getByLabel('PIN')).toHaveValue('1234');
      await expect(form.getByLabel('Email Security Code')).toHaveValue('123456');
      await expect(withdrawButton(form)).toBeEnabled();
    };
    await kept();
    await form.getByRole('button', { name: 'Back' }).click();
    await expect(form).toBeHidden();
    // Closing the panel and leaving the tab are two separate chances to lose the values; going to
    // Mining and back tests both before the form is opened again.
    await showTab(page, 'Mining');
    await showTab(page, 'Account');
    await menu(page, 'Withdraw Main Balance').click();
    await kept();

    // A reply ends it: the next opening starts from "0" again.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await answer(page, 'withdraw', { success: 0, message: 'Wrong code.' });
    // Submitted with the kept values and no field filled in again, which shows that the restored
    // form is complete.
    await withdrawButton(form).click();
    await confirmAddress(page);
    // A refusal is a reply as well: the outcome is now known, so success is not needed for the
    // kept values to be dropped.
    await expect(toast(page, 'Wrong code.')).toBeVisible();
    await form.getByRole('button', { name: 'Back' }).click();
    await expect(form).toBeHidden();
    await menu(page, 'Withdraw Main Balance').click();
    // The amount is back at its opening value and the preview with it, so nothing of the 50 and 45
    // is left.
    await expect(form.getByLabel('Amount (DOGE)')).toHaveValue('0');
    await expect(form.getByLabel('Total Received (DOGE)')).toHaveValue('0');
  });
});
