import { displayText } from '../../shared/display';

/**
 * The transaction history as a CSV file (RFC 4180): a header row of the rows' field names, then
 * one line per row, each line ending with CR LF. Values are written as the service sent them.
 */

/** The media type the file is saved and shared as. */
export const CSV_TYPE = 'text/csv;charset=utf-8';

/**
 * Put before the text: spreadsheet apps that would otherwise take the file for the system's
 * legacy code page then read it as UTF-8.
 */
const BYTE_ORDER_MARK = '\uFEFF';

/** A cell a spreadsheet would run as a formula: one that begins with one of these. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A plain number, which a spreadsheet reads as a number and never runs: a sign, digits with a
 * decimal point and an exponent, or digits grouped in thousands by commas ("-50", "+1.5",
 * "-1,250.5").
 */
const PLAIN_NUMBER =
  /^[+-]?(?:(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|\d{1,3}(?:,\d{3})+(?:\.\d+)?)$/;

/** A cell that must be quoted: it holds a comma, a quote or a line break. */
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * A value as its cell holds it: a text as it is, a number or a flag as its text, a list or a
 * record as its JSON, nothing for an absent or null value.
 */
function cellText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : displayText(value);
}

/**
 * One cell as written in the file: a text that a spreadsheet would run as a formula gets a
 * leading `'` (a plain number stays as it is), and a cell with a comma, a quote or a line break
 * is quoted, its quotes doubled.
 */
export function csvCell(value: unknown): string {
  const text = cellText(value);
  const guarded = FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

/**
 * The columns of the rows: the first row's field names in their order, then each name that a
 * later row adds, in the order they first appear.
 */
export function csvColumns(rows: readonly Readonly<Record<string, unknown>>[]): string[] {
  const columns = new Set<string>();
  for (const row of rows) for (const name of Object.keys(row)) columns.add(name);
  return [...columns];
}

/**
 * The file's text, after a byte-order mark: the header row, then one line per row in the order
 * given, a field that a row does not have left empty.
 */
export function historyCsv(rows: readonly Readonly<Record<string, unknown>>[]): string {
  const columns = csvColumns(rows);
  const line = (cells: readonly unknown[]) => `${cells.map(csvCell).join(',')}\r\n`;
  const lines = [line(columns), ...rows.map((row) => line(columns.map((name) => row[name])))];
  return BYTE_ORDER_MARK + lines.join('');
}

/** The longest user name part of a file name, in characters. */
const NAME_PART_LIMIT = 64;

/**
 * The file's name, `history-<username>-<YYYY-MM-DD>.csv`, on the device's date: the user name
 * keeps its letters, digits, `.`, `_` and `-`; every run of other characters (separators of
 * paths, spaces, controls, `:*?"<>|`) becomes one `_`.
 */
export function historyFileName(username: unknown, today: Date): string {
  const name = [
    ...cellText(username)
      .normalize('NFC')
      .replace(/[^\p{L}\p{M}\p{N}._-]+/gu, '_'),
  ]
    .slice(0, NAME_PART_LIMIT)
    .join('');
  const day = [
    String(today.getFullYear()).padStart(4, '0'),
    String(today.getMonth() + 1).padStart(2, '0'),
    String(today.getDate()).padStart(2, '0'),
  ].join('-');
  return name === '' || /^[._]+$/.test(name) ? `history-${day}.csv` : `history-${name}-${day}.csv`;
}
