// Profile, notifications, settings and payments: screens, the profile module and its fetches.
import type { Area } from '@/core-app/store/area';
import { accountRoutes } from './routes';

export const accountArea: Area = {
  name: 'account',
  tabRoutes: accountRoutes,
  // Its modules serve the signed-in screens only: src/app/signedInModules.ts.
  modules: {},
  userDataModules: ['profileModule'],
  dataLoad: [
    { batch: 'first', action: 'profileModule/fetchNewNotifications', payload: { page: 1 } },
    { batch: 'second', action: 'profileModule/fetchProfile' },
    { batch: 'second', action: 'profileModule/fetchBillingHistory' },
  ],
};
