// Route table. Every screen loads on its first visit; the public flag marks screens that need
// no session.
import type { RouteRecordRaw } from 'vue-router';

declare module 'vue-router' {
  interface RouteMeta {
    publicRoute?: boolean;
  }
}

const publicRoute = { publicRoute: true };

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'Root/AppLoading',
    component: () => import('@/core-app/screens/AppLoading.vue'),
    meta: publicRoute,
  },
  {
    path: '/welcome',
    name: 'Auth/Welcome',
    component: () => import('@/auth/screens/WelcomePage.vue'),
    meta: publicRoute,
  },
  {
    path: '/login',
    name: 'Auth/Login',
    component: () => import('@/auth/screens/LoginPage.vue'),
    meta: publicRoute,
  },
  {
    path: '/app',
    name: 'App',
    component: () => import('@/core-app/screens/TabsLayout.vue'),
    children: [{ path: '', name: 'App/Redirect', redirect: '/app/dashboard' }],
  },
  {
    path: '/:catchAll(.*)',
    name: 'CatchAll',
    component: () => import('@/core-app/screens/TabsLayout.vue'),
    children: [
      {
        path: '',
        name: 'CatchAll/Error404',
        component: () => import('@/core-app/screens/NotFoundPage.vue'),
      },
    ],
  },
];
