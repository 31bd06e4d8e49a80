/*
 * Drives the Account tab through a withdrawal and a QR scan, with the service, scanner, toasts and
 * confirmation replaced by fakes. The withdrawal cases fill the open panel, call `withdraw()` and
 * look at what reached the service, which depends on whether the address is typed or already on
 * record. The scan cases queue one scanner outcome, call `scanAddress()` and compare the inputs
 * and toasts. Queued answers must be set before the page method that uses them runs.
 */
import { vi } from 'vitest';
import type { ScanOutcome } from '../../platform/qr-scanner';
import { ACCOUNT, TO_ADDRESS, shownTab } from '../../../testing/account-tab';
import { CAMERA_OFF, NO_ADDRESS_IN_CODE } from './scanned-payment';

const READY = { wdamount: '100', wdpin: '1234', wdsecuritycode: '555' };
const A_ADDRESS = 'AAczNysoFkne2ATJrzy3tYawvibtzccFfs';

/** The Account tab with the Withdraw panel open and the form filled, `address` typed. */
async function typedWithdrawal(address: string, stored = ACCOUNT) {
  const tab = await shownTab(stored);
  tab.page.viewWithdrawModal();
  // Set after the panel is opened and in one assignment, so the address under test replaces
  // whatever the tab had put there.
  tab.page.input = { ...tab.page.input, ...READY, wdtoaddress: address };
  return tab;
}

describe('Tab3Page withdrawal to a typed address', () => {
  it('confirms the address first and sends it without the white space around it', async () => {
    const { page, fakes, confirmation } = await typedWithdrawal(`  ${TO_ADDRESS}\n`);
    await page.withdraw();
    expect(confirmation.confirmed).toHaveBeenCalledTimes(1);
    expect(fakes.service.last().fields).toContainEqual(['wdtoaddress', TO_ADDRESS]);
    // The confirmed address is written back to the input before the fields are built, which is why
    // the form and the request agree.
    expect(page.input.wdtoaddress).toBe(TO_ADDRESS);
  });

  it('sends nothing when the confirmation is cancelled, and the panel stays as it was', async () => {
    const { page, fakes, confirmation } = await typedWithdrawal(TO_ADDRESS);
    confirmation.confirmed.mockResolvedValueOnce(null);
    // A copy, because a cancel must return before the address is written back to the input.
    const before = { ...page.input };
    await page.withdraw();
    expect(fakes.service.sent).toEqual([]);
    expect(page.withdrawModalOpen).toBe(true);
    expect(page.input).toEqual(before);
  });

  it.each([
    ['one character changed', TO_ADDRESS.slice(0, -1) + 'H'],
    ['a Bitcoin address', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa'],
  ])('is disabled and sends nothing for %s', async (_, address) => {
    const { page, fakes, confirmation } = await typedWithdrawal(address);
    expect(page.withdrawEnabled).toBe(false);
    // Called directly, as a disabled button would not be tapped: the method's own guard has to
    // return before it asks for confirmation.
    await page.withdraw();
    expect(confirmation.confirmed).not.toHaveBeenCalled();
    expect(fakes.service.sent).toEqual([]);
  });

  it('sends at once, unconfirmed and unchecked, to the address on record', async () => {
    // Nine characters, too short for `isDogecoinAddress`, so sending it shows that a recorded
    // address skips the check as well as the confirmation.
    const recorded = 'DOnRecord';
    const { page, fakes, confirmation } = await typedWithdrawal(recorded, {
      ...ACCOUNT,
      dogewithdrawaddress: recorded,
    });
    await page.withdraw();
    expect(confirmation.confirmed).not.toHaveBeenCalled();
    expect(fakes.service.last().fields).toContainEqual(['wdtoaddress', recorded]);
  });

  it('leaves the panel alone when it closed while the confirmation was open', async () => {
    const { page, fakes, confirmation } = await typedWithdrawal(TO_ADDRESS);
    let answer!: (address: string | null) => void;
    // Holds the confirmation open until `answer` is called, so the panel can close in between.
    // Even a confirmed address must then send nothing, because `withdraw()` looks at the panel
    // again after the wait.
    confirmation.confirmed.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const withdrawing = page.withdraw();
    page.backButton();
    answer(TO_ADDRESS);
    await withdrawing;
    expect(fakes.service.sent).toEqual([]);
  });
});

describe('Tab3Page "Scan QR Code"', () => {
  // Columns are the title, the scanner's outcome, the inputs expected and the toasts in order. In
  // the link case "1,012.5" loses its comma, and the preview of 1,007.5 is the amount less a fee
  // of 5.
  it.each<[string, ScanOutcome, Record<string, unknown>, string[]]>([
    [
      'a bare address fills the address alone',
      { kind: 'read', text: A_ADDRESS },
      { wdtoaddress: A_ADDRESS, wdamount: '7' },
      [],
    ],
    [
      'a payment link fills the address and the cleaned amount, previewed after the fee',
      { kind: 'read', text: `dogecoin:${TO_ADDRESS}?amount=1,012.5&label=x` },
      { wdtoaddress: TO_ADDRESS, wdamount: '1012.5', wdtotalreceived: '1,007.5' },
      [],
    ],
    [
      'another text fills nothing and says so',
      { kind: 'read', text: 'https://example.com' },
      { wdtoaddress: 'typed', wdamount: '7' },
      [NO_ADDRESS_IN_CODE],
    ],
    [
      'a refused camera fills nothing and says how to turn it on',
      { kind: 'refused' },
      { wdtoaddress: 'typed', wdamount: '7' },
      [CAMERA_OFF],
    ],
    ['a closed scanner changes nothing', { kind: 'cancelled' }, { wdtoaddress: 'typed' }, []],
  ])('%s', async (_, outcome, expected, toasts) => {
    const { page, scanner, fakes } = await shownTab();
    page.viewWithdrawModal();
    page.input = { ...page.input, wdtoaddress: 'typed', wdamount: '7' };
    scanner.scan.mockResolvedValueOnce(outcome);
    await page.scanAddress();
    // Compares just the listed inputs; an amount still at '7' shows that a bare address leaves it
    // alone.
    expect(page.input).toMatchObject(expected);
    expect(fakes.toasts.show.mock.calls).toEqual(toasts.map((text) => [text]));
    expect(fakes.service.sent).toEqual([]);
  });

  // The scanned code is a valid address, so what keeps it out is `toAddressEditable`, not the
  // reading of the code.
  it('fills nothing once an address is on record', async () => {
    const { page, scanner } = await shownTab({ ...ACCOUNT, dogewithdrawaddress: 'DOnRecord' });
    scanner.scan.mockResolvedValueOnce({ kind: 'read', text: TO_ADDRESS });
    await page.scanAddress();
    expect(page.input.wdtoaddress).toBe('DOnRecord');
  });
});

afterEach(() => vi.restoreAllMocks());
