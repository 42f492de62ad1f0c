import type { FastifyReply, FastifyRequest } from 'fastify';

export type Body = Record<string, unknown>;

/** The request body as a record; anything else (none, a list, a text) reads as empty. */
export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/** Answers a refusal in the envelope, with field messages when there are any. */
export function refuse(
  reply: FastifyReply,
  status: number,
  message: string,
  errors?: Record<string, string[]>,
): FastifyReply {
  return reply
    .code(status)
    .send(errors && Object.keys(errors).length ? { message, errors } : { message });
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[A-Za-z]{2,}$/;

export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
}

const label = (field: string): string => field.replace(/_/g, ' ');

// Control characters have no place in any text field of this service.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** Collects field messages the way the app reads them: field name to a list of texts. */
export class Check {
  readonly errors: Record<string, string[]> = {};

  constructor(private readonly body: Body) {}

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return Object.hasOwn(this.errors, field);
  }

  /** A text field; empty and absent read as "". Non-texts are refused. */
  text(field: string, rules: { required?: boolean; max?: number; message?: string } = {}): string {
    const raw = this.body[field];
    if (raw === undefined || raw === null || raw === '') {
      if (rules.required)
        this.add(field, rules.message ?? `The ${label(field)} field is required.`);
      return '';
    }
    if (typeof raw !== 'string' && typeof raw !== 'number') {
      this.add(field, `The ${label(field)} must be a string.`);
      return '';
    }
    const value = String(raw);
    if (rules.required && value.trim() === '') {
      this.add(field, rules.message ?? `The ${label(field)} field is required.`);
      return '';
    }
    if (value.length > (rules.max ?? 255))
      this.add(
        field,
        `The ${label(field)} may not be greater than ${rules.max ?? 255} characters.`,
      );
    else if (CONTROL.test(value))
      this.add(field, `The ${label(field)} contains invalid characters.`);
    return value;
  }

  email(field: string, required = true): string {
    const value = this.text(field, { required, max: 254 }).trim();
    if (value && !this.has(field) && !isEmail(value))
      this.add(field, `The ${label(field)} must be a valid email address.`);
    return value;
  }

  /** A new password with its confirmation: 6 to 16 characters, both equal. */
  password(field = 'password', confirmation = 'password_confirmation'): string {
    const value = this.text(field, { required: true, max: 1000 });
    if (value && (value.length < 6 || value.length > 16))
      this.add(field, `The ${label(field)} must be between 6 and 16 characters.`);
    const confirm = this.body[confirmation];
    if (confirm === undefined || confirm === null || confirm === '')
      this.add(confirmation, `The ${label(confirmation)} field is required.`);
    else if (confirm !== value)
      this.add(confirmation, `The ${label(confirmation)} does not match.`);
    return value;
  }

  /** A whole number, given as a number or as digits. */
  integer(field: string, rules: { required?: boolean; min?: number } = {}): number | undefined {
    const raw = this.body[field];
    if (raw === undefined || raw === null || raw === '') {
      if (rules.required) this.add(field, `The ${label(field)} field is required.`);
      return undefined;
    }
    const value =
      typeof raw === 'number'
        ? raw
        : typeof raw === 'string' && /^\s*-?\d{1,15}\s*$/.test(raw)
          ? Number(raw)
          : NaN;
    if (!Number.isSafeInteger(value) || value < (rules.min ?? 0)) {
      this.add(field, `The ${label(field)} must be a valid number.`);
      return undefined;
    }
    return value;
  }

  boolean(field: string, required = false): boolean | undefined {
    const raw = this.body[field];
    if (raw === undefined || raw === null) {
      if (required) this.add(field, `The ${label(field)} field is required.`);
      return undefined;
    }
    if (typeof raw === 'boolean') return raw;
    if (raw === 1 || raw === '1' || raw === 'true') return true;
    if (raw === 0 || raw === '0' || raw === 'false') return false;
    this.add(field, `The ${label(field)} field must be true or false.`);
    return undefined;
  }
}
