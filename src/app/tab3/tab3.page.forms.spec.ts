/*
 * Drives the account page's forms through the page's own methods, with fakes for the service, the
 * store, the toasts and navigation. A typical test shows the tab, opens a panel, fills
 * `page.input`, calls the operation and then answers or fails the captured request by hand, which
 * lets it look at the page before and after the reply. The withdrawal tests run on a fake clock,
 * because the preview and the return to the Mining tab wait on timers. The password and PIN tests
 * run through one table of operations.
 */
import { vi } from 'vitest';
import { CONNECTION_REFUSED } from '../service/reply';
import { PIN_SET_MARKER } from '../store/local-store';
import { settle } from '../../testing/fakes';
import { ACCOUNT, TO_ADDRESS, accountTab, shownTab } from '../../testing/account-tab';
import { InputKey } from './account-panels';

describe('Tab3Page withdrawal', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const ready = { wdtoaddress: TO_ADDRESS, wdamount: '0100', wdpin: '1234', wdsecuritycode: '555' };

  it('opening resets only the amount and the preview, so "Withdraw" starts disabled', async () => {
    const { page } = await shownTab();
    // The form is filled before the panel opens, to tell what opening resets from what it leaves
    // alone: '0100' goes back to '0' and '95' to 0, while the PIN and the code survive.
    page.input = { ...page.input, ...ready, wdtotalreceived: '95' };
    page.viewWithdrawModal();
    expect(page.withdrawModalOpen).toBe(true);
    expect(page.input).toEqual({
      wdmainbalance: '1,250.50000000',
      wdtoaddress: TO_ADDRESS,
      wdamount: '0',
      wdtotalreceived: 0,
      wdpin: '1234',
      wdsecuritycode: '555',
    });
    // The amount '0' alone keeps the button disabled, since the address, the PIN and the code are
    // all filled in.
    expect(page.withdrawEnabled).toBe(false);
  });

  it('cleans the amount and previews 200 ms after each change of it', async () => {
    const { page } = await shownTab();
    page.viewWithdrawModal();
    page.input.wdamount = '1,0';
    // Each call starts a run of its own 200 ms later, and a second call does not cancel the first.
    // With calls at 0 and 100 ms, the runs come at 200 and 300 ms.
    page.getTotalReceived();
    vi.advanceTimersByTime(100);
    page.input.wdamount = '1,000';
    page.getTotalReceived();
    // Now at 199 ms: neither run has come yet, so the comma and the old preview still stand.
    vi.advanceTimersByTime(99);
    expect(page.input.wdamount).toBe('1,000');
    expect(page.input.wdtotalreceived).toBe(0);
    // The first release's run works on the text that stands when it runs.
    vi.advanceTimersByTime(1);
    expect(page.input.wdamount).toBe('1000');
    // The preview is the amount less 5 here: 1000 gives 995, and 1234 below gives 1,229. The
    // preview has a thousands separator, the cleaned amount has none.
    expect(page.input.wdtotalreceived).toBe('995');
    // Text put in without a key release is left alone until the next run.
    page.input.wdamount = '-12 34a';
    // Reaches 300 ms, when the second run cleans whatever the input holds by then: the sign, the
    // space and the letter go.
    vi.advanceTimersByTime(100);
    expect(page.input.wdamount).toBe('1234');
    expect(page.input.wdtotalreceived).toBe('1,229');
    page.input.wdamount = '1.2.3';
    page.getTotalReceived();
    vi.advanceTimersByTime(200);
    // Text that is still no number after cleaning gives an empty preview.
    expect(page.input.wdtotalreceived).toBe('');
  });

  it('sends the form as it stands, pasted text unchanged, and returns to the Mining tab', async () => {
    const { page, fakes, preferences } = await shownTab();
    page.viewWithdrawModal();
    // Set without calling `getTotalReceived`, so no cleaning run is waiting and '1,000' goes out
    // with its comma.
    page.input = { ...page.input, ...ready, wdamount: '1,000' };
    await page.withdraw();
    expect(page.loader).toBe(1);
    expect(fakes.service.last().action).toBe('withdraw');
    expect(fakes.service.last().fields).toEqual([
      ['username', 'alice'],
      ['wdtoaddress', TO_ADDRESS],
      ['wdamount', '1,000'],
      ['wdpin', '1234'],
      ['wdsecuritycode', '555'],
    ]);
    fakes.service.last().reply({ success: 1, message: 'Received.' });
    expect(page.loader).toBe(0);
    expect(fakes.toasts.show.mock.calls).toEqual([['Received.']]);
    expect(page.withdrawModalOpen).toBe(false);
    // The reply writes the address to the store, not to this field, which `ionViewWillEnter` fills
    // from the store.
    expect(page.dogewithdrawaddress).toBe('');
    await settle();
    expect(preferences.log).toEqual(['set dogewithdrawaddress']);
    expect(preferences.data.get('dogewithdrawaddress')).toBe(JSON.stringify(TO_ADDRESS));
    // The return to the Mining tab comes exactly 300 ms after the successful reply: not yet at
    // 299, done at 300.
    vi.advanceTimersByTime(299);
    expect(fakes.navigation.forwardWithoutAnimation).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fakes.navigation.forwardWithoutAnimation.mock.calls).toEqual([['/home/tab1']]);
  });

  // A null reply stands for a request that fails in transport; the toast is then the fixed
  // connection text instead of the service's message.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['a refusal', { success: 0, message: 'Invalid PIN.' }, 'Invalid PIN.'],
    ['a transport failure', null, CONNECTION_REFUSED],
  ])('after %s the panel stays open with its inputs', async (_, reply, toast) => {
    const { page, fakes, preferences } = await shownTab();
    page.viewWithdrawModal();
    page.input = { ...page.input, ...ready };
    const before = { ...page.input };
    await page.withdraw();
    if (reply) fakes.service.last().reply(reply);
    else fakes.service.last().fail();
    // Well past the 300 ms after which a success would leave the tab, so a return started by
    // mistake would show up below.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(page.loader).toBe(0);
    expect(fakes.toasts.show.mock.calls).toEqual([[toast]]);
    expect(page.withdrawModalOpen).toBe(true);
    expect(page.input).toEqual(before);
    expect(preferences.log).toEqual([]);
    expect(fakes.navigation.forwardWithoutAnimation).not.toHaveBeenCalled();
  });

  // Without a reply nobody knows whether the withdrawal went through, so the form is kept as sent.
  // Any reply settles the matter, even a refusal, and the next opening starts afresh.
  it('a withdrawal without a reply keeps what was typed for the next opening, until a reply', async () => {
    const { page, fakes } = await shownTab();
    const typed = { ...ready, wdtoaddress: TO_ADDRESS, wdamount: '100', wdtotalreceived: '95' };
    page.viewWithdrawModal();
    page.input = { ...page.input, ...typed };
    await page.withdraw();
    fakes.service.last().fail();
    page.setModalOpen('withdraw', false);
    // The tab shown again and the panel opened again: the form as it was sent.
    await page.ionViewWillEnter();
    page.viewWithdrawModal();
    // Both steps above would normally replace these values: showing the tab writes the stored
    // address, which is empty here, and opening the panel resets the amount and the preview.
    expect(page.input).toMatchObject(typed);
    expect(page.withdrawEnabled).toBe(true);

    await page.withdraw();
    fakes.service.last().reply({ success: 0, message: 'Invalid PIN.' });
    page.setModalOpen('withdraw', false);
    await page.ionViewWillEnter();
    page.viewWithdrawModal();
    // The refusal has ended the keeping, so the stored empty address and the reset amount are
    // back.
    expect(page.input).toMatchObject({ wdtoaddress: '', wdamount: '0', wdtotalreceived: 0 });
  });

  it('sends nothing while "Withdraw" is disabled', async () => {
    const { page, fakes } = await shownTab();
    page.input = { ...ready, wdamount: '0' };
    await page.withdraw();
    expect(fakes.service.sent).toEqual([]);
  });

  it('does not return to the Mining tab once the session has ended', async () => {
    const { page, fakes } = await shownTab();
    page.viewWithdrawModal();
    page.input = { ...page.input, ...ready };
    await page.withdraw();
    fakes.service.last().reply({ success: 1, message: 'Received.' });
    // Logging out falls between the successful reply and the return 300 ms later. The pending
    // return must not take a logged-out user back to a tab.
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
    // The rest of the form is not needed for a code, so none of it is sent.
    expect(fakes.service.last().fields).toEqual([['username', 'alice']]);
    fakes.service.last().reply(reply);
    expect(page.loader).toBe(0);
    // Success and refusal are treated alike: the message is shown and the panel stays open for the
    // code to be typed.
    expect(fakes.toasts.show.mock.calls).toEqual([[reply.message]]);
    expect(page.withdrawModalOpen).toBe(true);
  });

  it('lowers the single busy flag with the first answer to arrive', async () => {
    const { page, fakes } = await shownTab();
    page.viewWithdrawModal();
    page.sendEmailSecurityCode();
    page.input = { ...page.input, ...ready };
    await page.withdraw();
    // Answers the code request only; the withdrawal is still waiting. `loader` is a flag and not a
    // count, so it falls to 0 and not to 1.
    fakes.service.sent[0].reply({ success: 1, message: 'Code sent.' });
    expect(page.loader).toBe(0);
  });
});

