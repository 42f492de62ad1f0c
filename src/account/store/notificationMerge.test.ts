/*
 * Tests the merging of fetched notification pages into a held list, first step by step and then as
 * a whole. Ids are normalised to numbers, a page is reduced to the first entry of each id, held
 * entries are replaced in place, and unseen ones are added at one end. The combined merge runs the
 * refresh before the addition, so its tests check both order and content.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationItem } from './notificationMerge';
import {
  addNotifications,
  mergeNotificationPage,
  mergeableNotifications,
  notificationKey,
  refreshNotifications,
} from './notificationMerge';

/**
 * The fields are spread last, so a test can override the default title or read state.
 */
const notification = (fields: Partial<NotificationItem> & { id: number }): NotificationItem => ({
  title: `Notification ${fields.id}`,
  body: '',
  readAt: null,
  ...fields,
});

const ids = (list: readonly NotificationItem[]) => list.map((entry) => entry.id);

describe('notificationKey', () => {
  // Text ids count when they are whole numbers after trimming, so ' 12 ' gives 12. The array [3]
  // is an object without an id member and gives undefined.
  it.each([
    [{ id: 3 }, 3],
    [{ id: '3' }, 3],
    [{ id: ' 12 ' }, 12],
    [{ id: 'abc' }, undefined],
    [{ id: Number.NaN }, undefined],
    [{ id: null }, undefined],
    [{}, undefined],
    [[3], undefined],
    [null, undefined],
    ['3', undefined],
  ])('%j gives %s', (entry, key) => {
    expect(notificationKey(entry)).toBe(key);
  });
});

describe('mergeableNotifications', () => {
  it.each([
    ['not a list', { id: 1 }, []],
    ['entries without an id', [{ title: 'x' }, null, 'text', { id: 2 }], [2]],
    [
      'a repeated id (first kept)',
      [
        { id: 5, title: 'first' },
        { id: 5, title: 'second' },
      ],
      [5],
    ],
  ])('drops %s', (_case, list, expected) => {
    expect(ids(mergeableNotifications(list))).toEqual(expected);
  });

  // Both copies have id 5, so comparing ids cannot tell which one survived; the title can.
  it('keeps the first of a repeated id', () => {
    const [kept] = mergeableNotifications([
      notification({ id: 5, title: 'a' }),
      notification({ id: 5, title: 'b' }),
    ]);
    expect(kept?.title).toBe('a');
  });
});

describe('refreshNotifications', () => {
  const held = [notification({ id: 3 }), notification({ id: 2 }), notification({ id: 1 })];

  it('replaces held entries in place and ignores entries that are not held', () => {
    const read = notification({ id: 2, readAt: '2024-05-01T10:00:00Z' });
    // The page covers ids 2 to 9: held 3 lies in that range but has no match, held 1 lies outside
    // it, and 9 is not held, so only 2 changes.
    const result = refreshNotifications(held, [notification({ id: 9 }), read]);
    expect(ids(result)).toEqual([3, 2, 1]);
    // Identity is checked because the page's object takes the slot whole; fields are not merged,
    // and unmatched entries remain the same objects.
    expect(result[1]).toBe(read);
    expect(result[0]).toBe(held[0]);
  });

  it('matches a numeric-text id to the held number', () => {
    // The text '1' is normalised to 1 for the look-up, so it finds the entry in the third slot.
    const result = refreshNotifications(held, [{ id: '1', title: 'edited' }]);
    expect(result[2]?.title).toBe('edited');
  });

  it('keeps held entries that have no usable id', () => {
    // An entry without an id can never be matched, so it must keep its place rather than be
    // dropped.
    const odd = { title: 'legacy' } as unknown as NotificationItem;
    const result = refreshNotifications([odd, notification({ id: 3 })], [notification({ id: 3 })]);
    expect(result[0]).toBe(odd);
  });

  it('does not change the list it was given', () => {
    const before = [...held];
    refreshNotifications(held, [notification({ id: 3, title: 'new' })]);
    expect(held).toEqual(before);
  });
});

describe('addNotifications', () => {
  const held = [notification({ id: 5 }), notification({ id: 4 })];

  // Held ids are struck off the page first: [7, 6, 5] against held [5, 4] leaves 7 and 6, which go
  // in front in page order. The second 8 of the last row is already dropped while the page is
  // indexed.
  it.each([
    ['front', [7, 6, 5], [7, 6, 5, 4]],
    ['back', [4, 3, 2], [5, 4, 3, 2]],
    ['front', [], [5, 4]],
    ['back', [5, 4], [5, 4]],
    ['front', [8, 8, 5], [8, 5, 4]],
  ] as const)('%s with page %j gives %j', (side, page, expected) => {
    const incoming = page.map((id) => notification({ id }));
    expect(ids(addNotifications(held, incoming, side))).toEqual(expected);
  });

  it('never adds a held entry a second time, so the held version stays', () => {
    const result = addNotifications(held, [notification({ id: 5, title: 'copy' })], 'front');
    // Adding alone does not refresh, so the title "copy" is not taken over; that is the work of
    // refreshNotifications.
    expect(result).toEqual(held);
  });
});

describe('mergeNotificationPage', () => {
  it('refreshes a read entry in place, puts the new one in front and duplicates nothing', () => {
    const held = [notification({ id: 2 }), notification({ id: 1 })];
    const page = [
      notification({ id: 3 }),
      notification({ id: 2, readAt: '2024-05-02T08:00:00Z' }),
      notification({ id: 1 }),
    ];
    const result = mergeNotificationPage(held, page, 'front');
    expect(ids(result)).toEqual([3, 2, 1]);
    // Order alone would also hold with a stale entry 2, so the new readAt shows that the refresh
    // took place.
    expect(result[1]?.readAt).toBe('2024-05-02T08:00:00Z');
  });

  it('keeps the list free of duplicates whatever pages overlap', () => {
    let list: NotificationItem[] = [];
    const pages = [
      [10, 9, 8],
      [8, 7, 6],
      [6, 5],
    ];
    // Each page repeats the last id of the one before, as 8 and 6 do here, and the list grows to
    // 10 down to 5.
    for (const page of pages) {
      list = mergeNotificationPage(
        list,
        page.map((id) => notification({ id })),
        'back',
      );
    }
    // Of this page only 11 is unseen; 10 and 9 are refreshed where they stand.
    list = mergeNotificationPage(
      list,
      [11, 10, 9].map((id) => notification({ id })),
      'front',
    );
    expect(ids(list)).toEqual([11, 10, 9, 8, 7, 6, 5]);
  });
});
