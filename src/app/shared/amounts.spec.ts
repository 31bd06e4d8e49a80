/*
 * Tests the cleaning, rounding and writing of amounts, with fixed examples for the known edge
 * cases and fast-check properties for generated input. The rounding is compared with
 * `referenceRound`, which takes a double apart into integers and so shares no arithmetic with
 * `toFixed`. The writing is judged by reading the text back and by the form it may take.
 */
import fc from 'fast-check';
import { amountText, cleanAmount, roundAmount } from './amounts';

/**
 * An independent rounding to 8 places on the exact binary value of a double, with integers only:
 * x = m * 2^e exactly, so x * 10^8 = m * 10^8 / 2^-e, rounded to the nearest, a tie away from 0.
 */
function referenceRound(x: number): number {
  // The exponent bits of these values mean no number, so they must leave before the decoding.
  if (!Number.isFinite(x)) return x;
  const view = new DataView(new ArrayBuffer(8));
  // `setFloat64` and `getBigUint64` both default to big-endian, so bit 63 is the sign, bits 62 to
  // 52 the exponent and the rest the fraction.
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  // The mantissa is read as an integer, so the bias 1023 grows by the 52 fraction bits. A
  // subnormal (biased 0) has no implicit leading 1 and shares the exponent of biased 1.
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  let units: bigint;
  if (exponent >= 0) {
    units = mantissa * 10n ** 8n * (1n << BigInt(exponent));
  } else {
    const denominator = 1n << BigInt(-exponent);
    const numerator = mantissa * 10n ** 8n;
    units = numerator / denominator;
    // Comparing twice the remainder avoids a fraction. For 2^-9 the division gives 195312 and a
    // remainder of exactly half, so units become 195313. The sign is added later, which makes a
    // tie go away from zero.
    if (2n * (numerator % denominator) >= denominator) units += 1n;
  }
  // Nine digits leave at least one before the point: 195313 becomes "000195313", then
  // "0.00195313".
  const digits = units.toString().padStart(9, '0');
  const text = `${digits.slice(0, -8)}.${digits.slice(-8)}`;
  return Number((negative ? '-' : '') + text);
}

describe('cleanAmount', () => {
  it.each([
    ['1,000', '1000'],
    ['1,5', '15'],
    [' -12.5 DOGE', '12.5'],
    ['1.2.3', '1.2.3'],
    ['.', '.'],
    ['', ''],
    ['abc', ''],
    ['１２3', '3'], // full-width digits are not the digits 0 to 9
    ['1e5', '15'],
    ['0100', '0100'],
  ])('%j becomes %j', (typed, cleaned) => {
    expect(cleanAmount(typed)).toBe(cleaned);
  });

  it('keeps exactly the digits and points, in order, and a second cleaning changes nothing', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const cleaned = cleanAmount(text);
        // Spreading the text walks it by code point, so a surrogate pair is dropped whole.
        const kept = [...text].filter((char) => '0123456789.'.includes(char)).join('');
        expect(cleaned).toBe(kept);
        expect(cleanAmount(cleaned)).toBe(cleaned);
      }),
    );
  });
});

describe('roundAmount and amountText', () => {
  it.each<[string, number, string]>([
    ['a difference with float noise', 5.00000012 - 5, '1.2e-7'],
    ['a sum of a capital and a reward', 1250 + 0.5, '1250.5'],
    ['a sum with float noise', 0.1 + 0.2, '0.3'],
    ['an exact half (2^-9), up', 0.001953125, '0.00195313'],
    ['an exact half (2^-9), negative, away from zero', -0.001953125, '-0.00195313'],
    ['a half that the double holds as slightly less', 1.000000015, '1.00000001'],
    ['a half that the double holds as slightly more', 0.000000005, '1e-8'],
    ['less than half of the last place', 0.000000004, '0'],
    ['a negative rounding to zero', -0.000000004, '0'],
    ['many decimals', 123456.789012345, '123456.78901235'],
    ['the exponent-form limit', 0.000001, '0.000001'],
    ['just below it, rounded up to it', 9.999999e-7, '0.000001'],
    ['a whole number', 95, '95'],
    ['a large whole number', 1e21, '1e+21'],
    ['a negative difference', 100 - 1500, '-1400'],
  ])('%s: %d gives %j', (_, amount, text) => {
    // For -0.000000004 the rounding yields -0, which `String` writes as "0" without a minus.
    expect(amountText(roundAmount(amount))).toBe(text);
  });

  it('leaves not-a-number and the infinities as they are', () => {
    expect(roundAmount(NaN)).toBeNaN();
    expect(roundAmount(Infinity)).toBe(Infinity);
    expect(roundAmount(-Infinity)).toBe(-Infinity);
    expect(amountText(NaN)).toBe('NaN');
  });

  it('agrees with exact integer rounding for every double, and never throws', () => {
    // Plain `fc.double()` also yields NaN, the infinities and subnormals. True ties are too rare
    // there, so the third source builds them: with n = 9, x * 10^8 is (2k + 1) * 390625 / 2. The
    // last source lands close to a tie, on either side of it.
    const amounts = fc.oneof(
      fc.double(),
      fc.double({ min: -1e6, max: 1e6, noNaN: true }),
      // Exact halves of the last place: (2k + 1) / 2^n with n from 9.
      fc
        .tuple(fc.integer({ min: -1e6, max: 1e6 }), fc.integer({ min: 9, max: 30 }))
        .map(([k, n]) => (2 * k + 1) / 2 ** n),
      fc
        .tuple(fc.integer({ min: 0, max: 1e9 }), fc.integer({ min: 0, max: 10 ** 8 - 1 }))
        .map(([whole, units]) => whole + units / 1e8 + 5e-9),
    );
    fc.assert(
      fc.property(amounts, (amount) => {
        // Adding 0 makes -0 and 0 one value.
        expect(roundAmount(amount) + 0).toBe(referenceRound(amount) + 0);
        // Rounding must be symmetric about zero, which a tie sent towards +Infinity would break.
        expect(roundAmount(-amount) + 0).toBe(-roundAmount(amount) + 0);
      }),
      { numRuns: 2000 },
    );
  });

  it('writes the shortest text that reads back as the same double', () => {
    // Either positional digits or one leading digit with an exponent; neither may end its decimals
    // in a zero or carry a bare point.
    const shortest = /^-?(?:(?:0|[1-9]\d*)(?:\.\d*[1-9])?|[1-9](?:\.\d*[1-9])?e[+-]\d+)$/;
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (amount) => {
        const text = amountText(amount);
        expect(text).toMatch(shortest);
        // `toBe` tells -0 from 0, and -0 is written "0", so both zeros are expected back as 0.
        expect(Number(text)).toBe(amount === 0 ? 0 : amount);
        // Zero lies below the limit but is written "0", hence its exclusion.
        const small = amount !== 0 && Math.abs(amount) < 1e-6;
        expect(text.includes('e')).toBe(small || Math.abs(amount) >= 1e21);
      }),
      { numRuns: 2000 },
    );
  });

  it('gives at most 8 decimals in positional form for rounded amounts', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e12, max: 1e12, noNaN: true }), (amount) => {
        const text = amountText(roundAmount(amount));
        // Tiny results such as 1.2e-7 use exponent form and are skipped; a whole number has no
        // part after the point and counts as 0 decimals.
        if (!text.includes('e')) expect(text.split('.')[1]?.length ?? 0).toBeLessThanOrEqual(8);
      }),
    );
  });
});
