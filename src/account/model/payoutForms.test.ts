/*
 * Tests the payout forms from typing to saving: which values are refused and with what words, what
 * a form starts with, what body it sends, and how a fresh read of the records proves a save. The
 * rule tests run the real yup schema through one helper that turns its errors into a map from
 * field to message, where an empty map means the form passed. The later tests call the form
 * functions directly, and the last one feeds a built body into the save check.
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
 * Validates a whole form and returns the message of each refused field, or an empty object when it
 * passes.
 */
async function messages(
  form: PayoutForm,
  values: Record<string, string>,
): Promise<Record<string, string>> {
  try {
    // Without abortEarly: false yup stops at the first error, and the empty wire form below could
    // not report its four messages together.
    await payoutSchema(form).validate(values, { abortEarly: false });
    return {};
  } catch (error) {
    const found: Record<string, string> = {};
    // An error that carries no inner list makes this loop throw, so an unexpected failure is not
    // mistaken for a result.
    for (const inner of (error as { inner: { path: string; message: string }[] }).inner) {
      // The first message for a field wins, should a field ever report several.
      found[inner.path] ??= inner.message;
    }
    return found;
  }
}

describe('payout form rules', () => {
  // The 2001 characters are one over the limit for free details. The empty wire form gets four
  // messages for five fields, because Other Details has no required message. The holder of a
  // direct deposit is labelled Account Holder, yet its refusal says Beneficiary Name.
  it.each([
    ['paypal', { paypalEmail: '' }, { paypalEmail: 'Email is required' }],
    ['paypal', { paypalEmail: '   ' }, { paypalEmail: 'Email is required' }],
    ['paypal', { paypalEmail: 'alex.payouts' }, { paypalEmail: 'Email is invalid' }],
    ['paypal', { paypalEmail: 'alex@pay' }, { paypalEmail: 'Email is invalid' }],
    ['paypal', { paypalEmail: ' alex@pay.example ' }, {}],
    ['other', { otherDetails: '' }, { otherDetails: 'Details are required' }],
    // Blanks alone are no details, as the service counts them.
    ['other', { otherDetails: '   ' }, { otherDetails: 'Details are required' }],
    [
      'other',
      { otherDetails: 'x'.repeat(2001) },
      { otherDetails: 'Details must be at most 2000 characters' },
    ],
    [
      'directDeposit',
      {
        directDepositAccountHolder: '',
        directDepositBankName: 'B',
        directDepositAccountNumber: '12345678',
        directDepositRoutingNumber: '021000021',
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
    expect(await messages(form, values)).toEqual(expected);
  });

  // Valid base values for the table below. Other Details is left out, which passes because the
  // field is optional.
  const filledDirectDeposit = {
    directDepositAccountHolder: 'Nia Park',
    directDepositBankName: 'Harbor Trust',
    directDepositAccountNumber: '12345678',
    directDepositRoutingNumber: '021000021',
  };
  const filledWire = {
    wireBeneficiaryName: 'Morgan Lee',
    wireBankName: 'Harbor Trust',
    wireAccountNumber: '12345678',
    wireRoutingNumber: '021000021',
  };
  // Refusals that come from a field's format. The general limit of 255 characters is far above
  // these lengths, so the format gives the message even for an overlong number.
  const DIGITS = 'Account Number must be 4 to 17 digits';
  const NINE = 'Routing Number must be 9 digits';
  const CHECKSUM = 'Routing Number is not a valid routing number';
  const IBAN = 'Account Number must be 4 to 34 letters and digits';
  const WIRE_ROUTING = 'Routing Number must be a 9-digit routing number or a SWIFT code';

  // The lengths are tried at their edges: 4 and 17 digits pass for direct deposit, 3 and 18 do
  // not. Routing checksums weigh the digits 3, 7, 1 in turn and need a multiple of 10: 021000021
  // gives 14 + 1 + 14 + 1 = 30, while 021000022 gives 31. In a wire's routing field, digits alone
  // of the wrong length get the nine-digit message, and a malformed value with letters gets the
  // one that also names SWIFT.
  it.each<[PayoutForm, string, string, string | undefined]>([
    ['directDeposit', 'directDepositAccountNumber', 'abcdefgh', DIGITS],
    ['directDeposit', 'directDepositAccountNumber', 'abc-123-🙂', DIGITS],
    ['directDeposit', 'directDepositAccountNumber', '1234🙂5678', DIGITS],
    ['directDeposit', 'directDepositAccountNumber', '123', DIGITS],
    ['directDeposit', 'directDepositAccountNumber', '1234', undefined],
    ['directDeposit', 'directDepositAccountNumber', '1'.repeat(17), undefined],
    ['directDeposit', 'directDepositAccountNumber', '1'.repeat(18), DIGITS],
    ['directDeposit', 'directDepositAccountNumber', '1'.repeat(30), DIGITS],
    ['directDeposit', 'directDepositAccountNumber', '0004417829931', undefined],
    ['directDeposit', 'directDepositAccountNumber', '1234.5678', DIGITS],
    // Pasted with the groups the statement prints.
    ['directDeposit', 'directDepositAccountNumber', ' 1234 5678-90 ', undefined],
    ['directDeposit', 'directDepositAccountNumber', '1234\u00a05678\u20139012', undefined],
    ['directDeposit', 'directDepositAccountNumber', '   ', 'Account Number is required'],
    ['directDeposit', 'directDepositRoutingNumber', '021000021', undefined],
    ['directDeposit', 'directDepositRoutingNumber', '0210-0002 1', undefined],
    ['directDeposit', 'directDepositRoutingNumber', '021000022', CHECKSUM],
    // A good checksum, but 13 is no Federal Reserve prefix.
    ['directDeposit', 'directDepositRoutingNumber', '130000006', CHECKSUM],
    ['directDeposit', 'directDepositRoutingNumber', '000000000', CHECKSUM],
    ['directDeposit', 'directDepositRoutingNumber', '02100002', NINE],
    ['directDeposit', 'directDepositRoutingNumber', '0210000210', NINE],
    ['directDeposit', 'directDepositRoutingNumber', 'abc-123-🙂', NINE],
    ['directDeposit', 'directDepositRoutingNumber', 'CHASUS33', NINE],
    ['wire', 'wireAccountNumber', 'DE89 3704 0044 0532 0130 00', undefined],
    ['wire', 'wireAccountNumber', '1'.repeat(30), undefined],
    ['wire', 'wireAccountNumber', '1'.repeat(35), IBAN],
    ['wire', 'wireAccountNumber', '123', IBAN],
    ['wire', 'wireAccountNumber', 'DE89-🙂', IBAN],
    ['wire', 'wireRoutingNumber', 'CHASUS33', undefined],
    ['wire', 'wireRoutingNumber', 'chasus33xxx', undefined],
    ['wire', 'wireRoutingNumber', '026009593', undefined],
    ['wire', 'wireRoutingNumber', '026009594', CHECKSUM],
    ['wire', 'wireRoutingNumber', '12345', NINE],
    ['wire', 'wireRoutingNumber', 'CHASUS3', WIRE_ROUTING],
    ['wire', 'wireRoutingNumber', 'abc-123-🙂', WIRE_ROUTING],
  ])('%s %s %j gives %j', async (form, field, value, expected) => {
    const filled = form === 'wire' ? filledWire : filledDirectDeposit;
    // One field is replaced in an otherwise valid form, so a message can come from that value
    // alone.
    const found = await messages(form, { ...filled, [field]: value });
    expect(found).toEqual(expected === undefined ? {} : { [field]: expected });
  });

  it('opens the number pad for the direct deposit numbers only', () => {
    // The wire numbers must stay out of this list: an IBAN or a SWIFT code holds letters, which a
    // number pad cannot type.
    const digits = Object.values(PAYOUT_FORMS)
      .flatMap((spec) => spec.fields)
      .filter((field) => field.input === 'digits')
      .map((field) => field.key);
    expect(digits).toEqual(['directDepositAccountNumber', 'directDepositRoutingNumber']);
  });
});

describe('payout form values and body', () => {
  // The null bank name must start as an empty string, and the email belongs to another form, so it
  // must not appear among the wire values.
  const billing = { wireBeneficiaryName: 'Alex', wireBankName: null, paypalEmail: 'a@b.example' };

  it('starts from the stored details in edit mode and empty in create mode', () => {
    expect(payoutInitialValues('wire', 'edit', billing)).toEqual({
      wireBeneficiaryName: 'Alex',
      wireBankName: '',
      wireAccountNumber: '',
      wireRoutingNumber: '',
      wireOtherDetails: '',
    });
    // Create mode ignores the email on file, though the same record is passed.
    expect(payoutInitialValues('paypal', 'create', billing)).toEqual({ paypalEmail: '' });
    expect(payoutInitialValues('paypal', 'edit', undefined)).toEqual({ paypalEmail: '' });
  });

  it('sends numbers without their blanks and dashes, and text trimmed', () => {
    // The numbers travel as strings, which keeps leading zeros: ' 0044 1782-9931 ' becomes
    // '004417829931'.
    expect(
      payoutRequestBody('directDeposit', {
        directDepositAccountHolder: '  Nia Park ',
        directDepositBankName: 'Harbor Trust',
        directDepositAccountNumber: ' 0044 1782-9931 ',
        directDepositRoutingNumber: '1110-0002 5',
        directDepositOtherDetails: '',
      }),
    ).toEqual({
      paymentMethod: 'direct_deposit',
      directDepositAccountHolder: 'Nia Park',
      directDepositBankName: 'Harbor Trust',
      directDepositAccountNumber: '004417829931',
      directDepositRoutingNumber: '111000025',
      directDepositOtherDetails: '',
    });
    // Wire numbers are also put in capitals. The match is partial because the fields not given
    // here are sent as empty strings.
    expect(
      payoutRequestBody('wire', {
        wireAccountNumber: 'de89 3704 0044 0532 0130 00',
        wireRoutingNumber: 'chas-us33',
      }),
    ).toMatchObject({ wireAccountNumber: 'DE89370400440532013000', wireRoutingNumber: 'CHASUS33' });
    expect(payoutRequestBody('paypal', { paypalEmail: ' nia@pay.example ' })).toEqual({
      paymentMethod: 'paypal',
      paypalEmail: 'nia@pay.example',
    });
  });

  it('sends the method code first, then the fields in screen order', () => {
    // The keys are given out of screen order and Other Details is missing. The one-digit numbers
    // would fail the form's rules, but building the body does not validate.
    const body = payoutRequestBody('directDeposit', {
      directDepositRoutingNumber: '9',
      directDepositAccountHolder: 'A',
      directDepositBankName: 'B',
      directDepositAccountNumber: '1',
    });
    // Comparing entries checks the order, which toEqual ignores on plain objects.
    expect(Object.entries(body)).toEqual([
      ['paymentMethod', 'direct_deposit'],
      ['directDepositAccountHolder', 'A'],
      ['directDepositBankName', 'B'],
      ['directDepositAccountNumber', '1'],
      ['directDepositRoutingNumber', '9'],
      ['directDepositOtherDetails', ''],
    ]);
  });

  // The stored code and the form's name differ for direct deposit. A check can be a current method
  // but has no form here, so it marks no entry, and neither does a missing method.
  it.each([
    ['wire', 'wire'],
    ['direct_deposit', 'directDeposit'],
    ['paypal', 'paypal'],
    ['other', 'other'],
    ['check', null],
    [undefined, null],
  ])('method %j marks chooser entry %j', (method, form) => {
    expect(formOfMethod(method)).toBe(form);
  });

  it('gives every form a distinct path under the payment screen', () => {
    const paths = Object.values(PAYOUT_FORMS).map((spec) => spec.path);
    // A set drops duplicates, so 4 means four different paths; a fifth form needs this number
    // raised.
    expect(new Set(paths).size).toBe(4);
    for (const path of paths) expect(path).toMatch(/^\/app\/profile\/payment\/add\//);
  });
});

describe('a payout save whose answer was lost', () => {
  const sent = { paymentMethod: 'paypal', paypalEmail: 'alex.payouts@example.com' };
  // A save counts when both the method and the sent details are found. Details of other methods in
  // the billing record do not matter, but a match on one side alone is not enough.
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
    expect(payoutSaved(sent, profile, billing)).toBe(saved);
  });

  it('an optional detail sent empty matches one the service holds as null', () => {
    // Other Details is not given, so the body carries it as an empty string while the record below
    // holds null. If the two did not match, a save that went through would be taken for a lost
    // one.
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
    expect(payoutSaved(body, { paymentMethod: 'wire' }, billing)).toBe(true);
  });
});
