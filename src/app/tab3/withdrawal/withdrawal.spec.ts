/*
 * Checks the withdrawal rules as plain functions, without drawing a panel: the amount left after
 * the fee, its comma-grouped text, when the form is complete, the hint under the amount, and the
 * values copied into the form. Tables of worked cases fix the exact results, and two property
 * tests try random input for rules that must hold beyond the tables. The results build on each
 * other: the received amount is written by the separator function, and both the hint and the
 * preview use the received amount.
 */
import fc from 'fast-check';
import { amountText } from '../../shared/amounts';
import {
  FEE_HINT,
  WithdrawalForm,
  canWithdraw,
  thousandSeparator,
  totalReceived,
  withdrawalCopies,
  withdrawalHint,
  withdrawalPreview,
} from './withdrawal';

describe('totalReceived', () => {
  // Three kinds of result are kept apart: the number 0 when nothing is left, a text when something
  // is, and '' when there is no number to show. "5.000000004" less "5" rounds to 0 at eight
  // places, whereas "5.00000012" leaves 1.2e-7. A grouped fee such as "1,000.00000000" is not a
  // plain decimal, so it gives '' and is not read as 1 or 1000.
  it.each<[string, string, unknown, 0 | string]>([
    ['the amount less the fee', '100', '5', '95'],
    ['grouped thousands', '1234.5', '1', '1,233.5'],
    ['the service fee text', '1000', '5.00000000', '995'],
    ['a fee above the amount', '100', '1500', 0],
    ['a fee equal to the amount', '5', '5.00000000', 0],
    ['a result that rounds to 0', '5.000000004', '5', 0],
    ['a tiny amount without fee', '0.000000004', undefined, 0],
    ['no amount at all', '', '5', 0],
    ['a result in exponent form', '5.00000012', '5', '1.2e-7'],
    ['an absent fee', '100', undefined, '100'],
    ['an empty fee', '12.5', '', '12.5'],
    ['a fee stored as a number', '0100', 5, '95'],
    ['a leading point', '.5', '0', '0.5'],
    ['a trailing point', '5.', '0', '5'],
    ['eight decimals, the fraction ungrouped', '0.12345678', '0', '0.12345678'],
    ['grouped whole part only', '123456.7891', '0', '123,456.7891'],
    ['rounded to 8 places', '1000000.123456789', '0', '1,000,000.12345679'],
    ['two points', '1.2.3', '5', ''],
    ['only a point', '.', '5', ''],
    ['a grouped fee', '5000', '1,000.00000000', ''],
    ['a signed fee', '100', '-5', ''],
    ['a fee that is a record', '100', { fee: 5 }, ''],
    ['an amount too large to be a number', '9'.repeat(400), '5', ''],
  ])('%s: %j less %j gives %j', (_, amount, fee, expected) => {
    expect(totalReceived(amount, fee)).toBe(expected);
  });

  it('never throws and gives 0, a positive amount text or nothing', () => {
    // The amounts hold only digits and points, but may have several points or none. The fees may
    // be any text, any double, including NaN and the infinities, or absent.
    fc.assert(
      fc.property(
        fc.stringMatching(/^[0-9.]{0,30}$/),
        fc.oneof(fc.string(), fc.double(), fc.constant(undefined)),
        (amount, fee) => {
          const received = totalReceived(amount, fee);
          if (typeof received === 'string' && received !== '') {
            // The commas go first: `Number('1,233.5')` is NaN, which would fail the comparison.
            expect(Number(received.replace(/,/g, ''))).toBeGreaterThan(0);
          }
        },
      ),
    );
  });
});

describe('thousandSeparator', () => {
  // Only the digits at the start are grouped. The eight decimals of 10.12345679 stay together, and
  // in "1e+21" the leading "1" is all there is to group.
  it.each<[number, string]>([
    [95, '95'],
    [999, '999'],
    [1000, '1,000'],
    [1233.5, '1,233.5'],
    [0.12345678, '0.12345678'],
    [10.12345679, '10.12345679'],
    [123456.7891, '123,456.7891'],
    [1234567890123, '1,234,567,890,123'],
    [-1234567.5, '-1,234,567.5'],
    [1.2e-7, '1.2e-7'],
    [1e21, '1e+21'],
    [1.2345e25, '1.2345e+25'],
  ])('%d is written %j', (amount, text) => {
    expect(thousandSeparator(amount)).toBe(text);
  });

  it('only adds commas, and only between whole-number digits in groups of three', () => {
    // NaN and the infinities are left out, as they have no whole-number digits to group.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (amount) => {
        const text = thousandSeparator(amount);
        // Taking the commas out must give back the ungrouped text, so no digit is lost, moved or
        // rounded.
        expect(text.replace(/,/g, '')).toBe(amountText(amount));
        // One to three digits, then full groups of three; after the first point or "e" no comma
        // may follow.
        expect(text).toMatch(/^-?\d{1,3}(?:,\d{3})*(?:[.e][^,]*)?$/);
      }),
    );
  });
});

