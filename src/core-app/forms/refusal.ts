// How the forms read a refused answer: the service's field messages and its message, and how a
// refusal spreads over a form's fields and its status line.
import type { ApiResponse } from '@/core-app/services/api';
import { toldByClient } from '@/core-app/services/api';

/** Where the forms' readings of a refusal's field record differ; the default reads neither. */
export interface FieldMessageReading {
  /** Empty texts count as messages (the offer forms show what came); else they are skipped. */
  keepEmpty?: boolean;
  /** A list in place of the field record is read too, each message under its position ("0"). */
  listByPosition?: boolean;
}

/** Every field's list of messages in a refused answer; empty when it holds none. */
export function fieldMessagesOf(
  response: ApiResponse | undefined,
  reading: FieldMessageReading = {},
): Record<string, string[]> {
  const errors: unknown = response?.data?.errors;
  if (typeof errors !== 'object' || errors === null) return {};
  if (Array.isArray(errors) && reading.listByPosition !== true) return {};
  const keepEmpty = reading.keepEmpty === true;
  const messages: Record<string, string[]> = {};
  for (const [field, list] of Object.entries(errors as Record<string, unknown>)) {
    const texts = (Array.isArray(list) ? list : [list]).filter(
      (entry): entry is string => typeof entry === 'string' && (keepEmpty || entry !== ''),
    );
    if (texts.length > 0) messages[field] = texts;
  }
  return messages;
}

/** The first message under each field of a refusal, by field name. */
export function fieldErrorsOf(
  response: ApiResponse | undefined,
  reading: FieldMessageReading = {},
): Record<string, string> {
  const first: Record<string, string> = {};
  for (const [field, [message]] of Object.entries(fieldMessagesOf(response, reading))) {
    if (message !== undefined) first[field] = message;
  }
  return first;
}

/** Every field message of a refusal, field after field, in the order the service listed them. */
export function allFieldMessagesOf(
  response: ApiResponse | undefined,
  reading: FieldMessageReading = {},
): string[] {
  return Object.values(fieldMessagesOf(response, reading)).flat();
}

/**
 * The answer's `message` when it is a text; the empty text otherwise, and for a failure the
 * client has already told the user of in its own notice (one failure, one notice).
 */
export function answerMessageOf(response: ApiResponse | undefined): string {
  if (response !== undefined && toldByClient(response)) return '';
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

/** The messages of a refused request, as the offer forms show them. */
export interface RefusalMessages {
  /** Every field message, field after field. */
  errors: string[];
  /** The answer's message, when it has no field messages; null leaves the status line alone. */
  statusMessage: string | null;
  /** The first message of each field. */
  fieldErrors: Record<string, string>;
}

/** Reads the field messages and the message of a refused answer; empty texts count. */
export function refusalMessagesOf(response: ApiResponse | undefined): RefusalMessages {
  const reading: FieldMessageReading = { keepEmpty: true };
  const errors = allFieldMessagesOf(response, reading);
  const message = answerMessageOf(response);
  return {
    errors,
    statusMessage: errors.length === 0 && message !== '' ? message : null,
    fieldErrors: fieldErrorsOf(response, reading),
  };
}

/** The text of an error thrown while sending, for the status line and its toast. */
export function thrownMessage(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}
