/*
 * Checks how a leaderboard record becomes a board, and a month becomes its stored form, on plain
 * values with no store. An unusable month makes the whole board null, whereas a bad entry or
 * avatar is dropped and the rest is kept.
 */
import { describe, expect, it } from 'vitest';
import { leaderboardBoardOf, leaderboardMonthOf } from './leaderboardPayload';

const month = { entries: [{ rank: 1 }], currentEntry: { rank: 2 } };
/**
 * An override of undefined leaves the member present but not a record, which is enough for the
 * board to be refused.
 */
const board = (fields: Record<string, unknown> = {}) => ({
  enabled: true,
  config: { pointsField: 'payout' },
  minimumAmount: 500,
  thisMonth: month,
  lastMonth: month,
  ...fields,
});

describe('leaderboardBoardOf', () => {
  it.each([
    ['a list', [board()]],
    ['a text', 'locked'],
    ['null', null],
    ['a board without this month', board({ thisMonth: undefined })],
    ['a board whose last month is a list', board({ lastMonth: [] })],
  ])('gives no board for %s', (_case, value) => {
    expect(leaderboardBoardOf(value)).toBeNull();
  });

  it.each([
    ['true stays unlocked', { enabled: true }, true],
    ['absent locks', { enabled: undefined }, false],
    ['a text locks', { enabled: 'yes' }, false],
  ])('enabled: %s', (_case, fields, enabled) => {
    // With `?.`, a board wrongly refused shows up as a failed comparison instead of a thrown
    // error.
    expect(leaderboardBoardOf(board(fields))?.enabled).toBe(enabled);
  });

  it.each([
    ['a number', 1500, 1500],
    ['a numeric text', '1500', '1500'],
    ['a record', { amount: 1 }, undefined],
  ])(
    'keeps a minimum amount that is %s only when it can be shown',
    (_case, minimumAmount, expected) => {
      // The text "1500" is not converted to a number, and an unusable amount is left out without
      // refusing the board.
      expect(leaderboardBoardOf(board({ minimumAmount }))?.minimumAmount).toEqual(expected);
    },
  );
});

describe('leaderboardMonthOf', () => {
  it.each([
    ['keeps a readable month', month, month],
    [
      'drops entries that are a record',
      { entries: { rank: 1 }, currentEntry: { rank: 2 } },
      { currentEntry: { rank: 2 } },
    ],
    [
      'leaves out entries that are not records',
      { entries: [null, { rank: 1 }, 3] },
      { entries: [{ rank: 1 }] },
    ],
    ['drops an own entry that is a list', { entries: [], currentEntry: [] }, { entries: [] }],
    [
      'drops avatars that are not records',
      { entries: [{ rank: 1, avatar: null }], currentEntry: { avatar: 'x' } },
      { entries: [{ rank: 1 }], currentEntry: {} },
    ],
  ])('%s', (_case, value, expected) => {
    // The input month is copied before shaping, so sharing one `month` between cases does no harm.
    expect(leaderboardMonthOf(value)).toEqual(expected);
  });
});
