// Navigation guards: the body's look for public screens, the support launcher, and who may go where.
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router';
import { analytics } from '@/core-app/device/analytics';

export interface Session {
  token: string;
  rememberMe: boolean;
}

/** Welcome is always dark; the other public screens always light; private ones keep the user's look. */
export function guardBodyLook(to: RouteLocationNormalized): void {
  if (to.path === '/welcome') document.body.classList.add('dark');
  else if (to.matched.some((record) => record.meta.publicRoute)) {
    document.body.classList.remove('dark');
  }
}

/** The support launcher shows only on the dashboard. */
export function guardSupportLauncher(to: RouteLocationNormalized): void {
  if (to.path !== '/app/dashboard') void analytics.hideSupportLauncher();
}

/** Where a navigation may go for a given session: true to let it through, else the redirect. */
export function sessionDecision(
  to: RouteLocationNormalized,
  session: Session,
): true | RouteLocationRaw {
  const isPublic = to.matched.some((record) => record.meta.publicRoute === true);
  if (isPublic) return session.rememberMe && session.token !== '' ? '/app' : true;
  if (to.matched.length > 0 && session.token === '') return '/welcome';
  return true;
}

/** Where the guard reads the session a navigation starts from. */
export type SessionSource = (from: RouteLocationNormalized) => Promise<Session>;

/** The guard run before every navigation. */
export async function guardSession(
  to: RouteLocationNormalized,
  from: RouteLocationNormalized,
  sessionOf: SessionSource,
): Promise<true | RouteLocationRaw> {
  const decision = sessionDecision(to, await sessionOf(from));
  // A redirected navigation sets the look of the screen it ends on, not of the one it skipped.
  if (decision === true) guardBodyLook(to);
  guardSupportLauncher(to);
  return decision;
}

/** After every navigation the route's name (or its path) is the analytics screen name. */
export function reportScreenView(to: RouteLocationNormalized): void {
  void analytics.setScreenName(typeof to.name === 'string' ? to.name : to.fullPath);
}
