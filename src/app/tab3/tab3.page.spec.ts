import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ClipboardService } from '../platform/clipboard';
import { CONNECTION_REFUSED } from '../service/reply';
import { APP_SETTINGS } from '../service/settings';
import { PIN_SET_MARKER } from '../store/local-store';
import { MemoryPreferences, screenFakes, settle } from '../../testing/fakes';
import { InputKey, Tab3Page } from './tab3.page';

const ACCOUNT = {
  username: 'alice',
  email: 'alice@example.com',
  country: 'Singapore',
  referral: 'founder',
  trxpin: PIN_SET_MARKER,
  dogeaddress: 'DDepositAddress',
  dogebalance: '1,250.50000000',
  dogewithdrawaddress: '',
  dogefee: '5.00000000',
};

const FLAGS = [
  'changePasswordModalOpen',
  'changePINModalOpen',
  'createPINModalOpen',
  'profileModalOpen',
  'depositModalOpen',
  'withdrawModalOpen',
] as const;

/** The Account tab over a store holding `stored`, before it has become visible. */
function accountTab(stored: Record<string, unknown> = ACCOUNT) {
  const preferences = new MemoryPreferences();
  for (const [key, value] of Object.entries(stored)) {
    if (value !== undefined) preferences.data.set(key, JSON.stringify(value));
  }
  const { fakes, providers } = screenFakes(preferences);
  const clipboard = {
    copy: vi.fn<(text: string) => Promise<boolean>>(() => Promise.resolve(true)),
  };
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      {
        provide: APP_SETTINGS,
        useValue: { siteBaseUrl: 'https://svc.example/', apiAccessKey: 'k' },
      },
      { provide: ClipboardService, useValue: clipboard },
    ],
  });
  TestBed.overrideComponent(Tab3Page, { set: { template: '' } });
  const fixture = TestBed.createComponent(Tab3Page);
  return { page: fixture.componentInstance, fixture, fakes, preferences, clipboard };
}

/** The Account tab after it has become visible once. */
async function shownTab(stored: Record<string, unknown> = ACCOUNT) {
  const tab = accountTab(stored);
  await tab.page.ionViewWillEnter();
  tab.preferences.log.length = 0;
  return tab;
}

describe('Tab3Page becoming visible', () => {
  it('reads the nine keys in order, copies balance and address, and sends nothing', async () => {
    const { page, fakes, preferences } = accountTab();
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
    preferences.data.set('dogewithdrawaddress', '"DStored"');
    preferences.data.set('dogebalance', '"10.00000000"');
    await page.ionViewWillEnter();
    expect(page.input.wdtoaddress).toBe('DStored');
    expect(page.input.wdmainbalance).toBe('10.00000000');
    expect(page.toAddressEditable).toBe(false);
  });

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
    expect(page.profileModalOpen && page.depositModalOpen).toBe(true);
    expect(page.input).toEqual({ wdamount: '5' });
  });

  it('opens the privacy page in the system browser', () => {
    const { page, fakes } = accountTab();
    page.goToUrl('privacypolicy.php');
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
    const confirmed = fakes.confirm.ask.mock.calls[0][0];
    confirmed();
    await settle();
    expect(preferences.data.size).toBe(0);
    expect(fakes.navigation.replaceByAddress.mock.calls).toEqual([['/login']]);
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
    fakes.service.last().reply({ success: '1', message: 'Created.', dogeaddress: 'DNew' });
    expect(page.loader).toBe(0);
    expect(fakes.toasts.show.mock.calls).toEqual([['Created.']]);
    expect(page.dogeaddress).toBe('DNew');
    expect(page.offersCreateAddress).toBe(false);
    await settle();
    expect(preferences.data.get('dogeaddress')).toBe('"DNew"');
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
    page.createDogeAddress();
    if (reply) fakes.service.last().reply(reply);
    else fakes.service.last().fail();
    await settle();
    expect(page.loader).toBe(0);
    expect(fakes.toasts.show.mock.calls).toEqual([[toast]]);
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
    expect(fakes.toasts.show).not.toHaveBeenCalled();
    await settle();
    expect(fakes.toasts.show.mock.calls).toEqual([[toast]]);
  });
});

