/*
 * Checks the notification list's row rules and the reading of an older page's answer. Entries come
 * from a builder that overrides a minimal one, and some carry badly typed data to show that the
 * functions fall back instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/core-app/services/api';
import type { NotificationItem } from '@/account/store/profileModule';
import {
  isClickable,
  isUnread,
  notificationIcon,
  notificationTarget,
  olderPageOutcome,
  unreadIds,
} from './notificationRows';

function note(fields: Partial<NotificationItem> = {}): NotificationItem {
  return { id: 1, title: 'Payout sent', ...fields };
}

describe('notification rows', () => {
  // The arrow and the target are decided separately: a row flagged '1' keeps its arrow even when
  // its path is empty or leads outside the app, and then opens nothing. The flag must be the text
  // '1', so the number 1 gives neither.
  it.each([
    [note({ data: { isClickable: '1', path: '/app/stats' } }), true, '/app/stats'],
    [note({ data: { isClickable: '1', path: '' } }), true, null],
    [note({ data: { isClickable: '1', path: 'https://evil.example/x' } }), true, null],
    [note({ data: { isClickable: '1', path: '//evil.example/x' } }), true, null],
    [note({ data: { isClickable: '1', path: 'javascript:alert(1)' } }), true, null],
    [note({ data: { isClickable: '0', path: '/app/stats' } }), false, null],
    [note({ data: { isClickable: 1 as unknown as string, path: '/app/stats' } }), false, null],
    [note({ data: undefined }), false, null],
    [note({ data: 'x' as unknown as NotificationItem['data'] }), false, null],
  ])('%o: arrow %s, opens %s', (entry, arrow, target) => {
    expect(isClickable(entry)).toBe(arrow);
    expect(notificationTarget(entry)).toBe(target);
  });

  it('counts entries without a read time as unread', () => {
    const list = [
      note({ id: 1, readAt: null }),
      note({ id: 2 }),
      note({ id: 3, readAt: '2026-12-01 10:00:00' }),
      note({ id: 4, readAt: 1 }),
    ];
    // Only null and undefined mean unread, so the number 1 as a read time counts as read, just
    // like a date text.
    expect(list.map(isUnread)).toEqual([true, true, false, false]);
    expect(unreadIds(list)).toEqual([1, 2]);
  });

  it.each([
    ['💰', '💰'],
    ['', '🔔'],
    [undefined, '🔔'],
  ])('shows icon %o as %s', (icon, shown) => expect(notificationIcon(note({ icon }))).toBe(shown));
});

describe('an older page', () => {
  // A failure without a status stands for a request that got no answer; one with a status was
  // answered by the service.
  const page = (ok: boolean, body: unknown, status?: number): ApiResponse =>
    ({
      ok,
      problem: ok ? null : status === undefined ? 'CONNECTION_ERROR' : 'SERVER_ERROR',
      status,
      data: body,
      config: { method: 'get', url: '/notifications' },
      originalError: null,
    }) as ApiResponse;

  // An ok answer without a list ends the paging just as an empty list does. Failures give 'failed'
  // instead, so the list is not taken as finished.
  it.each<[string, ApiResponse | undefined, string]>([
    ['with entries', page(true, { data: { notifications: [{ id: 3 }] } }, 200), 'more'],
    ['empty', page(true, { data: { notifications: [] } }, 200), 'end'],
    ['without a list', page(true, { data: {} }, 200), 'end'],
    ['refused by the service', page(false, { message: 'Bad Gateway' }, 502), 'failed'],
    ['lost on the way', page(false, {}), 'failed'],
    ['never answered', undefined, 'failed'],
  ])('%s', (_case, response, outcome) => {
    expect(olderPageOutcome(response)).toBe(outcome);
  });
});
