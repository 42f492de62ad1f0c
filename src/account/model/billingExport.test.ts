/*
 * Pins down the billing export at two levels: the record made from each invoice, then the finished
 * file with its name, header and escaping. The invoice helper supplies a complete unpaid invoice,
 * and a test overrides the fields it is about. Export days are built from local date parts,
 * because the file is named after the local day.
 */
import { describe, expect, it } from 'vitest';
import type { Invoice } from '@/account/store/profileModule';
import { billingCsvRows, billingFile } from './billingExport';

/**
 * The date column is the local day of this time. 09:00 UTC falls on 28 December in zones from
 * UTC-9 to UTC+14, which is the day the rows expect.
 */
const invoice = (fields: Partial<Invoice> = {}): Invoice => ({
  id: 100110,
  datetime: '2026-12-28T09:00:00.000Z',
  startDate: '2026-12-21',
  endDate: '2026-12-27',
  amount: 1365.51,
  isPaid: 0,
  memo: 'Weekly earnings Dec 21 – Dec 27',
  notes: '',
  ...fields,
});

describe('billingCsvRows', () => {
  it.each<[string, Partial<Invoice>, unknown[]]>([
    [
      'an unpaid invoice',
      {},
      [
        100110,
        '2026-12-28',
        'Unpaid',
        1365.51,
        '2026-12-21',
        '2026-12-27',
        'Weekly earnings Dec 21 – Dec 27',
        '',
      ],
    ],
    [
      'a paid one with notes, its amount a text',
      { id: '100109', isPaid: '1', amount: '1,335.46', notes: 'Paid by wire transfer.' },
      [
        '100109',
        '2026-12-28',
        'Paid',
        1335.46,
        '2026-12-21',
        '2026-12-27',
        'Weekly earnings Dec 21 – Dec 27',
        'Paid by wire transfer.',
      ],
    ],
    [
      'a negative adjustment, which stays a number',
      { amount: -12.5, isPaid: true },
      [
        100110,
        '2026-12-28',
        'Paid',
        -12.5,
        '2026-12-21',
        '2026-12-27',
        'Weekly earnings Dec 21 – Dec 27',
        '',
      ],
    ],
    [
      'unreadable fields',
      {
        datetime: 'soon',
        amount: 'n/a',
        startDate: undefined,
        endDate: '2026-12-27 23:59:59',
        memo: undefined,
      },
      [100110, '', 'Unpaid', 0, '', '2026-12-27', '', ''],
    ],
  ])('%s', (_case, fields, record) => {
    // The id keeps its type, while an amount such as '1,335.46' becomes the number 1335.46.
    // Unreadable values do not drop the record: the date 'soon' becomes an empty text, the amount
    // 'n/a' becomes 0, and an end date with a time is cut to its day.
    expect(billingCsvRows([invoice(fields)])).toEqual([record]);
  });

  it('keeps the order of the history and leaves out entries without an id', () => {
    // The null entry and the one without an id go in separate filters. Ids 2 and 1 are given in
    // falling order, so sorting by id would show.
    const rows = billingCsvRows([
      invoice({ id: 2 }),
      null as unknown as Invoice,
      { datetime: '2026-12-01' } as Invoice,
      invoice({ id: 1 }),
    ]);
    expect(rows.map((row) => row[0])).toEqual([2, 1]);
  });

  it('writes only its columns: nothing else the record holds reaches the file', () => {
    const text = billingFile(
      [
        invoice({
          accountNumber: '123456789',
          routingNumber: '021000021',
          iban: 'DE89370400440532013000',
        }),
      ],
      new Date(2027, 0, 2),
    ).text;
    expect(text).not.toMatch(/123456789|021000021|DE89/);
  });
});

describe('billingFile', () => {
  it('is named after the brand and the day, with the header row first', () => {
    // Month 0 is January. One minute before midnight the name must still carry 2 January. The memo
    // begins with an equals sign, so it gets a leading apostrophe that keeps a spreadsheet from
    // running it as a formula; its quotes are doubled, and the line break in the notes stays
    // inside quotes.
    const file = billingFile(
      [invoice({ memo: '=cmd|"/c calc"!A1', notes: 'line one\nline two' })],
      new Date(2027, 0, 2, 23, 59),
    );
    expect(file.fileName).toBe('zumora-billing-history-2027-01-02.csv');
    expect(file.text).toBe(
      '\uFEFFInvoice,Date,Status,Amount,Start Date,End Date,Memo,Notes\r\n' +
        `100110,2026-12-28,Unpaid,1365.51,2026-12-21,2026-12-27,"'=cmd|""/c calc""!A1","line one\nline two"\r\n`,
    );
  });

  it('holds only the header row for an empty history', () => {
    // Even the last row ends with a line break, so the header alone does too.
    expect(billingFile([], new Date(2027, 0, 2)).text).toBe(
      '\uFEFFInvoice,Date,Status,Amount,Start Date,End Date,Memo,Notes\r\n',
    );
  });
});
