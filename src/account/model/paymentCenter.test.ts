/*
 * Runs the payment center's pure functions on literal input and compares what they return. The
 * groups follow a payout from the invoice list, through the payout details and the checks made
 * before a request, to the reading of the service's answer. Two builders, one for the check input
 * and one for the answer, supply the parts a case doesn't care about, so a table row shows just
 * what decides its result. The tests change no shared state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Invoice } from '@/account/store/profileModule';
import {
  invoiceDate,
  invoiceRows,
  isInvoicePaid,
  isTaxFormMissing,
  methodLabel,
  payoutDetails,
  requestAnswerNotice,
  requestNotice,
  requestResult,
  shortfallNotice,
} from './paymentCenter';
import type { ApiResponse, ProblemKind } from '@/core-app/services';
import type { PayoutDetail, RequestCheckInput } from './paymentCenter';

describe('invoice rows', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [2, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['yes', false],
  ])('isPaid %j reads as paid: %s', (flag, paid) => {
    // Strings go through Number, so '1' equals 1 while 'yes' becomes NaN and counts as unpaid. The
    // match is with exactly 1, not with truthiness, which is why 2 is unpaid.
    expect(isInvoicePaid(flag)).toBe(paid);
  });

  it('builds title, badge, long date, money and target path per invoice, in order', () => {
    // One time carries a Z and the other has a space and no zone, yet both are read as UTC and
    // then shown in local time. Noon keeps the expected day in zones from twelve hours behind UTC
    // to just under twelve ahead; a midnight value would slip to the previous day anywhere west of
    // UTC.
    const invoices: Invoice[] = [
      { id: 7, datetime: '2026-01-12T12:00:00Z', amount: '1234.5', isPaid: '1' },
      { id: '8', datetime: '2026-01-19 12:00:00', amount: 20, isPaid: 0 },
    ];
    // The id keeps its own type, 7 as a number and '8' as a string, while title and path turn it
    // into text.
    expect(invoiceRows(invoices)).toEqual([
      {
        id: 7,
        title: 'Invoice #7',
        paid: true,
        date: 'January 12, 2026',
        amount: '$1,234.50',
        path: '/app/profile/history/7',
      },
      {
        id: '8',
        title: 'Invoice #8',
        paid: false,
        date: 'January 19, 2026',
        amount: '$20.00',
        path: '/app/profile/history/8',
      },
    ]);
  });

  it('copes with a history that is not a list, entries without an id and unreadable dates', () => {
    expect(invoiceRows(undefined)).toEqual([]);
    // A plain object has no filter method, so without the array check this call would throw
    // instead of giving an empty list.
    expect(invoiceRows({} as unknown as Invoice[])).toEqual([]);
    // The null entry has to go before the id is read, or that read would throw. The entry with
    // just an amount is dropped for lacking an id, while id 9 stays although its date can't be
    // read and its amount is absent.
    const rows = invoiceRows([
      null,
      { amount: 3 },
      { id: 9, datetime: 'not a date' },
    ] as unknown as Invoice[]);
    expect(rows).toEqual([
      {
        id: 9,
        title: 'Invoice #9',
        paid: false,
        date: '',
        amount: '$0.00',
        path: '/app/profile/history/9',
      },
    ]);
    expect(invoiceDate(undefined)).toBe('');
  });
});

describe('payout details of the current method', () => {
  // The two null fields show that a key matching the method still gives no row without a value.
  const billing = {
    wireBeneficiaryName: 'Alex Rivera',
    wireBankName: 'First Harbor Bank',
    wireAccountNumber: '004417829931',
    wireRoutingNumber: '111000025',
    wireOtherDetails: null,
    directDepositAccountHolder: 'Alex R',
    directDepositBankName: null,
    paypalEmail: 'alex@pay.example',
    otherDetails: 'Send by courier',
  };
  // Leaves out key and mask, so the table below compares labels and values alone; masks have their
  // own test.
  const labels = (details: PayoutDetail[]) => details.map(({ label, value }) => [label, value]);

  it.each([
    [
      'wire',
      [
        ['Beneficiary Name', 'Alex Rivera'],
        ['Bank Name', 'First Harbor Bank'],
        ['Account Number', '004417829931'],
        ['Routing Number', '111000025'],
      ],
    ],
    ['direct_deposit', [['Account Holder', 'Alex R']]],
    ['paypal', [['Email', 'alex@pay.example']]],
    // Case matters: "other" does not pick up wireOtherDetails or directDepositOtherDetails.
    ['other', [['Details', 'Send by courier']]],
    ['check', []],
    ['', []],
    [null, []],
  ])('method %j gives %j', (method, expected) => {
    // The label is the key without the method's camel-case form: directDepositAccountHolder loses
    // directDeposit and reads "Account Holder". An empty or null method must return early, because
    // every key contains the empty string and the whole billing record would be listed.
    expect(labels(payoutDetails(method, billing))).toEqual(expected);
  });

  it('masks the account and routing numbers, and only those', () => {
    const masked = payoutDetails('wire', billing).map(({ label, masked }) => [label, masked]);
    // The mask keeps the last four digits, so 004417829931 ends in 9931. The value itself stays
    // unmasked in the detail, next to the mask.
    expect(masked).toEqual([
      ['Beneficiary Name', undefined],
      ['Bank Name', undefined],
      ['Account Number', { text: '•••• 9931', name: 'account number' }],
      ['Routing Number', { text: '•••• 0025', name: 'routing number' }],
    ]);
    expect(payoutDetails('paypal', billing)[0]?.masked).toBeUndefined();
  });

  it('keeps empty texts but drops null values, and survives a missing billing record', () => {
    expect(labels(payoutDetails('paypal', { paypalEmail: null }))).toEqual([]);
    // The filter tests for null and undefined, not for emptiness, so '' still gives a row.
    expect(labels(payoutDetails('paypal', { paypalEmail: '' }))).toEqual([['Email', '']]);
    expect(payoutDetails('paypal', undefined)).toEqual([]);
  });

  it.each([
    ['direct_deposit', 'Direct Deposit'],
    ['paypal', 'Paypal'],
    ['wire', 'Wire'],
    [undefined, ''],
  ])('method %j is named %j in the confirmation', (method, label) => {
    expect(methodLabel(method)).toBe(label);
  });
});

describe('the request checks', () => {
  // The shortfall is the minimum minus the unpaid amount, with numeric text parsed first: 50 -
  // '10' gives $40.00, and a negative balance widens the gap, 50 - (-5) giving $55.00.
  it.each([
    [49.99, 50, '$0.01', '$50.00'],
    ['10', 50, '$40.00', '$50.00'],
    [0, '75.5', '$75.50', '$75.50'],
    [-5, 50, '$55.00', '$50.00'],
  ])(
    'unpaid %j against minimum %j is short by %s of %s',
    (unpaid, minimum, shortfall, shownMinimum) => {
      const notice = shortfallNotice(unpaid, minimum);
      expect(notice?.title).toBe('Unable to Request Payment');
      expect(notice?.body).toBe(
        `<p>You need to earn <strong>${shortfall}</strong> more to request a cash out.</p>` +
          `<p>The minimum required is <strong>${shownMinimum}</strong> to get paid.</p>`,
      );
    },
  );

  it.each([
    ['equal to the minimum', 50, 50],
    ['above it', '50.01', 50],
    ['an empty minimum', 0, ''],
    ['an absent minimum', 0, undefined],
    ['unreadable earnings', 'n/a', 50],
  ])('passes for %s', (_case, unpaid, minimum) => {
    // Being short needs a strict "less than", so 50 against 50 passes. An empty, absent or
    // unreadable amount becomes NaN, which is never less than anything, so no notice appears.
    expect(shortfallNotice(unpaid, minimum)).toBeNull();
  });

  it.each([
    [false, true, true],
    [undefined, true, true],
    [true, true, false],
    [false, false, false],
    [false, undefined, false],
  ])('filed %j, required %j: tax form missing %s', (filed, required, missing) => {
    // Both flags are compared with true itself: an undefined "filed" counts as not filed, and an
    // undefined "required" as not required.
    expect(isTaxFormMissing(filed, required)).toBe(missing);
  });

  const detail: PayoutDetail = { key: 'paypalEmail', label: 'Email', value: 'a@b.example' };
  // The base passes all three checks: 120 is above 50, there is one detail, and the form is filed.
  // The overrides are spread last so that they win.
  const input = (fields: Partial<RequestCheckInput>): RequestCheckInput => ({
    unpaid: 120,
    minimum: 50,
    details: [detail],
    taxFormFiled: true,
    taxFormRequired: true,
    supportEmail: 'help@zumora.example',
    ...fields,
  });

  it.each([
    [
      'everything missing reports the minimum first',
      { unpaid: 1, details: [], taxFormFiled: false },
      'below-minimum',
    ],
    [
      'no details and no tax form reports the details',
      { details: [], taxFormFiled: false },
      'no-details',
    ],
    ['only the tax form missing', { taxFormFiled: false }, 'tax-form'],
    ['a tax form not required', { taxFormFiled: false, taxFormRequired: false }, null],
    ['all checks passing', {}, null],
  ])('%s', (_case, fields, problem) => {
    // The first rows fail several checks at once, which pins the order: 1 against 50 is reported
    // before the empty details and the unfiled form.
    expect(requestNotice(input(fields))?.problem ?? null).toBe(problem);
  });

  it('names the support address as a mail link in the tax form notice, escaped', () => {
    const notice = requestNotice(
      input({ taxFormFiled: false, supportEmail: 'a&b@zumora.example' }),
    );
    expect(notice?.title).toBe('W-9/W-8BEN Form Has Not Been Filed');
    // Each special character becomes its numeric entity, & being character 38. The address stands
    // in the link target and in the visible text, and both must be escaped.
    expect(notice?.body).toContain(
      '<a href="mailto:a&#38;b@zumora.example">a&#38;b@zumora.example</a>',
    );
    expect(notice?.body).toContain(' with the document attached to enable this feature.</p>');
  });

  it('reads the answer notice from any payload, empty when it lacks texts', () => {
    expect(
      requestAnswerNotice({ requestApproved: false, title: 'No', body: '<p>why</p>' }),
    ).toEqual({ title: 'No', body: '<p>why</p>' });
    expect(requestAnswerNotice(undefined)).toEqual({ title: '', body: '' });
    // A title that isn't a string is dropped rather than converted, so 5 gives ''.
    expect(requestAnswerNotice({ title: 5 })).toEqual({ title: '', body: '' });
  });
});

describe('the outcome of a payment request', () => {
  // The payload sits one level down, under data.data, where requestResult looks for it. The status
  // is there for the shape of a response; the outcome rests on ok, problem and the payload.
  const answer = (
    ok: boolean,
    problem: ProblemKind | null,
    payload?: Record<string, unknown>,
    status?: number,
  ): ApiResponse => ({
    ok,
    problem,
    status,
    data: payload === undefined ? undefined : { data: payload },
    config: { method: 'post', url: '/profile/billing/request-payment' },
    originalError: null,
  });
  const notice = { title: 'Payment Already Requested', body: '<p>Being processed.</p>' };

  // Notice texts are looked at before the problem kind, so a 422 with a title is 'refused', while
  // a 403 holding just a message has no notice and falls through to 'not-sent'. Problems that
  // leave open whether the service received the request, and a response that is undefined, end as
  // 'unconfirmed'.
  it.each([
    [
      'approved with its notice',
      answer(true, null, { requestApproved: true, title: 'Done!', body: '<p>ok</p>' }, 200),
      'approved',
      'Done!',
    ],
    [
      'approved without texts',
      answer(true, null, { requestApproved: true }, 200),
      'approved',
      'Payment Requested!',
    ],
    [
      'refused by the service with its notice',
      answer(false, 'CLIENT_ERROR', { requestApproved: false, ...notice }, 422),
      'refused',
      notice.title,
    ],
    [
      'answered without approval or texts',
      answer(true, null, {}, 200),
      'refused',
      'Payment Request Not Accepted',
    ],
    [
      'failed with a 500 and no payload',
      answer(false, 'SERVER_ERROR', undefined, 500),
      'not-sent',
      'Payment Request Not Sent',
    ],
    [
      'refused with a 4xx without texts',
      answer(false, 'CLIENT_ERROR', { message: 'Nope' }, 403),
      'not-sent',
      'Payment Request Not Sent',
    ],
    ['offline', answer(false, 'CANCEL_ERROR'), 'not-sent', 'Payment Request Not Sent'],
    ['timed out', answer(false, 'TIMEOUT_ERROR'), 'unconfirmed', 'Payment Request Not Confirmed'],
    ['cut off', answer(false, 'CONNECTION_ERROR'), 'unconfirmed', 'Payment Request Not Confirmed'],
    [
      'lost with the network',
      answer(false, 'NETWORK_ERROR'),
      'unconfirmed',
      'Payment Request Not Confirmed',
    ],
    [
      'answered 200 unreadably',
      answer(false, 'UNKNOWN_ERROR', undefined, 200),
      'unconfirmed',
      'Payment Request Not Confirmed',
    ],
    ['never returned', undefined, 'unconfirmed', 'Payment Request Not Confirmed'],
  ])('%s: %s, titled %j', (_case, response, outcome, title) => {
    const result = requestResult(response);
    expect(result.outcome).toBe(outcome);
    expect(result.title).toBe(title);
    expect(result.body).not.toBe('');
  });

  it('points an unconfirmed request to the invoices before another is sent', () => {
    // The wording matters because the first request may have arrived, and sending again at once
    // could ask for the same payment twice.
    expect(requestResult(answer(false, 'TIMEOUT_ERROR')).body).toContain(
      'Check the Payment Center for a new invoice before you request again.',
    );
  });
});