describe('Tab3Page password and PIN', () => {
  // One entry for each page method of the same name. The order of `keys` matters: the confirmation
  // is last, the new value stands just before it, and a form of three starts with the old value.
  // `sent` lists the fields in the order the request carries them, and `action` is also the
  // panel's name for `setModalOpen`.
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
    // For example, `form('changePIN', '4321')` puts '4321' into all three inputs.
    const entries = operations[operation].keys.map((key, i) => [key, values[i] ?? values.at(-1)]);
    return Object.fromEntries(entries) as Partial<Record<InputKey, string>>;
  }

  it.each(
    names.flatMap((op) => {
      // `createPIN` has two keys, so its first key is also its new value. The property written
      // last wins, which makes its first case an undefined `createpin` with '2' as confirmation.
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
    // The tab is not shown first: these checks come before any request, so the stored user name is
    // not needed.
    const { page, fakes } = accountTab();
    // The operations do nothing while their panel is closed, not even show a message, so the flag
    // has to be set first.
    page[operations[operation].flag] = true;
    page.input = input;
    page[operation]();
    // `which` is 0 for the message about an incomplete form and 1 for the operation's own mismatch
    // text.
    const message = ['Please fill the form completely!', operations[operation].mismatch][which];
    expect(fakes.toasts.show.mock.calls).toEqual([[message]]);
    expect(fakes.service.sent).toEqual([]);
    expect(page.loader).toBe(0);
  });

  it.each(names)('%s sends the form as typed, without the confirmation', async (operation) => {
    const { page, fakes } = await shownTab();
    const { keys, action, sent } = operations[operation];
    // Only the forms of three inputs have an old value. It gets a text of its own, so a mix-up of
    // old and new would be noticed, and the spaces in both show that nothing is trimmed.
    const old: string[] = keys.length === 3 ? [keys[0]] : [];
    page.input = Object.fromEntries(
      keys.map((key) => [key, old.includes(key) ? ' old ' : ' 1 2 ']),
    );
    page[operations[operation].flag] = true;
    page[operation]();
    expect(page.loader).toBe(1);
    expect(fakes.service.last().action).toBe(action);
    // Compared with the page's inputs, which still hold the typed text while the reply is awaited.
    expect(fakes.service.last().fields).toEqual([
      ['username', 'alice'],
      ...sent.map((key) => [key, page.input[key]]),
    ]);
    expect(fakes.service.last().fields.map(([name]) => name)).not.toContain(keys.at(-1));
  });

  it.each(names)(
    '%s on success closes its panel; PIN actions store only the marker',
    async (op) => {
      // Starts without a PIN, so that a stored marker can only come from the operation under test.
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
      // The page remembers only that a PIN exists. Changing the password leaves `trxpin` empty, so
      // creating a PIN is still offered.
      expect(page.trxpin).toBe(pin ? PIN_SET_MARKER : '');
      expect(page.offersCreatePIN).toBe(!pin);
      expect(preferences.log).toEqual(pin ? ['set trxpin'] : []);
      expect(preferences.data.get('trxpin')).toBe(JSON.stringify(pin ? PIN_SET_MARKER : ''));
      // Looks through the whole store, not just `trxpin`: the typed digits must not turn up under
      // any key.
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
    // Gives a store write started by mistake the time to reach the log before it is checked.
    await settle();
    expect(page.loader).toBe(0);
    expect(fakes.toasts.show.mock.calls).toEqual([[toast]]);
    expect(page[flag]).toBe(true);
    // What was typed stays, so the user can correct one input and send again.
    expect(page.input).toEqual(form(op, '4321'));
    expect(page.trxpin).toBe('');
    expect(preferences.log).toEqual([]);
  });
});
