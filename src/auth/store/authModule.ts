// authModule: the session (user, token, remember-me), the reset token of a recovery link and the
// registration wizard's answers; sign-in, the start-up session check and sign-out.
import { waitForDevice } from '@/core-app/waits/waitAtMost';
import type { ActionContext } from 'vuex';
import { getDeviceInfo } from '@/core-app/config';
import { analytics } from '@/core-app/device/analytics';
import { readSecret, removeSecret, writeSecret } from '@/core-app/device/secureStorage';
import { isRecord } from '@/core-app/values/records';
import { authService, clearSessionToken } from '@/core-app/services';
import type { ApiResponse } from '@/core-app/services/api';
import { SECURE_TOKEN_KEY, STORAGE_KEYS } from '@/core-app/store/keys';
import { persistState } from '@/core-app/store/persist';
import { withRecordMembers } from '@/core-app/store/payload';
import { restoreFromStorage } from '@/core-app/store/restore';
import type { StoredRecord } from '@/core-app/store/storage';
import { clearStoredState, readStoredState, writeStoredState } from '@/core-app/store/storage';
import type { PersistenceHelper, StateModule } from '@/core-app/store/types';
import { mergeState } from '@/core-app/store/types';
import { completed, wellFormed } from '@/core-app/store/wellFormed';
import { act, mutate } from '@/core-app/store/calls';

export const EMPLOYEE_REFUSAL = 'Employee Accounts are not available in the app at this time.';
const MISSING_SESSION = 'Unable to sign in. Please try again.';

export interface RegistrationForm {
  firstName: string;
  lastName: string;
  company: string;
  email: string;
  phone: string;
  referralId: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  zipCode: string;
  country: string;
  password: string;
  passwordConfirmation: string;
  questions: unknown[];
  signupIp: string;
}

/** The signed-in user as the service sent it; the fields the app reads are typed. */
export interface AuthUser {
  userType?: string;
  rolesList?: string[];
  permissionsList?: string[];
  options?: { onboardingViewed?: boolean; [field: string]: unknown };
  accountId?: number | string;
  email?: string;
  name?: string;
  createdAt?: string;
  [field: string]: unknown;
}

export interface AuthState {
  user: AuthUser;
  token: string;
  rememberMe: boolean;
  resetPasswordToken: string;
  registrationForm: RegistrationForm;
}

export interface LoginRequest {
  username: string;
  password: string;
  rememberMe: boolean;
}

declare module '@/core-app/store/state' {
  interface StoreState {
    authModule: AuthState;
  }
  interface StoreModules {
    authModule: typeof authModule;
  }
}

/** The session record of a sign-in or session-check answer. */
export interface SessionPayload {
  user?: AuthUser;
  token?: string;
  authenticatedConfig?: Record<string, unknown>;
}

/**
 * What the rest of the app does around a session; the app hands these in at start-up, so that
 * this module knows no screen, router or other module.
 */
export interface SessionHooks {
  /**
   * Before a sign-in opens its session: whatever an earlier user left in memory goes back to its
   * defaults, so that nothing of it is shown to or merged into the data of this one.
   */
  opening(): Promise<void>;
  /** The steps of a session whose token is known: permissions, configuration, the data load. */
  start(user: AuthUser, payload: SessionPayload): Promise<void>;
  /** After a sign-in has started its session: the look of the signed-in screens. */
  signedIn(): void;
  /** Before the local session is cleared, while calls still carry its token. */
  ending(): Promise<void>;
  /** After the local session and its storage are cleared. */
  ended(): Promise<void>;
  /** Opens a screen, adding it to the history ('push') or in place of the current one. */
  navigate(to: string, mode: 'push' | 'replace'): Promise<void>;
}

const NO_HOOKS: SessionHooks = {
  opening: async () => undefined,
  start: async () => undefined,
  signedIn: () => undefined,
  ending: async () => undefined,
  ended: async () => undefined,
  navigate: async () => undefined,
};

let hooks: SessionHooks = NO_HOOKS;

// The sign-out under way, if any. A sign-in answered meanwhile (straight after a refused attempt,
// whose sign-out may still wait for the push-token call) waits for it: the sign-out's end would
// otherwise clear the new session and its data.
let signingOut: Promise<void> | null = null;

/** Hands in the app's session steps. */
export function setSessionHooks(sessionHooks: SessionHooks): void {
  hooks = sessionHooks;
}

export function defaultRegistrationForm(): RegistrationForm {
  return {
    firstName: '',
    lastName: '',
    company: '',
    email: '',
    phone: '',
    referralId: '',
    address1: '',
    address2: '',
    city: '',
    state: '',
    zipCode: '',
    country: '',
    password: '',
    passwordConfirmation: '',
    questions: [],
    signupIp: '',
  };
}

