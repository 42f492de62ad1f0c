// Rules and answer handling of the forgot-password and reset screens.
import { object, string } from 'yup';
import { answerMessageOf, fieldErrorsOf } from '@/core-app/forms/refusal';
import type { ApiResponse } from '@/core-app/services/api';
import { REFUSAL_READING } from './register';

export { passwordSchema } from './register';

export type StatusColor = 'danger' | 'success';

export const FORGOT_SENT =
  'Password reset request has been sent! Check your inbox for more details.';
export const PASSWORD_CHANGED = 'Password Changed! Please log in with your new password.';

export const forgotSchema = object({
  email: string().trim().required('Email is required').email('Email is invalid'),
});

export interface RecoveryOutcome {
  /** The status line and its colour; null leaves both as they are. */
  status: { message: string; color: StatusColor } | null;
  /** Errors to set on the screen's fields. */
  fields: Record<string, string>;
}

/** The status line after a reset request. */
export function forgotOutcome(response: ApiResponse): RecoveryOutcome {
  if (response.ok) return { status: { message: FORGOT_SENT, color: 'success' }, fields: {} };
  const errors = fieldErrorsOf(response, REFUSAL_READING);
  if (Object.keys(errors).length === 0) {
    const message = answerMessageOf(response);
    return { status: message === '' ? null : { message, color: 'danger' }, fields: {} };
  }
  const { email, ...others } = errors;
  const elsewhere = Object.values(others);
  return {
    status: elsewhere.length > 0 ? { message: elsewhere.join(' '), color: 'danger' } : null,
    fields: email ? { email } : {},
  };
}

const RESET_FIELDS = ['password', 'passwordConfirmation'];

/**
 * A refused reset: a lone message or a token error in the status line, password errors under
 * their fields, and errors about anything else in the status line as well.
 */
export function resetOutcome(response: ApiResponse): RecoveryOutcome {
  if (response.ok) return { status: null, fields: {} };
  const errors = fieldErrorsOf(response, REFUSAL_READING);
  const fields: Record<string, string> = {};
  const status: string[] = [];
  if (Object.keys(errors).length === 0) {
    const message = answerMessageOf(response);
    if (message !== '') status.push(message);
  }
  if (errors.token) status.push(errors.token);
  for (const [field, message] of Object.entries(errors)) {
    if (RESET_FIELDS.includes(field)) fields[field] = message;
    else if (field !== 'token') status.push(message);
  }
  return {
    status: status.length > 0 ? { message: status.join(' '), color: 'danger' } : null,
    fields,
  };
}

/**
 * True when the service refuses a reset for its link (used or expired): straight after a send of
 * the same reset whose answer was lost, that send changed the password and used the link up.
 */
export function usedLinkRefusal(response: ApiResponse): boolean {
  if (response.ok) return false;
  return fieldErrorsOf(response, REFUSAL_READING).token !== undefined;
}

/** The success notice of a reset: the service's message, or the standard one. */
export function resetSuccessNotice(response: ApiResponse): string {
  const message = answerMessageOf(response);
  return message.trim() !== '' ? message : PASSWORD_CHANGED;
}

/** A reset token carried in the address of a reset link opened in a browser. */
export function tokenFromQuery(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first.trim() : '';
}
