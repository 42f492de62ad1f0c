// The router: the route table from the areas' screens, the guards, opened links and the
// preloading of screens.
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router';
import { readStoredSession } from '@/auth/store/authModule';
import { handleDeepLink, startDeepLinkListener } from '@/core-app/router/deepLinks';
import type { LinkActions } from '@/core-app/router/deepLinks';
import type { Session } from '@/core-app/router/guard';
import { guardSession, reportScreenView } from '@/core-app/router/guard';
import { preloadRoutes } from '@/core-app/router/preload';
import { publicRoute } from '@/core-app/router/routeMeta';
import { AREAS } from './areas';
import { whenOpen } from './lockCover';
import { toastWithAction } from '@/core-app/ui/toast';
import { store } from './store';
import { act } from '@/core-app/store/calls';

/** Every screen; each loads on its first visit, and the public flag marks those without a session. */
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'Root/AppLoading',
    component: () => import('./shell/AppLoading.vue'),
    meta: publicRoute,
  },
  ...AREAS.flatMap((area) => area.publicRoutes ?? []),
  {
    path: '/app',
    name: 'App',
    component: () => import('./shell/TabsLayout.vue'),
    children: [
      { path: '', name: 'App/Redirect', redirect: '/app/dashboard' },
      ...AREAS.flatMap((area) => area.tabRoutes ?? []),
    ],
  },
  {
    path: '/:catchAll(.*)',
    name: 'CatchAll',
    component: () => import('./shell/TabsLayout.vue'),
    children: [
      {
        path: '',
        name: 'CatchAll/Error404',
        component: () => import('./shell/NotFoundPage.vue'),
      },
    ],
  },
];

/** The session the guard decides on: from storage while the store is not restored yet. */
export async function currentSession(from: RouteLocationNormalized): Promise<Session> {
  if (from.path === '/') return readStoredSession();
  const { token, rememberMe } = store.state.authModule;
  return { token, rememberMe };
}

export const router = createRouter({
  history: createWebHistory('/'),
  routes,
});

router.beforeEach((to, from) => guardSession(to, from, currentSession));

/** What a screen whose code could not be loaded (offline, a dropped connection) says. */
export const SCREEN_NOT_LOADED =
  'This screen could not be loaded. Check your connection and try again.';

// A screen's chunk that fails to load leaves the user where they were, told in plain words, with
// a way to try again; the loader's own message ("Failed to fetch dynamically imported module")
// means nothing to them.
router.onError((error: unknown, to) => {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  if (
    !/dynamically imported module|Importing a module script failed|error loading dynamically|ChunkLoadError|Unable to preload CSS/i.test(
      text,
    )
  ) {
    return;
  }
  console.error('A screen could not be loaded', error);
  void toastWithAction(SCREEN_NOT_LOADED, {
    text: 'Retry',
    handler: () => void router.push(to.fullPath),
  });
});
router.afterEach((to, _from, failure) => {
  if (!failure) reportScreenView(to);
});

/** What an opened link may do: keep a reset token or a referral id, and open a screen. */
export const linkActions: LinkActions = {
  setResetPasswordToken: (token) => act(store, 'authModule/setResetPasswordToken', token),
  setReferralId: (referralId) => act(store, 'authModule/setRegistrationForm', { referralId }),
  // A link opened while the app lock covers the screens opens its screen after the unlock.
  navigate: async (path) => whenOpen(() => router.push(path)),
};

/** Starts acting on the links the app is opened from. */
export function listenForLinks(): Promise<void> {
  return startDeepLinkListener((params) => handleDeepLink(params, linkActions));
}

/** Starts loading the screens of the given addresses, so that opening them later waits for nothing. */
export function preloadScreens(paths: string[]): Promise<void> {
  return preloadRoutes(router, paths);
}
