/*
 * Plays a launch of the app against localStorage: a test writes the records a former run would
 * have left, imports the app anew, dispatches initializeStore and then checks both the state in
 * memory and what is still stored. The order matters, as the records have to be in place before
 * the action reads them. The first two suites cover how single records are merged and where the
 * session token is kept; the last covers a whole launch, where rememberMe decides between keeping
 * a user's data and clearing it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, read } from '@/core-app/store/calls';

// The first import of the app transforms its whole module graph, which on a busy machine can
// take longer than one test may: it is done once here, so that each test's fresh import below
// only evaluates the modules again.
beforeAll(async () => {
  await import('@/app');
}, 60_000);

// A fresh store for each test: the store is a module-level singleton.
async function freshStore() {
  // Empties the module cache, so that the import below evaluates the app again and builds a new
  // store. Without it the import would hand back the store of the test before, with its state.
  vi.resetModules();
  return (await import('@/app')).store;
}

/**
 * A string is written as it is, so that a test can store text that is not JSON; stringifying it
 * would turn it into a valid quoted string.
 */
const put = (key: string, value: unknown) =>
  localStorage.setItem(
    `CapacitorStorage.${key}`,
    typeof value === 'string' ? value : JSON.stringify(value),
  );

describe('initializeStore', () => {
  beforeEach(() => {
    localStorage.clear();
  });

  it('keeps defaults for fields an older record lacks and adds fields the defaults lack', async () => {
    put('appModule', { appLoadingStage: 3, extraFromNewerBuild: { a: 1 } });
    const store = await freshStore();
    await act(store, 'initializeStore');
    // The cast is needed because the extra field is not part of the state's type.
    const app = store.state.appModule as unknown as Record<string, unknown>;
    // The stored stage 3 is not taken over: a launch stands at stage 1 whatever the last run had
    // reached.
    expect(app.appLoadingStage).toBe(1);
    expect(app.extraFromNewerBuild).toEqual({ a: 1 });
    expect(store.state.appModule.appConfig.minimumPaymentThreshold).toBe(50);
  });

  it('replaces a nested record whole, so its missing fields stay missing', async () => {
    put('appModule', { appConfig: { socialFeedEnable: true } });
    const store = await freshStore();
    await act(store, 'initializeStore');
    // The merge goes one level deep. The stored appConfig takes the place of the default one, so
    // the default threshold of 50 is gone and not filled in.
    expect(store.state.appModule.appConfig).toEqual({ socialFeedEnable: true });
  });

  it('keeps defaults for an unreadable record, names its key once, and still ends', async () => {
    put('appModule', '{not json');
    // A second, readable record shows that the broken one does not stop the others from being
    // restored.
    put('authModule', { resetPasswordToken: 'kept' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await freshStore();
    await act(store, 'initializeStore');
    expect(store.state.appModule.appConfig.minimumPaymentThreshold).toBe(50);
    expect(store.state.appModule.appLoadingStage).toBe(1);
    expect(store.state.authModule.resetPasswordToken).toBe('kept');
    // The arguments of each call are joined, so the key is found in whichever of them it was
    // passed.
    const lines = errors.mock.calls.map((call) => call.join(' '));
    expect(lines.filter((line) => line.includes('appModule'))).toHaveLength(1);
  });

  it('ends when storage itself throws', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Reading fails from here on, during the import of the app as well as during the action.
    const broken = vi.spyOn(window.localStorage, 'getItem').mockImplementation(() => {
      throw new Error('storage unavailable');
    });
    const store = await freshStore();
    await act(store, 'initializeStore');
    // Put back before the checks, so that a failing check cannot leave storage broken for the next
    // test.
    broken.mockRestore();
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
    // The secure entry has its own key prefix, apart from the plain records that put writes.
    localStorage.setItem('capacitor-storage_session-token', 'secret-token');
    const store = await freshStore();
    await act(store, 'initializeStore');
    expect(store.state.authModule.token).toBe('secret-token');
    expect(read(store, 'authModule/authenticated')).toBe(true);
  });

  it('ignores a secure entry when the record does not remember the session', async () => {
    // Here rememberMe alone decides: the secure entry exists, but its token must not reach the
    // state.
    put('authModule', { token: '', rememberMe: false });
    localStorage.setItem('capacitor-storage_session-token', 'stale-token');
    const store = await freshStore();
    await act(store, 'initializeStore');
    expect(store.state.authModule.token).toBe('');
  });

  it('moves a token that an earlier build left in the plain record into the secure entry', async () => {
    put('authModule', { token: 'legacy-token', rememberMe: true });
    const store = await freshStore();
    await act(store, 'initializeStore');
    expect(store.state.authModule.token).toBe('legacy-token');
    // Memory alone would not show the move, so the stored record is read back: the token has to be
    // gone from it and present in the secure entry.
    const stored = JSON.parse(localStorage.getItem('CapacitorStorage.authModule') ?? '{}');
    expect(stored.token).toBe('');
    expect(localStorage.getItem('capacitor-storage_session-token')).toContain('legacy-token');
  });
});

describe('a launch', () => {
  // Sorted, so that two lists of keys can be compared whatever order storage gives them in.
  const storedKeys = () => Object.keys(localStorage).sort();
  const storedText = () =>
    storedKeys()
      .map((key) => localStorage.getItem(key) ?? '')
      .join('\n');

  // What a run of the manager left: his user in the auth record beside a newcomer's wizard answers
  // and a reset link, his data records, an older build's record, the configuration.
  function lastRunLeft(session: { rememberMe: boolean }) {
    // The auth record mixes two people: the user and session fields are the manager's, the
    // registration form is the newcomer's. Clearing therefore has to go field by field and cannot
    // drop the record.
    put('authModule', {
      user: { name: 'Morgan Lee', email: 'morgan@example.test' },
      token: '',
      rememberMe: session.rememberMe,
      resetPasswordToken: 'reset-1',
      registrationForm: {
        firstName: 'Kim',
        email: 'kim@example.test',
        questions: [{ id: 1, answer: 'yes' }],
      },
    });
    // Only a remembered session has a token in the secure entry, so the two kinds of launch differ
    // in this and in the flag.
    if (session.rememberMe) localStorage.setItem('capacitor-storage_session-token', 'morgan-token');
    put('profileModule', {
      notifications: [{ id: 1, title: 'For Morgan' }],
      profile: { firstName: 'Morgan' },
    });
    put('teamsModule', {
      entries: [{ name: 'Morgan team member' }],
      performance: { name: 'Morgan Lee' },
    });
    put('permissionsModule', { roles: ['Morgan-role'] });
    put('appModule', {
      appConfig: { minimumPaymentThreshold: 75 },
      authenticatedConfig: { w9Link: 'https://morgan.test/w9' },
    });
    // Belongs to none of the modules named here. It shows whether clearing reaches keys beyond
    // theirs.
    put('olderBuildRecord', { note: 'Morgan' });
  }

  beforeEach(() => {
    localStorage.clear();
  });

  it('without a remembered session clears what the last run left as a sign-out does, but the wizard and the configuration', async () => {
    lastRunLeft({ rememberMe: false });
    const store = await freshStore();
    await act(store, 'initializeStore');

    // The manager's name is in each of his data records, so one search through the whole state
    // covers them all.
    expect(JSON.stringify(store.state)).not.toContain('Morgan');
    expect(store.state.authModule).toMatchObject({
      user: {},
      token: '',
      rememberMe: false,
      resetPasswordToken: 'reset-1',
    });
    expect(store.state.authModule.registrationForm).toMatchObject({
      firstName: 'Kim',
      questions: [{ id: 1, answer: 'yes' }],
    });
    // 75 comes from the stored record; the default would be 50. The configuration belongs to the
    // app and not to a user, so it outlives the clearing.
    expect(store.state.appModule.appConfig).toEqual({ minimumPaymentThreshold: 75 });
    expect(store.state.appModule.appLoadingStage).toBe(1);

    // Exactly two records remain: the data records and the older build's are removed, not just
    // emptied.
    expect(storedKeys()).toEqual(['CapacitorStorage.appModule', 'CapacitorStorage.authModule']);
    expect(storedText()).not.toContain('Morgan');
    // The stored record has to be cleared like the one in memory, or the next launch would read
    // the manager back.
    const auth = JSON.parse(localStorage.getItem('CapacitorStorage.authModule') ?? '{}');
    expect(auth).toMatchObject({ user: {}, rememberMe: false, resetPasswordToken: 'reset-1' });
    expect(auth.registrationForm).toMatchObject({ firstName: 'Kim', email: 'kim@example.test' });
    const app = JSON.parse(localStorage.getItem('CapacitorStorage.appModule') ?? '{}');
    expect(app.appConfig).toEqual({ minimumPaymentThreshold: 75 });
    expect(app.authenticatedConfig).toEqual(store.state.appModule.authenticatedConfig);
  });

  it('with a remembered session shows the stored data at once and keeps every record', async () => {
    lastRunLeft({ rememberMe: true });
    // Taken before the launch: seven keys, the secure entry and the older build's record among
    // them.
    const before = storedKeys();
    const store = await freshStore();
    await act(store, 'initializeStore');

    expect(store.state.authModule).toMatchObject({ token: 'morgan-token', rememberMe: true });
    expect(store.state.authModule.user.name).toBe('Morgan Lee');
    expect(store.state.profileModule.notifications).toEqual([{ id: 1, title: 'For Morgan' }]);
    expect(store.state.teamsModule.entries).toEqual([{ name: 'Morgan team member' }]);
    expect(store.state.appModule.authenticatedConfig).toEqual({ w9Link: 'https://morgan.test/w9' });
    expect(storedKeys()).toEqual(before);
  });

  it('without a remembered session leaves the signed-in modules out until a session opens them, on their defaults', async () => {
    lastRunLeft({ rememberMe: false });
    const store = await freshStore();
    // Imported after freshStore with no reset between, so it comes from the same module instances
    // and registers on this very store.
    const { registerSignedInModules } = await import('@/app/store');
    await act(store, 'initializeStore');
    expect(
      ['profileModule', 'teamsModule', 'permissionsModule'].filter((name) => store.hasModule(name)),
    ).toEqual([]);

    // A record written after the launch (none should be) is no business of a new session's.
    put('profileModule', { profile: { firstName: 'Morgan' } });
    // With false the modules come up on their defaults, although a profile record has just been
    // stored.
    await registerSignedInModules(false);
    expect(store.state.profileModule.profile).toEqual({});
    expect(store.state.teamsModule.entries).toEqual([]);
    expect(JSON.stringify(store.state)).not.toContain('Morgan');
  });
});
