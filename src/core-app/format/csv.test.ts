import { describe, expect, it } from 'vitest';
import { buildCsv, csvCell, csvFileName } from './csv';

describe('csvCell', () => {
  it.each([
    // Texts: as they are, or quoted when they hold a separator, a quote or a line break.
    ['Tile Tycoon', 'Tile Tycoon'],
    ['', ''],
    ['Games, Apps', '"Games, Apps"'],
    ['The "Best" Offer', '"The ""Best"" Offer"'],
    ['two\nlines', '"two\nlines"'],
    ['two\r\nlines', '"two\r\nlines"'],
    ['2027-01-14', '2027-01-14'],
    // Texts a spreadsheet would run: a single quote first, inside quotes.
    [
      '=HYPERLINK("https://evil.example","Click")',
      `"'=HYPERLINK(""https://evil.example"",""Click"")"`,
    ],
    ['=1+1', `"'=1+1"`],
    ['+1', `"'+1"`],
    ['-2+3', `"'-2+3"`],
    ['-5', `"'-5"`],
    ['@SUM(A1:A2)', `"'@SUM(A1:A2)"`],
    ['\t=1+1', `"'\t=1+1"`],
    ['\r=1+1', `"'\r=1+1"`],
    ['\uFF1D1+1', `"'\uFF1D1+1"`],
    // A sign later in the text is harmless.
    ['Cash = Money', 'Cash = Money'],
    ['a-b', 'a-b'],
    // Numbers: plain decimals with a dot, no sign of money, no grouping, no exponent.
    [1234.5, '1234.5'],
    [-3, '-3'],
    [-1365.51, '-1365.51'],
    [0, '0'],
    [-0, '0'],
    [0.1 + 0.2, '0.3'],
    [0.0312, '0.0312'],
    [1e21, '1000000000000000000000'],
    [1e-12, '0'],
    [Number.NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
  ])('%j is written %s', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });
});

describe('buildCsv', () => {
  it('writes a header row and one CR LF record per row', () => {
    const rows = [
      [100110, '2026-12-28', 'Unpaid', 1365.51, 'Weekly earnings Dec 21 – Dec 27', ''],
      [100109, '2026-12-21', 'Paid', -12.5, 'Chargeback, "duplicate"\nconversions', '=cmd|x'],
      [null, '', '', Number.NaN, undefined, '@x'],
    ];
    expect(buildCsv(['Invoice', 'Date', 'Status', 'Amount', 'Memo', 'Notes'], rows)).toBe(
      'Invoice,Date,Status,Amount,Memo,Notes\r\n' +
        '100110,2026-12-28,Unpaid,1365.51,Weekly earnings Dec 21 – Dec 27,\r\n' +
        '100109,2026-12-21,Paid,-12.5,"Chargeback, ""duplicate""\nconversions","\'=cmd|x"\r\n' +
        ',,,,,"\'@x"\r\n',
    );
  });

  it('writes only the header for no rows', () => {
    expect(buildCsv(['A', 'B'], [])).toBe('A,B\r\n');
  });
});

describe('csvFileName', () => {
  it.each([
    [['zumora', 'stats', 'this-month', '2027-01'], 'zumora-stats-this-month-2027-01.csv'],
    [['Pelnix', 'Billing History', '2027-01-02'], 'pelnix-billing-history-2027-01-02.csv'],
    // Nothing of a part can leave the folder or name another kind of file.
    [['../../etc', 'passwd'], 'etc-passwd.csv'],
    [['a/b\\c', 'x.exe'], 'a-b-c-x-exe.csv'],
    [['', '--'], 'export.csv'],
  ])('%j gives %s', (parts, name) => {
    expect(csvFileName(parts)).toBe(name);
  });
});
