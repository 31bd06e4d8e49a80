/*
 * Covers the account page outside the details of its forms: what it reads from the store when it
 * becomes visible, its menu and panels, the deposit address, and the guards against late taps and
 * late replies. `accountTab` gives a page that has not read the store yet, while `shownTab` gives
 * one that has, so the choice between them decides whether fields such as `username` are filled.
 * Requests stay open until a test answers or fails them, and `settle` lets pending promises finish
 * before the store and the toasts are checked.
 */
import { vi } from 'vitest';
import { CONNECTION_REFUSED } from '../service/reply';
import { settle } from '../../testing/fakes';
import { ACCOUNT, TO_ADDRESS, FLAGS, accountTab, shownTab } from '../../testing/account-tab';
import { InputKey } from './account-panels';
import { Tab3Page } from './tab3.page';

describe('Tab3Page becoming visible', () => {
  it('reads the nine keys in order, copies balance and address, and sends nothing', async () => {
    const { page, fakes, preferences } = accountTab();
    // Typed text, the busy flag and an open panel are set beforehand, to show that becoming
    // visible again leaves them alone.
    page.input = { wdpin: '99', wdamount: '7' };
    page.loader = 1;
    page.depositModalOpen = true;
    await page.ionViewWillEnter();
    expect(preferences.log).toEqual([
      'get username',
      'get email',
      'get country',
      'get referral',
      'get trxpin',
      'get dogeaddress',
      'get dogebalance',
      'get dogewithdrawaddress',
      'get dogefee',
    ]);
    for (const [key, value] of Object.entries(ACCOUNT)) {
      expect(page[key as keyof typeof ACCOUNT]).toBe(value);
    }
    // Only the balance and the withdrawal address are copied into the form; the typed PIN and
    // amount stay.
    expect(page.input).toEqual({
      wdpin: '99',
      wdamount: '7',
      wdmainbalance: '1,250.50000000',
      wdtoaddress: '',
    });
    expect(page.loader).toBe(1);
    expect(page.depositModalOpen).toBe(true);
    expect(fakes.service.sent).toEqual([]);
  });

  it('shows what another tab stored in the meantime, replacing a typed address', async () => {
    const { page, preferences } = await shownTab();
    page.input.wdtoaddress = 'typed but not used';
    // Written straight to the store, as JSON text, the way another tab's change would be found
    // there.
    preferences.data.set('dogewithdrawaddress', '"DStored"');
    preferences.data.set('dogebalance', '"10.00000000"');
    await page.ionViewWillEnter();
    expect(page.input.wdtoaddress).toBe('DStored');
    expect(page.input.wdmainbalance).toBe('10.00000000');
    // A stored withdrawal address is fixed: it replaces the typed one and can no longer be edited.
    expect(page.toAddressEditable).toBe(false);
  });

  // Only the empty text means "none yet" and offers to create one. An absent value says nothing
  // either way, so it is treated like a set one and nothing is offered.
  it.each<[string, unknown, boolean, boolean]>([
    ['the empty text', '', true, true],
    ['absent', undefined, false, false],
    ['set', 'something', false, false],
  ])(
    'with trxpin, dogeaddress and dogewithdrawaddress %s',
    async (_, value, createPIN, createAddress) => {
      const { page } = await shownTab({
        ...ACCOUNT,
        trxpin: value,
        dogeaddress: value,
        dogewithdrawaddress: value,
      });
      expect(page.offersCreatePIN).toBe(createPIN);
      expect(page.offersCreateAddress).toBe(createAddress);
      expect(page.toAddressEditable).toBe(createAddress);
    },
  );

  it('writes the user name into the QR image address as one path segment', async () => {
    // Left as they are, '/' would split the segment, '?' would begin a query and '#' a fragment.
    // '%' has to be escaped as well, or it would read as the start of an escape.
    const { page } = await shownTab({ ...ACCOUNT, username: 'a b/c?d#e%f' });
    expect(page.qrImageUrl).toBe(
      'https://svc.example/member/assets/images/qrcode/a%20b%2Fc%3Fd%23e%25f.png',
    );
  });
});

