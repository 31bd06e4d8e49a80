/*
 * Renders the Withdraw panel with plain form values and checks what a user sees, which buttons can
 * be pressed and what the panel reports. Values go in through inputs and come back as outputs; the
 * panel does not write its own values, so a test that needs typed text to stick has to feed it
 * back. The first tests use fixed records, while the typed-address group plays the part of the
 * parent and runs on fake timers, because the address check waits for a pause.
 */
import { AccountInput } from '../account-panels';
import { vi } from 'vitest';
import { ADDRESS_CHECK_PAUSE, WithdrawPanelComponent } from './withdraw-panel.component';
import { NOT_AN_ADDRESS } from './dogecoin-address';
import {
  buttonNamed,
  inputLabelled,
  ionInputs,
  render,
  typeInto,
} from '../../../testing/ionic-dom';

/**
 * Enough to enable "Withdraw" while the address is read-only, since the address then only has to
 * be non-empty: "DTo" passes there.
 */
const COMPLETE: AccountInput = {
  wdmainbalance: '1,250.50000000',
  wdtoaddress: 'DTo',
  wdamount: '10',
  wdtotalreceived: '5',
  wdpin: '1234',
  wdsecuritycode: '555',
};

/**
 * The button is looked up once and returned, so a test can read `disabled` again after later
 * changes on the same element. The fee is the same for every test, and the hint cases depend on it
 * being 5.
 */
function withdrawPanel(values: AccountInput, toAddressEditable = false) {
  const drawn = render(WithdrawPanelComponent, { values, fee: '5.00000000', toAddressEditable });
  const withdraw = buttonNamed(drawn.element, 'Withdraw');
  return { ...drawn, withdraw };
}

