// Comma-separated files for a spreadsheet (RFC 4180): one header row, records ended by CR LF,
// fields quoted where they hold a comma, a quote or a line break. A text that a spreadsheet would
// run as a formula is written with a leading single quote; numbers are written plain.

/** The byte-order mark that makes a spreadsheet read the file as UTF-8 (names, the en dash). */
export const CSV_BOM = '\uFEFF';

/** A cell: a text, a number (written as a plain decimal), or nothing (an empty cell). */
export type CsvValue = string | number | null | undefined;

// What makes a spreadsheet read a cell as a formula (or as the start of one): the four signs, a
// tab or a carriage return in front, and the full-width signs some spreadsheets read the same.
const FORMULA_START = /^[=+\-@\t\r\uFF1D\uFF0B\uFF0D\uFF20]/;
const NEEDS_QUOTES = /[",\r\n]/;

// Plain decimals in every locale: a dot, no grouping, no exponent; binary noise past the tenth
// decimal is dropped (0.1 + 0.2 is written 0.3) and -0 is written 0.
const PLAIN_DECIMAL = new Intl.NumberFormat('en-US', {
  useGrouping: false,
  maximumFractionDigits: 10,
});

/** A number as the cell writes it: "1234.5", "-3", "1000000000000000000000"; empty when not finite. */
export function csvNumber(value: number): string {
  if (!Number.isFinite(value)) return '';
  const text = PLAIN_DECIMAL.format(value);
  return text === '-0' ? '0' : text;
}

/** A text as the cell writes it: quoted where needed, a formula-like text made plain text. */
export function csvText(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return safe !== value || NEEDS_QUOTES.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** One cell of a record. */
export function csvCell(value: CsvValue): string {
  if (typeof value === 'number') return csvNumber(value);
  if (typeof value === 'string') return csvText(value);
  return '';
}

/** The file's text: the header row, then one record per row, each ended by CR LF. */
export function buildCsv(
  header: readonly string[],
  rows: readonly (readonly CsvValue[])[],
): string {
  return [header, ...rows].map((row) => `${row.map(csvCell).join(',')}\r\n`).join('');
}

/**
 * A file name from its parts, of lower-case letters, digits and single hyphens only, whatever
 * the parts hold: ['zumora', 'stats', 'this-month', '2027-01'] gives "zumora-stats-this-month-2027-01.csv".
 */
export function csvFileName(parts: readonly string[]): string {
  const name = parts
    .join('-')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${name === '' ? 'export' : name}.csv`;
}
