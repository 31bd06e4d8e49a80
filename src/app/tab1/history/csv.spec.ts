/*
 * Pins the exact text of CSV cells, whole CSV files and file names by comparing strings, never by
 * parsing the CSV back. Cells are checked first on their own, then inside files, where header and
 * values go through the same cell writer. Whole files are mostly compared line by line through
 * `lines`; where a cell holds a line break, or there are no rows, the raw text is compared. The
 * last test changes the process's time zone and must put it back for whatever runs after it.
 */
import { csvCell, historyCsv, historyFileName } from './csv';

const BOM = '\uFEFF';
/** The test runner's environment, where the time zone is set. */
declare const process: { env: Record<string, string | undefined> };

/** The file's lines without the byte-order mark, each checked to end with CR LF. */
function lines(file: string): string[] {
  expect(file.startsWith(BOM)).toBe(true);
  const body = file.slice(BOM.length);
  expect(body.endsWith('\r\n')).toBe(true);
  // The final CR LF goes first, or the split would give an extra empty line. The split also cuts
  // at a CR LF inside a quoted cell, so this helper suits only rows without one.
  return body.slice(0, -2).split('\r\n');
}

describe('the history as CSV', () => {
  // Guarding comes before quoting, and the two are independent. "\r=1+1" gets its apostrophe and
  // is then quoted for the carriage return, while "-1,250.5" is a plain number, so it is quoted
  // for its comma but gets no apostrophe.
  it.each<[string, unknown, string]>([
    ['a plain text', 'Mining Reward', 'Mining Reward'],
    ['a comma', 'To D8x, fee 2 DOGE', '"To D8x, fee 2 DOGE"'],
    ['quotes, doubled', 'The "Pro" package', '"The ""Pro"" package"'],
    ['a line break', 'first\nsecond', '"first\nsecond"'],
    ['a CR LF', 'first\r\nsecond', '"first\r\nsecond"'],
    ['non-ASCII text, as it is', 'Überweisung – 送金 ✓', 'Überweisung – 送金 ✓'],
    ['an amount with thousands', '1,250.5', '"1,250.5"'],
    ['a date as sent', '2025-03-01 14:05:09', '2025-03-01 14:05:09'],
    ['a formula', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['a sum after a plus', '+A1+A2', "'+A1+A2"],
    ['a command after a minus', "-2+3+cmd|' /C calc'!A0", "'-2+3+cmd|' /C calc'!A0"],
    ['an at sign', '@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['a leading tab', '\t=1+1', "'\t=1+1"],
    ['a leading carriage return', '\r=1+1', '"\'\r=1+1"'],
    ['a lone minus', '-', "'-"],
    ['a minus before words', '-fee', "'-fee"],
    ['a negative number', '-50', '-50'],
    ['a signed decimal', '+1.5', '+1.5'],
    ['a negative decimal without a leading digit', '-.5', '-.5'],
    ['a negative number in thousands', '-1,250.5', '"-1,250.5"'],
    ['a negative number with an exponent', '-1.2e-7', '-1.2e-7'],
    ['a minus before a number and more', '-50 DOGE', "'-50 DOGE"],
    ['an equals sign inside the text', 'a=b', 'a=b'],
    ['a JSON number', -50, '-50'],
    ['a JSON number with decimals', 0.00012, '0.00012'],
    ['a flag', true, 'true'],
    ['null', null, ''],
    ['an absent value', undefined, ''],
    ['a record, as its JSON', { txid: 'ab' }, '"{""txid"":""ab""}"'],
  ])('a cell with %s', (_, value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  it('has the first row’s fields as its header, a later field added at the end', () => {
    const file = historyCsv([
      { status: 'success', title: 'Deposit', amount: '5,000' },
      { status: 'pending', title: 'Withdraw', amount: '-250', txid: 'f00d' },
      { title: 'Rank Bonus', status: 'success', note: '=1+1' },
      { amount: '7' },
    ]);
    // The first row gives three columns, the second adds txid and the third note. The last row has
    // only an amount, so its 7 stands third among five cells, with four commas in all.
    expect(lines(file)).toEqual([
      'status,title,amount,txid,note',
      'success,Deposit,"5,000",,',
      'pending,Withdraw,-250,f00d,',
      "success,Rank Bonus,,,'=1+1",
      ',,7,,',
    ]);
  });

  it('guards a field name as it guards a cell', () => {
    expect(lines(historyCsv([{ '=cmd': 'x', 'a,b': 'y' }]))[0]).toBe(`'=cmd,"a,b"`);
  });

  it('keeps a line break inside its quoted cell, so a parser reads one row per record', () => {
    const file = historyCsv([{ description: 'line one\r\nline two', amount: '1' }]);
    expect(file).toBe(`${BOM}description,amount\r\n"line one\r\nline two",1\r\n`);
  });

  it('of no rows is an empty header', () => {
    expect(historyCsv([])).toBe(`${BOM}\r\n`);
  });
});

describe('the file name', () => {
  // Months count from zero, so 2 is March. The time is local, which makes the expected date
  // 2025-03-07 in every zone.
  const day = new Date(2025, 2, 7, 23, 59);

  // A run of replaced characters gives one underscore: NUL, line feed and U+202E together become
  // the single "_" in "ab_cd". "///" shrinks to "_" alone, which counts as no name.
  it.each<[string, unknown, string]>([
    ['a plain user name', 'demo', 'history-demo-2025-03-07.csv'],
    ['dots, hyphens and underscores', 'j.doe_99-x', 'history-j.doe_99-x-2025-03-07.csv'],
    ['a path', '../../etc/passwd', 'history-.._.._etc_passwd-2025-03-07.csv'],
    [
      'spaces and reserved characters',
      'a b:c*d?"e<f>g|h\\i',
      'history-a_b_c_d_e_f_g_h_i-2025-03-07.csv',
    ],
    ['controls and hidden format characters', 'ab\u0000\n\u202Ecd', 'history-ab_cd-2025-03-07.csv'],
    ['letters of other scripts', 'José_送金', 'history-José_送金-2025-03-07.csv'],
    ['a decomposed accent, composed', 'Jose\u0301', 'history-José-2025-03-07.csv'],
    ['a number', 42, 'history-42-2025-03-07.csv'],
    ['nothing of a name left', '///', 'history-2025-03-07.csv'],
    ['no user name', undefined, 'history-2025-03-07.csv'],
    ['a long one, cut', 'x'.repeat(200), `history-${'x'.repeat(64)}-2025-03-07.csv`],
  ])('from %s', (_, username, name) => {
    expect(historyFileName(username, day)).toBe(name);
  });

  it.each([
    ['Pacific/Kiritimati', 'history-demo-2025-01-01.csv'],
    ['America/Los_Angeles', 'history-demo-2024-12-31.csv'],
  ])('takes the device’s date where it is (%s), not the UTC one', (zone, name) => {
    const before = process.env['TZ'];
    process.env['TZ'] = zone;
    try {
      // Noon in Greenwich: already the next day at UTC+14, still the morning at UTC-8.
      expect(historyFileName('demo', new Date(Date.UTC(2024, 11, 31, 12, 0)))).toBe(name);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (before === undefined) delete process.env['TZ'];
      else process.env['TZ'] = before;
    }
  });
});