export function authState(): AuthState {
  return {
    user: {},
    token: '',
    rememberMe: false,
    resetPasswordToken: '',
    registrationForm: defaultRegistrationForm(),
  };
}

/** The copy of the auth state that plain storage may hold: no token, no passwords. */
export function storableAuthState(state: AuthState): AuthState {
  const form = isRecord(state.registrationForm)
    ? state.registrationForm
    : defaultRegistrationForm();
  return {
    ...state,
    token: '',
    registrationForm: { ...form, password: '', passwordConfirmation: '' },
  };
}

/**
 * The stored record as the module restores it: well-formed fields, the registration form
 * completed from its defaults, and the user's options a record when present.
 */
export function restoredAuthState(record: StoredRecord): StoredRecord {
  const restored = wellFormed(record, authState());
  if ('registrationForm' in restored) {
    restored.registrationForm = completed(restored.registrationForm, defaultRegistrationForm());
  }
  if (isRecord(restored.user)) restored.user = withRecordMembers(restored.user, ['options']);
  return restored;
}

const persistence: PersistenceHelper<AuthState> = {
  moduleName: STORAGE_KEYS.authModule,
  fetch: () => readStoredState(STORAGE_KEYS.authModule),
  async update(state) {
    // A remembered session keeps its token in the secure store; any other keeps nothing there.
    // It goes there even when the plain record finds no room (a full storage), where it fits.
    const secret =
      state.rememberMe && state.token !== ''
        ? writeSecret(SECURE_TOKEN_KEY, state.token)
        : removeSecret(SECURE_TOKEN_KEY);
    try {
      await writeStoredState(STORAGE_KEYS.authModule, storableAuthState(state));
    } finally {
      await secret;
    }
  },
};

export interface StoredSession {
  rememberMe: boolean;
  token: string;
  /** A token that an earlier build left in the plain record. */
  legacyToken: string;
}

async function sessionOf(record: StoredRecord): Promise<StoredSession> {
  const rememberMe = record.rememberMe === true;
  const legacyToken = typeof record.token === 'string' ? record.token : '';
  const secret = rememberMe ? await readSecret(SECURE_TOKEN_KEY) : null;
  return { rememberMe, token: secret ?? legacyToken, legacyToken };
}

// The stored auth record; an empty one when storage cannot be read (its error line logged).
async function readStoredRecord(): Promise<StoredRecord> {
  try {
    return await readStoredState(STORAGE_KEYS.authModule);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`Unable to read "${STORAGE_KEYS.authModule}" from storage: ${reason}`);
    return {};
  }
}

/** The session as storage holds it, for the router's first check before the store is restored. */
export async function readStoredSession(): Promise<StoredSession> {
  return sessionOf(await readStoredRecord());
}

/** True when the auth state holds a session that outlives a restart. */
export function isRememberedSession(state: Pick<AuthState, 'rememberMe' | 'token'>): boolean {
  return state.rememberMe === true && typeof state.token === 'string' && state.token !== '';
}

// The session check of the remembered session, sent with the stored token as soon as storage has
// given it (at script start, while the store is still being restored). Its answer waits here for
// the start-up's session check, which applies it as it would its own.
interface SentCheck {
  token: string;
  answer: Promise<ApiResponse>;
}
let storedSessionCheck: Promise<SentCheck | null> | null = null;

/** True when a session check's answer lets the session go on: ok, and not an employee's. */
function checkKeepsSession(response: ApiResponse): boolean {
  const user = payloadOf(response).user;
  return response.ok && !(isRecord(user) && user.userType === 'employee');
}

/**
 * Sends the session check for the session storage holds, when it is a remembered one; resolves
 * true when a check went out.
 */
export async function sendStoredSessionCheck(): Promise<boolean> {
  const sent = readStoredRecord().then(async (record) => {
    if (record.rememberMe !== true) return null;
    // The device is asked for its record while the token is read from the secure store.
    const device = getDeviceInfo();
    const stored = await sessionOf(record);
    return isRememberedSession(stored)
      ? { token: stored.token, answer: authService.verifyToken(stored.token, device) }
      : null;
  });
  storedSessionCheck = sent;
  return (await sent) !== null;
}

/**
 * The stored token once the check sent at script start has answered that its session goes on;
 * null when none was sent or the answer ends the session (a refusal, a failure, an employee).
 */
export async function confirmedStoredToken(): Promise<string | null> {
  const check = await storedSessionCheck;
  if (check === null) return null;
  return checkKeepsSession(await check.answer) ? check.token : null;
}

