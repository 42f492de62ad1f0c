/*
 * Checks the decisions of the start-up lock alone, with the platform, store, router and lock
 * session mocked. A case sets the platform and the session first, then imports the module anew
 * through launch(), so that its two refs start from null and false. The runs differ in whether the
 * lock is loaded, and in what a failing lock does to a remembered session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const env = vi.hoisted(() => ({ platform: 'ios' }));
const store = vi.hoisted(() => ({
  state: { authModule: { rememberMe: true, token: 'remembered' } },
  dispatch: vi.fn(),
}));
const runAppLock = vi.hoisted(() => vi.fn());

vi.mock('@/core-app/config', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Read at call time, so a test can switch the platform after the mock is set up.
  getPlatform: () => env.platform,
}));
vi.mock('./store', () => ({ store }));
vi.mock('./router', () => ({ router: {} }));
vi.mock('./lockSession', () => ({ LockLayer: { name: 'AppLockLayer' }, runAppLock }));

/** The start-up module as a fresh launch finds it. */
async function launch() {
  vi.resetModules();
  return import('./lock');
}

beforeEach(() => {
  env.platform = 'ios';
  store.state.authModule = { rememberMe: true, token: 'remembered' };
  // lock.ts chains finally on what dispatch returns, so the default must be a promise again after
  // the reset.
  store.dispatch.mockReset().mockResolvedValue(undefined);
  runAppLock.mockReset().mockResolvedValue(undefined);
});

describe('the app lock at start-up', () => {
  it('does nothing on the web, not even load the lock', async () => {
    env.platform = 'web';
    const lock = await launch();
    await lock.startAppLock();
    expect(runAppLock).not.toHaveBeenCalled();
    expect(lock.lockLayer.value).toBeNull();
    expect(lock.lockCovers.value).toBe(false);
  });

  it('on a phone hands the run its lock screen and the flag the root component follows', async () => {
    const lock = await launch();
    await lock.startAppLock();
    expect(runAppLock).toHaveBeenCalledWith(store, {}, lock.lockCovers);
    expect(lock.lockLayer.value).toEqual({ name: 'AppLockLayer' });
  });

  it.each([
    // A remembered session must not show unchecked: covered, then signed out to the password.
    ['a remembered session is covered, then signed out', true, 'remembered', true],
    ['no session is left alone', false, '', false],
  ])('when the lock cannot start: %s', async (_case, rememberMe, token, signsOut) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    runAppLock.mockRejectedValue(new Error('the lock could not start'));
    store.state.authModule = { rememberMe, token };
    let finish: () => void = () => undefined;
    // Holds the sign-out open, so that the cover can be seen while it is pending.
    store.dispatch.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const lock = await launch();
    await lock.startAppLock();
    expect(store.dispatch.mock.calls).toEqual(signsOut ? [['authModule/logout']] : []);
    expect(lock.lockCovers.value).toBe(signsOut);
    finish();
    // The cover drops in a finally callback, which runs only after finish() has returned.
    await vi.waitFor(() => expect(lock.lockCovers.value).toBe(false));
  });
});
