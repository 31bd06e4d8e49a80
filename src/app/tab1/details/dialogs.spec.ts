/*
 * Renders the Mining tab's two form dialogs and its details panel one at a time, each from plain
 * inputs, and checks what a person would see: button states, hints, options and lines of text.
 * `renderPiece` gives back the pieces the assertions use, such as the root element, the fixture,
 * the text and a lookup of buttons by label. The hint wording comes from the shared amount hints,
 * so these tests show which balance and limits each dialog passes to them.
 */
import { renderPiece } from '../../../testing/mining-tab';
import { InvestmentDialogComponent } from './investment-dialog.component';
import { MiningDetailsComponent } from './mining-details.component';
import { WithdrawInvestmentDialogComponent } from './withdraw-investment-dialog.component';

describe('the add and upgrade dialog', () => {
  // The button asks only whether both fields are filled, not whether the values make sense: "0"
  // with "0" enables it.
  it.each<[string | undefined, string | undefined, boolean]>([
    [undefined, undefined, false],
    ['100', undefined, false],
    ['100', '', false],
    ['', '1234', false],
    [undefined, '1234', false],
    ['100', '1234', true],
    ['0', '0', true],
  ])('with amount %j and PIN %j has "Pay Now" enabled: %s', (amount, pin, enabled) => {
    const { button } = renderPiece(InvestmentDialogComponent, { amount, pin });
    expect(button('Pay Now')?.disabled).toBe(!enabled);
  });

  it('shows the balance and the limits as sent', () => {
    const { text } = renderPiece(InvestmentDialogComponent, {
      balance: '1,250.50000000',
      minamount: '100.00000000',
      maxamount: 5000,
    });
    // Figures appear exactly as received: the text keeps its comma and eight decimals, and the
    // number 5000 gains neither.
    expect(text()).toContain('Your Balance 1,250.50000000 DOGE');
    expect(text()).toContain('Minimum mining deposit 100.00000000 DOGE');
    expect(text()).toContain('Maximum mining deposit 5000 DOGE');
  });

  it('names its operation, and says under the amount what it knows of it', () => {
    const { root, fixture } = renderPiece(InvestmentDialogComponent, {
      heading: 'Upgrade Mining Investment',
      balance: '1,250.50000000',
      minamount: '500',
      maxamount: '5000',
      amount: '99999',
      pin: '1234',
    });
    expect(root.querySelector('h2')?.textContent?.trim()).toBe('Upgrade Mining Investment');
    // A function rather than a value, because the hint is read again after the amount changes
    // below.
    const hint = () => root.querySelector('.amount-hint')?.textContent?.trim();
    // 99999 is above both 1250.5 and 5000, so two sentences are joined, the balance before the
    // limit.
    expect(hint()).toBe(
      'More than your main balance of 1,250.50000000 DOGE. The maximum is 5000 DOGE.',
    );
    const amount = root.querySelector('ion-input[label="Insert Amount"]');
    // The input points at the hint by id, so that a screen reader announces it along with the
    // field.
    expect(amount?.getAttribute('aria-describedby')).toBe(root.querySelector('.amount-hint')?.id);
    // A hint, not a rule: "Pay Now" stays enabled.
    expect(root.querySelector<HTMLElement & { disabled: boolean }>('ion-button')?.disabled).toBe(
      false,
    );
    // 600 lies between 500 and 5000 and under 1250.5, so no hint applies. The element stays on the
    // page with empty text, which keeps the id reference valid.
    fixture.componentRef.setInput('amount', '600');
    fixture.detectChanges();
    expect(hint()).toBe('');
  });
});

