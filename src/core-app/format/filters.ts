// Formatting helpers for every screen: money as US dollars, counts, ranks, percentages held as
// fractions, sizes, local dates, and word case. Numbers are formatted from their decimal digits,
// so results never depend on the machine's locale or on binary rounding noise.
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import utc from 'dayjs/plugin/utc';
import { toCamelcaseKeys } from '@/core-app/services/keys';
import type { NumericInput } from '../values/numbers';
import { toNumber } from '../values/numbers';

export type { NumericInput };
export { toCamelcaseKeys, toNumber };

dayjs.extend(utc);
dayjs.extend(localizedFormat);

interface Rounded {
  negative: boolean;
  /** Whole part digits, without separators. */
  whole: string;
  /** Exactly the requested number of decimals. */
  fraction: string;
}

// Decimal digits of |value| times 10^shift, as whole and fraction digit strings.
function decimalDigits(value: number, shift: number): { whole: string; fraction: string } {
  // A finite number's exponential form is always "<digits>e<sign><digits>".
  const [mantissa, exponentText] = Math.abs(value).toExponential().split('e') as [string, string];
  const digits = mantissa.replace('.', '');
  const point = Number(exponentText) + 1 + shift;
  if (point <= 0) return { whole: '0', fraction: '0'.repeat(-point) + digits };
  if (point >= digits.length)
    return { whole: digits + '0'.repeat(point - digits.length), fraction: '' };
  return { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

function incrementDigits(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
    chars[i] = '0';
  }
  return '1' + chars.join('');
}

// Rounds to the nearest value with halves rounded up (towards positive infinity).
function roundDecimal(value: number, decimals: number, shift = 0): Rounded {
  const negative = value < 0;
  const { whole, fraction } = decimalDigits(value, shift);
  const kept = whole + fraction.slice(0, decimals).padEnd(decimals, '0');
  const rest = fraction.slice(decimals);
  const first = rest.charAt(0);
  const exactHalf = first === '5' && /^5?0*$/.test(rest);
  const roundAway = first > '5' || (first === '5' && (!exactHalf || !negative));
  let digits = roundAway && rest !== '' ? incrementDigits(kept) : kept;
  digits = digits.replace(/^0+(?=\d)/, '');
  const wholeDigits = decimals === 0 ? digits : digits.slice(0, -decimals) || '0';
  const fractionDigits = decimals === 0 ? '' : digits.slice(-decimals).padStart(decimals, '0');
  const isZero = /^0*$/.test(wholeDigits + fractionDigits);
  return {
    negative: negative && !isZero,
    whole: wholeDigits.padStart(1, '0'),
    fraction: fractionDigits,
  };
}

function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function joinParts(rounded: Rounded, grouped: boolean): string {
  const whole = grouped ? groupThousands(rounded.whole) : rounded.whole;
  return rounded.fraction === '' ? whole : `${whole}.${rounded.fraction}`;
}

/** "$0,0.00": 1234.5 gives "$1,234.50", -3 gives "-$3.00". */
export function formatCurrency(value: NumericInput): string {
  const rounded = roundDecimal(toNumber(value), 2);
  return `${rounded.negative ? '-' : ''}$${joinParts(rounded, true)}`;
}

/** "$0,0": 1234.5 gives "$1,235". */
export function formatCurrencyBasic(value: NumericInput): string {
  const rounded = roundDecimal(toNumber(value), 0);
  return `${rounded.negative ? '-' : ''}$${joinParts(rounded, true)}`;
}

/** "0,0": 1234.5 gives "1,235". */
export function formatNumber(value: NumericInput): string {
  const rounded = roundDecimal(toNumber(value), 0);
  return `${rounded.negative ? '-' : ''}${joinParts(rounded, true)}`;
}

/** "00": a whole number of at least two digits; 3 gives "03". */
export function formatRank(value: NumericInput): string {
  const rounded = roundDecimal(toNumber(value), 0);
  return `${rounded.negative ? '-' : ''}${rounded.whole.padStart(2, '0')}`;
}

/** "0%" of a fraction: 0.125 gives "13%". */
export function formatPercentageBasic(value: NumericInput): string {
  const rounded = roundDecimal(toNumber(value), 0, 2);
  return `${rounded.negative ? '-' : ''}${joinParts(rounded, false)}%`;
}

/** "0.00%" of a fraction: 0.1234 gives "12.34%". */
export function formatPercentagePrecise(value: NumericInput): string {
  const rounded = roundDecimal(toNumber(value), 2, 2);
  return `${rounded.negative ? '-' : ''}${joinParts(rounded, false)}%`;
}

/** "+0.00%" of a fraction, always signed: 0 gives "+0.00%", -0.05 gives "-5.00%". */
export function formatPercentageChange(value: NumericInput): string {
  const rounded = roundDecimal(toNumber(value), 2, 2);
  return `${rounded.negative ? '-' : '+'}${joinParts(rounded, false)}%`;
}

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/** "0.00b" in units of 1000: 1536 gives "1.54KB". */
export function formatBytes(value: NumericInput): string {
  const bytes = toNumber(value);
  let unit = 0;
  let scaled = Math.abs(bytes);
  while (scaled >= 1000 && unit < BYTE_UNITS.length - 1) {
    scaled /= 1000;
    unit++;
  }
  let rounded = roundDecimal(scaled, 2);
  // 999.996 KB rounds to 1000.00, which reads better as the next unit.
  if (rounded.whole === '1000' && unit < BYTE_UNITS.length - 1) {
    unit++;
    rounded = roundDecimal(scaled / 1000, 2);
  }
  const sign = bytes < 0 && (rounded.whole !== '0' || rounded.fraction !== '00') ? '-' : '';
  return `${sign}${joinParts(rounded, false)}${BYTE_UNITS[unit]}`;
}

/** A service time as UTC unless it names its zone; undefined when missing or unreadable. */
function serviceTime(value: string | null | undefined): dayjs.Dayjs | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const time = dayjs.utc(value.trim());
  return time.isValid() ? time.local() : undefined;
}

