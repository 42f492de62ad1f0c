/*
 * Checks the payment request dialog as plain state changes, with nothing drawn. One table
 * overrides fields of a passing set of facts and looks at the state the checks return. A second
 * takes a sample of every state through Submit, the answer and the question whether account
 * numbers may show. Both share one request draft, which is compared and not changed.
 */
import { describe, expect, it } from 'vitest';
import type { RequestResult } from '@/account/model/paymentCenter';
import {
  answeredState,
  checkedState,
  mayShowPayoutDetails,
  submittedState,
  type PaymentRequestFacts,
  type PaymentRequestState,
} from './paymentRequest';

/**
 * The defaults pass every check: 120 is above the minimum of 50, an email is stored and the tax
 * form is filed. Overrides are spread last and replace whole fields, so billing: {} removes the
 * email.
 */
const facts = (fields: Partial<PaymentRequestFacts> = {}): PaymentRequestFacts => ({
  amount: 120,
  minimum: 50,
  method: 'paypal',
  billing: { paypalEmail: 'alex@pay.example' },
  taxFormFiled: true,
  taxFormRequired: true,
  supportEmail: 'support@zumora.app',
  ...fields,
});

const PAYPAL = {
  amount: 120,
  method: 'paypal',
  details: [{ key: 'paypalEmail', label: 'Email', value: 'alex@pay.example' }],
};

const CLOSED: PaymentRequestState = { kind: 'closed' };
const READING: PaymentRequestState = { kind: 'reading-details', amount: 120 };
const UNREAD: PaymentRequestState = { kind: 'details-unread', amount: 120 };
const CONFIRM: PaymentRequestState = { kind: 'confirm', request: PAYPAL };
const SENDING: PaymentRequestState = { kind: 'sending', request: PAYPAL };
/**
 * Its next step is the tax form, so the row below also proves that an answer resets next to null.
 */
const NOTICE: PaymentRequestState = {
  kind: 'notice',
  title: 'W-9/W-8BEN Form Has Not Been Filed',
  body: '<p>…</p>',
  next: 'tax-form',
};

describe('the payment request once its details are read', () => {
  it.each<[string, Partial<PaymentRequestFacts>, boolean, Partial<PaymentRequestState>]>([
    [
      'below the minimum: its notice, Close only',
      { amount: 20 },
      false,
      { kind: 'notice', title: 'Unable to Request Payment', next: null },
    ],
    [
      'no payout details: the way to add them, in place of Close',
      { billing: {} },
      false,
      { kind: 'notice', title: 'No Payment Details Available', next: 'payout-details' },
    ],
    [
      'no tax form on file: the way to file it',
      { taxFormFiled: false },
      false,
      { kind: 'notice', title: 'W-9/W-8BEN Form Has Not Been Filed', next: 'tax-form' },
    ],
    [
      'the minimum checked before the details',
      { amount: 20, billing: {} },
      false,
      { kind: 'notice', next: null },
    ],
    ['every check passed: the confirmation', {}, false, { kind: 'confirm', request: PAYPAL }],
    [
      'every check passed while a request is under way: Submit held',
      {},
      true,
      { kind: 'sending', request: PAYPAL },
    ],
  ])('%s', (_case, fields, inFlight, expected) => {
    // The match is partial, so a row names just what matters to it. With an amount of 20 and no
    // details, next: null shows that the minimum won, as the details check would give
    // 'payout-details'.
    expect(checkedState(facts(fields), inFlight)).toMatchObject(expected);
  });
});

describe('the moves of the dialog', () => {
  const result: RequestResult = {
    outcome: 'approved',
    title: 'Payment Requested!',
    body: '<p>Your payment request has been received.</p>',
  };
  const ANSWER: PaymentRequestState = {
    kind: 'notice',
    title: result.title,
    body: result.body,
    next: null,
  };

  // Submit moves the confirmation alone. The answer leaves the closed, reading and unread states
  // as they are and replaces the other three, an older notice included.
  it.each<[PaymentRequestState, PaymentRequestState, PaymentRequestState, boolean]>([
    // state, after Submit, after the answer, whether the account numbers may show
    [CLOSED, CLOSED, CLOSED, false],
    [READING, READING, READING, true],
    [UNREAD, UNREAD, UNREAD, true],
    [CONFIRM, SENDING, ANSWER, true],
    [SENDING, SENDING, ANSWER, true],
    [NOTICE, NOTICE, ANSWER, false],
  ])('from %o', (state, submitted, answered, secure) => {
    expect(submittedState(state)).toEqual(submitted);
    expect(answeredState(state, result)).toEqual(answered);
    // Reading already counts as true, before there are details to show.
    expect(mayShowPayoutDetails(state)).toBe(secure);
  });
});
