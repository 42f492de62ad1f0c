// How far the unpaid earnings are from the minimum a payout request needs: the progress bar's
// value and maximum, how full it is, and the text it shows and announces.
import { formatCurrency } from '../format/filters';

export const PAYOUT_REACHED_TEXT = 'You can request a payment';

export interface PayoutProgress {
  /** The unpaid earnings on the bar, from 0 to the minimum. */
  value: number;
  /** The minimum a request needs. */
  max: number;
  /** How full the bar is, from 0 to 1. */
  fraction: number;
  /** The unpaid earnings reach the minimum: a payment may be requested. */
  reached: boolean;
  text: string;
}

const PLAIN_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

// A number, or a numeric text ("42.10", "1e3"); null for anything else (empty, "abc", "0x10").
function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !PLAIN_NUMBER.test(value.trim())) return null;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

// Past this size a cent is below the precision of the number: the value is shown as it is.
const CENT_PRECISION_LIMIT = 1e13;

// Cents with the binary noise taken off first (42.1 * 100 is 4210.000000000001, 0.29 * 100 is
// 28.999999999999996): a ten-thousandth of a cent is noise, not money.
const inCents = (value: number): number => Number((value * 100).toFixed(4));

// The earnings are rounded down to the cent and the shortfall up, so that the two shown amounts
// add up to the minimum and a balance a fraction of a cent short never reads "$0.00 to go".
function centsDown(value: number): number {
  return Math.abs(value) >= CENT_PRECISION_LIMIT ? value : Math.floor(inCents(value)) / 100;
}

function centsUp(value: number): number {
  return Math.abs(value) >= CENT_PRECISION_LIMIT ? value : Math.ceil(inCents(value)) / 100;
}

/**
 * The progress of the unpaid earnings towards the minimum; null when either is unknown (absent,
 * not a number) or the minimum is negative, and the bar is then not shown. The minimum is reached
 * exactly when the payment center's own check lets a request through: earnings not below it. A
 * minimum of 0 therefore reads "You can request a payment", as the request itself would pass.
 */
export function payoutProgress(unpaid: unknown, minimum: unknown): PayoutProgress | null {
  const earned = amountOf(unpaid);
  const max = amountOf(minimum);
  if (earned === null || max === null || max < 0) return null;
  if (earned >= max) {
    return { value: max, max, fraction: 1, reached: true, text: PAYOUT_REACHED_TEXT };
  }
  const shown = centsDown(earned);
  const value = Math.min(Math.max(shown, 0), max);
  return {
    value,
    max,
    fraction: max > 0 ? value / max : 0,
    reached: false,
    text: `${formatCurrency(shown)} of ${formatCurrency(max)}: ${formatCurrency(centsUp(max - earned))} to your next payout request`,
  };
}
