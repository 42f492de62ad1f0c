/*
 * Checks how the invoice screen's data is shaped, using hand-built records. A route parameter
 * passes through invoiceNumberOf before invoiceDetails searches the history, so the lookup cases
 * cover both steps. The line cases go through a small builder whose defaults they override.
 */
import { describe, expect, it } from 'vitest';
import type { Invoice, InvoiceLine } from '@/account/store/profileModule';
import { LINE_SYMBOL, invoiceDetails, invoiceLineView, invoiceNumberOf } from './invoice';

describe('invoice details from the history', () => {
  // The two entries differ in form on purpose of coverage: a text id with a numeric amount, and a
  // numeric id with a text amount and '0' as its paid flag.
  const history: Invoice[] = [
    {
      id: '101',
      datetime: '2026-01-05 10:00:00',
      startDate: '2025-12-29',
      endDate: '2026-01-04',
      amount: 98.5,
      isPaid: true,
      memo: 'Weekly',
      notes: '',
    },
    { id: 102, amount: '12', isPaid: '0' },
  ];

  // Both the parameter and the stored id are parsed in base 10 before they are compared, so '0101'
  // becomes 101 and finds the entry whose id is '101'.
  it.each([
    ['101', '101'],
    ['0101', '101'],
    ['102', '102'],
  ])('parameter %j finds invoice %s by number', (param, id) => {
    expect(invoiceDetails(history, invoiceNumberOf(param))?.id).toBe(id);
  });

  it('copies the fields as sent, with the amount formatted and the paid flag read', () => {
    expect(invoiceDetails(history, 101)).toEqual({
      id: '101',
      datetime: '2026-01-05 10:00:00',
      startDate: '2025-12-29',
      endDate: '2026-01-04',
      amount: '$98.50',
      paid: true,
      memo: 'Weekly',
      notes: '',
    });
    expect(invoiceDetails(history, 102)).toMatchObject({
      amount: '$12.00',
      paid: false,
      memo: '',
      notes: '',
    });
  });

  // 'abc' gives a null number, which ends the lookup before the history is read; '999' is a valid
  // number that no entry holds.
  it.each([
    ['an unknown id', history, '999'],
    ['a parameter that is no number', history, 'abc'],
    ['a history not loaded yet', [], '101'],
    ['a history that is not a list', null, '101'],
  ])('gives nothing for %s', (_case, invoices, param) => {
    expect(invoiceDetails(invoices as Invoice[], invoiceNumberOf(param))).toBeNull();
  });
});

describe('invoice line cards', () => {
  const line = (fields: Partial<InvoiceLine>): InvoiceLine =>
    ({ type: 'stats', amount: 10, ...fields }) as InvoiceLine;

  // The singular needs the number 1 exactly. The text '1' is printed as 1 but keeps the plural,
  // and a missing count reads as 0.
  it.each([
    [1, '1 Conversion'],
    [1200, '1,200 Conversions'],
    [0, '0 Conversions'],
    ['1', '1 Conversions'],
    [undefined, '0 Conversions'],
  ])('an earnings line with %j actions reads %j', (actions, subtitle) => {
    expect(invoiceLineView(line({ actions: actions as number })).subtitle).toBe(subtitle);
  });

  it('shows the offer picture, name and revenue for earnings', () => {
    expect(
      invoiceLineView(
        line({
          offerName: 'Game X',
          thumbnailUrl: 'https://cdn.example/x.png',
          actions: 3,
          amount: '1500',
        }),
      ),
    ).toEqual({
      picture: 'https://cdn.example/x.png',
      symbol: '',
      heading: 'Game X',
      subtitle: '3 Conversions',
      amount: '$1,500.00',
    });
  });

  it.each([
    ['referrals', { type: 'referrals' }, 'Referral Commissions', ''],
    ['adjustment', { type: 'adjustment', memo: 'Bonus' }, 'Adjustment', 'Bonus'],
    ['an unknown type', { type: 'fee' }, '', ''],
  ])('a %s line shows the banknote symbol', (_case, fields, heading, subtitle) => {
    const view = invoiceLineView(line(fields as Partial<InvoiceLine>));
    expect(view).toMatchObject({
      picture: null,
      symbol: LINE_SYMBOL,
      heading,
      subtitle,
      amount: '$10.00',
    });
  });

  it('uses the banknote with the emoji presentation selector', () => {
    // Spreading a string splits it by code point, so the banknote counts as one element although
    // it takes two UTF-16 units.
    expect([...LINE_SYMBOL].map((char) => char.codePointAt(0))).toEqual([0x1f4b5, 0xfe0f]);
    // A null line is treated as an empty record, which has no type and lands in the default case.
    expect(invoiceLineView(null).amount).toBe('$0.00');
  });
});
