// What the account settings screen shows when a deactivation did not go through.
import { answerMessageOf } from '@/core-app/forms/refusal';
import type { ApiResponse } from '@/core-app/services/api';

export const NOT_DEACTIVATED = 'Your account was not deactivated. Please try again.';

export interface DeactivationFailure {
  /** The screen's status line. */
  status: string;
  /** An error notice of the screen's own, or null where the API client raises the one notice. */
  notice: string | null;
}

/**
 * The failure shown for a deactivation's answer; null for an ok answer (the sign-out follows) and
 * for a 401 (the session has ended; the sign-in follows). The API client raises its own notice for
 * every failure but a refusal, so the screen adds one for a refusal only.
 */
export function deactivationFailure(response: ApiResponse): DeactivationFailure | null {
  if (response.ok || response.status === 401) return null;
  if (response.problem !== 'CLIENT_ERROR') return { status: NOT_DEACTIVATED, notice: null };
  const message = answerMessageOf(response);
  return { status: NOT_DEACTIVATED, notice: message !== '' ? message : NOT_DEACTIVATED };
}
