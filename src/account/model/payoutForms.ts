// The four payout forms: fields, rules, starting values, the body each one sends, and how a fresh
// read of the profile tells whether a save whose answer was lost went through.
import { object, string } from 'yup';
import { recordHolds } from '@/core-app/forms/lostAnswer';
import type { ObjectSchema, StringSchema } from 'yup';
import type { BillingDetails, PaymentMethod } from '@/account/store/billingOverlay';
import type { BillingUpdateMethod, UserProfile } from '@/account/store/profileModule';
import { formatProblem, sentValue } from './payoutRules';
import type { PayoutFormat } from './payoutRules';

export type PayoutForm = 'wire' | 'directDeposit' | 'paypal' | 'other';

/** The control and keyboard of a field: digits open the phone's number pad. */
export type PayoutFieldInput = 'text' | 'digits' | 'email' | 'textarea';

export interface PayoutField {
  key: string;
  /**
   * Shown above the field at all times, so that a filled form still says what each value is. The
   * field's spoken name is its placeholder, which holds the label's words.
   */
  label: string;
  placeholder: string;
  input: PayoutFieldInput;
  /** What a filled-in value must be; the message of a refusal comes with the format. */
  format: PayoutFormat;
  /** The most characters the service keeps. */
  max: number;
  /** The message for an empty value; absent for an optional field. */
  required?: string;
}

export interface PayoutFormSpec {
  heading: string;
  method: Exclude<PaymentMethod, 'check'>;
  path: string;
  success: string;
  fields: PayoutField[];
}

const REQUIRED = {
  beneficiary: 'Beneficiary Name is required',
  bank: 'Bank Name is required',
  account: 'Account Number is required',
  routing: 'Routing Number is required',
};

// The service's limits: names 255 characters, free details 2000, an e-mail address 254.
const NAME_MAX = 255;
const DETAILS_MAX = 2000;
const EMAIL_MAX = 254;

export const PAYOUT_FORMS: Record<PayoutForm, PayoutFormSpec> = {
  wire: {
    heading: 'Wire',
    method: 'wire',
    path: '/app/profile/payment/add/wire',
    success: 'Wire payment details have been successfully updated!',
    fields: [
      {
        key: 'wireBeneficiaryName',
        label: 'Beneficiary Name',
        placeholder: 'Beneficiary Name',
        input: 'text',
        format: 'text',
        max: NAME_MAX,
        required: REQUIRED.beneficiary,
      },
      {
        key: 'wireBankName',
        label: 'Bank Name',
        placeholder: 'Bank Name',
        input: 'text',
        format: 'text',
        max: NAME_MAX,
        required: REQUIRED.bank,
      },
      {
        key: 'wireAccountNumber',
        label: 'Account Number',
        placeholder: 'Account Number',
        input: 'text',
        format: 'wireAccount',
        max: NAME_MAX,
        required: REQUIRED.account,
      },
      {
        key: 'wireRoutingNumber',
        label: 'Routing / ABA / Swift',
        placeholder: 'Routing / ABA / Swift',
        input: 'text',
        format: 'wireRouting',
        max: NAME_MAX,
        required: REQUIRED.routing,
      },
      {
        key: 'wireOtherDetails',
        label: 'Other Details',
        placeholder: 'Other Details',
        input: 'text',
        format: 'text',
        max: DETAILS_MAX,
      },
    ],
  },
  directDeposit: {
    heading: 'Direct Deposit',
    method: 'direct_deposit',
    path: '/app/profile/payment/add/direct-deposit',
    success: 'Direct Deposit details have been successfully updated!',
    fields: [
      {
        key: 'directDepositAccountHolder',
        label: 'Account Holder',
        placeholder: 'Account Holder',
        input: 'text',
        format: 'text',
        max: NAME_MAX,
        required: REQUIRED.beneficiary,
      },
      {
        key: 'directDepositBankName',
        label: 'Bank Name',
        placeholder: 'Bank Name',
        input: 'text',
        format: 'text',
        max: NAME_MAX,
        required: REQUIRED.bank,
      },
      {
        key: 'directDepositAccountNumber',
        label: 'Account Number',
        placeholder: 'Account Number',
        input: 'digits',
        format: 'usAccount',
        max: NAME_MAX,
        required: REQUIRED.account,
      },
      {
        key: 'directDepositRoutingNumber',
        label: 'Routing / ABA / Swift',
        placeholder: 'Routing / ABA / Swift',
        input: 'digits',
        format: 'usRouting',
        max: NAME_MAX,
        required: REQUIRED.routing,
      },
      {
        key: 'directDepositOtherDetails',
        label: 'Other Details',
        placeholder: 'Other Details',
        input: 'text',
        format: 'text',
        max: DETAILS_MAX,
      },
    ],
  },
  paypal: {
    heading: 'Paypal',
    method: 'paypal',
    path: '/app/profile/payment/add/paypal',
    success: 'Paypal email has been successfully updated!',
    fields: [
      {
        key: 'paypalEmail',
        label: 'Paypal Email',
        placeholder: 'Enter your Paypal Email',
        input: 'email',
        format: 'email',
        max: EMAIL_MAX,
        required: 'Email is required',
      },
    ],
  },
  other: {
    heading: 'Other',
    method: 'other',
    path: '/app/profile/payment/add/other',
    success: 'Payment Details have been successfully updated!',
    fields: [
      {
        key: 'otherDetails',
        label: 'Details',
        placeholder: 'Add Details',
        input: 'textarea',
        format: 'text',
        max: DETAILS_MAX,
        required: 'Details are required',
      },
    ],
  },
};

