// The payment center's shaping: invoice rows, the payout details a payment request will use, and
// the three checks made before a request is sent.
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import utc from 'dayjs/plugin/utc';
import { formatCurrency, toCamelcase, toCapitalCase } from '@/core-app/format/filters';
import type { ApiResponse } from '@/core-app/services';
import { maskedValueOf } from '@/account/store/billingSecrets';
import type { MaskedValue } from '@/account/store/billingSecrets';
import type { Invoice, Money } from '@/account/store/profileModule';

dayjs.extend(utc);
dayjs.extend(localizedFormat);

export interface InvoiceRow {
  id: number | string;
  title: string;
  paid: boolean;
  date: string;
  amount: string;
  path: string;
}

/** Paid when the flag equals 1 once read as a number: 1, "1" and true count; anything else not. */
export function isInvoicePaid(flag: unknown): boolean {
  if (flag === true) return true;
  if (typeof flag === 'number') return flag === 1;
  if (typeof flag === 'string' && flag.trim() !== '') return Number(flag) === 1;
  return false;
}

/** "LL" in local time ("September 4, 1986"); empty for a missing or unreadable time. */
export function invoiceDate(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const time = dayjs.utc(value.trim());
  return time.isValid() ? time.local().format('LL') : '';
}

/** One card per invoice, in the history's order; entries without an id are left out. */
export function invoiceRows(invoices: readonly Invoice[] | null | undefined): InvoiceRow[] {
  if (!Array.isArray(invoices)) return [];
  return invoices
    .filter((invoice) => invoice !== null && typeof invoice === 'object')
    .filter((invoice) => typeof invoice.id === 'number' || typeof invoice.id === 'string')
    .map((invoice) => ({
      id: invoice.id,
      title: `Invoice #${invoice.id}`,
      paid: isInvoicePaid(invoice.isPaid),
      date: invoiceDate(invoice.datetime),
      amount: formatCurrency(invoice.amount),
      path: `/app/profile/history/${encodeURIComponent(String(invoice.id))}`,
    }));
}

export interface PayoutDetail {
  key: string;
  label: string;
  value: string;
  /** Present for an account or routing number that is not empty. */
  masked?: MaskedValue;
}

/**
 * The details a payment will be sent with: the billing keys that contain the method's camel-case
 * form and hold a value, each labelled by the rest of its key in words.
 */
export function payoutDetails(
  method: string | null | undefined,
  billing: Record<string, unknown> | null | undefined,
): PayoutDetail[] {
  const prefix = toCamelcase(method ?? '');
  if (prefix === '' || billing === null || typeof billing !== 'object') return [];
  // Case matters: "other" must not pick up wireOtherDetails.
  return Object.entries(billing)
    .filter(([key, value]) => key.includes(prefix) && value !== null && value !== undefined)
    .map(([key, value]) => {
      const detail: PayoutDetail = {
        key,
        label: toCapitalCase(key.replace(prefix, '')),
        value: String(value),
      };
      const masked = maskedValueOf(key, detail.value);
      if (masked) detail.masked = masked;
      return detail;
    });
}

/** "direct_deposit" shows as "Direct Deposit", "paypal" as "Paypal". */
export function methodLabel(method: string | null | undefined): string {
  return toCapitalCase(method ?? '');
}

/** A money value as a number; NaN when it is not one (absent, empty, or not numeric text). */
export function readAmount(value: Money | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : Number.NaN;
}

/** A request needs a filed tax form only when the options ask for one and none is on file. */
export function isTaxFormMissing(filed: unknown, required: unknown): boolean {
  return required === true && filed !== true;
}

export type RequestProblem = 'below-minimum' | 'no-details' | 'tax-form';

