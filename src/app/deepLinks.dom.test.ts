/*
 * Follows a link's parameters from raw data to navigation: the path check, the reading of the
 * custom JSON string, and the handler that stores values and pushes routes. The handler gets the
 * app's own store and router with dispatch and push stubbed, so the tests see the calls while no
 * screen or state changes. Importing the assembled app also runs its wiring, which happens at
 * module load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { router, store } from '@/app';
import { linkActions } from './router';
import { handleDeepLink, isInAppPath, linkData } from '@/core-app/router/deepLinks';

describe('isInAppPath', () => {
  // A path has to be a string that starts with a single slash. Two slashes would name another
  // host, and browsers read a backslash in a web address as a slash, so both forms are refused.
  it.each([
    ['/app/offers/12', true],
    ['/reset-password', true],
    ['/', true],
    ['//evil.example/app', false],
    ['https://evil.example', false],
    ['javascript:alert(1)', false],
    ['/app\\..\\x', false],
    ['app/offers', false],
    ['', false],
    [42, false],
  ])('%s is in-app: %s', (path, expected) => {
    expect(isInAppPath(path)).toBe(expected);
  });
});

describe('linkData', () => {
  // Three outcomes to keep apart: an absent or non-string custom_string gives the slug '/', a
  // readable object without a usable slug gives an empty one, and broken JSON or an array gives
  // null.
  it.each([
    [{}, { referralId: '', resetPasswordToken: '', slug: '/' }],
    [{ custom_string: 7 }, { referralId: '', resetPasswordToken: '', slug: '/' }],
    [
      { custom_string: '{"referral_id":"R1"}' },
      { referralId: 'R1', resetPasswordToken: '', slug: '' },
    ],
    [
      { custom_string: '{"resetPasswordToken":"T","slug":"/reset-password"}' },
      { referralId: '', resetPasswordToken: 'T', slug: '/reset-password' },
    ],
    [{ custom_string: '{"slug": 5}' }, { referralId: '', resetPasswordToken: '', slug: '' }],
    [{ custom_string: 'not json' }, null],
    [{ custom_string: '[1,2]' }, null],
  ])('%o gives %o', (params, expected) => {
    expect(linkData(params)).toEqual(expected);
  });
});

describe('handleDeepLink', () => {
  let push: ReturnType<typeof vi.spyOn>;
  let dispatch: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined);
  });

  it('does nothing for a link that was not clicked', async () => {
    // The slug is a valid path, so only the absent clicked flag holds the navigation back.
    await handleDeepLink({ custom_string: '{"slug":"/app/offers"}' }, linkActions);
    expect(push).not.toHaveBeenCalled();
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('without custom data leads through the loading screen', async () => {
    await handleDeepLink({ '+clicked_branch_link': true }, linkActions);
    // With no custom string the slug is '/', and that is what gets pushed.
    expect(push.mock.calls).toEqual([['/']]);
  });

  it('stores a referral id and navigates nowhere without a slug', async () => {
    // The key is spelled referralId here and referral_id in the table above; both are accepted.
    await handleDeepLink(
      { '+clicked_branch_link': true, custom_string: '{"referralId":"R42"}' },
      linkActions,
    );
    expect(dispatch.mock.calls).toEqual([
      ['authModule/setRegistrationForm', { referralId: 'R42' }],
    ]);
    expect(push).not.toHaveBeenCalled();
  });

  it('stores a reset token, then navigates to the slug and then to the deep-link path', async () => {
    await handleDeepLink(
      {
        '+clicked_branch_link': true,
        custom_string: '{"reset_password_token":"RT","slug":"/reset-password"}',
        $deeplink_path: '/app/offers',
      },
      linkActions,
    );
    expect(dispatch.mock.calls).toEqual([['authModule/setResetPasswordToken', 'RT']]);
    expect(push.mock.calls).toEqual([['/reset-password'], ['/app/offers']]);
  });

  it('ignores unreadable custom data altogether', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await handleDeepLink(
      {
        '+clicked_branch_link': true,
        custom_string: '{oops',
        $deeplink_path: '/app/offers',
      },
      linkActions,
    );
    // The deep-link path would be valid by itself, but unreadable custom data rules it out too.
    expect(push).not.toHaveBeenCalled();
    expect(dispatch).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Ignored a link whose custom data is not readable');
  });

  it('never navigates to a place outside the app', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both sources of a destination are bad here, one an absolute address and one starting with
    // two slashes, so each has to be checked on its own.
    await handleDeepLink(
      {
        '+clicked_branch_link': true,
        custom_string: '{"slug":"https://evil.example"}',
        $deeplink_path: '//evil.example',
      },
      linkActions,
    );
    expect(push).not.toHaveBeenCalled();
  });
});
