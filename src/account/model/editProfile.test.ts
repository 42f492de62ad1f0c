/*
 * Follows a profile through the edit form: starting values, rules, the body sent, refusals mapped
 * back to fields, and a fresh read that tells whether a save went through. The first group shares
 * one profile, and its cases override just the values they are about. The second builds its sent
 * body with the same functions the form uses, so the comparison runs against a real request body.
 */
import { describe, expect, it } from 'vitest';
import {
  NAME_MAX,
  PROFILE_ERROR_FIELDS,
  PROFILE_FORM_FIELDS,
  profileFormValues,
  profileHeading,
  profileRequestBody,
  profileSaved,
  profileSchema,
} from './editProfile';
import type { ProfileFormValues } from './editProfile';
import { formRefusalOf } from '@/core-app/forms/refusal';
import type { ApiResponse } from '@/core-app/services/api';
import type { UserProfile } from '@/account/store/profileModule';

describe('profile edit form', () => {
  // The phone is a number here, which the form must turn into the text '5551234'. The address
  // fields are absent, so they must start as empty texts.
  const profile = {
    firstName: 'Alex',
    lastName: 'Rivera',
    username: 'alexcreates',
    email: 'alex@demo.zumora.app',
    country: 'US',
    phone: 5551234,
  } as unknown as UserProfile;

  it('starts from the profile, empty for what it lacks', () => {
    const values = profileFormValues(profile);
    expect(values).toMatchObject({
      firstName: 'Alex',
      username: 'alexcreates',
      phone: '5551234',
      address1: '',
      city: '',
    });
    expect(Object.values(profileFormValues(undefined)).every((value) => value === '')).toBe(true);
  });

  it('sends the username under company, in the service order, and no username key', () => {
    const body = profileRequestBody({ ...profileFormValues(profile), username: 'newname' });
    // Object.keys keeps insertion order for these names, so comparing the key list also pins the
    // order; comparing two objects with toEqual would ignore it.
    expect(Object.keys(body)).toEqual([
      'email',
      'company',
      'firstName',
      'lastName',
      'address1',
      'address2',
      'city',
      'region',
      'zipcode',
      'phone',
      'country',
    ]);
    expect(body.company).toBe('newname');
    expect(body).not.toHaveProperty('username');
  });

  it('shows the service message for company under Username', () => {
    const answer = {
      ok: false,
      data: { errors: { company: ['Taken'], city: ['Bad city'] } },
    } as unknown as ApiResponse;
    // Only company needs an entry in PROFILE_ERROR_FIELDS, since city has the same name in the
    // form and in the service's answer.
    expect(formRefusalOf(answer, PROFILE_FORM_FIELDS, PROFILE_ERROR_FIELDS).fieldErrors).toEqual({
      username: 'Taken',
      city: 'Bad city',
    });
  });

  /** The first message of each refused field for the profile's values with one changed. */
  async function refusals(changes: Partial<ProfileFormValues>): Promise<Record<string, string>> {
    try {
      // With abortEarly off, yup collects the failures of all fields in the error's inner list
      // instead of stopping at the first one.
      await profileSchema.validate(
        { ...profileFormValues(profile), ...changes },
        { abortEarly: false },
      );
      return {};
    } catch (error) {
      const found: Record<string, string> = {};
      for (const inner of (error as { inner: { path: string; message: string }[] }).inner) {
        // A field that breaks several rules appears several times in inner; the ??= keeps its
        // first message and ignores the later ones.
        found[inner.path] ??= inner.message;
      }
      return found;
    }
  }

  // Trimming runs before the length rule: 50 letters with a space on each side are 52 characters
  // typed but 50 counted, so they pass, while 51 letters fail. Spaces alone trim to nothing and
  // count as missing. An empty email passes because the schema does not require one.
  it.each<[Partial<ProfileFormValues>, Record<string, string>]>([
    [{ email: '' }, {}],
    [{ email: 'alex' }, { email: 'Email is not valid' }],
    [{ firstName: '' }, { firstName: 'First Name is required' }],
    [{ lastName: '   ' }, { lastName: 'Last Name is required' }],
    [{ username: ' ' }, { username: 'Username is required' }],
    [{ firstName: 'A'.repeat(NAME_MAX) }, {}],
    [{ firstName: ` ${'A'.repeat(NAME_MAX)} ` }, {}],
    [{ firstName: 'A'.repeat(200) }, { firstName: 'First Name must be at most 50 characters' }],
    [
      { lastName: 'B'.repeat(NAME_MAX + 1) },
      { lastName: 'Last Name must be at most 50 characters' },
    ],
    // The address, the phone and the country stay optional.
    [{ address1: '', city: '', phone: '', country: '' }, {}],
  ])('%j is refused with %j', async (changes, expected) => {
    expect(await refusals(changes)).toEqual(expected);
  });

  it('sends every value trimmed', () => {
    const body = profileRequestBody({
      ...profileFormValues(profile),
      firstName: '  Robin ',
      lastName: ' Quinn  ',
      username: ' robinq ',
      city: ' Austin ',
    });
    expect(body).toMatchObject({
      firstName: 'Robin',
      lastName: 'Quinn',
      company: 'robinq',
      city: 'Austin',
    });
  });

  // An empty part is dropped before the join, so 'Robin' without a last name gets no trailing
  // space.
  it.each([
    ['  Robin ', ' Quinn  ', 'Robin Quinn'],
    ['Robin', '', 'Robin'],
    ['', '', ''],
  ])('heads the form %j %j as %j', (first, last, heading) => {
    expect(profileHeading(first, last)).toBe(heading);
  });
});

describe('a profile save whose answer was lost', () => {
  const held: UserProfile = {
    firstName: 'Alex',
    lastName: 'Rivera',
    username: 'alexcreates',
    email: 'alex@demo.zumora.app',
    city: 'Austin',
    address2: 'Apt 4B',
    country: 'US',
  };
  // Only address2 differs from the held profile. Fields the profile lacks, such as region and
  // zipcode, are sent as empty texts, and the first row shows that their absence in the fetched
  // profile still counts as a match.
  const sent = profileRequestBody({ ...profileFormValues(held), address2: 'Suite 9' });

  // The body carries the user name as company, so a profile with only company matches, and so does
  // one with only username. With 'alex2' on file neither name holds 'alexcreates', and the save
  // counts as not made even though the new address is there.
  it.each<[string, UserProfile, boolean]>([
    ['the new address is on file', { ...held, address2: 'Suite 9' }, true],
    ['the profile is as it was', held, false],
    [
      'the user name came back as company only',
      { ...held, address2: 'Suite 9', username: undefined, company: 'alexcreates' },
      true,
    ],
    ['another user name on file', { ...held, address2: 'Suite 9', username: 'alex2' }, false],
  ])('%s', (_case, fetched, saved) => {
    expect(profileSaved(sent, fetched)).toBe(saved);
  });
});
