// A send whose answer never came may still have been done by the service. A form reads the
// state again before it offers to send once more, and a retry that the service refuses because
// the work is done already counts as done: the user is never told that work failed that was done,
// nor that it was done when nobody knows.
import type { ApiResponse, ProblemKind } from '@/core-app/services/api';

// The problems of a call that was sent and got no answer. Offline calls ("CANCEL_ERROR") are never
// sent; an answer with a status is the service's own word.
const NO_ANSWER: ReadonlySet<ProblemKind> = new Set<ProblemKind>([
  'NETWORK_ERROR',
  'TIMEOUT_ERROR',
  'CONNECTION_ERROR',
  'UNKNOWN_ERROR',
]);

/** True when the call was sent and no answer came: the service may or may not have done it. */
export function answerLost(response: ApiResponse | null | undefined): boolean {
  if (!response || response.ok || response.status !== undefined) return false;
  return response.problem !== null && NO_ANSWER.has(response.problem);
}

/**
 * What a send found out:
 * - "done": the service answered ok, or the state (or the retry's refusal) shows the work done;
 * - "refused": the service answered with a refusal or a failure, or the call was not sent;
 * - "not-done": no answer came, and a fresh read of the state shows the work not done;
 * - "unconfirmed": no answer came, and nothing tells whether the work was done.
 */
export type SendVerdict = 'done' | 'refused' | 'not-done' | 'unconfirmed';

export interface SendEvidence {
  response: ApiResponse;
  /** The form's earlier send lost its answer, and nothing since has told what became of it. */
  lostBefore: boolean;
  /** A fresh read of the state: true when it shows the work done, false when not, null unread. */
  reread?: boolean | null;
  /** The refusal is the one the service gives for work already done (an e-mail address taken). */
  refusalMeansDone?: boolean;
}

/** The verdict on one send of a form. */
export function sendVerdict({
  response,
  lostBefore,
  reread,
  refusalMeansDone,
}: SendEvidence): SendVerdict {
  if (response.ok || reread === true) return 'done';
  if (answerLost(response)) return reread === false ? 'not-done' : 'unconfirmed';
  // Refused as done already: done by the earlier send, whose answer was lost.
  if (lostBefore && refusalMeansDone === true && response.problem === 'CLIENT_ERROR') return 'done';
  return 'refused';
}

/** Whether the state must be read again before the verdict: no answer came, or one came after a lost one. */
export function rereadNeeded(response: ApiResponse, lostBefore: boolean): boolean {
  if (response.ok) return false;
  return answerLost(response) || (lostBefore && response.problem === 'CLIENT_ERROR');
}

/** Whether, after this send, what became of the form's work is still unknown. */
export function stillUnknown(
  verdict: SendVerdict,
  response: ApiResponse,
  lostBefore: boolean,
): boolean {
  if (verdict === 'unconfirmed') return true;
  // A failure of the service or a call not sent says nothing of the earlier send.
  if (verdict === 'refused' && response.problem !== 'CLIENT_ERROR') return lostBefore;
  return false;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/**
 * True when a record read again holds every value that was sent: texts compared without the
 * blanks around them (the service trims), an absent or null value as the empty text. `readFrom`
 * names the keys a sent value may be read back under ("company" comes back as "username").
 */
export function recordHolds(
  held: Record<string, unknown> | null | undefined,
  sent: Record<string, unknown>,
  readFrom: Record<string, readonly string[]> = {},
): boolean {
  const record = held !== null && typeof held === 'object' ? held : {};
  return Object.entries(sent).every(([key, value]) =>
    (readFrom[key] ?? [key]).some((heldKey) => textOf(record[heldKey]) === textOf(value)),
  );
}

/** The status line of a send that got no answer. */
export const LOST_ANSWER_STATUS: Record<'not-done' | 'unconfirmed', string> = {
  'not-done': 'No answer came, and nothing was changed. Please try again.',
  unconfirmed: 'No answer came, so this may or may not have gone through. Please try again.',
};

export interface CheckedSendOptions {
  /**
   * Reads the service's state again: true when it shows the form's work done, false when not,
   * null when it could not be read.
   */
  reread?: () => Promise<boolean | null>;
  /** True for the refusal that, straight after a lost answer, means the work was done then. */
  refusalMeansDone?: (response: ApiResponse) => boolean;
}

export interface CheckedSendResult {
  verdict: SendVerdict;
  response: ApiResponse;
}

/**
 * One form's sends, each judged with what the form's earlier sends left unknown: `send` makes
 * the call, reads the state again where the answer cannot tell, and gives the verdict.
 */
export function checkedSend(options: CheckedSendOptions = {}) {
  let lostBefore = false;

  async function reread(): Promise<boolean | null> {
    if (!options.reread) return null;
    try {
      return await options.reread();
    } catch (error) {
      console.error('Unable to read the state again', error);
      return null;
    }
  }

  return async function send(request: () => Promise<ApiResponse>): Promise<CheckedSendResult> {
    const response = await request();
    const found = rereadNeeded(response, lostBefore) ? await reread() : undefined;
    const verdict = sendVerdict({
      response,
      lostBefore,
      reread: found,
      refusalMeansDone: options.refusalMeansDone?.(response) === true,
    });
    lostBefore = stillUnknown(verdict, response, lostBefore);
    return { verdict, response };
  };
}
