import { beforeEach, describe, expect, it, vi } from 'vitest';

const env = vi.hoisted(() => ({ platform: 'android' }));
const plugin = vi.hoisted(() => ({ enable: vi.fn(), disable: vi.fn() }));
vi.mock('@/core-app/config', () => ({ getPlatform: () => env.platform }));
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: plugin }));

/** The adapter as a fresh launch on the platform finds it. */
async function launchOn(platform: string) {
  env.platform = platform;
  vi.resetModules();
  return import('./privacyScreen');
}

/** What the plugin was told, in order: true for enable, false for disable. */
function told(): boolean[] {
  const calls = [
    ...plugin.enable.mock.invocationCallOrder.map((order) => ({ order, on: true })),
    ...plugin.disable.mock.invocationCallOrder.map((order) => ({ order, on: false })),
  ];
  return calls.sort((a, b) => a.order - b.order).map(({ on }) => on);
}

beforeEach(() => {
  plugin.enable.mockReset().mockResolvedValue({ success: true });
  plugin.disable.mockReset().mockResolvedValue({ success: true });
});

describe('privacy screen', () => {
  // Start-up covers the app switcher; a payout screen opens and closes; the next one opens.
  it.each([
    ['web', [], []],
    // Both phones keep the cover on for the whole run, payout screens or not.
    ['android', [true], [true]],
    ['ios', [true], [true]],
  ])(
    'on %s: after start-up %j, after a payout screen, leaving it and another %j',
    async (platform, atStart, after) => {
      const screen = await launchOn(platform);
      await screen.coverAppSwitcher();
      expect(told()).toEqual(atStart);
      await screen.enterSecureScreen();
      await screen.leaveSecureScreen();
      await screen.enterSecureScreen();
      expect(told()).toEqual(after);
    },
  );

  it('asks for the splash picture as the cover, not a dimmed or blurred screen', async () => {
    const screen = await launchOn('android');
    await screen.enterSecureScreen();
    expect(plugin.enable).toHaveBeenCalledWith({
      android: { dimBackground: false, privacyModeOnActivityHidden: 'splash' },
      ios: { blurEffect: 'none' },
    });
  });

  it('keeps the window secure until the last of two overlapping payout screens has closed', async () => {
    const screen = await launchOn('android');
    // Ionic enters the next screen before it leaves the one below it.
    void screen.enterSecureScreen();
    void screen.enterSecureScreen();
    await screen.leaveSecureScreen();
    expect(told()).toEqual([true]);
    await screen.leaveSecureScreen();
    // A leave too many cannot wrap the count below zero.
    await screen.leaveSecureScreen();
    await screen.enterSecureScreen();
    expect(told()).toEqual([true, false, true]);
  });

  it('tells the plugin only the state wanted when its turn comes', async () => {
    const screen = await launchOn('android');
    void screen.enterSecureScreen();
    void screen.leaveSecureScreen();
    void screen.enterSecureScreen();
    await screen.privacyScreenApplied();
    expect(told()).toEqual([true]);
  });

  it.each([
    ['rejects', () => plugin.enable.mockRejectedValueOnce(new Error('no activity'))],
    ['answers no success', () => plugin.enable.mockResolvedValueOnce({ success: false })],
  ])('logs when the plugin %s, and tries again at the next change', async (_how, fail) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fail();
    const screen = await launchOn('android');
    await screen.enterSecureScreen();
    expect(errors).toHaveBeenCalledTimes(1);
    await screen.enterSecureScreen();
    expect(told()).toEqual([true, true]);
    await screen.leaveSecureScreen();
    await screen.leaveSecureScreen();
    expect(told()).toEqual([true, true, false]);
  });
});
