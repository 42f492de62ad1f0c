// The payment center's export: the billing history as a spreadsheet file, one record per invoice
// in the list's order, dates as ISO dates (the invoice's date in local time, as the list shows
// it), amounts as plain numbers. Invoices carry no account or routing number, and only the named
// columns are written, so nothing else of the record reaches the file.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { flavour } from '@/core-app/config';
import type { CsvValue } from '@/core-app/format/csv';
import { buildCsv, CSV_BOM, csvFileName } from '@/core-app/format/csv';
import { exportTextFile } from '@/core-app/device/fileExport';
import type { ExportOutcome } from '@/core-app/device/fileExport';
import { toNumber } from '@/core-app/format/filters';
import type { Invoice } from '@/account/store/profileModule';
import { isInvoicePaid } from './paymentCenter';

dayjs.extend(utc);

export const BILLING_CSV_HEADER = [
  'Invoice',
  'Date',
  'Status',
  'Amount',
  'Start Date',
  'End Date',
  'Memo',
  'Notes',
] as const;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

// The invoice's time as a local day, as the list shows it; empty when missing or unreadable.
function localIsoDate(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const time = dayjs.utc(value.trim());
  return time.isValid() ? time.local().format('YYYY-MM-DD') : '';
}

// A service day ("2026-12-21"), kept as its ISO day; any other text as it came.
function serviceDay(value: unknown): string {
  const text = textOf(value).trim();
  const match = /^(\d{4}-\d{2}-\d{2})(?:$|[T ])/.exec(text);
  return match?.[1] ?? text;
}

/** One record per invoice of the history that has an id, as the list shows them. */
export function billingCsvRows(invoices: readonly Invoice[] | null | undefined): CsvValue[][] {
  if (!Array.isArray(invoices)) return [];
  return invoices
    .filter((invoice) => invoice !== null && typeof invoice === 'object')
    .filter((invoice) => typeof invoice.id === 'number' || typeof invoice.id === 'string')
    .map((invoice) => [
      invoice.id,
      localIsoDate(invoice.datetime),
      isInvoicePaid(invoice.isPaid) ? 'Paid' : 'Unpaid',
      toNumber(invoice.amount),
      serviceDay(invoice.startDate),
      serviceDay(invoice.endDate),
      textOf(invoice.memo),
      textOf(invoice.notes),
    ]);
}

const localDay = (now: Date): string => dayjs(now).format('YYYY-MM-DD');

/** The history's file ("zumora-billing-history-2027-01-02.csv", the day of the export). */
export function billingFile(
  invoices: readonly Invoice[] | null | undefined,
  now: Date,
): { fileName: string; title: string; text: string } {
  return {
    fileName: csvFileName([flavour, 'billing-history', localDay(now)]),
    title: 'Billing history',
    text: CSV_BOM + buildCsv(BILLING_CSV_HEADER, billingCsvRows(invoices)),
  };
}

/** Exports the history: the share sheet on the phones, a download in a browser. */
export function exportBillingHistory(
  invoices: readonly Invoice[] | null | undefined,
): Promise<ExportOutcome> {
  return exportTextFile({ ...billingFile(invoices, new Date()), mimeType: 'text/csv' });
}
