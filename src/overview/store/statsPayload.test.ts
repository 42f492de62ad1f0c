/*
 * Checks the two pure shaping functions on plain objects, without a store or a request:
 * statsReportOf decides which members of a report survive, and payoutTodayOf reads one amount out
 * of such a report.
 */
import { describe, expect, it } from 'vitest';
import { payoutTodayOf, statsReportOf } from './statsPayload';

describe('statsReportOf', () => {
  // Slots and entries are treated differently: a null slot becomes {} so that later hours do not
  // move up, whereas a null offer is removed.
  it.each([
    [
      'keeps a well-formed report and unknown fields',
      { current: [{ hour: 1 }], currentTotals: { payout: 1 }, extra: 'x' },
      { current: [{ hour: 1 }], currentTotals: { payout: 1 }, extra: 'x' },
    ],
    [
      'keeps the place of slots that are not records',
      { current: [{ hour: 0 }, null, 5, { hour: 3 }] },
      { current: [{ hour: 0 }, {}, {}, { hour: 3 }] },
    ],
    ['drops slot lists that are records', { current: { hour: 1 }, previous: 'none' }, {}],
    [
      'drops totals that are lists or null',
      { currentTotals: [1], previousTotals: null, allTime: 'x' },
      {},
    ],
    [
      'leaves out entries that are not records',
      { offers: [{ offerName: 'A' }, null], countries: [[]], sources: [] },
      { offers: [{ offerName: 'A' }], countries: [], sources: [] },
    ],
    ['drops entry lists that are not lists', { offers: { offerName: 'A' }, countries: null }, {}],
  ])('%s', (_case, payload, expected) => {
    expect(statsReportOf(payload)).toEqual(expected);
  });
});

describe('payoutTodayOf', () => {
  // The text '1,234.50' loses its grouping comma and gives 1234.5. `true` is refused by its type
  // before any conversion, and both forms of zero give null.
  it.each([
    [{ currentTotals: { payout: 4.5 } }, 4.5],
    [{ currentTotals: { payout: '1,234.50' } }, 1234.5],
    [{ currentTotals: { payout: 0 } }, null],
    [{ currentTotals: { payout: '0' } }, null],
    [{ currentTotals: { payout: 'soon' } }, null],
    [{ currentTotals: { payout: true } }, null],
    [{ currentTotals: {} }, null],
    [{ currentTotals: [4] }, null],
    [{}, null],
  ])('%j gives %s', (report, expected) => {
    expect(payoutTodayOf(report)).toBe(expected);
  });
});
