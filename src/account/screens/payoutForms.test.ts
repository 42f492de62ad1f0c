/*
 * Exercises the payout forms from validation to saving. The first group runs sample values through
 * each form's schema and compares the messages by field. The second covers starting values, the
 * request body, the method-to-form lookup and the paths. The last decides, from a profile and
 * billing details read afterwards, whether a save went through although its answer never arrived.
 */
import { describe, expect, it } from 'vitest';
import {
  PAYOUT_FORMS,
  formOfMethod,
  payoutInitialValues,
  payoutRequestBody,
  payoutSaved,
  payoutSchema,
} from './payoutForms';
import type { PayoutForm } from './payoutForms';

/**
 * Runs a form's schema and returns one message per failing field, keyed by field name; an empty
 * object means the values passed.
 */
async function messages(
  form: PayoutForm,
  values: Record<string, string>,
): Promise<Record<string, string>> {
  try {
    // By default yup stops at the first failure; with `abortEarly` off it gathers them all in the
    // error's `inner` list, which the loop below needs.
    await payoutSchema(form).validate(values, { abortEarly: false });
    return {};
  } catch (error) {
    const found: Record<string, string> = {};
    for (const inner of (error as { inner: { path: string; message: string }[] }).inner) {
      // A field that breaks several rules appears more than once in `inner`; `??=` keeps its first
      // message and ignores later ones.
      found[inner.path] ??= inner.message;
    }
    return found;
  }
}

describe('payout form rules', () => {
  it.each([
    ['paypal', { paypalEmail: '' }, { paypalEmail: 'Email is required' }],
    ['paypal', { paypalEmail: 'alex.payouts' }, { paypalEmail: 'Email is invalid' }],
    ['paypal', { paypalEmail: 'alex@pay.example' }, {}],
    ['other', { otherDetails: '' }, { otherDetails: 'Details are required' }],
    // Nothing is trimmed: blanks count as a value.
    ['other', { otherDetails: '   ' }, {}],
    [
      'directDeposit',
      {
        directDepositAccountHolder: '',
        directDepositBankName: 'B',
        directDepositAccountNumber: '1',
        directDepositRoutingNumber: '2',
      },
      { directDepositAccountHolder: 'Beneficiary Name is required' },
    ],
    [
      'wire',
      {
        wireBeneficiaryName: '',
        wireBankName: '',
        wireAccountNumber: '',
        wireRoutingNumber: '',
        wireOtherDetails: '',
      },
      {
        wireBeneficiaryName: 'Beneficiary Name is required',
        wireBankName: 'Bank Name is required',
        wireAccountNumber: 'Account Number is required',
        wireRoutingNumber: 'Routing Number is required',
      },
    ],
  ] as const)('%s with %j gives %j', async (form, values, expected) => {
    // The whole map is compared, so a message on an unexpected field fails the case too. In the
    // wire row `wireOtherDetails` is empty yet expects no message, which makes it optional.
    expect(await messages(form, values)).toEqual(expected);
  });
});

describe('payout form values and body', () => {
  // Mixes details of two forms and a null, so the cases can show that a form takes only its own
  // fields and turns null into ''.
  const billing = { wireBeneficiaryName: 'Alex', wireBankName: null, paypalEmail: 'a@b.example' };

  it('starts from the stored details in edit mode and empty in create mode', () => {
    expect(payoutInitialValues('wire', 'edit', billing)).toEqual({
      wireBeneficiaryName: 'Alex',
      wireBankName: '',
      wireAccountNumber: '',
      wireRoutingNumber: '',
      wireOtherDetails: '',
    });
    expect(payoutInitialValues('paypal', 'create', billing)).toEqual({ paypalEmail: '' });
    expect(payoutInitialValues('paypal', 'edit', undefined)).toEqual({ paypalEmail: '' });
  });

  it('sends the method code first, then the fields in screen order', () => {
    const body = payoutRequestBody('directDeposit', {
      directDepositRoutingNumber: '9',
      directDepositAccountHolder: 'A',
      directDepositBankName: 'B',
      directDepositAccountNumber: '1',
    });
    // Entries are compared as a list because `toEqual` on two objects ignores key order. The
    // routing number is given first but comes out after the account number, and the omitted
    // `directDepositOtherDetails` is still sent, as ''.
    expect(Object.entries(body)).toEqual([
      ['paymentMethod', 'direct_deposit'],
      ['directDepositAccountHolder', 'A'],
      ['directDepositBankName', 'B'],
      ['directDepositAccountNumber', '1'],
      ['directDepositRoutingNumber', '9'],
      ['directDepositOtherDetails', ''],
    ]);
  });

  it.each([
    ['wire', 'wire'],
    ['direct_deposit', 'directDeposit'],
    ['paypal', 'paypal'],
    ['other', 'other'],
    ['check', null],
    [undefined, null],
  ])('method %j marks chooser entry %j', (method, form) => {
    // A method without a form, such as 'check', gives null just as a missing one does, so no
    // chooser entry is marked.
    expect(formOfMethod(method)).toBe(form);
  });

  it('gives every form a distinct path under the payment screen', () => {
    const paths = Object.values(PAYOUT_FORMS).map((spec) => spec.path);
    // A set drops duplicates, so two of the four forms sharing a path would leave a size of 3. A
    // fifth form means raising this number.
    expect(new Set(paths).size).toBe(4);
    for (const path of paths) expect(path).toMatch(/^\/app\/profile\/payment\/add\//);
  });
});

describe('a payout save whose answer was lost', () => {
  const sent = { paymentMethod: 'paypal', paypalEmail: 'alex.payouts@example.com' };
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    [
      'the method and the details are on file',
      { paymentMethod: 'paypal' },
      { paypalEmail: 'alex.payouts@example.com', wireBankName: 'Harbor Trust' },
      true,
    ],
    [
      'the details are on file under another method',
      { paymentMethod: 'wire' },
      { paypalEmail: 'alex.payouts@example.com' },
      false,
    ],
    ['the method changed but not the details', { paymentMethod: 'paypal' }, {}, false],
    ['older details', { paymentMethod: 'paypal' }, { paypalEmail: 'alex.old@example.com' }, false],
  ])('%s', (_case, profile, billing, saved) => {
    // The method is looked up in the profile and the details in the billing record, and both must
    // match what was sent. Details on file that were not part of the request, like `wireBankName`
    // in the first row, don't count against it.
    expect(payoutSaved(sent, profile, billing)).toBe(saved);
  });

  it('an optional detail sent empty matches one the service holds as null', () => {
    const body = payoutRequestBody('wire', {
      wireBeneficiaryName: 'Alex Rivera',
      wireBankName: 'First Bank',
      wireAccountNumber: '12345678',
      wireRoutingNumber: '021000021',
    });
    const billing = {
      wireBeneficiaryName: 'Alex Rivera',
      wireBankName: 'First Bank',
      wireAccountNumber: '12345678',
      wireRoutingNumber: '021000021',
      wireOtherDetails: null,
    };
    // The body carries `wireOtherDetails` as '' while the billing record has null. If the two
    // counted as different, a save that did go through would be taken for a failed one whenever
    // the optional field was left empty.
    expect(payoutSaved(body, { paymentMethod: 'wire' }, billing)).toBe(true);
  });
});
