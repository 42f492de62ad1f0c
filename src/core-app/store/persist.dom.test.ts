/*
 * Drives persistState with a fake module whose writes fail a set number of times, and watches the
 * two visible results: the offer catalogue's record in localStorage and the toast. Each test
 * imports persist afresh through launch, while the toast mock is shared and cleared before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PersistenceHelper } from '@/core-app/store/types';

/**
 * The vi.mock factories are moved above the imports, so the mock they use has to be created in
 * vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(async () => undefined) }));
vi.mock('@/core-app/ui/toast', () => ({ toast }));
vi.mock('@/core-app/config', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  isAuthenticated: () => true,
}));

const full = () =>
  Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

/** A module whose writes fail the given number of times, then succeed. */
function moduleFailing(times: number, error: () => Error = full): PersistenceHelper<object> {
  let left = times;
  return {
    moduleName: 'authModule',
    fetch: async () => ({}),
    update: vi.fn(async () => {
      // The count is compared before it drops: with 1, the first call throws and the second
      // succeeds.
      if (left-- > 0) throw error();
    }),
  };
}

async function launch() {
  // The flag that the notice was told lives in the module, so without a reset one test's notice
  // would silence the next.
  vi.resetModules();
  return import('./persist');
}

beforeEach(() => {
  toast.error.mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Preferences on the web puts this prefix before its keys, so removing offerModule deletes this
  // very entry.
  localStorage.setItem('CapacitorStorage.offerModule', '{"offers":[]}');
});

describe('a write the storage has no room for', () => {
  it('makes room by dropping the offer catalogue, which the next load brings again', async () => {
    const { persistState } = await launch();
    const module = moduleFailing(1);
    await persistState(module, {});
    expect(module.update).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem('CapacitorStorage.offerModule')).toBeNull();
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('tells the user once when there is still no room', async () => {
    const { persistState, STORAGE_FULL_NOTICE } = await launch();
    // Each persistState makes at most two attempts, so five failures outlast both the first write
    // and the retry.
    await persistState(moduleFailing(5), {});
    await persistState(moduleFailing(5), {});
    expect(toast.error.mock.calls).toEqual([[STORAGE_FULL_NOTICE]]);
  });

  it("tells nothing when another module's record finds no room: the session is kept", async () => {
    const { persistState } = await launch();
    await persistState({ ...moduleFailing(5), moduleName: 'statModule' }, {});
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('tells nothing for another failure, which is only logged', async () => {
    const { persistState } = await launch();
    await persistState(
      moduleFailing(1, () => new Error('disk I/O error')),
      {},
    );
    expect(toast.error).not.toHaveBeenCalled();
    expect(localStorage.getItem('CapacitorStorage.offerModule')).not.toBeNull();
  });
});
