/*
 * Builds the router from the route table and reports a screen view after each navigation that did
 * not fail.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { guardSession, reportScreenView } from './guard';
import { routes } from './routes';

export const router = createRouter({
  history: createWebHistory('/'),
  routes,
});

router.beforeEach(guardSession);
router.afterEach((to, _from, failure) => {
  if (!failure) reportScreenView(to);
});
