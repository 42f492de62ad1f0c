// What happens around a session: its start after a sign-in or a session check (permissions,
// the signed-in configuration, identities, the data load, onboarding), preceded at a sign-in by
// the return of an earlier user's data to the defaults, and its end (badge, push token, the
// user's data back to defaults, the default configuration, the login screen).
import type { Router } from 'vue-router';
import type { Store } from 'vuex';
import type { AuthUser, SessionHooks, SessionPayload } from '@/auth/store/authModule';
import { setSessionHooks } from '@/auth/store/authModule';
import { analytics } from '@/core-app/device/analytics';
import { resetCrashReportUser } from '@/core-app/device/crashReporting';
import { pushNotifications } from '@/core-app/device/pushNotifications';
import { isRecord } from '@/core-app/values/records';
import { setSessionToken } from '@/core-app/services';
import { markSessionReady } from '@/core-app/waits/sessionReady';
import type { StoreState } from '@/core-app/store/state';
import { applyLook } from './look';
import { registerSignedInModules } from './store';
import { waitAtMost } from '@/core-app/waits/waitAtMost';
import { act, mutate } from '@/core-app/store/calls';

/** The longest a sign-out waits for the service to forget this device's push token. */
export const SIGN_OUT_CALL_LIMIT_MS = 3000;

/**
 * The steps a sign-in and a successful session check share: roles and permissions, the signed-in
 * configuration, the analytics identity, the bearer token and the first batch of the user's data.
 */
async function startSession(
  store: Store<StoreState>,
  user: AuthUser,
  payload: SessionPayload,
): Promise<void> {
  // The modules the session's steps and screens use; a restored session has them already.
  await registerSignedInModules(false);
  if (Array.isArray(user.rolesList)) {
    await act(store, 'permissionsModule/updateRoles', user.rolesList);
  }
  if (Array.isArray(user.permissionsList)) {
    await act(store, 'permissionsModule/updatePermissions', user.permissionsList);
  }
  if (isRecord(payload.authenticatedConfig)) {
    mutate(store, 'appModule/setAuthenticatedConfig', payload.authenticatedConfig);
  }
  void analytics.setUser(user);
  if (typeof payload.token === 'string' && payload.token !== '') setSessionToken(payload.token);
  // The token is on: the screens' fetches waiting for the session may leave now.
  markSessionReady();
  // Before the dashboard shows: a user who has seen the onboarding is not shown it again.
  const onboardingViewed = isRecord(user.options) ? user.options.onboardingViewed : undefined;
  if (onboardingViewed !== undefined) {
    await act(store, 'profileModule/setOnboardingViewed', onboardingViewed);
  }
  // The data load goes on behind the screen the session opens (each section shows its own
  // loading state): a slow or hanging call must not hold the sign-in or the session check.
  void act(store, 'appModule/loadAppData');
}

/** The session steps of the running app, handed to the session module. */
export function sessionHooks(store: Store<StoreState>, router: Router): SessionHooks {
  return {
    // The user's data and the signed-in configuration back to their defaults, as at a sign-out.
    async opening() {
      await act(store, 'resetUserData');
    },
    start: (user, payload) => startSession(store, user, payload),
    signedIn: () => applyLook(store.state),
    async ending() {
      void pushNotifications.setBadgeCount(0);
      // Sent while the bearer token is still attached; a slow or hanging service must not keep
      // the user, or the remembered session, waiting: the sign-out goes on after the limit.
      await waitAtMost(
        act(store, 'profileModule/deactivateNotificationsToken'),
        SIGN_OUT_CALL_LIMIT_MS,
      );
    },
    async ended() {
      // The next person on this phone starts with none of this user's service identities.
      void analytics.reset();
      resetCrashReportUser();
      await act(store, 'resetUserData');
    },
    async navigate(to, mode) {
      if (mode === 'push') await router.push(to);
      else await router.replace(to);
    },
  };
}

/** Gives the session module the steps of this app. */
export function installSessionHooks(store: Store<StoreState>, router: Router): void {
  setSessionHooks(sessionHooks(store, router));
}