export interface RequestNotice {
  problem: RequestProblem;
  title: string;
  /** Simple HTML, shown through the sanitiser. */
  body: string;
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** The below-minimum notice, or null when the unpaid earnings reach the minimum (or cannot be compared). */
export function shortfallNotice(
  unpaid: Money | null | undefined,
  minimum: Money | null | undefined,
): RequestNotice | null {
  const current = readAmount(unpaid);
  const threshold = readAmount(minimum);
  // NaN compares false, so an absent minimum lets every balance through.
  if (!(current < threshold)) return null;
  return {
    problem: 'below-minimum',
    title: 'Unable to Request Payment',
    body:
      `<p>You need to earn <strong>${formatCurrency(threshold - current)}</strong> more to request a cash out.</p>` +
      `<p>The minimum required is <strong>${formatCurrency(threshold)}</strong> to get paid.</p>`,
  };
}

export interface RequestCheckInput {
  unpaid: Money | null | undefined;
  minimum: Money | null | undefined;
  details: readonly PayoutDetail[];
  taxFormFiled: unknown;
  taxFormRequired: unknown;
  supportEmail: string;
}

/** The first failing check, in order: minimum amount, payout details, tax form; null when all pass. */
export function requestNotice(input: RequestCheckInput): RequestNotice | null {
  const shortfall = shortfallNotice(input.unpaid, input.minimum);
  if (shortfall) return shortfall;
  if (input.details.length === 0) {
    return {
      problem: 'no-details',
      title: 'No Payment Details Available',
      body: '<p>Please enter your payment details and then request payment again.</p>',
    };
  }
  if (isTaxFormMissing(input.taxFormFiled, input.taxFormRequired)) {
    const email = escapeHtml(input.supportEmail);
    return {
      problem: 'tax-form',
      title: 'W-9/W-8BEN Form Has Not Been Filed',
      body:
        '<p>We were unable to find a W-9/W-8BEN for your account!</p>' +
        `<p>Please click the link below or send an email to <a href="mailto:${email}">${email}</a> with the document attached to enable this feature.</p>`,
    };
  }
  return null;
}

/** The notice texts of a payment request's answer, refused, approved or failed alike. */
export function requestAnswerNotice(payload: unknown): { title: string; body: string } {
  const record =
    payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  return { title: text(record.title), body: text(record.body) };
}

/**
 * How a payment request ended: approved; refused by the service (its notice says why); not sent
 * (the service answered with a failure, or the device was offline); or unconfirmed (no answer
 * came, so the request may have been received all the same).
 */
export type RequestOutcome = 'approved' | 'refused' | 'not-sent' | 'unconfirmed';

export interface RequestResult {
  outcome: RequestOutcome;
  title: string;
  /** Simple HTML, shown through the sanitiser. */
  body: string;
}

const NOT_SENT = {
  title: 'Payment Request Not Sent',
  body: '<p>Your payment request was not sent. Please try again.</p>',
};

const UNCONFIRMED = {
  title: 'Payment Request Not Confirmed',
  body:
    '<p>No answer came in time, so your payment request may or may not have been received.</p>' +
    '<p>Check the Payment Center for a new invoice before you request again.</p>',
};

const NOT_ACCEPTED = {
  title: 'Payment Request Not Accepted',
  body: '<p>Your payment request was not accepted. Please try again later.</p>',
};

const APPROVED = {
  title: 'Payment Requested!',
  body: '<p>Your payment request has been received.</p>',
};

/** The outcome of a payment request's answer and the notice the dialog shows for it. */
export function requestResult(response: ApiResponse | null | undefined): RequestResult {
  const payload = response?.data?.data;
  const notice = requestAnswerNotice(payload);
  const hasNotice = notice.title !== '' || notice.body !== '';
  const approved =
    response?.ok === true &&
    (payload as { requestApproved?: unknown } | undefined)?.requestApproved === true;
  if (approved) return { outcome: 'approved', ...(hasNotice ? notice : APPROVED) };
  // A refusal of the service's own says why; an answer without a notice is a failure.
  if (hasNotice) return { outcome: 'refused', ...notice };
  if (response?.ok === true) return { outcome: 'refused', ...NOT_ACCEPTED };
  switch (response?.problem ?? 'UNKNOWN_ERROR') {
    case null:
    case 'CLIENT_ERROR':
    case 'SERVER_ERROR':
    case 'CANCEL_ERROR':
      return { outcome: 'not-sent', ...NOT_SENT };
    default:
      // A time-out or a lost connection: the service may have taken the request before the
      // answer was lost, so the user checks the invoices instead of sending it again at once.
      return { outcome: 'unconfirmed', ...UNCONFIRMED };
  }
}
