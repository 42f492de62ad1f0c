/*
 * Checks the validation of payout details, from the US routing number test to the billing call
 * that stores them. The saving tests share one app and account, so accepted details stay on file
 * for the tests after them. Results are read back through the profile endpoint, which shows what
 * was stored and not merely what the save answered.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isAbaRoutingNumber } from '../src/routes/profile.ts';
import { build, call, data, login } from './helpers.ts';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await build();
  token = await login(app, 'morgan');
});
afterAll(() => app.close());

/**
 * The two full forms are valid as they stand, so when a test replaces one field, any refusal is
 * down to that field.
 */
const WIRE = {
  payment_method: 'wire',
  wire_beneficiary_name: 'Morgan Lee',
  wire_bank_name: 'Harbor Trust',
  wire_account_number: '99001122',
  wire_routing_number: '021000021',
};
const DIRECT = {
  payment_method: 'direct_deposit',
  direct_deposit_account_holder: 'Morgan Lee',
  direct_deposit_bank_name: 'Harbor Trust',
  direct_deposit_account_number: '5550001234',
  direct_deposit_routing_number: '026009593',
};

/**
 * The default is evaluated at each call, so it picks up the token that beforeAll assigns later.
 */
const billing = async (who = token) =>
  (await data<{ billing: Record<string, unknown> }>(await call(app, who, 'GET', '/api/profile')))
    .billing;

describe('US routing numbers', () => {
  // The checksum weighs the digits 3, 7, 1 in turn and needs a multiple of 10. 021000021 gives 14
  // + 1 + 14 + 1 = 30 and passes; 021000022 gives 31 and fails. Nine zeros sum to 0, which divides
  // by 10, yet they are refused too.
  it.each([
    ['021000021', true],
    ['026009593', true],
    ['111000025', true],
    ['011000015', true],
    ['021000022', false],
    ['123456789', false],
    ['000000000', false],
    // The checksum holds, but no Federal Reserve district starts with 50.
    ['500000005', false],
    ['02100002', false],
    ['0210000210', false],
  ])('%s is a routing number: %s', (value, valid) => {
    expect(isAbaRoutingNumber(value)).toBe(valid);
  });
});

