/*
 * Pins down payoutProgress with tables of unpaid earnings and minimums, one table per outcome: a
 * bar short of the minimum, a full bar, and null for input that gives no bar. A closing loop
 * leaves exact figures aside and checks the bounds of the result over mixed amounts. The cases
 * share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PAYOUT_REACHED_TEXT, payoutProgress } from './payoutProgress';

describe('payoutProgress', () => {
  // The rows fix the rounding: 49.999 gives floor(4999.9) / 100 = 49.99 earned and ceil(0.1) / 100
  // = 0.01 to go. Only earnings below zero can fall short of a minimum of 0, and the fraction is
  // then 0 instead of a division by zero.
  it.each([
    // unpaid, minimum, value, max, fraction, text
    [42.1, 50, 42.1, 50, 0.842, '$42.10 of $50.00: $7.90 to your next payout request'],
    [0, 50, 0, 50, 0, '$0.00 of $50.00: $50.00 to your next payout request'],
    [49.99, 50, 49.99, 50, 0.9998, '$49.99 of $50.00: $0.01 to your next payout request'],
    // A fraction of a cent short still has a cent to go, and the two amounts add up.
    [49.999, 50, 49.99, 50, 0.9998, '$49.99 of $50.00: $0.01 to your next payout request'],
    [0.29, 1, 0.29, 1, 0.29, '$0.29 of $1.00: $0.71 to your next payout request'],
    // Numeric texts, as the service may send them.
    ['42.10', '50', 42.1, 50, 0.842, '$42.10 of $50.00: $7.90 to your next payout request'],
    [' 12.5 ', 50, 12.5, 50, 0.25, '$12.50 of $50.00: $37.50 to your next payout request'],
    // Below zero (a chargeback): the bar stays empty and the text says how far it is.
    [-12.5, 50, 0, 50, 0, '-$12.50 of $50.00: $62.50 to your next payout request'],
    [
      1234.56,
      5000,
      1234.56,
      5000,
      0.246912,
      '$1,234.56 of $5,000.00: $3,765.44 to your next payout request',
    ],
    [
      0,
      1e15,
      0,
      1e15,
      0,
      '$0.00 of $1,000,000,000,000,000.00: $1,000,000,000,000,000.00 to your next payout request',
    ],
    [-5, 0, 0, 0, 0, '-$5.00 of $0.00: $5.00 to your next payout request'],
  ])('%j of %j: value %d of %d, text %s', (unpaid, minimum, value, max, fraction, text) => {
    const progress = payoutProgress(unpaid, minimum);
    expect(progress).toMatchObject({ value, max, reached: false, text });
    expect(progress?.fraction).toBeCloseTo(fraction, 6);
  });

  // Earnings past the minimum are dropped from the result, so 50.01 and 1e308 give the same object
  // as 50.
  it.each([
    [50, 50],
    ['50.00', 50],
    [50.01, 50],
    [1e20, 50],
    [1e308, 50],
    // With no minimum the payment center lets every balance through, so does the bar.
    [0, 0],
    [12, 0],
  ])('%j of %j reaches the minimum: a full bar and the request', (unpaid, minimum) => {
    expect(payoutProgress(unpaid, minimum)).toEqual({
      value: minimum,
      max: minimum,
      fraction: 1,
      reached: true,
      text: PAYOUT_REACHED_TEXT,
    });
  });

  // Number('0x10') would be 16, so it is the pattern in amountOf that keeps such a text from
  // showing a bar.
  it.each([
    ['no minimum', 42, undefined],
    ['a null minimum', 42, null],
    ['a negative minimum', 42, -50],
    ['a minimum that is no number', 42, 'fifty'],
    ['a minimum of infinity', 42, Infinity],
    ['a minimum of NaN', 42, Number.NaN],
    ['unpaid earnings that are no number', 'abc', 50],
    ['unpaid earnings in hexadecimal', '0x10', 50],
    ['empty unpaid earnings', '', 50],
    ['unpaid earnings of NaN', Number.NaN, 50],
    ['unpaid earnings as a record', { amount: 5 }, 50],
  ])('is hidden for %s', (_case, unpaid, minimum) => {
    expect(payoutProgress(unpaid, minimum)).toBeNull();
  });

  it('never holds NaN or a value outside the bar', () => {
    // The amounts cross several paths: -0.001 floors to -0.01 and is clamped to 0, 0.004 floors to
    // 0, and '1e3' fills the bar.
    for (const unpaid of [-1e12, -0.001, 0, 0.004, 7.5, 49.995, 1e9, '1e3', '-3']) {
      const progress = payoutProgress(unpaid, 50);
      expect(progress).not.toBeNull();
      const { value, max, fraction, text } = progress!;
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThanOrEqual(max);
      expect(fraction).toBeGreaterThanOrEqual(0);
      expect(fraction).toBeLessThanOrEqual(1);
      expect(text).not.toMatch(/NaN|Infinity|undefined/);
    }
  });
});