describe('the withdraw-investment dialog', () => {
  // Here `balance` is the mining capital and `amount` the mining reward. Their sum, 10.5 + 2 =
  // 12.5, is the amount the capital cases below use.
  const details = { balance: '10.5', amount: '2', ticker: 'DOGE', withdrawfee: '5' };

  // Option, amount and PIN must all be given. The number 0 counts as no amount here, while a
  // single space counts as filled.
  it.each<[string | undefined, string | number | undefined, string | undefined, boolean]>([
    [undefined, '10', '1234', false],
    ['miningrewardbalance', '', '1234', false],
    ['miningrewardbalance', '10', '', false],
    ['miningcapitalbalance', 0, '1234', false],
    ['', '5', '1', false],
    ['miningrewardbalance', '5', undefined, false],
    ['miningcapitalbalance', 12.5, '1234', true],
    ['miningrewardbalance', '10', '1234', true],
    ['miningrewardbalance', ' ', ' ', true],
  ])(
    'with option %j, amount %j, PIN %j has "Withdraw Now" enabled: %s',
    (option, amount, pin, ok) => {
      const { button } = renderPiece(WithdrawInvestmentDialogComponent, {
        details,
        option,
        amount,
        pin,
      });
      expect(button('Withdraw Now')?.disabled).toBe(!ok);
    },
  );

  // A PoS package locks its capital while days are left: 3 disables the option and the text "0"
  // frees it. A PoW package offers it even with 3 days left.
  it.each<[Record<string, unknown>, boolean | undefined]>([
    [{ category: 'PoW', daysleft: 3 }, false],
    [{ category: 'PoS', daysleft: 3 }, true],
    [{ category: 'PoS', daysleft: '0' }, false],
    [{ category: 'Other' }, undefined],
  ])('for the package %j offers the capital option disabled: %s', (terms, disabled) => {
    const { root } = renderPiece(WithdrawInvestmentDialogComponent, {
      details: { ...details, ...terms },
    });
    const capital = root.querySelector<HTMLElement & { disabled?: boolean }>(
      'ion-select-option[value="miningcapitalbalance"]',
    );
    // Undefined means that the option is not in the list at all, as for the category "Other";
    // false means that it is there and can be chosen.
    expect(capital?.disabled).toBe(disabled);
    expect(root.querySelector('ion-select-option[value="miningrewardbalance"]')).not.toBeNull();
  });

  // Only the reward option compares the amount, with the reward of 2: 5 is above it, 2 is not.
  // With no option chosen there is no balance to compare with, and the capital amount of 12.5
  // brings no hint.
  it.each<[string | undefined, string, string]>([
    ['miningrewardbalance', '5', 'More than your mining reward of 2 DOGE.'],
    ['miningrewardbalance', '2', ''],
    [undefined, '5', ''],
    ['miningcapitalbalance', '12.5', ''],
  ])('with option %j and amount %j says under the amount: "%s"', (option, amount, hint) => {
    const { root } = renderPiece(WithdrawInvestmentDialogComponent, { details, option, amount });
    expect(root.querySelector('.amount-hint')?.textContent?.trim()).toBe(hint);
  });

  it('fixes the computed amount of the capital option, and shows the fee', () => {
    const { root, text } = renderPiece(WithdrawInvestmentDialogComponent, {
      details,
      option: 'miningcapitalbalance',
      amount: 12.5,
    });
    const amount = root.querySelector<HTMLElement & { disabled?: boolean; value?: string }>(
      'ion-input[label="Insert Amount"]',
    );
    expect(amount?.disabled).toBe(true);
    // The number 12.5 goes in and the text "12.5" comes out, because the field passes its value
    // through the `display` pipe.
    expect(amount?.value).toBe('12.5');
    expect(text()).toContain('Withdraw fee 5 DOGE');
  });
});

describe('the Mining Details panel', () => {
  // An empty record means two things: before the request has settled the panel stays blank,
  // afterwards it reports that loading failed.
  it.each<[Record<string, unknown>, boolean, string]>([
    [{}, false, ''],
    [{}, true, 'Could not load'],
    [{ status: 'active' }, false, 'YOUR MINING PACKAGE DETAILS'],
  ])('with the record %j, settled %s, shows "%s"', (details, settled, shown) => {
    const { text } = renderPiece(MiningDetailsComponent, { details, settled });
    expect(text()).toContain(shown);
    // Every text contains the empty text, so the blank case needs this exact comparison to prove
    // anything.
    if (shown === '') expect(text()).toBe('');
  });

  it('shows the record as sent, the status in title case', () => {
    const { root } = renderPiece(MiningDetailsComponent, {
      details: { balance: '12.5', amount: '1', daysleft: 3, status: 'active', ticker: 'DOGE' },
    });
    // Each line is rebuilt from its trimmed spans, label first, so the expected texts do not
    // depend on the template's whitespace.
    const lines = [...root.querySelectorAll('.details-line')].map((line) =>
      [...line.querySelectorAll('span')].map((span) => span.textContent?.trim()).join(' '),
    );
    expect(lines).toEqual([
      'Mining Capital Balance 12.5 DOGE',
      'Mining Reward Balance 1 DOGE',
      'Days Left 3 day(s)',
      'Status Active',
    ]);
  });
});
