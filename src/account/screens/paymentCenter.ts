// The payment center's shaping: invoice rows, the payout details a payment request will use, and
// the three checks made before a request is sent.
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import utc from 'dayjs/plugin/utc';
import { formatCurrency, toCamelcase, toCapitalCase } from '@/core-app/filters';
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
    .map(([key, value]) => ({
      key,
      label: toCapitalCase(key.replace(prefix, '')),
      value: String(value),
    }));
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
