// How a notification row reads, where a tap on it leads, and what an older page's answer means.
import { isInAppPath } from '@/core-app/router/paths';
import { isRecord } from '@/core-app/values/records';
import type { ApiResponse } from '@/core-app/services/api';
import type { NotificationItem } from '@/account/store/profileModule';

/** Older pages are asked for up to this counter; past it the list has ended. */
export const LAST_NOTIFICATIONS_PAGE = 25;

/** Unread until the service or the app gives it a read time. */
export function isUnread(entry: NotificationItem): boolean {
  return entry.readAt === null || entry.readAt === undefined;
}

/** Marked by the service as leading somewhere (shows the detail arrow). */
export function isClickable(entry: NotificationItem): boolean {
  return isRecord(entry.data) && entry.data.isClickable === '1';
}

/** The in-app path a tap opens; null when it leads nowhere or outside the app. */
export function notificationTarget(entry: NotificationItem): string | null {
  if (!isClickable(entry)) return null;
  const path = entry.data?.path;
  return typeof path === 'string' && path !== '' && isInAppPath(path) ? path : null;
}

/** The ids of the unread entries, which "mark all as read" sends. */
export function unreadIds(entries: readonly NotificationItem[]): number[] {
  return entries.filter(isUnread).map((entry) => entry.id);
}

/** The badge text: the notification's own icon, or a bell. */
export function notificationIcon(entry: NotificationItem): string {
  return typeof entry.icon === 'string' && entry.icon.trim() !== '' ? entry.icon : '🔔';
}

/**
 * What an older page's answer means for the list: "more" when it brought entries, "end" when it
 * brought none, "failed" when it did not arrive (the same page is offered again).
 */
export type OlderPageOutcome = 'more' | 'end' | 'failed';

export function olderPageOutcome(response: ApiResponse | null | undefined): OlderPageOutcome {
  if (response?.ok !== true) return 'failed';
  const payload = isRecord(response.data) ? response.data.data : undefined;
  const entries = isRecord(payload) ? payload.notifications : undefined;
  return Array.isArray(entries) && entries.length > 0 ? 'more' : 'end';
}
