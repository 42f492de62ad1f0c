/*
 * Checks how a refused answer becomes text on a form. The answers are built by hand and passed to
 * the readers, from the raw field record up to the two ways of spreading it: over a form's own
 * fields plus a status line, or as a flat list with the first message per field. Malformed and
 * empty records run through all of it, because the body's shape is not guaranteed. The closing
 * table covers when the answer's message is withheld because the client has already told the user.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/core-app/services/api';
import {
  allFieldMessagesOf,
  answerMessageOf,
  fieldErrorsOf,
  fieldMessagesOf,
  formRefusalOf,
  refusalMessagesOf,
  thrownMessage,
} from './refusal';

/**
 * Takes any body, even a malformed one, hence the cast. The 422 client error matters too: it is a
 * refusal the client leaves to the screen, so `answerMessageOf` lets the message through.
 */
const refused = (data: unknown): ApiResponse =>
  ({
    ok: false,
    problem: 'CLIENT_ERROR',
    status: 422,
    data,
    config: { method: 'post', url: '/x' },
    originalError: null,
  }) as ApiResponse;

describe('refused answers on a form', () => {
  it('puts the first message under each form field and leaves the status line empty', () => {
    const answer = refused({
      message: 'The given data was invalid.',
      errors: { wireAccountNumber: ['Too short', 'Digits only'], wireBankName: ['Unknown bank'] },
    });
    // The general message is dropped because field messages came, and "Digits only" because a
    // field takes just its first one.
    expect(formRefusalOf(answer, ['wireAccountNumber', 'wireBankName'])).toEqual({
      status: '',
      fieldErrors: { wireAccountNumber: 'Too short', wireBankName: 'Unknown bank' },
    });
  });

  it('shows the message on the status line when no field messages came', () => {
    expect(formRefusalOf(refused({ message: 'Service busy' }), ['a'])).toEqual({
      status: 'Service busy',
      fieldErrors: {},
    });
    // An empty record counts as no field messages, so the message still reaches the status line.
    expect(formRefusalOf(refused({ message: 'x', errors: {} }), ['a']).status).toBe('x');
    expect(formRefusalOf(refused(undefined), ['a'])).toEqual({ status: '', fieldErrors: {} });
  });

  it('maps a service key onto the field that shows it', () => {
    const answer = refused({ errors: { company: ['The username contains invalid characters.'] } });
    // Without the map, `company` would match no form field and its text would land on the status
    // line instead.
    expect(formRefusalOf(answer, ['username'], { company: 'username' }).fieldErrors).toEqual({
      username: 'The username contains invalid characters.',
    });
  });

  it('shows messages for keys the form has no field for on the status line', () => {
    const answer = refused({
      message: 'Invalid',
      errors: { paymentMethod: ['The selected payment method is invalid.'] },
    });
    // The unplaced field message takes the status line, and the vaguer "Invalid" is not shown
    // beside it.
    expect(formRefusalOf(answer, ['paypalEmail'])).toEqual({
      status: 'The selected payment method is invalid.',
      fieldErrors: {},
    });
  });

  it('ignores malformed error records', () => {
    expect(fieldMessagesOf(refused({ errors: ['a'] }))).toEqual({});
    // A bare text is read as a list of one. `b` loses both entries, a number and an empty text,
    // and a field left with no texts gets no key at all.
    expect(fieldMessagesOf(refused({ errors: { a: 'one', b: [3, ''], c: [] } }))).toEqual({
      a: ['one'],
    });
    expect(thrownMessage(new Error('boom'))).toBe('boom');
    expect(thrownMessage('plain')).toBe('plain');
  });
});

