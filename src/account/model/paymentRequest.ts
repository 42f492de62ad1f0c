// The payment request dialog as states: it reads the payout details when the device lacks them,
// runs the checks (a notice for the first that fails), asks for the confirmation, sends, and shows
// the answer's notice. The moves between them are pure, so that the dialog only draws a state.
import type { Money } from '@/account/store/profileModule';
import { payoutDetails, requestNotice } from '@/account/model/paymentCenter';
import type { PayoutDetail, RequestResult } from '@/account/model/paymentCenter';

/** The request the confirmation asks about: the amount, the method and its details. */
export interface PaymentRequestDraft {
  amount: Money;
  method: string;
  details: PayoutDetail[];
}

/** Where a notice leads besides Close: the payout details (instead of Close), the tax form. */
export type PaymentNoticeNext = 'payout-details' | 'tax-form' | null;

export type PaymentRequestState =
  | { kind: 'closed' }
  /** The payout details are fetched first: after a restart the device does not hold them. */
  | { kind: 'reading-details'; amount: Money }
  | { kind: 'details-unread'; amount: Money }
  | { kind: 'confirm'; request: PaymentRequestDraft }
  /** The confirmation with its Submit held while the request is under way. */
  | { kind: 'sending'; request: PaymentRequestDraft }
  /** A failed check or the answer; title and body are simple HTML from the checks or the service. */
  | { kind: 'notice'; title: string; body: string; next: PaymentNoticeNext };

export type OpenPaymentRequestState = Exclude<PaymentRequestState, { kind: 'closed' }>;

/** What the checks read when the details are on the device. */
export interface PaymentRequestFacts {
  amount: Money;
  minimum: Money | null | undefined;
  method: string;
  billing: Record<string, unknown> | null | undefined;
  taxFormFiled: boolean;
  taxFormRequired: boolean;
  supportEmail: string;
}

const NEXT: Record<'below-minimum' | 'no-details' | 'tax-form', PaymentNoticeNext> = {
  'below-minimum': null,
  'no-details': 'payout-details',
  'tax-form': 'tax-form',
};

/**
 * The dialog once the payout details are on the device: the notice of the first check that fails,
 * else the confirmation; its Submit stays held while an earlier request is still under way.
 */
export function checkedState(
  facts: PaymentRequestFacts,
  inFlight: boolean,
): OpenPaymentRequestState {
  const details = payoutDetails(facts.method, facts.billing);
  const notice = requestNotice({
    unpaid: facts.amount,
    minimum: facts.minimum,
    details,
    taxFormFiled: facts.taxFormFiled,
    taxFormRequired: facts.taxFormRequired,
    supportEmail: facts.supportEmail,
  });
  if (notice) {
    return { kind: 'notice', title: notice.title, body: notice.body, next: NEXT[notice.problem] };
  }
  const request = { amount: facts.amount, method: facts.method, details };
  return { kind: inFlight ? 'sending' : 'confirm', request };
}

/** Submit tapped: the confirmation holds while the request is under way; elsewhere nothing moves. */
export function submittedState(state: PaymentRequestState): PaymentRequestState {
  return state.kind === 'confirm' ? { kind: 'sending', request: state.request } : state;
}

/**
 * The answer came: its notice replaces what the open dialog shows once its details are read. A
 * closed dialog stays closed, and one still reading (opened again meanwhile) runs its checks anew.
 */
export function answeredState(
  state: PaymentRequestState,
  result: RequestResult,
): PaymentRequestState {
  if (
    state.kind === 'closed' ||
    state.kind === 'reading-details' ||
    state.kind === 'details-unread'
  )
    return state;
  return { kind: 'notice', title: result.title, body: result.body, next: null };
}

/** Whether the dialog may show account numbers, so that the screen is kept from screenshots. */
export function mayShowPayoutDetails(state: PaymentRequestState): boolean {
  return state.kind !== 'closed' && state.kind !== 'notice';
}
