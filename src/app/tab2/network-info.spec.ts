/*
 * Pins how loosely typed values from a network reply turn into text, a record and table rows. The
 * text rule comes first because the row builder passes its three fields through displayText, so a
 * wrong case there would spoil the rows too. Plain functions get literal inputs, with no state
 * between tests.
 */
import { displayText } from '../shared/display';
import { directReferralsOf, networkInfoOf } from './network-info';

describe('network record', () => {
  it.each<[unknown, string]>([
    ['1,250.50000000', '1,250.50000000'],
    ['', ''],
    [' 7 ', ' 7 '],
    ['<b>14</b>', '<b>14</b>'],
    [14, '14'],
    [0, '0'],
    [0.1, '0.1'],
    [true, 'true'],
    [undefined, ''],
    [null, ''],
    [[1, 2], ''],
    [{ value: 1 }, ''],
  ])('writes %j as %j', (value, text) => {
    expect(displayText(value)).toBe(text);
  });

  it('keeps a reply record as it is, and takes anything else for an empty record', () => {
    const record = { referrals: '3' };
    expect(networkInfoOf({ networkinfo: record })).toBe(record);
    // The last value wraps a valid record in a list: it is not unwrapped, but counts as no record.
    for (const value of [undefined, null, 'x', 5, [record]]) {
      expect(networkInfoOf({ networkinfo: value })).toEqual({});
    }
  });

  it('lists the direct referrals in the order received, one row per entry', () => {
    // Entries that are no record still give a row, so five entries make five rows.
    expect(
      directReferralsOf({
        directreferral: [
          { username: 'zed', rank: 'Gold', regdate: '2025-06-14' },
          { username: 'amy', regdate: 20250601 },
          null,
          'bob',
          { username: 'cat', rank: { level: 2 }, regdate: '2025-06-02', extra: 'ignored' },
        ],
      }),
    ).toEqual([
      { username: 'zed', rank: 'Gold', regdate: '2025-06-14' },
      { username: 'amy', rank: '', regdate: '20250601' },
      { username: '', rank: '', regdate: '' },
      { username: '', rank: '', regdate: '' },
      { username: 'cat', rank: '', regdate: '2025-06-02' },
    ]);
  });

  it.each([undefined, null, [], {}, 'miner01', 3])('has no direct referrals for %j', (list) => {
    expect(directReferralsOf({ directreferral: list })).toEqual([]);
  });
});
