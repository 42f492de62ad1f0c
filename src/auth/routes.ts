// Public screens of sign-in, password recovery and registration.
import type { RouteRecordRaw } from 'vue-router';
import { isPELNIX } from '@/core-app/config';
import { publicRoute } from '@/core-app/router/routeMeta';
import type { Wizard } from './model/register';

/** The registration steps of one brand; steps 1, 4 and 5 differ between the two wizards. */
export function registrationRoutes(wizard: Wizard): RouteRecordRaw[] {
  // Steps 1, 4 and 5 share this one object, which vue-router hands to the screen as its props.
  // Steps 2, 3 and 6 get none and so cannot tell the brands apart by a prop.
  const props = { wizard };
  return [
    { path: '/register', name: 'Register', redirect: '/register/step1' },
    {
      path: '/register/step1',
      name: 'Auth/RegisterStep1',
      // The screen is imported when its route is first opened, which keeps its code out of the
      // initial load. The same holds for every screen in these lists.
      component: () => import('./screens/RegisterStep1Page.vue'),
      props,
      meta: publicRoute,
    },
    {
      path: '/register/step2',
      name: 'Auth/RegisterStep2',
      component: () => import('./screens/RegisterStep2Page.vue'),
      meta: publicRoute,
    },
    {
      path: '/register/step3',
      name: 'Auth/RegisterStep3',
      component: () => import('./screens/RegisterStep3Page.vue'),
      meta: publicRoute,
    },
    {
      path: '/register/step4',
      name: 'Auth/RegisterStep4',
      component: () => import('./screens/RegisterStep4Page.vue'),
      props,
      meta: publicRoute,
    },
    {
      path: '/register/step5',
      name: 'Auth/RegisterStep5',
      component: () => import('./screens/RegisterStep5Page.vue'),
      props,
      meta: publicRoute,
    },
    {
      path: '/register/step6',
      name: 'Auth/RegisterStep6',
      component: () => import('./screens/RegisterStep6Page.vue'),
      meta: publicRoute,
    },
  ];
}

/**
 * Built once, when the module loads, so the brand is settled by then. Only one wizard's steps may
 * go in: both use the same names and paths, and a router keeps one record per name. For example,
 * with isPELNIX false, /register/step1 receives the wizard 'zumora'.
 */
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
  {
    path: '/forgot-password',
    name: 'Auth/ForgotPassword',
    component: () => import('./screens/ForgotPasswordPage.vue'),
    meta: publicRoute,
  },
  {
    path: '/reset-password',
    name: 'Auth/ResetPassword',
    component: () => import('./screens/ResetPasswordPage.vue'),
    meta: publicRoute,
  },
  ...registrationRoutes(isPELNIX ? 'pelnix' : 'zumora'),
];
