/*
 * Runs the address functions over tables of sample texts paired with the expected answers. Three
 * valid addresses, one for each leading character the two version bytes give, feed the tables, and
 * many refused texts are small edits of them. The functions are pure, so no case needs setup or
 * depends on another.
 */
import {
  NOT_AN_ADDRESS,
  addressProblem,
  groupedAddress,
  isDogecoinAddress,
  readScannedCode,
} from './dogecoin-address';

const D = 'DFx46G6Rv2cipLXZV82xtqfKm88yy39eJG';
const NINE = '9xFSzRyYqE9xk3c1RGY6PQPyW1hG6upt4p';
const A = 'AAczNysoFkne2ATJrzy3tYawvibtzccFfs';

/** `text` with the character at `index` replaced by `char`. */
function changed(text: string, index: number, char: string) {
  return text.slice(0, index) + char + text.slice(index + 1);
}

describe('isDogecoinAddress', () => {
  // The empty text, the long paste (34 × 40 = 1360 characters) and the spaced address (36) fall
  // outside the 26 to 35 length bound before any decoding; the Bitcoin address decodes and is
  // stopped by its version byte.
  it.each<[string, string, boolean]>([
    ['a "D" address', D, true],
    ['a "9" address', NINE, true],
    ['an "A" address', A, true],
    ['a known "D" address of the network', 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L', true],
    ['one character changed', changed(D, 10, D[10] === 'x' ? 'y' : 'x'), false],
    ['the last character changed', changed(D, D.length - 1, 'H'), false],
    ['two neighbours swapped', D.slice(0, 5) + D[6] + D[5] + D.slice(7), false],
    ['a character dropped', D.slice(0, 12) + D.slice(13), false],
    ['a character added', D.slice(0, 12) + 'k' + D.slice(12), false],
    ['a Bitcoin address (another version byte)', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', false],
    ['in lower case', D.toLowerCase(), false],
    ['with "0", outside the alphabet', changed(D, 8, '0'), false],
    ['with "O", outside the alphabet', changed(D, 8, 'O'), false],
    ['with "l", outside the alphabet', changed(D, 8, 'l'), false],
    ['with spaces around', ` ${D} `, false],
    ['the empty text', '', false],
    ['a long paste', D.repeat(40), false],
  ])('%s: %s is %s', (_, text, valid) => {
    expect(isDogecoinAddress(text)).toBe(valid);
  });
});

describe('addressProblem', () => {
  // Trimming comes first, so blank text counts as empty; D without its last character is 33 long,
  // inside the length bound, and fails in decoding.
  it.each<[string, string | null]>([
    ['', null],
    [D, null],
    [` \t${A}\n `, null],
    [D.slice(0, -1), NOT_AN_ADDRESS],
    ['   ', null],
    ['hello', NOT_AN_ADDRESS],
  ])('%j gives %j', (typed, problem) => {
    expect(addressProblem(typed)).toBe(problem);
  });
});

describe('groupedAddress', () => {
  // 34 characters make eight groups and a remainder of two; on empty text the match is null and
  // the fallback gives ''.
  it.each<[string, string]>([
    [D, 'DFx4 6G6R v2ci pLXZ V82x tqfK m88y y39e JG'],
    ['ABCDEFGH', 'ABCD EFGH'],
    ['', ''],
  ])('%s reads %s', (address, grouped) => {
    expect(groupedAddress(address)).toBe(grouped);
  });
});

describe('readScannedCode', () => {
  // A "bitcoin:" link does not match the link pattern, so the whole text is tested as an address
  // and refused.
  it.each<[string, ReturnType<typeof readScannedCode>]>([
    [D, { address: D }],
    [` ${NINE}\n`, { address: NINE }],
    [`dogecoin:${D}`, { address: D }],
    [`dogecoin:${D}?amount=12.5`, { address: D, amount: '12.5' }],
    [`DOGECOIN:${A}?label=Shop&amount=3&message=hi`, { address: A, amount: '3' }],
    [`dogecoin://${D}?amount=1`, { address: D, amount: '1' }],
    [`dogecoin:${D}?label=no%20amount`, { address: D }],
    [`dogecoin:${D.slice(0, -1)}?amount=1`, null],
    ['bitcoin:1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa?amount=1', null],
    ['https://example.com/pay', null],
    ['', null],
  ])('%j gives %j', (code, payment) => {
    expect(readScannedCode(code)).toEqual(payment);
  });
});
