// Payout details: one flat record holding the details of every method, keyed by method prefix.

/** The payout methods the service knows; "check" can be shown but not chosen in the app. */
export type PaymentMethod = 'wire' | 'direct_deposit' | 'paypal' | 'other' | 'check';

export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  'wire',
  'direct_deposit',
  'paypal',
  'other',
  'check',
];

/** The details keys of each method; each starts with the method code in camel case. */
export const BILLING_KEYS = {
  wire: [
    'wireBeneficiaryName',
    'wireBankName',
    'wireAccountNumber',
    'wireRoutingNumber',
    'wireOtherDetails',
  ],
  direct_deposit: [
    'directDepositAccountHolder',
    'directDepositBankName',
    'directDepositAccountNumber',
    'directDepositRoutingNumber',
    'directDepositOtherDetails',
  ],
  paypal: ['paypalEmail'],
  other: ['otherDetails'],
  check: [
    'checkPayableTo',
    'checkAddress1',
    'checkAddress2',
    'checkCity',
    'checkRegion',
    'checkZipcode',
  ],
} as const satisfies Record<PaymentMethod, readonly string[]>;

export type BillingKey = (typeof BILLING_KEYS)[PaymentMethod][number];

/** Payout details of every method; unknown keys from the service are kept. */
export type BillingDetails = Partial<Record<BillingKey, string | null>> & Record<string, unknown>;

/** True for one of the payout method codes. */
export function isPaymentMethod(value: unknown): value is PaymentMethod {
  return typeof value === 'string' && (PAYMENT_METHODS as readonly string[]).includes(value);
}

/** The billing record with the sent details laid over it; keys of other methods keep their values. */
export function overlayBilling(
  billing: BillingDetails,
  sent: Readonly<Record<string, unknown>>,
): BillingDetails {
  const details: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(sent)) {
    // The method itself belongs to the profile, not to the details.
    if (key !== 'paymentMethod') details[key] = value;
  }
  return { ...billing, ...details };
}