describe('Tab3Page withdrawal', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const ready = { wdtoaddress: 'DTo', wdamount: '0100', wdpin: '1234', wdsecuritycode: '555' };

  it('opening resets only the amount and the preview, so "Withdraw" starts disabled', async () => {
    const { page } = await shownTab();
    page.input = { ...page.input, ...ready, wdtotalreceived: '95' };
    page.viewWithdrawModal();
    expect(page.withdrawModalOpen).toBe(true);
    expect(page.input).toEqual({
      wdmainbalance: '1,250.50000000',
      wdtoaddress: 'DTo',
      wdamount: '0',
      wdtotalreceived: 0,
      wdpin: '1234',
      wdsecuritycode: '555',
    });
    expect(page.withdrawEnabled).toBe(false);
  });

  it('cleans the amount and previews 200 ms after each key release', async () => {
    const { page } = await shownTab();
    page.viewWithdrawModal();
    page.input.wdamount = '1,0';
    page.getTotalReceived();
    vi.advanceTimersByTime(100);
    page.input.wdamount = '1,000';
    page.getTotalReceived();
    vi.advanceTimersByTime(99);
    expect(page.input.wdamount).toBe('1,000');
    expect(page.input.wdtotalreceived).toBe(0);
    // The first release's run works on the text that stands when it runs.
    vi.advanceTimersByTime(1);
    expect(page.input.wdamount).toBe('1000');
    expect(page.input.wdtotalreceived).toBe('995');
    // Text put in without a key release is left alone until the next run.
    page.input.wdamount = '-12 34a';
    vi.advanceTimersByTime(100);
    expect(page.input.wdamount).toBe('1234');
    expect(page.input.wdtotalreceived).toBe('1,229');
    page.input.wdamount = '1.2.3';
    page.getTotalReceived();
    vi.advanceTimersByTime(200);
    expect(page.input.wdtotalreceived).toBe('');
  });

  it('sends the form as it stands, pasted text unchanged, and returns to the Mining tab', async () => {
    const { page, fakes, preferences } = await shownTab();
    page.viewWithdrawModal();
    page.input = { ...page.input, ...ready, wdamount: '1,000' };
    page.withdraw();
    expect(page.loader).toBe(1);
    expect(fakes.service.last().action).toBe('withdraw');
    expect(fakes.service.last().fields).toEqual([
      ['username', 'alice'],
      ['wdtoaddress', 'DTo'],
      ['wdamount', '1,000'],
      ['wdpin', '1234'],
      ['wdsecuritycode', '555'],
    ]);
    fakes.service.last().reply({ success: 1, message: 'Received.' });
    expect(page.loader).toBe(0);
    expect(fakes.toasts.show.mock.calls).toEqual([['Received.']]);
    expect(page.withdrawModalOpen).toBe(false);
    expect(page.dogewithdrawaddress).toBe('');
    await settle();
    expect(preferences.log).toEqual(['set dogewithdrawaddress']);
    expect(preferences.data.get('dogewithdrawaddress')).toBe('"DTo"');
    vi.advanceTimersByTime(299);
    expect(fakes.navigation.forwardWithoutAnimation).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fakes.navigation.forwardWithoutAnimation.mock.calls).toEqual([['/home/tab1']]);
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    ['a refusal', { success: 0, message: 'Invalid PIN.' }, 'Invalid PIN.'],
    ['a transport failure', null, CONNECTION_REFUSED],
  ])('after %s the panel stays open with its inputs', async (_, reply, toast) => {
    const { page, fakes, preferences } = await shownTab();
    page.viewWithdrawModal();
    page.input = { ...page.input, ...ready };
    const before = { ...page.input };
    page.withdraw();
    if (reply) fakes.service.last().reply(reply);
    else fakes.service.last().fail();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(page.loader).toBe(0);
    expect(fakes.toasts.show.mock.calls).toEqual([[toast]]);
    expect(page.withdrawModalOpen).toBe(true);
    expect(page.input).toEqual(before);
    expect(preferences.log).toEqual([]);
    expect(fakes.navigation.forwardWithoutAnimation).not.toHaveBeenCalled();
  });

  it('sends nothing while "Withdraw" is disabled', async () => {
    const { page, fakes } = await shownTab();
    page.input = { ...ready, wdamount: '0' };
    page.withdraw();
    expect(fakes.service.sent).toEqual([]);
  });

  it('does not return to the Mining tab once the session has ended', async () => {
    const { page, fakes } = await shownTab();
    page.viewWithdrawModal();
    page.input = { ...page.input, ...ready };
    page.withdraw();
    fakes.service.last().reply({ success: 1, message: 'Received.' });
    await page.logout();
    vi.advanceTimersByTime(300);
    expect(fakes.navigation.forwardWithoutAnimation).not.toHaveBeenCalled();
  });

  it.each([
    { success: 1, message: 'Code sent.' },
    { success: 0, message: 'Try later.' },
  ])('"Send Code" sends the user name alone and shows the message of %j', async (reply) => {
    const { page, fakes } = await shownTab();
    page.viewWithdrawModal();
    page.sendEmailSecurityCode();
    expect(page.loader).toBe(1);
    expect(fakes.service.last().action).toBe('sendemailsecuritycode');
    expect(fakes.service.last().fields).toEqual([['username', 'alice']]);
    fakes.service.last().reply(reply);
    expect(page.loader).toBe(0);
    expect(fakes.toasts.show.mock.calls).toEqual([[reply.message]]);
    expect(page.withdrawModalOpen).toBe(true);
  });

  it('lowers the single busy flag with the first answer to arrive', async () => {
    const { page, fakes } = await shownTab();
    page.viewWithdrawModal();
    page.sendEmailSecurityCode();
    page.input = { ...page.input, ...ready };
    page.withdraw();
    fakes.service.sent[0].reply({ success: 1, message: 'Code sent.' });
    expect(page.loader).toBe(0);
  });
});

