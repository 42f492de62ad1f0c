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

export const profileSchema = object({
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

/** The body sent, in the service's order; the "Username" field goes under `company`. */
export function profileRequestBody(values: ProfileFormValues): Record<string, string> {
  return {
    email: values.email,
    company: values.username,
    firstName: values.firstName,
    lastName: values.lastName,
    address1: values.address1,
    address2: values.address2,
    city: values.city,
    region: values.region,
    zipcode: values.zipcode,
    phone: values.phone,
    country: values.country,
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
  return `${firstName} ${lastName}`.trim();
}
