/*
 * Checks the view that paymentInfoView builds from a payout method, a billing record and a
 * profile: groups of labelled lines, the method's name, a notes key and the flags for address
 * editing and an empty record. Line texts, masks and missing records are tested separately, all
 * from plain records that no test changes.
 */
import { describe, expect, it } from 'vitest';
import { paymentInfoView } from './paymentInfo';

/**
 * The null and absent fields are deliberate input: the lines for them are still expected, with an
 * empty value after the label.
 */
const billing = {
  wireBeneficiaryName: 'Alex Rivera',
  wireBankName: 'First Harbor Bank',
  wireAccountNumber: '004417829931',
  wireRoutingNumber: '111000025',
  wireOtherDetails: null,
  paypalEmail: 'alex@pay.example',
  checkPayableTo: 'Alex Rivera',
  checkAddress1: '1 Main St',
};
const profile = {
  address1: '2100 Lakeshore Blvd',
  city: 'Austin',
  region: 'TX',
  zipcode: '78741',
  country: 'US',
};
/**
 * Labels carry their own colon and space, so joining label and value gives the shown text. The
 * nesting is kept, so a line that moves to another group fails the comparison.
 */
const lines = (method: string) =>
  paymentInfoView(method, billing, profile).groups.map((group) =>
    group.map((l) => `${l.label}${l.value}`),
  );

describe('payment info lines', () => {
  it('shows wire details in their order, then the profile address', () => {
    // The order belongs to the view, not to the record: the account number comes before the bank
    // name, although billing holds them the other way round.
    expect(lines('wire')).toEqual([
      [
        'Beneficiary Name: Alex Rivera',
        'Account Number: 004417829931',
        'Bank Name: First Harbor Bank',
        'Routing / ABA / Swift: 111000025',
        'Other Details: ',
      ],
      [
        'Address 1: 2100 Lakeshore Blvd',
        'Address 2: ',
        'City: Austin',
        'State: TX',
        'Zip Code: 78741',
        'Country: US',
      ],
    ]);
  });

  it.each([
    ['paypal', 'Paypal', [['Paypal Email: alex@pay.example']], 'paypal', false],
    ['other', 'Other', [['Other Details: ']], null, false],
    ['wire', 'Wire', undefined, 'wire', true],
    ['direct_deposit', 'Direct Deposit', undefined, 'direct_deposit', false],
    [
      'check',
      'Check',
      [
        [
          'Payable To: Alex Rivera',
          'Address Line 1: 1 Main St',
          'Address Line 2: ',
          'City: ',
          'State/Region: ',
          'Zip Code: ',
        ],
      ],
      null,
      false,
    ],
    ['bitcoin', 'Bitcoin', [], null, false],
    ['', '', [], null, false],
  ])(
    'method %j: name %j, notes %j, Edit Address %s',
    (method, name, expected, notes, editAddress) => {
      const view = paymentInfoView(method, billing, profile);
      expect(view.methodName).toBe(name);
      // An undefined expectation skips the line comparison for that row, whereas [] is truthy and
      // does assert that there are no groups, as for 'bitcoin'.
      if (expected) expect(lines(method)).toEqual(expected);
      expect(view.notes).toBe(notes);
      expect(view.editAddress).toBe(editAddress);
      // This flag concerns the billing record, not the lines, so it stays false even for a method
      // that yields no groups.
      expect(view.empty).toBe(false);
    },
  );

  it.each([
    [
      'wire',
      [
        ['wireAccountNumber', '•••• 9931'],
        ['wireRoutingNumber', '•••• 0025'],
      ],
    ],
    [
      'direct_deposit',
      [
        ['directDepositAccountNumber', '•••• 7766'],
        ['directDepositRoutingNumber', '•••• 0021'],
      ],
    ],
  ])('masks the %s account and routing numbers, and nothing else', (method, expected) => {
    // Both methods' numbers are present at once, so the result also shows that the chosen method
    // alone decides which ones appear.
    const details = {
      ...billing,
      directDepositAccountNumber: '99887766',
      directDepositRoutingNumber: '021000021',
    };
    const masked = paymentInfoView(method, details, profile)
      .groups.flat()
      .filter((line) => line.masked)
      .map((line) => [line.key, line.masked?.text]);
    expect(masked).toEqual(expected);
  });

  it('shows an empty number as it is, with nothing to reveal', () => {
    const view = paymentInfoView('wire', { ...billing, wireAccountNumber: null }, profile);
    const line = view.groups[0]?.find((l) => l.key === 'wireAccountNumber');
    // A null number becomes '' and gets no mask, since there are no digits to hide.
    expect(line).toEqual({ key: 'wireAccountNumber', label: 'Account Number: ', value: '' });
  });

  it('reports an empty billing record, and copes with missing records', () => {
    expect(paymentInfoView('paypal', {}, {}).empty).toBe(true);
    const view = paymentInfoView(undefined, null, null);
    // Only the listed properties are compared, but groups must be exactly an empty array.
    expect(view).toMatchObject({
      empty: true,
      methodName: '',
      groups: [],
      notes: null,
      editAddress: false,
    });
  });
});