describe('Tab3Page password and PIN', () => {
  const operations = {
    changePassword: {
      keys: ['oldpassword', 'newpassword', 'confirmnewpassword'],
      mismatch: 'New password do not match!',
      action: 'changepassword',
      sent: ['oldpassword', 'newpassword'],
      flag: 'changePasswordModalOpen',
    },
    createPIN: {
      keys: ['createpin', 'confirmcreatepin'],
      mismatch: 'New PIN do not match!',
      action: 'createpin',
      sent: ['createpin'],
      flag: 'createPINModalOpen',
    },
    changePIN: {
      keys: ['oldpin', 'newpin', 'confirmnewpin'],
      mismatch: 'New PIN do not match!',
      action: 'changepin',
      sent: ['oldpin', 'newpin'],
      flag: 'changePINModalOpen',
    },
  } as const;
  type Operation = keyof typeof operations;
  const names = Object.keys(operations) as Operation[];

  /** The form with each input filled by `values` in order (the last one repeated). */
  function form(operation: Operation, ...values: (string | undefined)[]) {
    const entries = operations[operation].keys.map((key, i) => [key, values[i] ?? values.at(-1)]);
    return Object.fromEntries(entries) as Partial<Record<InputKey, string>>;
  }

  it.each(
    names.flatMap((op) => {
      const keys = operations[op].keys;
      const confirmation = keys.at(-1)!;
      const newValue = keys.at(-2)!;
      return [
        // Incomplete and mismatched at once: the completeness message comes first.
        [op, { ...form(op, 'a'), [newValue]: '1', [confirmation]: '2', [keys[0]]: undefined }, 0],
        [op, { ...form(op, 'a'), [keys[0]]: '' }, 0],
        [op, { ...form(op, 'a'), [confirmation]: '' }, 0],
        // Nothing is trimmed: a space is a value, and " 1" differs from "1".
        [op, { ...form(op, ' '), [newValue]: ' 1', [confirmation]: '1' }, 1],
        [op, { ...form(op, 'a'), [newValue]: '1', [confirmation]: '2' }, 1],
      ] as const;
    }),
  )('%s with %j shows message %i and sends nothing', (operation, input, which) => {
    const { page, fakes } = accountTab();
    page[operations[operation].flag] = true;
    page.input = input;
    page[operation]();
    const message = ['Please fill the form completely!', operations[operation].mismatch][which];
    expect(fakes.toasts.show.mock.calls).toEqual([[message]]);
    expect(fakes.service.sent).toEqual([]);
    expect(page.loader).toBe(0);
  });

  it.each(names)('%s sends the form as typed, without the confirmation', async (operation) => {
    const { page, fakes } = await shownTab();
    const { keys, action, sent } = operations[operation];
    const old: string[] = keys.length === 3 ? [keys[0]] : [];
    page.input = Object.fromEntries(
      keys.map((key) => [key, old.includes(key) ? ' old ' : ' 1 2 ']),
    );
    page[operations[operation].flag] = true;
    page[operation]();
    expect(page.loader).toBe(1);
    expect(fakes.service.last().action).toBe(action);
    expect(fakes.service.last().fields).toEqual([
      ['username', 'alice'],
      ...sent.map((key) => [key, page.input[key]]),
    ]);
    expect(fakes.service.last().fields.map(([name]) => name)).not.toContain(keys.at(-1));
  });

  it.each(names)(
    '%s on success closes its panel; PIN actions store only the marker',
    async (op) => {
      const { page, fakes, preferences } = await shownTab({ ...ACCOUNT, trxpin: '' });
      const { flag } = operations[op];
      page.setModalOpen(operations[op].action, true);
      page.input = form(op, '4321');
      page[op]();
      fakes.service.last().reply({ success: 1, message: 'Done.' });
      expect(page.loader).toBe(0);
      expect(fakes.toasts.show.mock.calls).toEqual([['Done.']]);
      expect(page[flag]).toBe(false);
      await settle();
      const pin = op !== 'changePassword';
      expect(page.trxpin).toBe(pin ? PIN_SET_MARKER : '');
      expect(page.offersCreatePIN).toBe(!pin);
      expect(preferences.log).toEqual(pin ? ['set trxpin'] : []);
      expect(preferences.data.get('trxpin')).toBe(JSON.stringify(pin ? PIN_SET_MARKER : ''));
      expect([...preferences.data.values()].some((value) => value.includes('4321'))).toBe(false);
    },
  );

  it.each(
    names.flatMap((op) => [
      [op, { success: 0, message: 'Your old PIN is incorrect.' }, 'Your old PIN is incorrect.'],
      [op, null, CONNECTION_REFUSED],
    ]),
  )('%s after %j keeps the panel, the inputs and the PIN state', async (op, reply, toast) => {
    const { page, fakes, preferences } = await shownTab({ ...ACCOUNT, trxpin: '' });
    const { flag } = operations[op];
    page[flag] = true;
    page.input = form(op, '4321');
    page[op]();
    if (reply) fakes.service.last().reply(reply);
    else fakes.service.last().fail();
    await settle();
    expect(page.loader).toBe(0);
    expect(fakes.toasts.show.mock.calls).toEqual([[toast]]);
    expect(page[flag]).toBe(true);
    expect(page.input).toEqual(form(op, '4321'));
    expect(page.trxpin).toBe('');
    expect(preferences.log).toEqual([]);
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
      { wdtoaddress: 'DTo', wdamount: '10', wdpin: '1234', wdsecuritycode: '555' },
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
      vi.useFakeTimers();
      const { page, fakes } = await shownTab({ ...ACCOUNT, trxpin: '' });
      page.input = { ...typed };
      page[op]();
      expect(fakes.service.sent).toEqual([]);
      expect(fakes.toasts.show).not.toHaveBeenCalled();
      page.setModalOpen(action, true); // each panel is named after its action
      page[op]();
      fakes.service.last().reply({ success: 1, message: 'Done.' });
      page[op]();
      expect(fakes.service.sent.map((r) => r.action)).toEqual([action]);
      expect(fakes.toasts.show.mock.calls).toEqual([['Done.']]);
    },
  );
});

describe('Tab3Page after it is discarded', () => {
  it('ignores replies and store reads', async () => {
    const { page, fixture, fakes, preferences } = accountTab({ ...ACCOUNT, dogeaddress: '' });
    page.createDogeAddress();
    void page.ionViewWillEnter();
    fixture.destroy();
    fakes.service.last().reply({ success: 1, message: 'Created.', dogeaddress: 'DNew' });
    await settle();
    expect(fakes.toasts.show).not.toHaveBeenCalled();
    expect(preferences.data.get('dogeaddress')).toBe('""');
    expect(page.username).toBeUndefined();
  });
});
