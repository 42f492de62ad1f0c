// authModule: the session (user, token, remember-me), the reset token of a recovery link and the
// registration wizard's answers; sign-in, the start-up session check and sign-out.
import { analytics } from '@/core-app/device/analytics';
import { pushNotifications } from '@/core-app/device/pushNotifications';
import { readSecret, removeSecret, writeSecret } from '@/core-app/device/secureStorage';
import { navigateTo, replaceWith } from '@/core-app/router/navigate';
import { authService, clearSessionToken, setSessionToken } from '@/core-app/services';
import type { ApiResponse } from '@/core-app/services/api';
import { defaultAuthenticatedConfig } from '@/core-app/store/appModule';
import { SECURE_TOKEN_KEY, STORAGE_KEYS } from '@/core-app/store/keys';
import { commitIfRegistered, dispatchIfRegistered, isRecord } from '@/core-app/store/registry';
import { persistState } from '@/core-app/store/persist';
import { restoreFromStorage } from '@/core-app/store/restore';
import type { StoredRecord } from '@/core-app/store/storage';
import { clearStoredState, readStoredState, writeStoredState } from '@/core-app/store/storage';
import type { PersistenceHelper, StateModule } from '@/core-app/store/types';
import { mergeState } from '@/core-app/store/types';
import { setDarkMode } from '@/core-app/theme';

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

interface SessionPayload {
  user?: AuthUser;
  token?: string;
  authenticatedConfig?: Record<string, unknown>;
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
  const form = isRecord(state.registrationForm) ? state.registrationForm : defaultRegistrationForm();
  return {
    ...state,
    token: '',
    registrationForm: { ...form, password: '', passwordConfirmation: '' },
  };
}

const persistence: PersistenceHelper<AuthState> = {
  moduleName: STORAGE_KEYS.authModule,
  fetch: () => readStoredState(STORAGE_KEYS.authModule),
  async update(state) {
    await writeStoredState(STORAGE_KEYS.authModule, storableAuthState(state));
    // A remembered session keeps its token in the secure store; any other keeps nothing there.
    if (state.rememberMe && state.token !== '') await writeSecret(SECURE_TOKEN_KEY, state.token);
    else await removeSecret(SECURE_TOKEN_KEY);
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

/** The session as storage holds it, for the router's first check before the store is restored. */
export async function readStoredSession(): Promise<StoredSession> {
  try {
    return await sessionOf(await readStoredState(STORAGE_KEYS.authModule));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`Unable to read "${STORAGE_KEYS.authModule}" from storage: ${reason}`);
    return { rememberMe: false, token: '', legacyToken: '' };
  }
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

export const authModule: StateModule<AuthState> = {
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
      await restoreFromStorage(persistence, async (record) => {
        const session = await sessionOf(record);
        commit('updateState', { ...record, token: session.token });
        // A token left in the plain record by an earlier build moves out of it once.
        if (session.legacyToken !== '') await persistState(persistence, state);
      });
    },

    async setResetPasswordToken({ commit, state }, token: string) {
      commit('updateResetPasswordToken', token);
      await persistState(persistence, state);
    },

    async setRegistrationForm({ commit, state }, partial: Partial<RegistrationForm>) {
      commit('updateRegistrationForm', partial);
      await persistState(persistence, state);
    },

    async login({ commit, dispatch, state }, request: LoginRequest): Promise<ApiResponse> {
      const response = await authService.login({
        username: request.username,
        password: request.password,
      });
      if (!response.ok) {
        void dispatch('logout');
        return response;
      }
      const payload = payloadOf(response);
      const user = isRecord(payload.user) ? payload.user : {};
      if (user.userType === 'employee') {
        void dispatch('logout');
        return refused(response, EMPLOYEE_REFUSAL);
      }
      // An ok answer without a token opens no session; it is reported as the failure it is.
      if (typeof payload.token !== 'string' || payload.token === '') {
        void dispatch('logout');
        return refused(response, MISSING_SESSION);
      }
      commit('loginSuccess', { payload: { ...payload, user }, rememberMe: request.rememberMe });
      commit('updateUser', user);
      await startSession(this, user, payload);
      setDarkMode();
      await persistState(persistence, state);
      await navigateTo('/app');
      return response;
    },

    async verifyToken({ commit, dispatch, state }): Promise<ApiResponse | undefined> {
      if (!state.rememberMe || state.token === '') return undefined;
      const response = await authService.verifyToken(state.token);
      if (!response.ok) {
        if (response.status === 401) void dispatch('logout');
        await replaceWith('/login');
        return response;
      }
      const payload = payloadOf(response);
      if (isRecord(payload.user) && payload.user.userType === 'employee') {
        void dispatch('logout');
        await replaceWith('/login');
        return response;
      }
      if (isRecord(payload.user)) commit('updateUser', payload.user);
      await startSession(this, state.user, payload);
      await persistState(persistence, state);
      return response;
    },

    async logout({ commit, dispatch, state }) {
      void pushNotifications.setBadgeCount(0);
      await dispatchIfRegistered(this, 'profileModule/deactivateNotificationsToken');
      commit('logout');
      clearSessionToken();
      void analytics.hideSupportLauncher();
      await clearStoredState();
      await removeSecret(SECURE_TOKEN_KEY);
      await persistState(persistence, state);
      await dispatch('resetUserData', undefined, { root: true });
      commit('appModule/setAuthenticatedConfig', defaultAuthenticatedConfig(), { root: true });
      await replaceWith('/login');
    },

    async deactivateAccount({ dispatch }): Promise<ApiResponse> {
      const response = await authService.deactivateAccount();
      await dispatch('logout');
      return response;
    },

    checkUniqueEmail(_context, record: { email: string }): Promise<ApiResponse> {
      return authService.checkUniqueEmail(record);
    },

    async register({ commit, state }): Promise<ApiResponse> {
      const response = await authService.register(state.registrationForm);
      if (response.ok) {
        commit('updateState', { registrationForm: defaultRegistrationForm() });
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
};

/**
 * The steps a sign-in and a successful session check share: roles and permissions, the signed-in
 * configuration, the analytics identity, the bearer token and the first batch of the user's data.
 */
async function startSession(
  store: Parameters<typeof dispatchIfRegistered>[0],
  user: AuthUser,
  payload: SessionPayload,
): Promise<void> {
  if (Array.isArray(user.rolesList)) {
    await dispatchIfRegistered(store, 'permissionsModule/updateRoles', user.rolesList);
  }
  if (Array.isArray(user.permissionsList)) {
    await dispatchIfRegistered(store, 'permissionsModule/updatePermissions', user.permissionsList);
  }
  if (isRecord(payload.authenticatedConfig)) {
    commitIfRegistered(store, 'appModule/setAuthenticatedConfig', payload.authenticatedConfig);
  }
  void analytics.setUser(user);
  if (typeof payload.token === 'string' && payload.token !== '') setSessionToken(payload.token);
  await store.dispatch('appModule/loadAppData');
  const onboardingViewed = isRecord(user.options) ? user.options.onboardingViewed : undefined;
  if (onboardingViewed !== undefined) {
    await dispatchIfRegistered(store, 'profileModule/setOnboardingViewed', onboardingViewed);
  }
}
