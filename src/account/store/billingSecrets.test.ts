/*
 * Checks which billing keys count as money identities, that those keys are removed from a record,
 * and how numbers are masked for display. Classification looks at the words of the key, never at
 * the value, while masking needs both: the key decides whether a value is masked and what it is
 * called.
 */
import { describe, expect, it } from 'vitest';
import {
  isMoneyIdentity,
  maskNumber,
  maskedValueOf,
  withoutMoneyIdentities,
} from './billingSecrets';

describe('money identities of the billing record', () => {
  // Camel case and snake case split into the same words, so wireAccountNumber and
  // wire_account_number both hold "account" directly followed by "number".
  it.each([
    ['wireAccountNumber', true],
    ['wireRoutingNumber', true],
    ['directDepositAccountNumber', true],
    ['directDepositRoutingNumber', true],
    ['paypalEmail', true],
    ['wireIban', true],
    ['ibanNumber', true],
    ['wireSwiftCode', true],
    ['wireBic', true],
    ['wireSortCode', true],
    ['wire_account_number', true],
    ['wireBeneficiaryName', false],
    ['wireBankName', false],
    ['wireOtherDetails', false],
    ['directDepositAccountHolder', false],
    ['checkPayableTo', false],
    ['checkAddress1', false],
    ['otherDetails', false],
    // Words, not letters: "public" holds no "bic", "accountant" no "account number".
    ['publicNotes', false],
    ['accountantNumberOfDays', false],
  ])('%s: %s', (key, secret) => {
    expect(isMoneyIdentity(key)).toBe(secret);
  });

  it('keeps every other key of the record, and copes with a missing one', () => {
    // The filter reads keys only, so a null value stays under wireOtherDetails and an unknown key
    // such as fromNewerService passes through.
    expect(
      withoutMoneyIdentities({
        wireBeneficiaryName: 'Alex Rivera',
        wireAccountNumber: '004417829931',
        wireRoutingNumber: '111000025',
        wireOtherDetails: null,
        paypalEmail: 'alex@pay.example',
        fromNewerService: 1,
      }),
    ).toEqual({ wireBeneficiaryName: 'Alex Rivera', wireOtherDetails: null, fromNewerService: 1 });
    expect(withoutMoneyIdentities(null)).toEqual({});
  });
});

describe('masked numbers', () => {
  // Spaces are removed before counting, so the IBAN's last groups "9268 19" end in 6819. Four
  // characters or fewer show no digits at all, since the tail would be the whole value.
  it.each([
    ['004417829931', '•••• 9931'],
    ['111000025', '•••• 0025'],
    ['GB29 NWBK 6016 1331 9268 19', '•••• 6819'],
    ['12345', '•••• 2345'],
    ['1234', '••••'],
    ['7', '••••'],
  ])('%j shows as %j', (value, masked) => {
    expect(maskNumber(value)).toBe(masked);
  });

  // The PayPal and SWIFT keys are money identities but not one of the three maskable number kinds,
  // so they give undefined, as does an account number that is empty or blank.
  it.each([
    ['wireAccountNumber', '004417829931', { text: '•••• 9931', name: 'account number' }],
    ['directDepositRoutingNumber', '111000025', { text: '•••• 0025', name: 'routing number' }],
    ['wireIban', 'DE89370400440532013000', { text: '•••• 3000', name: 'IBAN' }],
    ['wireAccountNumber', '', undefined],
    ['wireAccountNumber', '  ', undefined],
    ['paypalEmail', 'alex@pay.example', undefined],
    ['wireSwiftCode', 'CHASUS33', undefined],
    ['wireBankName', 'First Harbor Bank', undefined],
  ])('%s %j is masked as %j', (key, value, masked) => {
    expect(maskedValueOf(key, value)).toEqual(masked);
  });
});
