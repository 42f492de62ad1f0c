/*
 * Covers laying a sent payout update over the stored billing record, and the tables of method
 * codes and details keys behind it. The overlay rows state the record before, the update and the
 * record after, so they show which keys survive a change of method. The last test ties the key
 * names to the method codes.
 */
import { describe, expect, it } from 'vitest';
import type { BillingDetails } from './billingOverlay';
import { BILLING_KEYS, PAYMENT_METHODS, isPaymentMethod, overlayBilling } from './billingOverlay';

/**
 * Builds a new record on each call, with overrides spread last so that they win; the test for an
 * untouched input relies on getting a fresh one.
 */
const wire = (fields: BillingDetails = {}): BillingDetails => ({
  wireBeneficiaryName: 'Ada Lovelace',
  wireBankName: 'First Bank',
  wireAccountNumber: '000123',
  wireRoutingNumber: '026009593',
  wireOtherDetails: null,
  ...fields,
});

describe('overlayBilling', () => {
  // A key that is sent wins even when its value is null, while a key that is not sent keeps its
  // stored value, whichever method it belongs to.
  it.each([
    [
      'switching to PayPal keeps the wire details',
      wire(),
      { paymentMethod: 'paypal', paypalEmail: 'ada@example.test' },
      { ...wire(), paypalEmail: 'ada@example.test' },
    ],
    [
      'editing wire replaces only the sent keys',
      wire(),
      { paymentMethod: 'wire', wireBankName: 'Second Bank', wireOtherDetails: 'SWIFT X' },
      wire({ wireBankName: 'Second Bank', wireOtherDetails: 'SWIFT X' }),
    ],
    [
      'a sent null clears that key only',
      { ...wire(), otherDetails: 'cash' },
      { paymentMethod: 'other', otherDetails: null },
      { ...wire(), otherDetails: null },
    ],
    [
      'an empty billing record takes the sent keys',
      {},
      { paymentMethod: 'other', otherDetails: 'x' },
      { otherDetails: 'x' },
    ],
    ['nothing sent but the method changes nothing', wire(), { paymentMethod: 'wire' }, wire()],
  ])('%s', (_case, billing, sent, expected) => {
    expect(overlayBilling(billing, sent)).toEqual(expected);
  });

  it('never stores the method among the details and leaves its input alone', () => {
    const billing = wire();
    const result = overlayBilling(billing, { paymentMethod: 'paypal', paypalEmail: 'a@b.test' });
    expect(result).not.toHaveProperty('paymentMethod');
    // Compared with a newly built record, since a changed input would still equal itself.
    expect(billing).toEqual(wire());
  });
});

describe('payout method codes', () => {
  it.each([
    ['wire', true],
    ['direct_deposit', true],
    ['check', true],
    ['directDeposit', false],
    ['', false],
    [null, false],
  ])('%j is a method: %s', (value, expected) => {
    expect(isPaymentMethod(value)).toBe(expected);
  });

  it('prefixes every details key with its method in camel case', () => {
    for (const method of PAYMENT_METHODS) {
      // Turns an underscore and the letter after it into a capital: direct_deposit becomes
      // directDeposit, which directDepositBankName starts with. Codes without an underscore stay
      // as they are.
      const prefix = method.replace(/_(\w)/g, (_m, letter: string) => letter.toUpperCase());
      for (const key of BILLING_KEYS[method]) expect(key.startsWith(prefix)).toBe(true);
    }
  });
});
