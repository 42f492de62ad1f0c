// Merging pages of in-app notifications into the held list by id: held entries are refreshed in
// place, unseen ones are added once. Every step is linear in the held list plus the page.

/** Where a notification leads when tapped; `isClickable` is the text "1" when it leads anywhere. */
export interface NotificationData {
  isClickable?: string;
  path?: string;
  [field: string]: unknown;
}

/** One in-app notification; `readAt` is 1 when the app marked it read ahead of the service. */
export interface NotificationItem {
  id: number;
  title?: string;
  body?: string;
  icon?: string;
  createdAt?: string;
  readAt?: string | number | null;
  data?: NotificationData;
  [field: string]: unknown;
}

export type MergeSide = 'front' | 'back';

/** The id an entry is merged by, or undefined when it has none that can be compared. */
export function notificationKey(entry: unknown): number | undefined {
  // A list has no `id` member, so it falls through like any record without one.
  if (typeof entry !== 'object' || entry === null) return undefined;
  const id = (entry as { id?: unknown }).id;
  if (typeof id === 'number') return Number.isFinite(id) ? id : undefined;
  return typeof id === 'string' ? numericText(id) : undefined;
}

// A numeric text names the same notification as the number; kept apart so the number path
// stays small enough to inline.
function numericText(id: string): number | undefined {
  return /^-?\d+$/.test(id.trim()) ? Number(id) : undefined;
}

interface PageIndex {
  /** The page's entries by id, the first of each id only, in the page's order. */
  byId: Map<number, NotificationItem>;
  /** The id range of the page: held ids outside it need no look-up. */
  low: number;
  high: number;
}

function indexPage(list: unknown): PageIndex {
  const byId = new Map<number, NotificationItem>();
  let low = Infinity;
  let high = -Infinity;
  if (!Array.isArray(list)) return { byId, low, high };
  for (const entry of list) {
    const key = notificationKey(entry);
    if (key === undefined || byId.has(key)) continue;
    byId.set(key, entry as NotificationItem);
    if (key < low) low = key;
    if (key > high) high = key;
  }
  return { byId, low, high };
}

/** The entries of an answer that can be merged: records with an id, the first of each id only. */
export function mergeableNotifications(list: unknown): NotificationItem[] {
  return [...indexPage(list).byId.values()];
}

/** The held list with each entry whose id comes in `incoming` replaced by that version; order and length kept. */
export function refreshNotifications(
  held: readonly NotificationItem[],
  incoming: unknown,
): NotificationItem[] {
  const { byId, low, high } = indexPage(incoming);
  const next = held.slice();
  if (byId.size === 0) return next;
  for (let index = 0; index < next.length; index++) {
    const key = notificationKey(next[index]);
    if (key === undefined || key < low || key > high) continue;
    const replacement = byId.get(key);
    if (replacement !== undefined) next[index] = replacement;
  }
  return next;
}

/** The held list with the incoming entries whose ids are not held added in front or behind, in their order. */
export function addNotifications(
  held: readonly NotificationItem[],
  incoming: unknown,
  side: MergeSide,
): NotificationItem[] {
  // The id set holds the page, not the list: one pass over the held list strikes off the ids
  // already held, and the pass ends early once every id of the page has been found.
  const { byId: unseen, low, high } = indexPage(incoming);
  if (unseen.size === 0) return held.slice();
  for (const entry of held) {
    const key = notificationKey(entry);
    if (key === undefined || key < low || key > high) continue;
    if (unseen.delete(key) && unseen.size === 0) break;
  }
  // A map keeps insertion order, so the added entries keep the order of the answer.
  const added = [...unseen.values()];
  return side === 'front' ? added.concat(held) : held.concat(added);
}

/** What a fetched page does to the held list: refresh the held entries, then add the new ones. */
export function mergeNotificationPage(
  held: readonly NotificationItem[],
  incoming: unknown,
  side: MergeSide,
): NotificationItem[] {
  return addNotifications(refreshNotifications(held, incoming), incoming, side);
}
