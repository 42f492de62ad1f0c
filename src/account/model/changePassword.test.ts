/*
 * Checks the required, length and matching rules of passwordSchema. The messages helper runs the
 * schema and turns a failure into a map from field to its messages, empty when the input passes.
 */
import { describe, expect, it } from 'vitest';
import {
  PASSWORDS_MUST_MATCH,
  PASSWORD_LENGTH,
  PASSWORD_REQUIRED,
  passwordSchema,
} from './changePassword';

async function messages(
  password: string | null,
  passwordConfirmation: string | null,
): Promise<Record<string, string[]>> {
  try {
    // Without abortEarly off, validation would stop at the first failure and hide messages of the
    // other field.
    await passwordSchema.validate({ password, passwordConfirmation }, { abortEarly: false });
    return {};
  } catch (error) {
    const found: Record<string, string[]> = {};
    for (const inner of (error as { inner: { path: string; message: string }[] }).inner) {
      (found[inner.path] ??= []).push(inner.message);
    }
    return found;
  }
}

describe('password change rules', () => {
  it.each([
    ['5 characters', 'abcde', PASSWORD_LENGTH],
    ['17 characters', 'a'.repeat(17), PASSWORD_LENGTH],
    ['6 characters', 'abcdef', undefined],
    ['16 characters', 'a'.repeat(16), undefined],
    ['nothing', '', PASSWORD_REQUIRED],
  ])('a new password of %s', async (_case, password, message) => {
    // The same text goes in both fields, so the matching rule stays quiet. Lengths 6 and 16 pass,
    // 5 and 17 do not.
    const found = await messages(password, password);
    expect(found.password).toEqual(message ? [message] : undefined);
  });

  it.each([
    ['a different confirmation', 'abcdef', 'abcdeg', [PASSWORDS_MUST_MATCH]],
    ['an empty confirmation', 'abcdef', '', [PASSWORDS_MUST_MATCH]],
    ['both empty', '', '', [PASSWORD_REQUIRED]],
    ['a null confirmation', 'abcdef', null, [PASSWORD_REQUIRED]],
    ['a matching one', 'abcdef', 'abcdef', undefined],
  ])('%s: the confirmation message', async (_case, password, confirmation, expected) => {
    // An empty confirmation beside a filled password counts as a mismatch, but null counts as
    // missing. Two empty fields match, which leaves just the required message.
    expect((await messages(password, confirmation)).passwordConfirmation).toEqual(expected);
  });
});
