// The service's call groups, one namespace each; screens never import this, modules do.
import { createApi } from './api';

export { OFFLINE_NOTICE, setSessionEndedHandler } from './api';

export * as authService from './authService';
export * as billingService from './billingService';
export * as dashboardService from './dashboardService';
export * as leaderboardService from './leaderboardService';
export * as notificationsService from './notificationsService';
export * as offerService from './offerService';
export * as profileService from './profileService';
export * as statsService from './statsService';
export * as teamsService from './teamsService';
export type { ApiEnvelope, ApiResponse, NetworkStatus, ProblemKind } from './api';

const session = createApi();

/** Every later request, from any call group, carries this bearer token. */
export function setSessionToken(token: string): void {
  session.setAuthToken(token);
}

/** Later requests carry no bearer token. */
export function clearSessionToken(): void {
  session.removeAuthToken();
}
