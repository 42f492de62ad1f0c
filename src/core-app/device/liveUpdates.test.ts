/*
 * Checks that a running bundle is reported to the live-update plugin once on the phones and not at
 * all on the web.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Read at each call, so one import of the module serves all three platforms.
 */
const env = vi.hoisted(() => ({ platform: 'ios' }));
const updater = vi.hoisted(() => ({ notifyAppReady: vi.fn() }));
vi.mock('@/core-app/config', () => ({ getPlatform: () => env.platform }));
vi.mock('@capgo/capacitor-updater', () => ({ CapacitorUpdater: updater }));

const { markBundleReady } = await import('./liveUpdates');

describe('markBundleReady', () => {
  // The reset also drops the calls of the previous row, on which the exact counts depend.
  beforeEach(() => updater.notifyAppReady.mockReset().mockResolvedValue({}));

  it.each([
    ['ios', 1],
    ['android', 1],
    ['web', 0],
  ])('on %s tells the live-update service %i time(s)', async (platform, calls) => {
    env.platform = platform;
    await markBundleReady();
    expect(updater.notifyAppReady).toHaveBeenCalledTimes(calls);
  });
});
