// Balance, billing history, invoices, payout details and payment requests.
import { createApi } from './api';
import type { ApiResponse } from './api';

const api = createApi();

export interface InvoiceRequest {
  invoiceId: number;
}

/** GET /profile/billing/history: balance, invoices and payments. */
export function getBillingHistory(): Promise<ApiResponse> {
  return api.get('/profile/billing/history');
}

/** GET /profile/billing/invoice: the summary and lines of one invoice. */
export function getBillingInvoice(request: InvoiceRequest): Promise<ApiResponse> {
  return api.get('/profile/billing/invoice', request);
}

/** POST /profile/billing with the payout method and its details. */
export function updateBilling(details: object): Promise<ApiResponse> {
  return api.post('/profile/billing', details);
}

/** POST /profile/billing/request-payment, no body. */
export function requestPayment(): Promise<ApiResponse> {
  return api.post('/profile/billing/request-payment');
}
