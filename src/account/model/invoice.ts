// The invoice screen's shaping: the invoice's details from the history and the view of each line.
import { formatCurrency, formatNumber } from '@/core-app/format/filters';
import type { Invoice, InvoiceLine } from '@/account/store/profileModule';
import { isInvoicePaid } from './paymentCenter';

/** The route parameter as an invoice number; null when it is not one. */
export function invoiceNumberOf(param: unknown): number | null {
  const text = Array.isArray(param) ? param[0] : param;
  if (typeof text === 'number') return Number.isInteger(text) ? text : null;
  if (typeof text !== 'string') return null;
  const parsed = Number.parseInt(text, 10);
  return Number.isNaN(parsed) ? null : parsed;
}

export interface InvoiceDetails {
  id: string;
  datetime: string;
  startDate: string;
  endDate: string;
  amount: string;
  paid: boolean;
  memo: string;
  notes: string;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The history entry with the given number, or null when the history does not hold it. */
export function invoiceDetails(
  invoices: readonly Invoice[] | null | undefined,
  invoiceNumber: number | null,
): InvoiceDetails | null {
  if (invoiceNumber === null || !Array.isArray(invoices)) return null;
  const invoice = invoices.find(
    (entry) =>
      entry !== null && typeof entry === 'object' && invoiceNumberOf(entry.id) === invoiceNumber,
  );
  if (!invoice) return null;
  return {
    id: textOf(invoice.id),
    datetime: textOf(invoice.datetime),
    startDate: textOf(invoice.startDate),
    endDate: textOf(invoice.endDate),
    amount: formatCurrency(invoice.amount),
    paid: isInvoicePaid(invoice.isPaid),
    memo: textOf(invoice.memo),
    notes: textOf(invoice.notes),
  };
}

export interface InvoiceLineView {
  /** The offer's picture for earnings lines; otherwise the banknote symbol stands in. */
  picture: string | null;
  symbol: string;
  heading: string;
  subtitle: string;
  amount: string;
}

// The banknote followed by the emoji presentation selector, so it draws as a picture.
export const LINE_SYMBOL = '\u{1F4B5}\u{FE0F}';

/** How one invoice line shows on its card. */
export function invoiceLineView(line: InvoiceLine | null | undefined): InvoiceLineView {
  const entry = (line ?? {}) as Partial<InvoiceLine>;
  const amount = formatCurrency(entry.amount);
  switch (entry.type) {
    case 'stats': {
      const picture =
        typeof entry.thumbnailUrl === 'string' && entry.thumbnailUrl !== ''
          ? entry.thumbnailUrl
          : null;
      const word = entry.actions === 1 ? 'Conversion' : 'Conversions';
      return {
        picture,
        symbol: '',
        heading: textOf(entry.offerName),
        subtitle: `${formatNumber(entry.actions)} ${word}`,
        amount,
      };
    }
    case 'referrals':
      return {
        picture: null,
        symbol: LINE_SYMBOL,
        heading: 'Referral Commissions',
        subtitle: '',
        amount,
      };
    case 'adjustment':
      return {
        picture: null,
        symbol: LINE_SYMBOL,
        heading: 'Adjustment',
        subtitle: textOf(entry.memo),
        amount,
      };
    default:
      return { picture: null, symbol: LINE_SYMBOL, heading: '', subtitle: '', amount };
  }
}