/** "llll" in local time: "Thu, Sep 4, 1986 8:30 PM"; "" for a missing or unreadable time. */
export function convertToLocalTime(value: string | null | undefined): string {
  return serviceTime(value)?.format('llll') ?? '';
}

/** "ll" in local time: "Sep 4, 1986"; "" for a missing or unreadable time. */
export function convertToLocalDate(value: string | null | undefined): string {
  return serviceTime(value)?.format('ll') ?? '';
}

/** (later - earlier) / earlier as a fraction; 0 when the earlier value is 0. */
export function calcPercentageChange(earlier: NumericInput, later: NumericInput): number {
  const base = toNumber(earlier);
  if (base === 0) return 0;
  return (toNumber(later) - base) / base;
}

/** First letter upper case, the rest lower case; the text counts as one word. */
export function capitalize(word: string | null | undefined): string {
  if (typeof word !== 'string' || word === '') return '';
  return word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
}

// Words split at "_", "-", blanks and where a capital follows a lower-case letter or digit.
function splitWords(text: string | null | undefined): string[] {
  if (typeof text !== 'string') return [];
  return text
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[\s_-]+/)
    .filter((word) => word !== '');
}

/** "direct_deposit" or "direct deposit" gives "directDeposit". */
export function toCamelcase(text: string | null | undefined): string {
  return splitWords(text)
    .map((word, index) => (index === 0 ? word.toLowerCase() : capitalize(word)))
    .join('');
}

/** "direct_deposit" gives "Direct Deposit", "AccountNumber" gives "Account Number". */
export function toCapitalCase(text: string | null | undefined): string {
  return splitWords(text).map(capitalize).join(' ');
}