describe('Tab3Page menu and panels', () => {
  it.each<[string, (typeof FLAGS)[number]]>([
    ['changepassword', 'changePasswordModalOpen'],
    ['changepin', 'changePINModalOpen'],
    ['createpin', 'createPINModalOpen'],
    ['profile', 'profileModalOpen'],
    ['deposit', 'depositModalOpen'],
    ['withdraw', 'withdrawModalOpen'],
  ])('setModalOpen("%s") sets %s alone', (name, flag) => {
    const { page } = accountTab();
    page.setModalOpen(name, true);
    for (const each of FLAGS) expect(page[each]).toBe(each === flag);
    page.setModalOpen(name, false);
    expect(page[flag]).toBe(false);
  });

  it('setModalOpen with any other name changes nothing', () => {
    const { page } = accountTab();
    // 'Profile' differs from a known name only in case. 'toString' and '__proto__' are found on
    // ordinary objects by inheritance, so a plain property lookup would take them for known names.
    for (const name of ['history', 'Profile', 'toString', '__proto__', '']) {
      page.setModalOpen(name, true);
    }
    for (const each of FLAGS) expect(page[each]).toBe(false);
  });

  it.each<[string, (page: Tab3Page) => void, readonly InputKey[], (typeof FLAGS)[number]]>([
    [
      'Change Password',
      (page) => page.changePasswordModal(),
      ['oldpassword', 'newpassword', 'confirmnewpassword'],
      'changePasswordModalOpen',
    ],
    [
      'Create New PIN',
      (page) => page.createPINModal(),
      ['createpin', 'confirmcreatepin'],
      'createPINModalOpen',
    ],
    [
      'Change PIN',
      (page) => page.changePINModal(),
      ['oldpin', 'newpin', 'confirmnewpin'],
      'changePINModalOpen',
    ],
  ])('opening %s empties its own inputs only', (_, open, keys, flag) => {
    const { page } = accountTab();
    // Every input has a different letter, so one that is emptied or overwritten by the wrong panel
    // shows up in the comparison.
    const typed = {
      oldpassword: 'a',
      newpassword: 'b',
      confirmnewpassword: 'c',
      createpin: 'd',
      confirmcreatepin: 'e',
      oldpin: 'f',
      newpin: 'g',
      confirmnewpin: 'h',
      wdpin: 'i',
    };
    // A copy, so that `typed` keeps its values for the expectation even if the page changes its
    // input object in place.
    page.input = { ...typed };
    open(page);
    expect(page[flag]).toBe(true);
    const expected: Record<string, string> = { ...typed };
    for (const key of keys) expected[key] = '';
    expect(page.input).toEqual(expected);
  });

  it('opening Profile and Deposit only opens them', () => {
    const { page } = accountTab();
    page.input = { wdamount: '5' };
    page.viewProfileModal();
    page.viewDepositModal();
    // Opening one panel does not close another: both flags are set now.
    expect(page.profileModalOpen && page.depositModalOpen).toBe(true);
    expect(page.input).toEqual({ wdamount: '5' });
  });

  it('opens the privacy page in the system browser', () => {
    const { page, fakes } = accountTab();
    page.goToUrl('privacypolicy.php');
    // The page is named by its path alone; the service's address is put in front of it.
    expect(fakes.browser.open.mock.calls).toEqual([['https://svc.example/privacypolicy.php']]);
  });

  it('logs out only when the alert is confirmed', async () => {
    const { page, fakes, preferences } = await shownTab();
    page.logoutConfirm();
    expect(fakes.confirm.ask).toHaveBeenCalledOnce();
    await settle();
    // "Cancel", or the alert closed any other way: the confirmed action never runs.
    expect(preferences.data.size).toBe(Object.keys(ACCOUNT).length);
    expect(fakes.navigation.replaceByAddress).not.toHaveBeenCalled();
    // The action to run on confirmation is the first argument of `ask`. The fake only records it,
    // so the test calls it in the user's place.
    const confirmed = fakes.confirm.ask.mock.calls[0][0];
    confirmed();
    await settle();
    expect(preferences.data.size).toBe(0);
    expect(fakes.navigation.replaceByAddress.mock.calls).toEqual([['/login']]);
    // Logging out is done on the device alone, by emptying the store and replacing the address
    // with the login page.
    expect(fakes.service.sent).toEqual([]);
  });

  it('the diamond shows the Mining tab', () => {
    const { page, fakes } = accountTab();
    page.goToMine();
    expect(fakes.navigation.plain.mock.calls).toEqual([['/home/tab1']]);
  });
});

