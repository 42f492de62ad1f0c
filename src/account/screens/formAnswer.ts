// How the account forms read a refused answer: the service's field messages and its message.
import type { ApiResponse } from '@/core-app/services/api';

/** Every field's list of messages in a refused answer; empty when it holds none. */
export function fieldMessagesOf(response: ApiResponse | undefined): Record<string, string[]> {
  const errors: unknown = response?.data?.errors;
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return {};
  const messages: Record<string, string[]> = {};
  for (const [field, list] of Object.entries(errors)) {
    const texts = (Array.isArray(list) ? list : [list]).filter(
      (entry): entry is string => typeof entry === 'string' && entry !== '',
    );
    if (texts.length > 0) messages[field] = texts;
  }
  return messages;
}

/** The answer's `message` when it is a non-empty text. */
export function answerMessageOf(response: ApiResponse | undefined): string {
  const message: unknown = response?.data?.message;
  return typeof message === 'string' ? message : '';
}

export interface FormRefusal {
  /** The form's status line. */
  status: string;
  /** The first message of each form field that has one, keyed by the form's field name. */
  fieldErrors: Record<string, string>;
}

/**
 * Spreads a refused answer over a form: each form field takes its first message (`fieldFor`
 * maps a service key to the form field showing it); the status line shows the answer's message
 * when no field message came. Messages for keys the form has no field for go to the status line,
 * so a refusal never ends without a visible reason.
 */
export function formRefusalOf(
  response: ApiResponse | undefined,
  formFields: readonly string[],
  fieldFor: Record<string, string> = {},
): FormRefusal {
  const messages = fieldMessagesOf(response);
  const fieldErrors: Record<string, string> = {};
  const unplaced: string[] = [];
  for (const [key, list] of Object.entries(messages)) {
    const field = fieldFor[key] ?? key;
    if (formFields.includes(field)) {
      const [first] = list;
      if (first !== undefined && !(field in fieldErrors)) fieldErrors[field] = first;
    } else {
      unplaced.push(...list);
    }
  }
  const message = answerMessageOf(response);
  let status = unplaced.join('\n');
  if (Object.keys(messages).length === 0 && message !== '') status = message;
  return { status, fieldErrors };
}

/** The text of an error thrown while sending, for the status line and its toast. */
export function thrownMessage(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}
