/*
 * Pins down how a send is judged when its answer may have been lost. Tables first try the
 * stateless rules on hand-built answers: whether an answer came at all, then which verdict the
 * evidence gives. Later tests drive `checkedSend` through queued answers, where the outcome of one
 * send changes how the next is judged, so their order matters. The last group covers the record
 * comparison a form can use to decide whether a fresh read shows its work done. No network is
 * involved; the answers are plain objects.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse, ProblemKind } from '@/core-app/services/api';
import { answerLost, checkedSend, recordHolds, sendVerdict } from './lostAnswer';

/**
 * `ok` follows from `problem`, so the two can't disagree. Leaving `status` out stores undefined,
 * which `answerLost` needs before it will treat an answer as lost.
 */
function ended(problem: ProblemKind | null, status?: number): ApiResponse {
  return {
    ok: problem === null,
    problem,
    status,
    data: {},
    config: { method: 'post', url: '/x' },
    originalError: null,
  };
}

const OK = ended(null, 200);
const REFUSED = ended('CLIENT_ERROR', 422);
const FAILED = ended('SERVER_ERROR', 500);
const OFFLINE = ended('CANCEL_ERROR');
const DROPPED = ended('CONNECTION_ERROR');

describe('an answer that never came', () => {
  // Two conditions must both hold: no status, and a problem that means the call went out. The
  // `UNKNOWN_ERROR` pair differs only in the 302, which turns true into false; `OFFLINE` has no
  // status either, but its problem isn't one of the lost kinds.
  it.each<[string, ApiResponse, boolean]>([
    ['a dropped connection', DROPPED, true],
    ['a time-out', ended('TIMEOUT_ERROR'), true],
    ['no network', ended('NETWORK_ERROR'), true],
    ['an unknown failure without a status', ended('UNKNOWN_ERROR'), true],
    ['an unknown failure with a status', ended('UNKNOWN_ERROR', 302), false],
    ['a call refused offline, never sent', OFFLINE, false],
    ['a refusal', REFUSED, false],
    ['a server failure', FAILED, false],
    ['an ok answer', OK, false],
  ])('%s: %s', (_case, response, lost) => {
    expect(answerLost(response)).toBe(lost);
  });
});

describe('the verdict on a send', () => {
  // An unread state (null) and no reread at all (undefined) both end as "unconfirmed", because
  // only an exact false gives "not-done". The two rows with `refusalMeansDone` true differ only in
  // `lostBefore`, which alone moves the verdict from "done" to "refused".
  it.each<[string, Parameters<typeof sendVerdict>[0], string]>([
    ['an ok answer', { response: OK, lostBefore: false }, 'done'],
    [
      'lost, the state shows it done',
      { response: DROPPED, lostBefore: false, reread: true },
      'done',
    ],
    [
      'lost, the state shows it not done',
      { response: DROPPED, lostBefore: false, reread: false },
      'not-done',
    ],
    [
      'lost, the state unread',
      { response: DROPPED, lostBefore: false, reread: null },
      'unconfirmed',
    ],
    ['lost, nothing to read', { response: DROPPED, lostBefore: false }, 'unconfirmed'],
    [
      'refused as done right after a lost answer',
      { response: REFUSED, lostBefore: true, refusalMeansDone: true },
      'done',
    ],
    [
      'the same refusal with no lost answer before it',
      { response: REFUSED, lostBefore: false, refusalMeansDone: true },
      'refused',
    ],
    [
      'another refusal after a lost answer',
      { response: REFUSED, lostBefore: true, refusalMeansDone: false, reread: false },
      'refused',
    ],
    [
      'a refusal after a lost answer, the state shows it done',
      { response: REFUSED, lostBefore: true, reread: true },
      'done',
    ],
    ['a server failure', { response: FAILED, lostBefore: true, reread: false }, 'refused'],
    ['offline', { response: OFFLINE, lostBefore: true }, 'refused'],
  ])('%s', (_case, evidence, verdict) => {
    expect(sendVerdict(evidence)).toBe(verdict);
  });
});

