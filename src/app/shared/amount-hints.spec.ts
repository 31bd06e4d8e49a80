/*
 * Runs the amount-hint functions and the figure reader beneath them on tables of inputs, with no
 * component or store involved. Two readers are pinned first because they differ in strictness:
 * text typed by a person is cleaned before it is read, while a figure shown on screen has to be
 * well formed already. The hint sentences build on those readings, so a figure that cannot be read
 * yields no hint. A fast-check property at the end compares the balance hint with a plain numeric
 * comparison.
 */
import fc from 'fast-check';
import { aboveMaximum, belowMinimum, joinHints, overBalance, typedAmount } from './amount-hints';
import { readShownAmount } from './amounts';

describe('what the hints read', () => {
  it.each<[unknown, number | undefined]>([
    ['100', 100],
    ['1,000', 1000],
    ['0100.50', 100.5],
    ['.5', 0.5],
    ['0', 0],
    [12.5, 12.5],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
    ['1.2.3', undefined],
    ['.', undefined],
  ])('the typed amount %j reads as %j', (typed, amount) => {
    // "1,000" loses its comma in the cleaning and gives 1000; "1.2.3" keeps both points, fails as
    // a plain decimal and ends as undefined.
    expect(typedAmount(typed)).toBe(amount);
  });

  it.each<[unknown, number]>([
    ['1,250.50000000', 1250.5],
    ['500.00000000', 500],
    ['5000', 5000],
    [' 12,500 ', 12500],
    [5000, 5000],
    ['1,25', NaN],
    ['12,50.5', NaN],
    ['-5', NaN],
    ['5 DOGE', NaN],
    ['', NaN],
    [undefined, NaN],
    [null, NaN],
  ])('the figure shown as %j reads as %d', (shown, amount) => {
    // `toBe` compares with Object.is, so an expected NaN matches NaN. "1,25" is not grouped in
    // threes, so its comma stays and the plain-decimal check refuses it.
    expect(readShownAmount(shown)).toBe(amount);
  });
});

describe('the hints', () => {
  it.each<[number, unknown, string | null]>([
    [99999, '1,250.50000000', 'More than your main balance of 1,250.50000000 DOGE.'],
    [1250.50000001, '1,250.50000000', 'More than your main balance of 1,250.50000000 DOGE.'],
    [1250.5, '1,250.50000000', null],
    [0, '0.00000000', null],
    [10, 7, 'More than your main balance of 7 DOGE.'],
    [10, '', null],
    [10, undefined, null],
    [10, 'unknown', null],
  ])('an amount of %d against the balance %j: %j', (amount, balance, hint) => {
    // An unreadable balance becomes NaN, and `amount > NaN` is false, hence null for "" and
    // "unknown".
    expect(overBalance(amount, balance)).toBe(hint);
  });

  it('names the balance and the unit it is shown in', () => {
    expect(overBalance(5, '1.5', 'mining reward', 'DOGE')).toBe(
      'More than your mining reward of 1.5 DOGE.',
    );
  });

  it('gives no figure away while the balances are hidden', () => {
    expect(overBalance(99_999, '1,250.50000000', 'main balance', 'DOGE', true)).toBe(
      'More than your main balance.',
    );
    // Hiding changes only the wording: 100 is still compared with 1250.5 and gives no hint.
    expect(overBalance(100, '1,250.50000000', 'main balance', 'DOGE', true)).toBeNull();
  });

  it.each<[number, unknown, unknown, string | null, string | null]>([
    [499, '500', '5000', 'The minimum is 500 DOGE.', null],
    [500, '500', '5000', null, null],
    [5000, '500', '5000', null, null],
    [5001, '500', '5000', null, 'The maximum is 5000 DOGE.'],
    [0, '500.00000000', '5,000.00000000', 'The minimum is 500.00000000 DOGE.', null],
    [6000, '500.00000000', '5,000.00000000', null, 'The maximum is 5,000.00000000 DOGE.'],
    [6000, '', undefined, null, null],
  ])('%d within the limits %j to %j: %j, %j', (amount, min, max, below, above) => {
    // Both limits are inclusive: 500 and 5000 themselves bring no hint.
    expect([belowMinimum(amount, min), aboveMaximum(amount, max)]).toEqual([below, above]);
  });

  it.each<[(string | null)[], string | null]>([
    [[null, null], null],
    [['One.', null, 'Two.'], 'One. Two.'],
    [[null, 'Only.'], 'Only.'],
  ])('%j joined: %j', (hints, joined) => {
    expect(joinHints(...hints)).toBe(joined);
  });

  it('says more than the balance exactly when the amount is above its figure', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 1e9 }),
        fc.integer({ min: 0, max: 1e9 }),
        (amount, balance) => {
          // Writes the balance as a screen would, 1234567 as "1,234,567", so the grouped form is
          // exercised as well as plain figures under 1,000.
          const shown = balance.toLocaleString('en-US');
          expect(overBalance(amount, shown) !== null).toBe(amount > balance);
        },
      ),
    );
  });
});