describe('canWithdraw', () => {
  // Each row below changes one field of this form, so a disabled result can be put down to that
  // field.
  const complete = { wdtoaddress: 'DAddr', wdamount: '10', wdpin: '1234', wdsecuritycode: '9' };

  // Only an absent value or '' counts as empty, so a single space passes as a PIN. The amount is
  // compared strictly with the text "0": the number 0, "0.0" and even "." get through.
  it.each<[string, WithdrawalForm, boolean]>([
    ['a complete form', complete, true],
    ['the amount "0"', { ...complete, wdamount: '0' }, false],
    ['the amount "00"', { ...complete, wdamount: '00' }, true],
    ['the amount "0.0"', { ...complete, wdamount: '0.0' }, true],
    ['the amount "."', { ...complete, wdamount: '.' }, true],
    ['the amount as the number 0', { ...complete, wdamount: 0 }, true],
    ['a single space as PIN', { ...complete, wdpin: ' ' }, true],
    ['an empty address', { ...complete, wdtoaddress: '' }, false],
    ['an absent address', { ...complete, wdtoaddress: undefined }, false],
    ['an empty amount', { ...complete, wdamount: '' }, false],
    ['an absent amount', { ...complete, wdamount: undefined }, false],
    ['an empty PIN', { ...complete, wdpin: '' }, false],
    ['an absent PIN', { ...complete, wdpin: undefined }, false],
    ['an empty code', { ...complete, wdsecuritycode: '' }, false],
    ['an absent code', { ...complete, wdsecuritycode: undefined }, false],
  ])('%s: %j is %s', (_, form, enabled) => {
    expect(canWithdraw(form)).toBe(enabled);
  });
});

describe('the hint under the amount', () => {
  // The balance is quoted as stored, with its comma and trailing zeros, not rewritten from the
  // number.
  const OVER = 'More than your main balance of 1,250.50000000 DOGE.';

  // An amount equal to the balance, "1250.5", is not over it. With a balance of 2 and a fee of 5,
  // an amount of 3 gets both hints, the balance first. "5.00000001" still leaves something, while
  // "5.000000004" rounds to nothing. An unreadable fee gives '' as the received amount, not 0, so
  // it brings no fee hint, and an absent balance brings no balance hint.
  it.each<[unknown, unknown, unknown, string | null]>([
    ['99999', '1,250.50000000', '5.00000000', OVER],
    ['99,999', '1,250.50000000', '5.00000000', OVER],
    ['1250.5', '1,250.50000000', '5.00000000', null],
    ['100', '1,250.50000000', '5.00000000', null],
    ['5.00000001', '1,250.50000000', '5.00000000', null],
    ['5', '1,250.50000000', '5.00000000', FEE_HINT],
    ['3', '1,250.50000000', '5.00000000', FEE_HINT],
    ['5.000000004', '1,250.50000000', '5', FEE_HINT],
    ['0.5', '1,250.50000000', undefined, null],
    [
      '3',
      '2.00000000',
      '5.00000000',
      `More than your main balance of 2.00000000 DOGE. ${FEE_HINT}`,
    ],
    ['0', '1,250.50000000', '5.00000000', null],
    ['', '1,250.50000000', '5.00000000', null],
    [undefined, '1,250.50000000', '5.00000000', null],
    ['1.2.3', '1,250.50000000', '5.00000000', null],
    ['3', '1,250.50000000', '1,000.00000000', null],
    ['99999', undefined, '5.00000000', null],
  ])('amount %j, balance %j, fee %j: %j', (amount, balance, fee, hint) => {
    expect(withdrawalHint(amount, balance, fee)).toBe(hint);
  });
});

describe('the preview and the copies of the stored figures', () => {
  // "1,000" is cleaned to "1000" before the fee is taken, leaving 995. An empty text still gives a
  // preview, so the total goes to 0; an amount that is not a text gives undefined, meaning there
  // is nothing to change.
  it.each<[unknown, unknown, ReturnType<typeof withdrawalPreview>]>([
    ['1,000', '5', { wdamount: '1000', wdtotalreceived: '995' }],
    ['200', '5.00000000', { wdamount: '200', wdtotalreceived: '195' }],
    ['', '5', { wdamount: '', wdtotalreceived: 0 }],
    [0, '5', undefined],
    [undefined, '5', undefined],
  ])('the amount %j with the fee %j previews %j', (amount, fee, preview) => {
    expect(withdrawalPreview(amount, fee)).toEqual(preview);
  });

  // A recorded address is copied whether or not the typed one is to be kept. With '' on record the
  // flag decides: false copies the '', true leaves the key out altogether, so a typed address is
  // not overwritten.
  it.each<[unknown, boolean, Record<string, unknown>]>([
    ['DRecorded', false, { wdmainbalance: '7', wdtoaddress: 'DRecorded' }],
    ['DRecorded', true, { wdmainbalance: '7', wdtoaddress: 'DRecorded' }],
    ['', false, { wdmainbalance: '7', wdtoaddress: '' }],
    ['', true, { wdmainbalance: '7' }],
    [undefined, true, { wdmainbalance: '7' }],
  ])('the address on record %j, typed kept %s: %j', (recorded, keepTyped, copies) => {
    expect(withdrawalCopies('7', recorded as string | undefined, keepTyped)).toEqual(copies);
  });
});
