// The payment info screen's shaping: the current method's detail lines and which notes apply.
import { capitalize } from '@/core-app/format/filters';
import type { BillingDetails, PaymentMethod } from '@/account/store/billingOverlay';
import { isPaymentMethod } from '@/account/store/billingOverlay';
import { maskedValueOf } from '@/account/store/billingSecrets';
import type { MaskedValue } from '@/account/store/billingSecrets';
import type { UserProfile } from '@/account/store/profileModule';

export interface InfoLine {
  /** The key the value comes from. */
  key: string;
  label: string;
  value: string;
  /** Present for an account or routing number that is not empty. */
  masked?: MaskedValue;
}

/** The line of a billing value, masked when it is an account or routing number. */
function billingLine(key: string, label: string, value: string): InfoLine {
  const masked = maskedValueOf(key, value);
  return masked ? { key, label, value, masked } : { key, label, value };
}

type Source = 'billing' | 'profile';

interface LineSpec {
  label: string;
  key: string;
  from?: Source;
}

const WIRE_ADDRESS: LineSpec[] = [
  { label: 'Address 1: ', key: 'address1', from: 'profile' },
  { label: 'Address 2: ', key: 'address2', from: 'profile' },
  { label: 'City: ', key: 'city', from: 'profile' },
  { label: 'State: ', key: 'region', from: 'profile' },
  { label: 'Zip Code: ', key: 'zipcode', from: 'profile' },
  { label: 'Country: ', key: 'country', from: 'profile' },
];

/** The detail groups shown for each method; the wire's second group is the profile's address. */
const METHOD_LINES: Record<PaymentMethod, LineSpec[][]> = {
  check: [
    [
      { label: 'Payable To: ', key: 'checkPayableTo' },
      { label: 'Address Line 1: ', key: 'checkAddress1' },
      { label: 'Address Line 2: ', key: 'checkAddress2' },
      { label: 'City: ', key: 'checkCity' },
      { label: 'State/Region: ', key: 'checkRegion' },
      { label: 'Zip Code: ', key: 'checkZipcode' },
    ],
  ],
  paypal: [[{ label: 'Paypal Email: ', key: 'paypalEmail' }]],
  other: [[{ label: 'Other Details: ', key: 'otherDetails' }]],
  wire: [
    [
      { label: 'Beneficiary Name: ', key: 'wireBeneficiaryName' },
      { label: 'Account Number: ', key: 'wireAccountNumber' },
      { label: 'Bank Name: ', key: 'wireBankName' },
      { label: 'Routing / ABA / Swift: ', key: 'wireRoutingNumber' },
      { label: 'Other Details: ', key: 'wireOtherDetails' },
    ],
    WIRE_ADDRESS,
  ],
  direct_deposit: [
    [
      { label: 'Account Holder: ', key: 'directDepositAccountHolder' },
      { label: 'Account Number: ', key: 'directDepositAccountNumber' },
      { label: 'Bank Name: ', key: 'directDepositBankName' },
      { label: 'Routing / ABA / Swift: ', key: 'directDepositRoutingNumber' },
      { label: 'Other Details: ', key: 'directDepositOtherDetails' },
    ],
  ],
};

/** How each method is named on the screens; the code itself ("direct_deposit") is no name. */
const METHOD_LABELS: Record<PaymentMethod, string> = {
  wire: 'Wire',
  direct_deposit: 'Direct Deposit',
  paypal: 'Paypal',
  other: 'Other',
  check: 'Check',
};

/** The name of a method code; a code the app does not know shows capitalised. */
export function methodLabel(method: unknown): string {
  if (isPaymentMethod(method)) return METHOD_LABELS[method];
  return capitalize(typeof method === 'string' ? method : '');
}

const shown = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export interface PaymentInfoView {
  /** No billing keys at all: "No Payment Method Found!". */
  empty: boolean;
  methodName: string;
  groups: InfoLine[][];
  notes: PaymentMethod | null;
  editAddress: boolean;
}

const NOTED_METHODS: readonly PaymentMethod[] = ['paypal', 'direct_deposit', 'wire'];

/** What the payment info screen shows for the copied method, billing record and profile. */
export function paymentInfoView(
  method: unknown,
  billing: BillingDetails | null | undefined,
  profile: UserProfile | null | undefined,
): PaymentInfoView {
  const record = billing !== null && typeof billing === 'object' ? billing : {};
  const person = profile !== null && typeof profile === 'object' ? profile : {};
  const code = typeof method === 'string' ? method : '';
  const known = isPaymentMethod(code) ? code : null;
  const groups = known
    ? METHOD_LINES[known].map((group) =>
        group.map(({ label, key, from }) =>
          from === 'profile'
            ? { key, label, value: shown(person[key]) }
            : billingLine(key, label, shown(record[key])),
        ),
      )
    : [];
  return {
    empty: Object.keys(record).length === 0,
    methodName: methodLabel(code),
    groups,
    notes: known && NOTED_METHODS.includes(known) ? known : null,
    editAddress: known === 'wire',
  };
}
