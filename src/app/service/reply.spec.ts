import { messageOf, readNumber, succeeded } from './reply';

describe('reading a reply value as a number', () => {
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