describe('saving payout details', () => {
  // Each row names a form, the field to spoil, the bad value and the one message expected. The
  // rules depend on the method: a direct deposit account takes 4 to 17 digits, a wire account 4 to
  // 34 letters and digits. The PayPal and other rows start from the method alone, as the spoiled
  // field is their only detail.
  it.each([
    [
      'an account number with other signs',
      DIRECT,
      'direct_deposit_account_number',
      'abc-123-🙂',
      'Account Number must be 4 to 17 digits',
    ],
    [
      'an account number too short',
      DIRECT,
      'direct_deposit_account_number',
      '123',
      'Account Number must be 4 to 17 digits',
    ],
    [
      'an account number too long',
      DIRECT,
      'direct_deposit_account_number',
      '1'.repeat(18),
      'Account Number must be 4 to 17 digits',
    ],
    [
      'a routing number of 8 digits',
      DIRECT,
      'direct_deposit_routing_number',
      '02100002',
      'Routing Number must be 9 digits',
    ],
    [
      'a routing number with blanks',
      DIRECT,
      'direct_deposit_routing_number',
      '021 000 021',
      'Routing Number must be 9 digits',
    ],
    [
      'a routing number failing its checksum',
      DIRECT,
      'direct_deposit_routing_number',
      '021000022',
      'Routing Number is not a valid routing number',
    ],
    [
      'a SWIFT code for a US transfer',
      DIRECT,
      'direct_deposit_routing_number',
      'NWBKGB2L',
      'Routing Number must be 9 digits',
    ],
    [
      'an empty account holder',
      DIRECT,
      'direct_deposit_account_holder',
      '',
      'Beneficiary Name is required',
    ],
    [
      'a wire account number with other signs',
      WIRE,
      'wire_account_number',
      'abc-123-🙂',
      'Account Number must be 4 to 34 letters and digits',
    ],
    [
      'a wire routing number failing its checksum',
      WIRE,
      'wire_routing_number',
      '123456789',
      'Routing Number is not a valid routing number',
    ],
    [
      'a wire routing code of neither form',
      WIRE,
      'wire_routing_number',
      'NWBKGB',
      'Routing Number must be a 9-digit routing number or a SWIFT code',
    ],
    ['an empty wire account number', WIRE, 'wire_account_number', '', 'Account Number is required'],
    [
      'a PayPal address without an at-sign',
      { payment_method: 'paypal' },
      'paypal_email',
      'paypal-at-example',
      'Email is invalid',
    ],
    [
      'an empty PayPal address',
      { payment_method: 'paypal' },
      'paypal_email',
      '',
      'Email is required',
    ],
    [
      'empty other details',
      { payment_method: 'other' },
      'other_details',
      '',
      'Details are required',
    ],
  ])(
    'refuses %s under its field, and keeps what was on file',
    async (_label, form, field, value, message) => {
      // Earlier tests may have saved details, so the state to compare with is read now instead of
      // being assumed.
      const before = await billing();
      // The computed key comes after the spread, so the bad value replaces the valid one.
      const res = await call(app, token, 'POST', '/api/profile/billing', {
        ...form,
        [field]: value,
      });
      expect(res.statusCode).toBe(422);
      // Comparing the whole body proves that one field is blamed with one message. An 8-digit
      // routing number, for example, reports its length and nothing about the checksum.
      expect(res.json()).toEqual({
        message: 'The given data was invalid.',
        errors: { [field]: [message] },
      });
      // A refusal must write nothing, not even the valid fields sent beside the bad one.
      expect(await billing()).toEqual(before);
    },
  );

  // These values sit on the edges of the rules: 4 and 17 digits for a US account, 8 and 11
  // characters for a SWIFT code.
  it.each([
    ['the shortest US account number', DIRECT, 'direct_deposit_account_number', '0001'],
    ['the longest US account number', DIRECT, 'direct_deposit_account_number', '12345678901234567'],
    ['a wire to an IBAN in groups', WIRE, 'wire_account_number', 'GB29 NWBK 6016 1331 9268 19'],
    ['a wire with an 8-character SWIFT code', WIRE, 'wire_routing_number', 'NWBKGB2L'],
    ['a wire with an 11-character SWIFT code', WIRE, 'wire_routing_number', 'DEUTDEFF500'],
  ])('takes %s', async (_label, form, field, value) => {
    const res = await call(app, token, 'POST', '/api/profile/billing', { ...form, [field]: value });
    expect(res.statusCode, res.body).toBe(200);
    // The value must come back as typed. Leading zeros as in 0001 would be lost if it were handled
    // as a number, and the IBAN keeps its blanks.
    expect((await billing())[field]).toBe(value);
  });

  // The two demo accounts that have payout details on file.
  it.each(['alex', 'morgan'] as const)(
    "%s's seeded details pass the same checks when sent back",
    async (who) => {
      const own = await login(app, who);
      const stored = await billing(own);
      // A method counts as on file when some stored key starts with its name and an underscore, as
      // wire_bank_name does for wire.
      const methods = ['wire', 'direct_deposit', 'paypal', 'other'].filter((method) =>
        Object.keys(stored).some((key) => key.startsWith(`${method}_`)),
      );
      // Without this, an account with no details would skip the loop and pass untested.
      expect(methods.length).toBeGreaterThan(0);
      for (const method of methods) {
        // The whole record is sent each time and only the method changes, so stored fields of the
        // other methods must not cause a refusal.
        const res = await call(app, own, 'POST', '/api/profile/billing', {
          ...stored,
          payment_method: method,
        });
        expect(res.statusCode, `${method}: ${res.body}`).toBe(200);
      }
    },
  );
});