describe('readings of the field record', () => {
  // One oddity each: an empty text ahead of a real one, a bare empty text, and a list with no text
  // in it. `c` drops out under every reading, since keeping empty texts doesn't admit numbers.
  const odd = { a: ['', 'first'], b: '', c: [7] };

  // By position, a list's indexes serve as field names: "Taken" goes under 0, and the nested list
  // under 1 without its empty text.
  it.each([
    ['the default', {}, { errors: odd }, { a: ['first'] }],
    ['empty texts kept', { keepEmpty: true }, { errors: odd }, { a: ['', 'first'], b: [''] }],
    ['a list skipped', {}, { errors: ['Taken', ['Too long', '']] }, {}],
    [
      'a list read by position',
      { listByPosition: true },
      { errors: ['Taken', ['Too long', '']] },
      { 0: ['Taken'], 1: ['Too long'] },
    ],
  ])('%s', (_case, reading, data, expected) => {
    expect(fieldMessagesOf(refused(data), reading)).toEqual(expected);
  });

  it('gives the first message per field and every message in the service order', () => {
    const answer = refused({
      errors: { email: ['', 'Bad address', 'second'], appVersion: 'Too old' },
    });
    expect(fieldErrorsOf(answer)).toEqual({ email: 'Bad address', appVersion: 'Too old' });
    expect(allFieldMessagesOf(answer)).toEqual(['Bad address', 'second', 'Too old']);
    // Keeping empty texts changes which message is first: `email` now shows the empty one, where
    // the default reading skipped ahead to "Bad address".
    expect(fieldErrorsOf(answer, { keepEmpty: true })).toEqual({
      email: '',
      appVersion: 'Too old',
    });
  });
});

describe('refused requests', () => {
  it('lists every field message in order and the first per field, leaving the status line alone', () => {
    const messages = refusalMessagesOf(
      refused({
        message: 'The given data was invalid.',
        errors: { customLinkId: ['Taken already.', 'Too long.'], domainId: ['Unknown domain.'] },
      }),
    );
    // Three field messages came, so `statusMessage` is null, which tells the form to leave its
    // status line as it is; an empty text would be a value to show.
    expect(messages).toEqual({
      errors: ['Taken already.', 'Too long.', 'Unknown domain.'],
      statusMessage: null,
      fieldErrors: { customLinkId: 'Taken already.', domainId: 'Unknown domain.' },
    });
  });

  // The message is used only when the list of field messages ends up empty, whether the lists are
  // empty or `errors` isn't an object. The row without a body still carries the 422, so its null
  // comes from the absent message and not from a notice by the client.
  it.each([
    [
      'a message without field messages',
      { message: 'You need approval first.' },
      'You need approval first.',
    ],
    ['empty field lists', { message: 'Declined.', errors: { approvalNotes: [] } }, 'Declined.'],
    ['no message at all', { errors: {} }, null],
    ['no body (offline)', undefined, null],
    ['a broken errors record', { message: 'Nope.', errors: 'bad' }, 'Nope.'],
  ])('%s', (_case, data, statusMessage) => {
    expect(refusalMessagesOf(refused(data)).statusMessage).toBe(statusMessage);
  });
});

describe('one failure, one notice', () => {
  // The overrides are spread last, so an explicit `status: undefined` in a row really removes the
  // 422 and doesn't fall back to it.
  const answer = (fields: Partial<ApiResponse>): ApiResponse => ({
    ok: false,
    problem: 'CLIENT_ERROR',
    status: 422,
    data: { message: 'The email has already been taken.' },
    config: { method: 'post', url: '/register' },
    originalError: null,
    ...fields,
  });

  // The body is the same in every row, so an empty result can only come from `toldByClient`
  // claiming the failure. The two `/login` rows show that the path alone doesn't decide: status
  // 200 keeps the message, 429 withholds it.
  it.each<[string, Partial<ApiResponse>, string]>([
    // The screen shows a refusal: the client leaves those to it.
    ['a refusal', {}, 'The email has already been taken.'],
    // The app's own refusal of an ok answer: the client told nothing of it.
    [
      'a refusal the app made of an ok answer',
      { status: 200, config: { method: 'post', url: '/login' } },
      'The email has already been taken.',
    ],
    // A sign-in refusal the client reports itself (a 429 on the sign-in path).
    [
      'a sign-in refusal the client tells',
      { status: 429, config: { method: 'post', url: '/login' } },
      '',
    ],
    ['an ok answer', { ok: true, problem: null, status: 200 }, 'The email has already been taken.'],
    // The client's own notice tells these: the status line stays empty.
    ['a server failure', { problem: 'SERVER_ERROR', status: 500 }, ''],
    ['a call made offline', { problem: 'CANCEL_ERROR', status: undefined }, ''],
    ['a time-out', { problem: 'TIMEOUT_ERROR', status: undefined }, ''],
  ])('the message of %s on the form: %j', (_case, fields, message) => {
    expect(answerMessageOf(answer(fields))).toBe(message);
  });
});
