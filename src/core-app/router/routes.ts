// Route table. Every screen loads on its first visit; the public flag marks screens that need
// no session. Each area lists its own screens; this table puts them in place.
import type { RouteRecordRaw } from 'vue-router';
import { accountRoutes } from '@/account/routes';
import { publicAuthRoutes } from '@/auth/routes';
import { offersRoutes } from '@/offers/routes';
import { overviewRoutes } from '@/overview/routes';
import { teamsRoutes } from '@/teams/routes';
import { publicRoute } from './routeMeta';

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'Root/AppLoading',
    component: () => import('@/core-app/screens/AppLoading.vue'),
    meta: publicRoute,
  },
  ...publicAuthRoutes,
  {
    path: '/app',
    name: 'App',
    component: () => import('@/core-app/screens/TabsLayout.vue'),
    children: [
      { path: '', name: 'App/Redirect', redirect: '/app/dashboard' },
      ...overviewRoutes,
      ...offersRoutes,
      ...teamsRoutes,
      ...accountRoutes,
    ],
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
