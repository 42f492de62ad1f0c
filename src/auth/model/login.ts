// Rules and answer handling of the login form.
import { object, string } from 'yup';
import type { ApiResponse } from '@/core-app/services/api';
import { answerMessageOf } from '@/core-app/forms/refusal';

export const loginSchema = object({
  username: string().required('Email is required'),
  password: string().required('Password is required'),
});

/** The status line after a sign-in answer: the service's message when it lists no field errors. */
export function loginStatusMessage(response: ApiResponse | undefined, current: string): string {
  if (!response) return current;
  if (response.ok) return '';
  const body = response.data;
  const errors = body?.errors;
  const hasFieldErrors =
    errors !== null &&
    typeof errors === 'object' &&
    Object.values(errors).some((messages) => Array.isArray(messages) && messages.length > 0);
  // A failure the client's own notice tells leaves the line empty: one failure, one notice.
  const message = answerMessageOf(response);
  if (!hasFieldErrors && message !== '') return message;
  return hasFieldErrors ? current : '';
}
