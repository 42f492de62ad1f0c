// Public screens of sign-in and registration.
import type { RouteRecordRaw } from 'vue-router';
import { publicRoute } from '@/core-app/router/routeMeta';

export const publicAuthRoutes: RouteRecordRaw[] = [
  {
    path: '/welcome',
    name: 'Auth/Welcome',
    component: () => import('./screens/WelcomePage.vue'),
    meta: publicRoute,
  },
  {
    path: '/login',
    name: 'Auth/Login',
    component: () => import('./screens/LoginPage.vue'),
    meta: publicRoute,
  },
];
