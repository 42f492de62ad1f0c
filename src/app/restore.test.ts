/*
 * Checks how initializeStore brings stored records back into a new store, using the store's own
 * dispatch and getters. Each test fills localStorage first, then imports the app anew and
 * dispatches the action, since the records must be there when it reads them. The first suite
 * covers merging with the defaults and failing reads, the second the session token, which is split
 * between the plain auth record and a secure entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A fresh store for each test: the store is a module-level singleton.
async function freshStore() {
  // Has to come before the import: a cached module would return the store an earlier test has
  // already filled.
  vi.resetModules();
  return (await import('@/app')).store;
}

/**
 * Text goes in unchanged, which is how a test gets a record that cannot be parsed.
 */
const put = (key: string, value: unknown) =>
  localStorage.setItem(`CapacitorStorage.${key}`, typeof value === 'string' ? value : JSON.stringify(value));

describe('initializeStore', () => {
  beforeEach(() => {
    localStorage.clear();
  });

  it('keeps defaults for fields an older record lacks and adds fields the defaults lack', async () => {
    put('appModule', { appLoadingStage: 3, extraFromNewerBuild: { a: 1 } });
    const store = await freshStore();
    await store.dispatch('initializeStore');
    const app = store.state.appModule as unknown as Record<string, unknown>;
    // Stage 3 was stored, yet the launch starts at 1, while the unknown field beside it is kept.
    expect(app.appLoadingStage).toBe(1);
    expect(app.extraFromNewerBuild).toEqual({ a: 1 });
    expect(store.state.appModule.appConfig.minimumPaymentThreshold).toBe(50);
  });

  it('replaces a nested record whole, so its missing fields stay missing', async () => {
    put('appModule', { appConfig: { socialFeedEnable: true } });
    const store = await freshStore();
    await store.dispatch('initializeStore');
    // An exact comparison: had the defaults been merged into the nested record,
    // minimumPaymentThreshold would show up here.
    expect(store.state.appModule.appConfig).toEqual({ socialFeedEnable: true });
  });

  it('keeps defaults for an unreadable record, names its key once, and still ends', async () => {
    put('appModule', '{not json');
    // Restored despite the broken record beside it, so each record has to fail on its own.
    put('authModule', { resetPasswordToken: 'kept' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await freshStore();
    await store.dispatch('initializeStore');
    expect(store.state.appModule.appConfig.minimumPaymentThreshold).toBe(50);
    expect(store.state.appModule.appLoadingStage).toBe(1);
    expect(store.state.authModule.resetPasswordToken).toBe('kept');
    const lines = errors.mock.calls.map((call) => call.join(' '));
    // Counts only the lines that name the key, so other errors would not disturb the check.
    expect(lines.filter((line) => line.includes('appModule'))).toHaveLength(1);
  });

  it('ends when storage itself throws', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Stays in force through the import and the action, so no record can be read at all.
    const broken = vi.spyOn(window.localStorage, 'getItem').mockImplementation(() => {
      throw new Error('storage unavailable');
    });
    const store = await freshStore();
    await store.dispatch('initializeStore');
    broken.mockRestore();
    // The action has to resolve even so; a rejection would have ended the test at the dispatch.
    expect(store.state.appModule.appLoadingStage).toBe(1);
    expect(store.state.authModule.token).toBe('');
    expect(errors).toHaveBeenCalled();
  });
});

describe('auth record restore', () => {
  beforeEach(() => {
    localStorage.clear();
  });

  it('reads a remembered token from the secure entry only', async () => {
    put('authModule', { token: '', rememberMe: true, user: { name: 'Alex' } });
    localStorage.setItem('capacitor-storage_session-token', 'secret-token');
    const store = await freshStore();
    await store.dispatch('initializeStore');
    expect(store.state.authModule.token).toBe('secret-token');
    // The getter has to agree with the token that came from the secure entry.
    expect(store.getters['authModule/authenticated']).toBe(true);
  });

  it('ignores a secure entry when the record does not remember the session', async () => {
    put('authModule', { token: '', rememberMe: false });
    // Left over from some earlier session: without rememberMe in the record it is not taken up.
    localStorage.setItem('capacitor-storage_session-token', 'stale-token');
    const store = await freshStore();
    await store.dispatch('initializeStore');
    expect(store.state.authModule.token).toBe('');
  });

  it('moves a token that an earlier build left in the plain record into the secure entry', async () => {
    put('authModule', { token: 'legacy-token', rememberMe: true });
    const store = await freshStore();
    await store.dispatch('initializeStore');
    expect(store.state.authModule.token).toBe('legacy-token');
    // The token must be in one place only after the launch, so both the plain record and the
    // secure entry are read back.
    const stored = JSON.parse(localStorage.getItem('CapacitorStorage.authModule') ?? '{}');
    expect(stored.token).toBe('');
    expect(localStorage.getItem('capacitor-storage_session-token')).toContain('legacy-token');
  });
});
