/*
 * Feeds refused answers to the helpers that read them and checks how the messages are split
 * between the form's fields and its status line. One factory builds each refused answer and varies
 * only its data, so the cases differ in `message` and `errors` alone.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/core-app/services/api';
import { fieldMessagesOf, formRefusalOf, thrownMessage } from './formAnswer';

/**
 * The helpers under test read only `data`; the other properties just complete the shape of a
 * failed request.
 */
const refused = (data: unknown): ApiResponse =>
  ({ ok: false, problem: 'CLIENT_ERROR', status: 422, data, config: { method: 'post', url: '/x' }, originalError: null }) as ApiResponse;

describe('refused answers on a form', () => {
  it('puts the first message under each form field and leaves the status line empty', () => {
    const answer = refused({
      message: 'The given data was invalid.',
      errors: { wireAccountNumber: ['Too short', 'Digits only'], wireBankName: ['Unknown bank'] },
    });
    // 'Digits only' is dropped because a field shows one message, and the general message is
    // dropped because field messages came.
    expect(formRefusalOf(answer, ['wireAccountNumber', 'wireBankName'])).toEqual({
      status: '',
      fieldErrors: { wireAccountNumber: 'Too short', wireBankName: 'Unknown bank' },
    });
  });

  it('shows the message on the status line when no field messages came', () => {
    expect(formRefusalOf(refused({ message: 'Service busy' }), ['a'])).toEqual({ status: 'Service busy', fieldErrors: {} });
    // An empty `errors` record counts as no field messages, so the general message still shows.
    expect(formRefusalOf(refused({ message: 'x', errors: {} }), ['a']).status).toBe('x');
    expect(formRefusalOf(refused(undefined), ['a'])).toEqual({ status: '', fieldErrors: {} });
  });

  it('maps a service key onto the field that shows it', () => {
    const answer = refused({ errors: { company: ['The username contains invalid characters.'] } });
    expect(formRefusalOf(answer, ['username'], { company: 'username' }).fieldErrors).toEqual({
      username: 'The username contains invalid characters.',
    });
  });

  it('shows messages for keys the form has no field for on the status line', () => {
    const answer = refused({ message: 'Invalid', errors: { paymentMethod: ['The selected payment method is invalid.'] } });
    // `paymentMethod` is not among the form's fields, so its text moves to the status line and
    // takes the place of 'Invalid'.
    expect(formRefusalOf(answer, ['paypalEmail'])).toEqual({ status: 'The selected payment method is invalid.', fieldErrors: {} });
  });

  it('ignores malformed error records', () => {
    expect(fieldMessagesOf(refused({ errors: ['a'] }))).toEqual({});
    // A lone string is read as a list of one. `b` loses both the number and the empty text, and a
    // field left with no texts gets no key.
    expect(fieldMessagesOf(refused({ errors: { a: 'one', b: [3, ''], c: [] } }))).toEqual({ a: ['one'] });
    expect(thrownMessage(new Error('boom'))).toBe('boom');
    expect(thrownMessage('plain')).toBe('plain');
  });
});