/** The method chooser's entries, in their order. */
export const METHOD_CHOICES: readonly { text: string; form: PayoutForm }[] = [
  { text: 'Wire', form: 'wire' },
  { text: 'Direct Deposit / ACH', form: 'directDeposit' },
  { text: 'Paypal', form: 'paypal' },
  { text: 'Other', form: 'other' },
];

export type PayoutValues = Record<string, string>;

/**
 * Why a field's value is refused, in the field's words; undefined when it passes. A value of
 * blanks only is an empty one, as the service counts it.
 */
export function payoutFieldProblem(
  field: PayoutField,
  value: string | undefined,
): string | undefined {
  const text = value ?? '';
  if (text.trim() === '') return field.required;
  if (text.trim().length > field.max) {
    return `${field.label} must be at most ${field.max} characters`;
  }
  return formatProblem(field.format, text);
}

/** The form's rules, one test per field. */
export function payoutSchema(form: PayoutForm): ObjectSchema<PayoutValues> {
  const shape: Record<string, StringSchema<string | undefined>> = {};
  for (const field of PAYOUT_FORMS[form].fields) {
    shape[field.key] = string().test('payout', '', (value, context) => {
      const problem = payoutFieldProblem(field, value);
      return problem === undefined || context.createError({ message: problem });
    });
  }
  return object(shape) as unknown as ObjectSchema<PayoutValues>;
}

/** Starting values: "edit" takes the stored details (empty when absent or null), "create" none. */
export function payoutInitialValues(
  form: PayoutForm,
  mode: BillingUpdateMethod | string,
  billing: BillingDetails | null | undefined,
): PayoutValues {
  const values: PayoutValues = {};
  for (const { key } of PAYOUT_FORMS[form].fields) {
    const stored = mode === 'edit' && billing ? billing[key] : undefined;
    values[key] = typeof stored === 'string' ? stored : '';
  }
  return values;
}

/**
 * The body sent: the method code, then the form's keys in screen order, each value as the service
 * keeps it (numbers without blanks and dashes, text trimmed).
 */
export function payoutRequestBody(
  form: PayoutForm,
  values: Partial<PayoutValues>,
): Record<string, string> {
  const spec = PAYOUT_FORMS[form];
  const body: Record<string, string> = { paymentMethod: spec.method };
  for (const { key, format } of spec.fields) body[key] = sentValue(format, values[key] ?? '');
  return body;
}

/** True when the profile and the billing record, fetched again, hold the body that was sent. */
export function payoutSaved(
  sent: Record<string, string>,
  profile: UserProfile | null | undefined,
  billing: BillingDetails | null | undefined,
): boolean {
  const { paymentMethod, ...details } = sent;
  return recordHolds(profile, { paymentMethod }) && recordHolds(billing, details);
}

/** The chooser entry marked for the current method, if it is one the app can set. */
export function formOfMethod(method: unknown): PayoutForm | null {
  const found = (Object.keys(PAYOUT_FORMS) as PayoutForm[]).find(
    (form) => PAYOUT_FORMS[form].method === method,
  );
  return found ?? null;
}
