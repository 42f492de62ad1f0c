// The names analytics files a user and a screen view under, the same for every service.

export interface AnalyticsUser {
  accountId?: unknown;
  email?: unknown;
  name?: unknown;
  createdAt?: unknown;
}

/** Analytics user id: the account id as text, or 0 when the record has none. */
export function analyticsUserId(user: AnalyticsUser): string | 0 {
  const id = user.accountId;
  return id === undefined || id === null || id === '' ? 0 : String(id);
}

/** The event recorded for each screen view. */
export function screenEventName(screen: string): string {
  return `Viewed ${screen} page`;
}