describe('the sends of one form', () => {
  // Queues one answer per call. Once the queue is spent the mock returns undefined and reading
  // `response.ok` would throw, so a test must not send more often than it has answers.
  const sequence = (...answers: ApiResponse[]) => {
    const request = vi.fn<() => Promise<ApiResponse>>();
    for (const answer of answers) request.mockResolvedValueOnce(answer);
    return request;
  };

  it('a refusal as done counts only while the earlier lost answer is unexplained', async () => {
    // Compares by identity, so this works only because the very same `REFUSED` object is queued
    // below.
    const send = checkedSend({ refusalMeansDone: (response) => response === REFUSED });
    // With no `reread`, `DROPPED` is "unconfirmed" and leaves the loss open. `OFFLINE` and
    // `FAILED` keep it open, the first `REFUSED` closes it as "done", and the second finds nothing
    // open and is an ordinary refusal.
    const request = sequence(DROPPED, OFFLINE, FAILED, REFUSED, REFUSED);
    const verdicts = [];
    // Each send is awaited before the next starts, since the mark left by one is read by the
    // following one.
    for (let i = 0; i < 5; i += 1) verdicts.push((await send(request)).verdict);
    // Offline and a server failure tell nothing of the lost send; the first refusal settles it.
    expect(verdicts).toEqual(['unconfirmed', 'refused', 'refused', 'done', 'refused']);
  });

  it('reads the state again only when no answer came or a refusal follows a lost one', async () => {
    const reread = vi.fn(async () => false);
    const send = checkedSend({ reread });
    // Only `DROPPED` triggers a read here. That read returns false, so the verdict is "not-done"
    // and nothing stays unknown; the `REFUSED` after it is therefore judged without a second read,
    // which keeps the count at one.
    const request = sequence(REFUSED, FAILED, DROPPED, REFUSED, OK);
    const verdicts = [];
    for (let i = 0; i < 5; i += 1) verdicts.push((await send(request)).verdict);
    expect(verdicts).toEqual(['refused', 'refused', 'not-done', 'refused', 'done']);
    expect(reread).toHaveBeenCalledTimes(1);
  });

  it('a fresh read that shows the work done makes the lost send done; one that fails says nothing', async () => {
    // The first read gives null, so the loss stays open; that is what makes the later refusal
    // worth a second read, which gives true.
    const reads = [null, true];
    const send = checkedSend({ reread: async () => reads.shift() ?? null });
    expect((await send(async () => DROPPED)).verdict).toBe('unconfirmed');
    const found = await send(async () => REFUSED);
    // The verdict is "done" although the answer handed back is still the refusal, so a caller must
    // go by the verdict and not by `response.ok`.
    expect(found).toEqual({ verdict: 'done', response: REFUSED });
  });

  it('a fresh read that throws counts as unread', async () => {
    // Silences the error that `checkedSend` logs when a read throws, and lets the test check that
    // the failure was reported and not swallowed.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const send = checkedSend({
      reread: async () => {
        throw new Error('storage full');
      },
    });
    expect((await send(async () => DROPPED)).verdict).toBe('unconfirmed');
    expect(logged).toHaveBeenCalled();
  });
});

describe('a record read again holds what was sent', () => {
  // Both sides become trimmed text before comparing: 78701 equals "78701", and null or an absent
  // key equals the empty text. A null record is read as an empty one, so it fails as soon as some
  // sent value isn't blank. Every sent key must match, so one differing zip is enough for false.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>, boolean]>([
    ['equal texts', { city: 'Austin', zip: '78701' }, { city: 'Austin', zip: '78701' }, true],
    ['trimmed by the service', { city: 'Austin' }, { city: ' Austin ' }, true],
    ['a number read back', { zip: 78701 }, { zip: '78701' }, true],
    ['empty sent, null held', { address2: null }, { address2: '' }, true],
    ['empty sent, absent', {}, { address2: '' }, true],
    ['one value differs', { city: 'Austin', zip: '1' }, { city: 'Austin', zip: '78701' }, false],
    ['a value missing', {}, { city: 'Austin' }, false],
    ['nothing read', null, { city: 'Austin' }, false],
    ['case counts', { city: 'austin' }, { city: 'Austin' }, false],
  ])('%s', (_case, held, sent, holds) => {
    expect(recordHolds(held, sent)).toBe(holds);
  });

  it('reads a value back under any of the names given for it', () => {
    const readFrom = { company: ['company', 'username'] };
    expect(recordHolds({ username: 'alex' }, { company: 'alex' }, readFrom)).toBe(true);
    // One matching name is enough: `company` holds the sent value, so the stale `username` doesn't
    // count against it. Only when both names hold something else, as in the next case, is the
    // result false.
    expect(recordHolds({ company: 'alex', username: 'old' }, { company: 'alex' }, readFrom)).toBe(
      true,
    );
    expect(recordHolds({ company: 'old', username: 'old' }, { company: 'alex' }, readFrom)).toBe(
      false,
    );
  });
});