describe('WithdrawPanelComponent', () => {
  it('shows the balance, the form, the preview and the fee, in order, under their labels', () => {
    // The number 0, which the preview gives when nothing arrives, must read "0" and not as an
    // empty field.
    const { element } = withdrawPanel({ ...COMPLETE, wdtotalreceived: 0 });
    const shown = ionInputs(element).map((input) => [input.label, input.value, input.readonly]);
    expect(shown).toEqual([
      ['Main Balance (DOGE)', '1,250.50000000', true],
      ['To Address', 'DTo', true],
      ['Amount (DOGE)', '10', false],
      ['Total Received (DOGE)', '0', true],
      ['Fee (DOGE)', '5.00000000', true],
      ['PIN', '1234', false],
      ['Email Security Code', '555', false],
    ]);
    // These attributes come from the PIN directive; the template sets none of them on this input.
    const pin = inputLabelled(element, 'PIN');
    expect([pin.type, pin.inputmode, pin.autocomplete]).toEqual(['password', 'numeric', 'off']);
    expect(inputLabelled(element, 'Amount (DOGE)').inputmode).toBe('decimal');
  });

  // An empty record also shows that an absent address is drawn as empty text.
  it.each([true, false])('"To Address" can be typed in: %s', (editable) => {
    const { element } = withdrawPanel({}, editable);
    const address = inputLabelled(element, 'To Address');
    expect([address.readonly, address.value]).toEqual([!editable, '']);
  });

  // The rule compares texts: "0" disables the button but "00" does not. In every row but the last,
  // one field at most differs from the complete form, so the result hangs on that field.
  it.each<[string, boolean, AccountInput]>([
    ['a complete form', true, COMPLETE],
    ['the form as the panel opens, amount "0"', false, { ...COMPLETE, wdamount: '0' }],
    ['an amount of two zeros', true, { ...COMPLETE, wdamount: '00' }],
    ['no address on record', false, { ...COMPLETE, wdtoaddress: '' }],
    ['no amount', false, { ...COMPLETE, wdamount: '' }],
    ['no PIN', false, { ...COMPLETE, wdpin: undefined }],
    ['no security code', false, { ...COMPLETE, wdsecuritycode: '' }],
    ['nothing typed at all', false, {}],
  ])('"Withdraw" with %s is enabled: %s', (_, enabled, values) => {
    expect(withdrawPanel(values).withdraw.disabled).toBe(!enabled);
  });

  it('follows each new record of the form values', () => {
    const { fixture, withdraw } = withdrawPanel({ ...COMPLETE, wdamount: '0' });
    // Sets a whole new record, as the parent does for every change, and returns the button's state
    // after drawing.
    const show = (values: AccountInput) => {
      fixture.componentRef.setInput('values', values);
      fixture.detectChanges();
      return withdraw.disabled;
    };
    expect(show({ ...COMPLETE, wdamount: '1,000' })).toBe(false);
    expect(show({ ...COMPLETE, wdsecuritycode: '' })).toBe(true);
    // The second record was spread from the complete form again, so the field goes back from
    // "1,000" to "10": the input follows the record and keeps nothing of the one before.
    expect(inputLabelled(fixture.nativeElement as HTMLElement, 'Amount (DOGE)').value).toBe('10');
  });

  it('reports what is typed, each change of the amount and the two buttons', () => {
    const { fixture, element, withdraw } = withdrawPanel(COMPLETE, true);
    // One list for all the outputs, so that the order between them is checked as well as their
    // content.
    const reported: unknown[] = [];
    const panel = fixture.componentInstance;
    panel.changed.subscribe((change) => reported.push(change));
    panel.amountChanged.subscribe(() => reported.push('amount changed'));
    panel.sendCode.subscribe(() => reported.push('send code'));
    panel.submitted.subscribe(() => reported.push('withdraw'));
    typeInto(inputLabelled(element, 'To Address'), 'DNew');
    // Pasted or filled in by the browser: a change without a key.
    typeInto(inputLabelled(element, 'Amount (DOGE)'), '1,0');
    // A key that changes nothing (an arrow) is no change.
    inputLabelled(element, 'Amount (DOGE)').dispatchEvent(new KeyboardEvent('keyup'));
    // A cleared Ionic input can report null; the panel turns it into the empty text.
    typeInto(inputLabelled(element, 'PIN'), null);
    typeInto(inputLabelled(element, 'Email Security Code'), '77');
    buttonNamed(element, 'Send Code').click();
    withdraw.click();
    // The amount's new value comes before "amount changed", so a listener that cleans and previews
    // the amount already has the new text. The arrow key adds no entry.
    expect(reported).toEqual([
      { key: 'wdtoaddress', value: 'DNew' },
      { key: 'wdamount', value: '1,0' },
      'amount changed',
      { key: 'wdpin', value: '' },
      { key: 'wdsecuritycode', value: '77' },
      'send code',
      'withdraw',
    ]);
  });

  // With a fee of 5, an amount of 5 leaves 0, so nothing would arrive. "99,999" is read as 99999,
  // above the balance of 1250.5. The opening "0" gets no hint.
  it.each<[string, string | undefined, string]>([
    ['an amount within the balance', '100', ''],
    ['the amount the panel opens with', '0', ''],
    [
      'an amount above the balance',
      '99,999',
      'More than your main balance of 1,250.50000000 DOGE.',
    ],
    ['an amount equal to the fee', '5', 'Less than the fee: nothing would arrive.'],
  ])('with %s says under the amount: "%s"', (_, wdamount, hint) => {
    const { element, withdraw } = withdrawPanel({ ...COMPLETE, wdamount });
    // The line is expected even without a hint: if it were missing, the text would be undefined
    // and not equal ''.
    const line = element.querySelector('.amount-hint');
    expect(line?.textContent?.trim()).toBe(hint);
    expect(line?.getAttribute('aria-live')).toBe('polite');
    const amount = inputLabelled(element, 'Amount (DOGE)');
    // The input must name the id of the line that holds the text, or a screen reader would not
    // connect the two.
    expect(amount.getAttribute('aria-describedby')).toBe(line?.id);
    expect(amount.getAttribute('aria-invalid')).toBeNull();
    // A hint, not a rule: the button stays as the form's rule has it.
    expect(withdraw.disabled).toBe(wdamount === '0');
  });

  describe('a typed address', () => {
    const ADDRESS = 'DFx46G6Rv2cipLXZV82xtqfKm88yy39eJG';
    // The pause is a `setTimeout`, so the fake clock must be in place before anything is typed;
    // real timers come back after each test.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** The panel with an editable address; `type` reports the text and takes it as the value. */
    function typedPanel(values: AccountInput = COMPLETE) {
      const drawn = withdrawPanel({ ...values, wdtoaddress: '' }, true);
      const reported: unknown[] = [];
      // Stands in for the parent: without writing the change back, the panel would go on checking
      // the old, empty address. The current values are read each time, so earlier changes are
      // kept.
      drawn.fixture.componentInstance.changed.subscribe((change) => {
        reported.push(change);
        const current = drawn.fixture.componentInstance.values();
        drawn.fixture.componentRef.setInput('values', { ...current, [change.key]: change.value });
      });
      const field = inputLabelled(drawn.element, 'To Address');
      // Draws first, because a check started by the timer or by leaving the field changes the
      // message without a redraw of its own here. Gives '' when there is no message.
      const problem = () => {
        drawn.fixture.detectChanges();
        return drawn.element.querySelector('.address-problem')?.textContent?.trim() ?? '';
      };
      const type = (text: string) => {
        typeInto(field, text);
        drawn.fixture.detectChanges();
      };
      return { ...drawn, field, reported, problem, type };
    }

    it('is checked once the typing pauses: a typo keeps "Withdraw" disabled, the fix enables it', () => {
      const { type, problem, withdraw, field } = typedPanel();
      // The last character "G" becomes "H". No message appears yet, as the last check still holds
      // the empty starting text.
      type(ADDRESS.slice(0, -1) + 'H');
      expect(problem()).toBe('');
      vi.advanceTimersByTime(ADDRESS_CHECK_PAUSE);
      expect(problem()).toBe(NOT_AN_ADDRESS);
      expect(withdraw.disabled).toBe(true);
      expect(field.getAttribute('aria-describedby')).toBe('withdraw-address-problem');
      // No time passes here: the message goes because the current text is an address, even though
      // the last checked text is still the typo.
      type(ADDRESS);
      expect(problem()).toBe('');
      expect(withdraw.disabled).toBe(false);
    });

    it('is checked when the field is left, the white space around it dropped', () => {
      const { type, problem, field, reported, withdraw } = typedPanel();
      type(` ${ADDRESS} `);
      field.dispatchEvent(new CustomEvent('ionBlur'));
      // The first report still carries the spaces; leaving the field adds a second one with the
      // trimmed text.
      expect(reported.at(-1)).toEqual({ key: 'wdtoaddress', value: ADDRESS });
      expect(problem()).toBe('');
      expect(withdraw.disabled).toBe(false);
      type('not an address');
      // Leaving the field checks at once, so the clock is not advanced. This text has no outer
      // spaces, so nothing is trimmed.
      field.dispatchEvent(new CustomEvent('ionBlur'));
      expect(problem()).toBe(NOT_AN_ADDRESS);
    });

    it('offers "Scan QR Code" beside it, and reports the tap', () => {
      const { element, fixture } = typedPanel();
      const scans: unknown[] = [];
      fixture.componentInstance.scan.subscribe(() => scans.push('scan'));
      buttonNamed(element, 'Scan QR Code').click();
      expect(scans).toEqual(['scan']);
    });
  });

  it('shows the address on record in groups of four, without a scan button or a check', () => {
    const { element } = withdrawPanel({ ...COMPLETE, wdtoaddress: 'DOnRecordAddress1' });
    // Seventeen characters make four groups of four and a last group of one.
    expect(inputLabelled(element, 'To Address').value).toBe('DOnR ecor dAdd ress 1');
    expect(() => buttonNamed(element, 'Scan QR Code')).toThrow();
    // This text is enough for the button because an address on record is not put through the
    // address check.
    expect(buttonNamed(element, 'Withdraw').disabled).toBe(false);
  });
});
