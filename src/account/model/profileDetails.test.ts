/*
 * Checks how a stored profile turns into the texts the profile screen shows. A full record is
 * compared as a whole, then three tables vary the avatar, the tax flag and the payment method one
 * at a time, and the last case takes fields away. The table records are cast to `UserProfile`
 * since some hold values of the wrong type on purpose.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '@/account/store/profileModule';
import { profileDetails } from './profileDetails';

describe('profile details', () => {
  it('builds the copy the profile screen shows', () => {
    expect(
      profileDetails({
        firstName: 'Alex',
        lastName: 'Rivera',
        affiliateId: 20417,
        username: 'alexcreates',
        email: 'alex@demo.zumora.app',
        paymentMethod: 'paypal',
        w9Filed: true,
        avatar: { thumbnailUrl: 'https://cdn.example/a.png' },
      }),
    ).toEqual({
      name: 'Alex Rivera',
      id: '#20417',
      username: 'alexcreates',
      email: 'alex@demo.zumora.app',
      paymentMethod: 'Paypal',
      taxFormReceived: 'Yes',
      avatar: 'https://cdn.example/a.png',
    });
  });

  it.each([
    ['no avatar record', {}],
    ['an avatar without a thumbnail', { avatar: {} }],
    ['an empty thumbnail', { avatar: { thumbnailUrl: '' } }],
    ['an avatar of another shape', { avatar: 'a.png' }],
  ])('%s shows the placeholder', (_case, profile) => {
    // A bare 'a.png' is not an object, so its `thumbnailUrl` is never read; an empty thumbnail
    // must also end as null, not ''.
    expect(profileDetails(profile as UserProfile).avatar).toBeNull();
  });

  it.each([
    [false, 'No'],
    [undefined, 'No'],
    ['1', 'No'],
    [true, 'Yes'],
  ])('w9Filed %j shows %s', (w9Filed, shown) => {
    // No conversion happens here: '1' gives "No", although `isInvoicePaid` takes the same text as
    // paid.
    expect(profileDetails({ w9Filed } as UserProfile).taxFormReceived).toBe(shown);
  });

  it.each([
    ['direct_deposit', 'Direct Deposit'],
    ['wire', 'Wire'],
    ['paypal', 'Paypal'],
    ['bitcoin', 'Bitcoin'],
    [null, ''],
  ])('names the payment method %j as %j', (paymentMethod, shown) => {
    expect(profileDetails({ paymentMethod } as UserProfile).paymentMethod).toBe(shown);
  });

  it('shows empty fields for a profile missing them', () => {
    expect(profileDetails(undefined)).toEqual({
      name: ' ',
      id: '',
      username: '',
      email: '',
      paymentMethod: '',
      taxFormReceived: 'No',
      avatar: null,
    });
    // The blank between the names is not trimmed, so a lone first name keeps it at its end.
    expect(profileDetails({ firstName: 'Nia' }).name).toBe('Nia ');
  });
});