describe('Tab3Page deposit address', () => {
  it('creates an address: busy, then toast, store and the QR view', async () => {
    const { page, fakes, preferences } = await shownTab({ ...ACCOUNT, dogeaddress: '' });
    page.viewDepositModal();
    page.createDogeAddress();
    expect(page.loader).toBe(1);
    expect(fakes.service.last().action).toBe('createdogeaddress');
    expect(fakes.service.last().fields).toEqual([['username', 'alice']]);
    // The reply still counts when the panel was closed in the meantime.
    page.setModalOpen('deposit', false);
    // Success comes as the text '1' here and as the number 1 in other tests; the page accepts
    // both.
    fakes.service.last().reply({ success: '1', message: 'Created.', dogeaddress: 'DNew' });
    expect(page.loader).toBe(0);
    expect(fakes.toasts.show.mock.calls).toEqual([['Created.']]);
    expect(page.dogeaddress).toBe('DNew');
    expect(page.offersCreateAddress).toBe(false);
    await settle();
    expect(preferences.data.get('dogeaddress')).toBe('"DNew"');
    // Reads the store again, which shows that the new address was saved and not just set on the
    // page.
    await page.ionViewWillEnter();
    expect(page.dogeaddress).toBe('DNew');
  });

  it.each<[string, Record<string, unknown> | null, string | undefined]>([
    [
      'a refusal',
      { success: 0, message: 'Already has one.', dogeaddress: 'DX' },
      'Already has one.',
    ],
    ['a transport failure', null, CONNECTION_REFUSED],
  ])('after %s keeps the create button and stores nothing', async (_, reply, toast) => {
    const { page, fakes, preferences } = await shownTab({ ...ACCOUNT, dogeaddress: '' });
    // Works without opening the deposit panel, unlike the withdrawal, password and PIN operations,
    // which need theirs open.
    page.createDogeAddress();
    if (reply) fakes.service.last().reply(reply);
    else fakes.service.last().fail();
    await settle();
    expect(page.loader).toBe(0);
    expect(fakes.toasts.show.mock.calls).toEqual([[toast]]);
    // The refusal carries an address too, 'DX', but without success it is neither shown nor
    // stored.
    expect(page.offersCreateAddress).toBe(true);
    expect(preferences.data.get('dogeaddress')).toBe('""');
  });

  it.each<[boolean, string]>([
    [true, 'Address copied to clipboard!'],
    [false, 'Could not copy the address!'],
  ])('copies at once and, when the clipboard says %s, shows %j', async (copied, toast) => {
    const { page, fakes, clipboard } = await shownTab();
    clipboard.copy.mockResolvedValueOnce(copied);
    page.copyClipboard(page.dogeaddress);
    expect(clipboard.copy.mock.calls).toEqual([['DDepositAddress']]);
    // The copy has been started, but the toast waits for the clipboard's answer, because its text
    // depends on it.
    expect(fakes.toasts.show).not.toHaveBeenCalled();
    await settle();
    expect(fakes.toasts.show.mock.calls).toEqual([[toast]]);
  });
});

describe('Tab3Page buttons of the panels', () => {
  afterEach(() => vi.useRealTimers());

  it.each<
    [
      'withdraw' | 'changePassword' | 'createPIN' | 'changePIN',
      string,
      Partial<Record<InputKey, string>>,
    ]
  >([
    [
      'withdraw',
      'withdraw',
      { wdtoaddress: TO_ADDRESS, wdamount: '10', wdpin: '1234', wdsecuritycode: '555' },
    ],
    [
      'changePassword',
      'changepassword',
      { oldpassword: 'a', newpassword: 'b', confirmnewpassword: 'b' },
    ],
    ['createPIN', 'createpin', { createpin: '4321', confirmcreatepin: '4321' }],
    ['changePIN', 'changepin', { oldpin: '1234', newpin: '4321', confirmnewpin: '4321' }],
  ])(
    '%s acts only while its panel is open: a tap as it closes sends nothing',
    async (op, action, typed) => {
      // A successful withdrawal starts the delayed return to the Mining tab; on the fake clock it
      // does not fire in the middle of the test.
      vi.useFakeTimers();
      const { page, fakes } = await shownTab({ ...ACCOUNT, trxpin: '' });
      page.input = { ...typed };
      // The form is complete, so the closed panel is the only reason nothing is sent.
      await page[op]();
      expect(fakes.service.sent).toEqual([]);
      expect(fakes.toasts.show).not.toHaveBeenCalled();
      // Opened by its flag and not by its menu method, which would empty the inputs filled above.
      page.setModalOpen(action, true); // each panel is named after its action
      await page[op]();
      fakes.service.last().reply({ success: 1, message: 'Done.' });
      // The success has closed the panel, so this second tap adds neither a request nor a toast.
      await page[op]();
      expect(fakes.service.sent.map((r) => r.action)).toEqual([action]);
      expect(fakes.toasts.show.mock.calls).toEqual([['Done.']]);
    },
  );
});

describe('Tab3Page after it is discarded', () => {
  it('ignores replies and store reads', async () => {
    const { page, fixture, fakes, preferences } = accountTab({ ...ACCOUNT, dogeaddress: '' });
    page.createDogeAddress();
    // Not awaited on purpose: the store reads are still under way when the page is destroyed.
    void page.ionViewWillEnter();
    fixture.destroy();
    fakes.service.last().reply({ success: 1, message: 'Created.', dogeaddress: 'DNew' });
    await settle();
    expect(fakes.toasts.show).not.toHaveBeenCalled();
    expect(preferences.data.get('dogeaddress')).toBe('""');
    // The reads finished after the page was gone, so their values were dropped.
    expect(page.username).toBeUndefined();
  });
});