// The check sent at script start, taken once by the session check for the same token.
async function takeStoredSessionCheck(token: string): Promise<Promise<ApiResponse> | null> {
  const pending = storedSessionCheck;
  storedSessionCheck = null;
  const check = await pending;
  return check !== null && check.token === token ? check.answer : null;
}

type AuthContext = ActionContext<AuthState, unknown>;

async function signOut({ commit, state }: AuthContext): Promise<void> {
  await hooks.ending();
  mutate(commit, 'authModule/logout');
  clearSessionToken();
  void analytics.hideSupportLauncher();
  // A storage that never answers must not keep the user on a signed-in screen: each step is
  // waited for, within the device bound, and the sign-out goes on to the login screen.
  await waitForDevice('Sign-out: clearing the storage', clearStoredState());
  await waitForDevice('Sign-out: forgetting the session token', removeSecret(SECURE_TOKEN_KEY));
  await waitForDevice('Sign-out: storing the signed-out record', persistState(persistence, state));
  await hooks.ended();
  await hooks.navigate('/login', 'replace');
}

type OpenedSession =
  { ok: true; payload: SessionPayload; user: AuthUser } | { ok: false; response: ApiResponse };

/** What a sign-in answer opens: its payload and user, or the refusal to report. */
function openedBy(response: ApiResponse): OpenedSession {
  if (!response.ok) return { ok: false, response };
  const payload = payloadOf(response);
  const user = isRecord(payload.user) ? payload.user : {};
  if (user.userType === 'employee') {
    return { ok: false, response: refused(response, EMPLOYEE_REFUSAL) };
  }
  // An ok answer without a token opens no session; it is reported as the failure it is.
  if (typeof payload.token !== 'string' || payload.token === '') {
    return { ok: false, response: refused(response, MISSING_SESSION) };
  }
  return { ok: true, payload, user };
}

/** True when two user records are one account (by account id, else by e-mail). */
export function isSameAccount(held: unknown, next: unknown): boolean {
  const key = (user: unknown): string => {
    if (!isRecord(user)) return '';
    const id = user.accountId;
    if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) {
      return `id:${String(id)}`;
    }
    return typeof user.email === 'string' && user.email !== ''
      ? `email:${user.email.toLowerCase()}`
      : '';
  };
  const heldKey = key(held);
  return heldKey !== '' && heldKey === key(next);
}

/** A sign-in's session: the earlier user's data gone, the new one's started, the app shown. */
async function openSession(
  { commit, state }: Pick<AuthContext, 'commit' | 'state'>,
  opened: Extract<OpenedSession, { ok: true }>,
  rememberMe: boolean,
): Promise<void> {
  await hooks.opening();
  mutate(commit, 'authModule/loginSuccess', {
    payload: { ...opened.payload, user: opened.user },
    rememberMe,
  });
  mutate(commit, 'authModule/updateUser', opened.user);
  await hooks.start(opened.user, opened.payload);
  hooks.signedIn();
  await persistState(persistence, state);
  await hooks.navigate('/app', 'push');
}

function payloadOf(response: ApiResponse): SessionPayload {
  const payload = response.data?.data;
  return isRecord(payload) ? (payload as SessionPayload) : {};
}

function refused(response: ApiResponse, message: string): ApiResponse {
  return {
    ...response,
    ok: false,
    problem: response.problem ?? 'CLIENT_ERROR',
    data: { ...(response.data ?? {}), message },
  };
}

