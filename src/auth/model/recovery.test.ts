/*
 * Checks how the forgot-password and reset screens turn form values and service answers into field
 * errors, a status line or a notice. Answers are built in memory, so no request is sent. Most
 * tests are tables whose rows name a case, feed one input to a function of the recovery model and
 * compare the complete result, so an extra status or field error fails as well.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/core-app/services/api';
import {
  FORGOT_SENT,
  PASSWORD_CHANGED,
  forgotOutcome,
  forgotSchema,
  resetOutcome,
  resetSuccessNotice,
  tokenFromQuery,
  usedLinkRefusal,
} from './recovery';

/**
 * The problem and the status code follow `ok`, so a row gives only the body. The cast is needed
 * because this is a hand-made object and not a real client answer.
 */
function answer(ok: boolean, data: Record<string, unknown>): ApiResponse {
  return {
    ok,
    problem: ok ? null : 'CLIENT_ERROR',
    status: ok ? 200 : 422,
    data,
    config: {},
    originalError: null,
  } as ApiResponse;
}

const TOKEN_ERROR = 'This password reset link is invalid or has expired.';

describe('forgot-password screen', () => {
  // The empty address must give the "required" text and not the "invalid" one, so the user is told
  // the right thing.
  it.each([
    ['', 'Email is required'],
    ['sam@', 'Email is invalid'],
    ['not an address', 'Email is invalid'],
  ])('refuses %j with %j before sending', async (email, message) => {
    await expect(forgotSchema.validate({ email })).rejects.toThrow(message);
  });

  it('accepts a well-formed address', async () => {
    // The blanks around the address are deliberate: the schema trims before it tests the e-mail
    // form.
    await expect(forgotSchema.validate({ email: ' sam@example.com ' })).resolves.toBeTruthy();
  });

  // Once field errors exist, the general message is dropped: "Invalid" appears in no expected
  // result. An error for a field other than `email` moves to the status line, and an empty refusal
  // gives a null status, which leaves the line as it is.
  it.each([
    [
      'an ok answer',
      answer(true, { message: 'Mailed' }),
      { message: FORGOT_SENT, color: 'success' },
      {},
    ],
    [
      'a lone message',
      answer(false, { message: 'Slow down' }),
      { message: 'Slow down', color: 'danger' },
      {},
    ],
    [
      'an e-mail error',
      answer(false, { message: 'Invalid', errors: { email: ['Bad address'] } }),
      null,
      { email: 'Bad address' },
    ],
    [
      'an error about a field off the screen',
      answer(false, { message: 'Invalid', errors: { appVersion: ['Too old'] } }),
      { message: 'Too old', color: 'danger' },
      {},
    ],
    ['an empty refusal', answer(false, {}), null, {}],
  ])('shows %s', (_name, response, status, fields) => {
    expect(forgotOutcome(response)).toEqual({ status, fields });
  });
});

describe('reset screen', () => {
  // Only the first message of a field is kept, so "Again" is lost. A token has no field on the
  // screen, so its error takes the status line even when a password error is shown beside it.
  it.each([
    [
      'an empty or used token',
      { message: 'The given data was invalid.', errors: { token: [TOKEN_ERROR] } },
      { message: TOKEN_ERROR, color: 'danger' },
      {},
    ],
    [
      'password errors under their fields',
      {
        message: 'The given data was invalid.',
        errors: { password: ['Too short'], passwordConfirmation: ['No match', 'Again'] },
      },
      null,
      { password: 'Too short', passwordConfirmation: 'No match' },
    ],
    [
      'the token and a password error together',
      { errors: { password: ['Too short'], token: [TOKEN_ERROR] } },
      { message: TOKEN_ERROR, color: 'danger' },
      { password: 'Too short' },
    ],
    ['a lone message', { message: 'Try later' }, { message: 'Try later', color: 'danger' }, {}],
    [
      'an error about a field off the screen',
      { errors: { 'device.model': ['Too long'] } },
      { message: 'Too long', color: 'danger' },
      {},
    ],
  ])('shows %s', (_name, body, status, fields) => {
    expect(resetOutcome(answer(false, body))).toEqual({ status, fields });
  });

  // A message of blanks counts as none, so the standard text replaces it.
  it.each([
    [{ message: 'Done, sign in again.' }, 'Done, sign in again.'],
    [{ message: '  ' }, PASSWORD_CHANGED],
    [{}, PASSWORD_CHANGED],
  ])('the success notice for %j is %j', (body, text) => {
    expect(resetSuccessNotice(answer(true, body))).toBe(text);
  });

  // A query parameter given twice arrives as an array, and its first value wins. Values that are
  // not text become the empty string.
  it.each([
    ['abc.def', 'abc.def'],
    [['first', 'second'], 'first'],
    [undefined, ''],
    [null, ''],
    ['  ', ''],
  ])('a link address token %j is %j', (value, token) => {
    expect(tokenFromQuery(value)).toBe(token);
  });
});

describe('a reset refused for its link', () => {
  // The `token` key decides, not the wording: the same text as a bare message gives false.
  it.each<[string, ApiResponse, boolean]>([
    ['the link is used or expired', answer(false, { errors: { token: [TOKEN_ERROR] } }), true],
    [
      'the link and a password refused',
      answer(false, { errors: { token: [TOKEN_ERROR], password: ['Too short.'] } }),
      true,
    ],
    ['a password refused', answer(false, { errors: { password: ['Too short.'] } }), false],
    ['a message only', answer(false, { message: TOKEN_ERROR }), false],
    ['an ok answer', answer(true, { message: 'Password Changed!' }), false],
  ])('%s', (_case, response, refusedForLink) => {
    expect(usedLinkRefusal(response)).toBe(refusedForLink);
  });
});
