/*
 * Runs `waitForDevice` on a fake clock with a call that fulfils, one that rejects and one that
 * never settles, and checks the returned flag and the console output. A refusal still gives true,
 * since the call ended in time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_CALL_LIMIT_MS, waitForDevice } from './waitAtMost';

afterEach(() => vi.useRealTimers());

describe('a bounded wait for a device call', () => {
  it.each([
    ['answers', () => Promise.resolve('ok'), true, [], []],
    ['refuses', () => Promise.reject(new Error('denied')), true, [], ['Badge failed']],
    ['never answers', () => new Promise(() => undefined), false, ['Badge: no answer'], []],
  ])(
    'that %s ends within the bound (%s), logged as such',
    async (_case, call, inTime, warned: string[], failed: string[]) => {
      // Must come before the wait starts, so that its limit timer is set on the fake clock.
      vi.useFakeTimers();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const wait = waitForDevice('Badge', call());
      await vi.advanceTimersByTimeAsync(DEVICE_CALL_LIMIT_MS);
      await expect(wait).resolves.toBe(inTime);
      // Cutting at " within" keeps the limit's number out of the comparison.
      expect(warn.mock.calls.map(([text]) => String(text).split(' within')[0])).toEqual(warned);
      expect(error.mock.calls.map(([text]) => text)).toEqual(failed);
    },
  );
});
