/*
 * Checks the exact texts and numbers the formatting helpers give, with tables in which each row is
 * one input and its expected result. The rows sit at the borders: exact halves, the sign of a
 * value that rounds to zero, missing or unreadable input, and the step from one byte unit to the
 * next. The date tests alone change the environment, through TZ, and put it back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  calcPercentageChange,
  capitalize,
  convertToLocalDate,
  convertToLocalTime,
  formatBytes,
  formatCurrency,
  formatCurrencyBasic,
  formatNumber,
  formatPercentageBasic,
  formatPercentageChange,
  formatPercentagePrecise,
  formatRank,
  toCamelcase,
  toCamelcaseKeys,
  toCapitalCase,
  toNumber,
} from './filters';
import type { NumericInput } from './filters';

type Row = [NumericInput, string];

describe('number patterns', () => {
  // Halves go up towards positive infinity, so 2.675 gives 2.68 while -2.675 gives -2.67. Rounding
  // works on decimal digits: 1.005 splits into "1" and "005", keeps "00" and rounds on the 5,
  // where the binary value lies just below the half. -0.004 rounds to zero and loses its sign.
  it.each<Row>([
    [1234.5, '$1,234.50'],
    [-3, '-$3.00'],
    [0, '$0.00'],
    [null, '$0.00'],
    [undefined, '$0.00'],
    ['abc', '$0.00'],
    ['12.5', '$12.50'],
    ['$1,234.5', '$1,234.50'],
    [1.005, '$1.01'],
    [2.675, '$2.68'],
    [-2.675, '-$2.67'],
    [-0.004, '$0.00'],
    [999.995, '$1,000.00'],
    [1234567.891, '$1,234,567.89'],
    [1e21, '$1,000,000,000,000,000,000,000.00'],
    [0.000001, '$0.00'],
    [Number.NaN, '$0.00'],
  ])('formatCurrency(%j) gives %s', (value, text) => {
    expect(formatCurrency(value)).toBe(text);
  });

  it.each<Row>([
    [1234.5, '$1,235'],
    [50, '$50'],
    [500, '$500'],
    [1500, '$1,500'],
    [undefined, '$0'],
    [-1234.5, '-$1,234'],
  ])('formatCurrencyBasic(%j) gives %s', (value, text) => {
    expect(formatCurrencyBasic(value)).toBe(text);
  });

  it.each<Row>([
    [1234.5, '1,235'],
    [7, '7'],
    [2.5, '3'],
    [-2.5, '-2'],
    [-2.6, '-3'],
    ['1,000,000', '1,000,000'],
    ['', '0'],
  ])('formatNumber(%j) gives %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it.each<Row>([
    [3, '03'],
    [12, '12'],
    [104, '104'],
    [0, '00'],
    [7, '07'],
    [1234, '1234'],
    ['5', '05'],
    [null, '00'],
  ])('formatRank(%j) gives %s', (value, text) => {
    expect(formatRank(value)).toBe(text);
  });

  // The fraction is scaled by moving the decimal point two places in its digits, not by
  // multiplying: 0.145 becomes 14 and 5, an exact half, so 15%.
  it.each<Row>([
    [0.01, '1%'],
    [0.125, '13%'],
    [0.145, '15%'],
    [12.5, '1250%'],
    [null, '0%'],
  ])('formatPercentageBasic(%j) gives %s', (value, text) => {
    expect(formatPercentageBasic(value)).toBe(text);
  });

  it.each<Row>([
    [0.1234, '12.34%'],
    [1, '100.00%'],
    [0.0123, '1.23%'],
    [0.00005, '0.01%'],
    ['abc', '0.00%'],
  ])('formatPercentagePrecise(%j) gives %s', (value, text) => {
    expect(formatPercentagePrecise(value)).toBe(text);
  });

  // The sign is chosen after rounding: -0.00001 is -0.001%, which rounds to zero and gets the
  // plus.
  it.each<Row>([
    [0.1234, '+12.34%'],
    [-0.05, '-5.00%'],
    [0, '+0.00%'],
    [-0.00001, '+0.00%'],
    [calcPercentageChange(0, 250), '+0.00%'],
  ])('formatPercentageChange(%j) gives %s', (value, text) => {
    expect(formatPercentageChange(value)).toBe(text);
  });

  // 999999 is 999.999 KB, which would round to 1000.00KB and so moves on to 1.00MB. YB is the last
  // unit, so 1e27 stays at 1000.00YB.
  it.each<Row>([
    [0, '0.00B'],
    [512, '512.00B'],
    [1536, '1.54KB'],
    [2500000, '2.50MB'],
    [999999, '1.00MB'],
    [1e24, '1.00YB'],
    [1e27, '1000.00YB'],
    [-1536, '-1.54KB'],
    ['2048', '2.05KB'],
  ])('formatBytes(%j) gives %s', (value, text) => {
    expect(formatBytes(value)).toBe(text);
  });
});

describe('toNumber', () => {
  // Unreadable text counts as 0 as a whole: '12abc' is not cut down to 12 as parseFloat would do.
  // Infinity gives 0 too, because the formatters' digit code needs a finite number.
  it.each<[NumericInput, number]>([
    [42, 42],
    ['12.5', 12.5],
    ['$1,234.50', 1234.5],
    ['-$5', -5],
    [' 7 ', 7],
    ['.5', 0.5],
    ['1e3', 1000],
    ['12abc', 0],
    ['$', 0],
    ['1.2.3', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('toNumber(%j) gives %d', (value, number) => {
    expect(toNumber(value)).toBe(number);
  });
});

describe('calcPercentageChange', () => {
  it.each<[NumericInput, NumericInput, number]>([
    [0, 250, 0],
    [100, 125, 0.25],
    [200, 100, -0.5],
    ['50', '75', 0.5],
    [null, 10, 0],
  ])('from %j to %j gives %d', (earlier, later, change) => {
    expect(calcPercentageChange(earlier, later)).toBe(change);
  });
});

describe('local dates', () => {
  // Without this the last stubbed zone would stay set for the tests that follow.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // A time without a zone is read as UTC, so 20:30 is 4:30 PM in New York (four hours behind in
  // September) and 5:30 AM the next day in Tokyo (nine ahead).
  it.each([
    ['UTC', '1986-09-04 20:30:00', 'Thu, Sep 4, 1986 8:30 PM', 'Sep 4, 1986'],
    ['UTC', '1986-09-04T20:30:00Z', 'Thu, Sep 4, 1986 8:30 PM', 'Sep 4, 1986'],
    ['UTC', '1986-09-04T22:30:00+02:00', 'Thu, Sep 4, 1986 8:30 PM', 'Sep 4, 1986'],
    ['America/New_York', '1986-09-04 20:30:00', 'Thu, Sep 4, 1986 4:30 PM', 'Sep 4, 1986'],
    ['Asia/Tokyo', '1986-09-04 20:30:00', 'Fri, Sep 5, 1986 5:30 AM', 'Sep 5, 1986'],
  ])('in %s, %s shows as %s', (timeZone, time, localTime, localDate) => {
    vi.stubEnv('TZ', timeZone);
    expect(convertToLocalTime(time)).toBe(localTime);
    expect(convertToLocalDate(time)).toBe(localDate);
  });

  it.each([null, undefined, '', '   ', 'not a date'])('gives an empty text for %j', (time) => {
    expect(convertToLocalTime(time)).toBe('');
    expect(convertToLocalDate(time)).toBe('');
  });
});

describe('word case', () => {
  it.each([
    ['paypal', 'Paypal'],
    ['PAYPAL', 'Paypal'],
    ['direct_deposit', 'Direct_deposit'],
    ['wire', 'Wire'],
    ['', ''],
  ])('capitalize(%j) gives %j', (word, text) => {
    expect(capitalize(word)).toBe(text);
  });

  // Camel case comes back unchanged, since a word also starts where a capital follows a lower-case
  // letter.
  it.each([
    ['direct_deposit', 'directDeposit'],
    ['direct deposit', 'directDeposit'],
    ['Direct Deposit', 'directDeposit'],
    ['directDeposit', 'directDeposit'],
    ['paypal', 'paypal'],
    ['', ''],
  ])('toCamelcase(%j) gives %j', (text, converted) => {
    expect(toCamelcase(text)).toBe(converted);
  });

  // A capital after a digit starts a word, but a digit does not: routing2Number splits into
  // routing2 and Number. Runs of capitals stay together, so PAYPAL is one word.
  it.each([
    ['direct_deposit', 'Direct Deposit'],
    ['AccountNumber', 'Account Number'],
    ['accountNumber', 'Account Number'],
    ['wire-other  details', 'Wire Other Details'],
    ['routing2Number', 'Routing2 Number'],
    ['PAYPAL_EMAIL', 'Paypal Email'],
    ['', ''],
  ])('toCapitalCase(%j) gives %j', (text, converted) => {
    expect(toCapitalCase(text)).toBe(converted);
  });

  it('converts the keys of a flat record, not of its values', () => {
    expect(
      toCamelcaseKeys({
        reset_password_token: 'a_b',
        referral_id: 7,
        nested_record: { inner_key: 1 },
      }),
    ).toEqual({ resetPasswordToken: 'a_b', referralId: 7, nestedRecord: { inner_key: 1 } });
  });
});
