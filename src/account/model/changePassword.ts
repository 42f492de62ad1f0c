// The password change form's rules: each field shows one message at a time.
import { object, string } from 'yup';

export const PASSWORD_REQUIRED = 'Password is required';
export const PASSWORD_LENGTH = 'Password must be between 6 and 16 characters';
export const PASSWORDS_MUST_MATCH = 'Passwords must match';

export const PASSWORD_FIELDS = ['password', 'passwordConfirmation'] as const;

export const passwordSchema = object({
  // An empty value breaks both rules; it is told that it is required.
  password: string()
    .nullable()
    .default('')
    .test('password', PASSWORD_REQUIRED, function check(value) {
      if (typeof value !== 'string' || value === '')
        return this.createError({ message: PASSWORD_REQUIRED });
      if (value.length < 6 || value.length > 16)
        return this.createError({ message: PASSWORD_LENGTH });
      return true;
    }),
  // The match is checked first and, when it fails, is the only message; null counts as matching.
  passwordConfirmation: string()
    .nullable()
    .default('')
    .test('confirmation', PASSWORDS_MUST_MATCH, function check(value) {
      const password: unknown = (this.parent as { password?: unknown }).password;
      if (value !== null && value !== undefined && value !== password) {
        return this.createError({ message: PASSWORDS_MUST_MATCH });
      }
      if (typeof value !== 'string' || value === '')
        return this.createError({ message: PASSWORD_REQUIRED });
      return true;
    }),
});
