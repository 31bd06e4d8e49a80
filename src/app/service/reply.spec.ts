/*
 * Pins down how reply values are read, first by tables of fixed cases, then with generated input.
 * Random JSON goes through `parseReply` and the readers to show that none of them throws. Texts
 * assembled from pieces go to `readNumber`; the generators attach the expected value while they
 * build a text, so the last property only has to compare.
 */
import fc from 'fast-check';
import { displayText } from '../shared/display';
import { recordOf } from './actions';
import { messageOf, readNumber, succeeded } from './reply';
import { parseReply } from './service-client';

describe('reading a reply value as a number', () => {
  // `0x1` and `Infinity` are here because `Number()` alone would accept them; the `DECIMAL`
  // pattern has to turn them away first.
  it.each<[unknown, number | undefined]>([
    [1, 1],
    [0, 0],
    [2.5, 2.5],
    ['1', 1],
    [' 1 ', 1],
    ['\t1.0\n', 1],
    ['0', 0],
    ['', 0],
    ['   ', 0],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1 ', 1],
    ['yes', undefined],
    ['1abc', undefined],
    ['0x1', undefined],
    ['Infinity', undefined],
    ['1,5', undefined],
    [true, 1],
    [false, 0],
    [null, 0],
    [undefined, undefined],
    [[1], undefined],
    [{ value: 1 }, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [true, true],
    [1.0, true],
    ['0', false],
    ['', false],
    [false, false],
    [null, false],
    [undefined, false],
    ['yes', false],
    ['1.5', false],
  ])('success %j counts as success: %s', (success, expected) => {
    // `undefined` in the table stands for a reply without the field, so the key is left out
    // altogether.
    expect(succeeded(success === undefined ? {} : { success })).toBe(expected);
  });
});

describe('the message of a reply', () => {
  it.each<[unknown, string | undefined]>([
    ['Wrong password.', 'Wrong password.'],
    ['<b>bold</b>', '<b>bold</b>'],
    ['', ''],
    [42, '42'],
    [false, 'false'],
    [null, undefined],
    [undefined, undefined],
    [['a'], undefined],
    [{ text: 'a' }, undefined],
  ])('%j gives %j', (message, expected) => {
    expect(messageOf(message === undefined ? {} : { message })).toBe(expected);
  });
});

describe('reading replies, for any input', () => {
  it('never throws for any JSON value, and only a JSON object is a reply', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const reply = parseReply(JSON.stringify(value));
        const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
        expect(reply !== null).toBe(isObject);
        // No expectations here: the property fails if one of these calls throws.
        if (reply) {
          succeeded(reply);
          messageOf(reply);
          for (const field of Object.values(reply)) {
            readNumber(field);
            displayText(field);
            recordOf(field);
          }
        }
      }),
      { numRuns: 1000 },
    );
  });

  // Texts built from known pieces, with the value each must read as.
  const space = fc.constantFrom('', ' ', '  ', '\t', '\n', '\u00a0');
  const digits = fc.stringMatching(/^\d{1,12}$/);
  const numberText = fc
    .tuple(
      space,
      fc.constantFrom('', '+', '-'),
      digits,
      fc.option(digits),
      fc.option(fc.integer({ min: -20, max: 20 })),
      space,
    )
    .map(([before, sign, whole, fraction, exponent, after]) => {
      const body = `${sign}${whole}${fraction === null ? '' : `.${fraction}`}${exponent === null ? '' : `e${exponent}`}`;
      // For example a tab, "-", 12, 5 and 3 give a tab followed by `-12.5e3`, expected as -12500.
      // `Number` gets the body without its spaces, so the trimming is left to `readNumber`.
      return { text: `${before}${body}${after}`, expected: Number(body) };
    });
  // Leading digits must not complete the junk to a number: 7 before `1e` gives `71e`, whose
  // exponent still lacks its digits.
  const notNumberText = fc
    .tuple(
      space,
      fc.option(digits),
      fc.constantFrom('x', 'abc', '1,5', '0x1', 'NaN', 'Infinity', '1.2.3', '--1', '1e', '.e', '+'),
      space,
    )
    .map(([before, lead, junk, after]) => ({
      text: `${before}${lead ?? ''}${junk}${after}`,
      expected: undefined,
    }));
  const blankText = space.map((text) => ({ text, expected: 0 }));

  it('reads every generated text as the table of its pieces says', () => {
    fc.assert(
      fc.property(fc.oneof(numberText, notNumberText, blankText), ({ text, expected }) => {
        // `toBe` tells -0 from 0, so a generated `-0` must also come back as -0.
        expect(readNumber(text)).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });
});
