/*
 * Runs one table of answers through deactivationFailure and compares each result with what the
 * screen should show. Null marks the two cases that are handled by leaving the screen, an ok
 * answer and a 401. The other rows share one status line and differ only in the notice.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse, ProblemKind } from '@/core-app/services/api';
import { NOT_DEACTIVATED, deactivationFailure } from './deactivation';

/**
 * The ok flag is derived from problem, so a row cannot claim success and failure at once. Without
 * a message the body is an empty object, which is why the 422 row expects NOT_DEACTIVATED as its
 * notice.
 */
function ended(problem: ProblemKind | null, status?: number, message?: string): ApiResponse {
  return {
    ok: problem === null,
    problem,
    status,
    data: message === undefined ? {} : { message },
    config: { method: 'post', url: '/deactivate-account' },
    originalError: null,
  };
}

describe('a deactivation that did not go through', () => {
  it.each<[string, ApiResponse, ReturnType<typeof deactivationFailure>]>([
    ['an ok answer signs out instead', ended(null, 200), null],
    ['a 401 leads to the sign-in instead', ended('CLIENT_ERROR', 401), null],
    // The API client raises the one notice of these itself.
    [
      'a server failure',
      ended('SERVER_ERROR', 500, 'Server Error'),
      { status: NOT_DEACTIVATED, notice: null },
    ],
    ['offline', ended('CANCEL_ERROR'), { status: NOT_DEACTIVATED, notice: null }],
    ['no answer', ended('TIMEOUT_ERROR'), { status: NOT_DEACTIVATED, notice: null }],
    // A refusal raises no notice of the client's, so the screen gives it.
    [
      'a refusal with a message',
      ended('CLIENT_ERROR', 403, 'Accounts with unpaid earnings cannot be deactivated.'),
      {
        status: NOT_DEACTIVATED,
        notice: 'Accounts with unpaid earnings cannot be deactivated.',
      },
    ],
    [
      'a refusal without one',
      ended('CLIENT_ERROR', 422),
      { status: NOT_DEACTIVATED, notice: NOT_DEACTIVATED },
    ],
  ])('%s', (_case, response, failure) => {
    expect(deactivationFailure(response)).toEqual(failure);
  });
});
