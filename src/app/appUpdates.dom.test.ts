/*
 * Exercises the store check and the over-the-air check with the device, config and Ionic modules
 * replaced by fakes, so no alert is drawn and no bundle is fetched. The options of each alert land
 * in a shared list, which the tests read for the wording and use to press a button. That list and
 * the platform are shared state, put back before each test. The installed version is 1.13.11 for
 * both checks, the number the offered versions are measured against.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

interface AlertOptions {
  header: string;
  message: string;
  buttons: { text: string; handler?: () => void }[];
}

/**
 * Hoisted because the mock factories are moved above ordinary constants. The platform sits in an
 * object so that a test can switch it after the module has loaded.
 */
const env = vi.hoisted(() => ({ platform: 'ios' }));
const ionic = vi.hoisted(() => ({
  alerts: [] as AlertOptions[],
  modal: { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) },
}));
const live = vi.hoisted(() => ({
  isUpdateAvailable: vi.fn(async () => true),
  downloadUpdate: vi.fn(async (progress: (percent?: number) => void) => progress(40)),
  extractUpdate: vi.fn(async (progress: (percent?: number) => void) => progress(100)),
  reloadOnUpdate: vi.fn(async () => undefined),
}));

vi.mock('@ionic/vue', () => ({
  alertController: {
    create: vi.fn(async (options: AlertOptions) => {
      ionic.alerts.push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  },
  modalController: { create: vi.fn(async () => ionic.modal) },
}));
vi.mock('@/core-app/config', () => ({
  appVersion: '1.13.11',
  getPlatform: () => env.platform,
  isDev: false,
}));
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '1.13.11' }) } }));
vi.mock('@/core-app/device/liveUpdates', () => live);
vi.mock('./shell/UpdateModal.vue', () => ({ default: {} }));

const { checkOverTheAir, checkStore } = await import('./appUpdates');

const online = { connected: true, connectionType: 'wifi' };

beforeEach(() => {
  // Clearing the mocks drops their recorded calls but keeps their implementations, and it does not
  // touch this plain array.
  ionic.alerts.length = 0;
  vi.clearAllMocks();
  env.platform = 'ios';
});

describe('store update check', () => {
  it('offers a newer minor with the notes, or the standard line when there are none', async () => {
    const offered = await checkStore({
      appUpdateNativeEnabled: true,
      appUpdateNativeIosVersion: '1.14.0',
    });
    expect(offered).toBe(true);
    expect(ionic.alerts[0]).toMatchObject({
      header: 'Update is Available!',
      message: 'Good news! A new version of the app is available!',
    });
    expect(ionic.alerts[0]?.buttons.map((button) => button.text)).toEqual(['Update Now', 'Later']);
  });

  // Each row stops for a different reason: the switch, a comparison that looks at major and minor
  // only (1.13.99 against 1.13.11), and a missing version, which counts as 0.0.0.
  it.each([
    ['switched off', { appUpdateNativeEnabled: false, appUpdateNativeIosVersion: '2.0.0' }],
    ['a patch only', { appUpdateNativeEnabled: true, appUpdateNativeIosVersion: '1.13.99' }],
    ['no offered version', { appUpdateNativeEnabled: true }],
  ])('offers nothing when %s', async (_case, config) => {
    expect(await checkStore(config)).toBe(false);
    expect(ionic.alerts).toEqual([]);
  });

  // The iOS field holds 1.0.0, older than the installed 1.13.11, so a true result can only come
  // from the Android field.
  it('reads the Android fields on Android and shows empty notes as an empty message', async () => {
    env.platform = 'android';
    const config = {
      appUpdateNativeEnabled: true,
      appUpdateNativeIosVersion: '1.0.0',
      appUpdateNativeAndroidVersion: '2.0.0',
      appUpdateNativeNotes: '',
    };
    expect(await checkStore(config)).toBe(true);
    expect(ionic.alerts[0]?.message).toBe('');
  });

  it('offers nothing on the web outside development builds', async () => {
    // 9.0.0 would be newer, but storeOffer returns null on the web while isDev is false.
    env.platform = 'web';
    expect(
      await checkStore({ appUpdateNativeEnabled: true, appUpdateNativeIosVersion: '9.0.0' }),
    ).toBe(false);
  });
});

describe('over-the-air check', () => {
  const ota = { appUpdateOtaEnabled: true, appUpdateOtaAppVersion: '1.13.12' };

  it('installs silently without an alert or a reload', async () => {
    await checkOverTheAir({ ...ota, appUpdateOtaSilentInstall: true }, online);
    expect(live.downloadUpdate).toHaveBeenCalled();
    expect(live.extractUpdate).toHaveBeenCalled();
    // A silent install downloads and extracts, then returns; only the path with the update window
    // reloads the app.
    expect(live.reloadOnUpdate).not.toHaveBeenCalled();
    expect(ionic.alerts).toEqual([]);
  });

  it.each([
    ['offline', { ...ota }, { connected: false, connectionType: 'none' }],
    ['a new minor', { ...ota, appUpdateOtaAppVersion: '1.14.0' }, online],
    ['the same version', { ...ota, appUpdateOtaAppVersion: '1.13.11' }, online],
    ['switched off', { ...ota, appUpdateOtaEnabled: false }, online],
  ])('does not proceed when %s', async (_case, config, network) => {
    await checkOverTheAir({ ...config, appUpdateOtaSilentInstall: true }, network);
    // The availability query comes right after the guards, so no call to it means that a guard
    // ended the check.
    expect(live.isUpdateAvailable).not.toHaveBeenCalled();
  });

  it('asks first, then closes the update window when the install fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    live.downloadUpdate.mockRejectedValueOnce(new Error('bundle unreachable'));
    await checkOverTheAir(
      {
        ...ota,
        appUpdateOtaSilentInstall: false,
        appUpdateOtaNotes: '<p>Faster <b>offers</b></p>',
      },
      online,
    );
    expect(ionic.alerts[0]).toMatchObject({
      header: 'Update Available!',
      message: 'Faster offers',
    });
    // The handler starts the install without returning its promise, so the test has to poll for
    // the dismissal. The rejected download skips the two-second restart pause and the reload and
    // goes straight to the finally block.
    ionic.alerts[0]?.buttons.find((button) => button.text === 'Update Now')?.handler?.();
    await vi.waitFor(() => expect(ionic.modal.dismiss).toHaveBeenCalled());
    expect(live.reloadOnUpdate).not.toHaveBeenCalled();
  });
});
