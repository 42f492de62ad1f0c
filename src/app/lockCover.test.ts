/*
 * Checks that an action runs immediately while the lock is open and is held back while it covers
 * the screens.
 */
import { describe, expect, it, vi } from 'vitest';
import { lockCovers, whenOpen } from './lockCover';

describe('what waits for the app lock to open', () => {
  it('runs at once while open; while covered the latest waits for the unlock', () => {
    const open = vi.fn();
    whenOpen(open);
    expect(open).toHaveBeenCalledTimes(1);

    lockCovers.value = true;
    const first = vi.fn();
    const latest = vi.fn();
    whenOpen(first);
    whenOpen(latest);
    expect(latest).not.toHaveBeenCalled();
    lockCovers.value = false;
    // There is room for one waiting action, so the second call replaced this one. The unlock runs
    // it synchronously, with nothing to await.
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    // Carried out once: the next cover and unlock run nothing again.
    lockCovers.value = true;
    lockCovers.value = false;
    expect(latest).toHaveBeenCalledTimes(1);
  });
});
