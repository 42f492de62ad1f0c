// The profile edit form: its fields, rules, starting values, the body it sends, where the
// service's messages go, and how a fresh read of the profile tells whether a save went through.
import { object, string } from 'yup';
import { recordHolds } from '@/core-app/forms/lostAnswer';
import type { UserProfile } from '@/account/store/profileModule';

export const PROFILE_FORM_FIELDS = [
  'firstName',
  'lastName',
  'username',
  'email',
  'phone',
  'address1',
  'address2',
  'city',
  'region',
  'zipcode',
  'country',
] as const;

export type ProfileFormField = (typeof PROFILE_FORM_FIELDS)[number];
export type ProfileFormValues = Record<ProfileFormField, string>;

/** The most characters of a first or last name. */
export const NAME_MAX = 50;

/** A name: required once trimmed, and of at most NAME_MAX characters. */
const name = (label: string) =>
  string()
    .default('')
    .trim()
    .required(`${label} is required`)
    .max(NAME_MAX, `${label} must be at most ${NAME_MAX} characters`);

export const profileSchema = object({
  firstName: name('First Name'),
  lastName: name('Last Name'),
  username: string().default('').trim().required('Username is required'),
  email: string().default('').email('Email is not valid'),
});

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The form's starting values from the held profile; empty for whatever it lacks. */
export function profileFormValues(profile: UserProfile | null | undefined): ProfileFormValues {
  const record = profile !== null && typeof profile === 'object' ? profile : {};
  const values = {} as ProfileFormValues;
  for (const field of PROFILE_FORM_FIELDS) values[field] = textOf(record[field]);
  return values;
}

/**
 * The body sent, in the service's order, every value trimmed; the "Username" field goes under
 * `company`.
 */
export function profileRequestBody(values: ProfileFormValues): Record<string, string> {
  const trimmed = (field: ProfileFormField): string => (values[field] ?? '').trim();
  return {
    email: trimmed('email'),
    company: trimmed('username'),
    firstName: trimmed('firstName'),
    lastName: trimmed('lastName'),
    address1: trimmed('address1'),
    address2: trimmed('address2'),
    city: trimmed('city'),
    region: trimmed('region'),
    zipcode: trimmed('zipcode'),
    phone: trimmed('phone'),
    country: trimmed('country'),
  };
}

/** The service names the user name `company`; its messages show under "Username". */
export const PROFILE_ERROR_FIELDS: Record<string, ProfileFormField> = {
  company: 'username',
  username: 'username',
};

/**
 * True when the profile, fetched again, holds the body that was sent; the user name sent as
 * `company` may come back under either name.
 */
export function profileSaved(
  sent: Record<string, string>,
  profile: UserProfile | null | undefined,
): boolean {
  return recordHolds(profile, sent, { company: ['company', 'username'] });
}

/** The heading over the form: the first and last name as they are being edited. */
export function profileHeading(firstName: string, lastName: string): string {
  return [firstName.trim(), lastName.trim()].filter((part) => part !== '').join(' ');
}