export const authModule = {
  namespaced: true,
  state: authState,
  persistence,
  getters: {
    authenticated: (state) => state.token !== '',
  },
  mutations: {
    updateState: mergeState,
    updateUser(state, user: AuthUser) {
      state.user = user;
    },
    updateResetPasswordToken(state, token: string) {
      state.resetPasswordToken = token;
    },
    updateRegistrationForm(state, partial: Partial<RegistrationForm>) {
      state.registrationForm = { ...state.registrationForm, ...partial };
    },
    loginSuccess(state, { payload, rememberMe }: { payload: SessionPayload; rememberMe: boolean }) {
      state.user = payload.user ?? {};
      state.token = payload.token ?? '';
      state.rememberMe = rememberMe;
    },
    logout(state) {
      state.user = {};
      state.token = '';
      state.rememberMe = false;
      state.registrationForm = defaultRegistrationForm();
    },
  },
  actions: {
    async updateStateFromStorage({ commit, state }) {
      await restoreFromStorage(persistence, async (stored) => {
        const record = restoredAuthState(stored);
        const session = await sessionOf(record);
        mutate(commit, 'authModule/updateState', { ...record, token: session.token });
        // A token left in the plain record by an earlier build moves out of it once.
        if (session.legacyToken !== '') await persistState(persistence, state);
      });
    },

    async setResetPasswordToken({ commit, state }, token: string) {
      mutate(commit, 'authModule/updateResetPasswordToken', token);
      await persistState(persistence, state);
    },

    async setRegistrationForm({ commit, state }, partial: Partial<RegistrationForm>) {
      mutate(commit, 'authModule/updateRegistrationForm', partial);
      await persistState(persistence, state);
    },

    async login({ commit, dispatch, state }, request: LoginRequest): Promise<ApiResponse> {
      const response = await authService.login({
        username: request.username,
        password: request.password,
      });
      const opened = openedBy(response);
      if (!opened.ok) {
        void act(dispatch, 'authModule/logout');
        return opened.response;
      }
      if (signingOut !== null) await signingOut.catch(() => undefined);
      await openSession({ commit, state }, opened, request.rememberMe);
      return response;
    },

    /**
     * Signs in again after the service ended the session (a 401 mid-session), from the dialog
     * laid over the screen the user was on. The same account takes its new token and stays
     * where it was, with what it had typed; another account starts afresh on the dashboard, the
     * previous user's data gone first. A refusal changes nothing: the dialog says why.
     */
    async renewSession(
      { commit, state },
      request: Omit<LoginRequest, 'rememberMe'>,
    ): Promise<{ response: ApiResponse; sameAccount: boolean }> {
      const response = await authService.login({
        username: request.username,
        password: request.password,
      });
      const opened = openedBy(response);
      if (!opened.ok) return { response: opened.response, sameAccount: false };
      if (!isSameAccount(state.user, opened.user)) {
        await openSession({ commit, state }, opened, state.rememberMe);
        return { response, sameAccount: false };
      }
      mutate(commit, 'authModule/loginSuccess', {
        payload: { ...opened.payload, user: opened.user },
        rememberMe: state.rememberMe,
      });
      await hooks.start(opened.user, opened.payload);
      await persistState(persistence, state);
      return { response, sameAccount: true };
    },

    async verifyToken({ commit, dispatch, state }): Promise<ApiResponse | undefined> {
      if (!state.rememberMe || state.token === '') return undefined;
      // The answer of the check sent at script start is applied here, at this step, like a new one.
      const sent = await takeStoredSessionCheck(state.token);
      const response = await (sent ?? authService.verifyToken(state.token));
      if (!response.ok) {
        if (response.status === 401) void act(dispatch, 'authModule/logout');
        await hooks.navigate('/login', 'replace');
        return response;
      }
      const payload = payloadOf(response);
      if (!checkKeepsSession(response)) {
        void act(dispatch, 'authModule/logout');
        await hooks.navigate('/login', 'replace');
        return response;
      }
      if (isRecord(payload.user)) mutate(commit, 'authModule/updateUser', payload.user);
      await hooks.start(state.user, payload);
      await persistState(persistence, state);
      return response;
    },

    async logout(context) {
      const run = signOut(context);
      signingOut = run;
      try {
        await run;
      } finally {
        if (signingOut === run) signingOut = null;
      }
    },
    // A launch that finds no remembered session: the session of the last run ended with it, so
    // its user leaves the stored record. The registration wizard's answers and a reset token stay.
    async forgetOneRunSession({ commit, state }) {
      const held = isRecord(state.user) && Object.keys(state.user).length > 0;
      if (!held && !state.rememberMe && state.token === '') return;
      mutate(commit, 'authModule/updateState', { user: {}, token: '', rememberMe: false });
      await persistState(persistence, state);
    },

    // Only the service's ok ends the session: after a failure, offline or without an answer the
    // account may well be active still, and signing out would tell the user it is gone.
    async deactivateAccount({ dispatch }): Promise<ApiResponse> {
      const response = await authService.deactivateAccount();
      if (response.ok) await act(dispatch, 'authModule/logout');
      return response;
    },

    checkUniqueEmail(_context, record: { email: string }): Promise<ApiResponse> {
      return authService.checkUniqueEmail(record);
    },

    async register({ commit, state }): Promise<ApiResponse> {
      const response = await authService.register(state.registrationForm);
      if (response.ok) {
        mutate(commit, 'authModule/updateState', { registrationForm: defaultRegistrationForm() });
        await persistState(persistence, state);
      }
      return response;
    },

    forgotPassword(_context, record: { email: string }): Promise<ApiResponse> {
      return authService.forgotPassword(record);
    },

    resetPassword(
      { state },
      record: { password: string; passwordConfirmation: string },
    ): Promise<ApiResponse> {
      return authService.resetPassword({ ...record, token: state.resetPasswordToken });
    },
  },
} satisfies StateModule<AuthState>;
