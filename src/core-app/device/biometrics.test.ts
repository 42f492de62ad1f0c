/*
 * Checks how the plugin's answers become the app's own words: a biometry report becomes an unlock
 * method, and a refused prompt becomes an outcome. The plugin is a pair of spies, and env.platform
 * decides whether the module may reach it at all. The rule running through the cases is that doubt
 * never counts as success: an unreadable report offers nothing, and an unreadable refusal is a
 * failed check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const env = vi.hoisted(() => ({ platform: 'ios' }));
const plugin = vi.hoisted(() => ({ checkBiometry: vi.fn(), authenticate: vi.fn() }));
vi.mock('@/core-app/config', () => ({ getPlatform: () => env.platform }));
vi.mock('@aparajita/capacitor-biometric-auth', () => ({ BiometricAuth: plugin }));

const { checkOwner, unlockMethod } = await import('./biometrics');

/** A report as the plugin gives it, for a device that has what the case says. */
function report(isAvailable: boolean, biometryType: number, deviceIsSecure: boolean) {
  // strongBiometryIsAvailable just follows isAvailable; unlockMethodOf does not read it.
  return { isAvailable, biometryType, deviceIsSecure, strongBiometryIsAvailable: isAvailable };
}

/** The plugin's refusal: an error with one of its codes. */
function refusal(code: string): Error {
  return Object.assign(new Error(code), { code });
}

beforeEach(() => {
  env.platform = 'ios';
  // mockReset also drops answers set with mockResolvedValue or mockRejectedValue, which would
  // otherwise carry over into the next test. authenticate then resolves by default, which
  // checkOwner takes as 'ok'.
  plugin.checkBiometry.mockReset();
  plugin.authenticate.mockReset().mockResolvedValue(undefined);
});

describe('what the device unlocks with', () => {
  // The platform only has to be native; the report alone picks the method. For example, (true, 2,
  // true) finds faceId in the table, (false, 2, true) skips the table and falls to the passcode,
  // and (false, 2, false) leaves nothing.
  it.each([
    ['ios', report(true, 2, true), 'faceId'],
    ['ios', report(true, 1, true), 'touchId'],
    ['android', report(true, 3, true), 'fingerprint'],
    ['android', report(true, 4, true), 'face'],
    ['android', report(true, 5, true), 'iris'],
    // Hardware without an enrolled finger or face: the passcode, when one is set.
    ['ios', report(false, 2, true), 'passcode'],
    ['android', report(false, 3, true), 'passcode'],
    ['android', report(false, 0, false), 'none'],
    ['ios', report(false, 2, false), 'none'],
    // A type the app does not know still leaves the passcode.
    ['ios', report(true, 9, true), 'passcode'],
  ])('on %s, %j offers %s', async (platform, answer, method) => {
    env.platform = platform;
    plugin.checkBiometry.mockResolvedValue(answer);
    expect(await unlockMethod()).toBe(method);
  });

  it('offers nothing on the web, without asking the plugin', async () => {
    env.platform = 'web';
    expect(await unlockMethod()).toBe('none');
    expect(plugin.checkBiometry).not.toHaveBeenCalled();
  });

  it('offers nothing when the device cannot say', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    plugin.checkBiometry.mockRejectedValue(new Error('bridge gone'));
    // unlockMethod catches the rejection and logs it, so its callers get 'none' and not an error.
    expect(await unlockMethod()).toBe('none');
  });
});

describe('a check of the owner', () => {
  it('lets the device passcode stand in for the biometry', async () => {
    expect(await checkOwner('Unlock to see your account')).toBe('ok');
    expect(plugin.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({
        reason: 'Unlock to see your account',
        allowDeviceCredential: true,
      }),
    );
  });

  // checkOwner catches each rejection and looks its code up in a table. A code without an entry,
  // such as somethingNew, falls through to 'failed'.
  it.each([
    ['userCancel', 'cancelled'],
    ['systemCancel', 'cancelled'],
    ['appCancel', 'cancelled'],
    ['userFallback', 'cancelled'],
    ['notInteractive', 'cancelled'],
    ['authenticationFailed', 'failed'],
    ['biometryLockout', 'failed'],
    ['biometryNotEnrolled', 'not-enrolled'],
    ['biometryNotAvailable', 'unavailable'],
    ['passcodeNotSet', 'unavailable'],
    ['noDeviceCredential', 'unavailable'],
    // Whatever the app cannot read is no success.
    ['somethingNew', 'failed'],
  ])('refused with %s ends %s', async (code, outcome) => {
    plugin.authenticate.mockRejectedValue(refusal(code));
    expect(await checkOwner('Unlock')).toBe(outcome);
  });

  it('is no success when the refusal carries no code', async () => {
    plugin.authenticate.mockRejectedValue(new Error('no code'));
    expect(await checkOwner('Unlock')).toBe('failed');
  });

  it('cannot pass on the web', async () => {
    env.platform = 'web';
    // The answer is 'unavailable' and not 'failed', because the platform test returns before any
    // prompt is shown.
    expect(await checkOwner('Unlock')).toBe('unavailable');
    expect(plugin.authenticate).not.toHaveBeenCalled();
  });
});
