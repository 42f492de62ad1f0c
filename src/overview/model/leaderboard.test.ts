/*
 * Checks how a leaderboard month and a stored board become what the user sees: the points text,
 * the rank symbol, the extra card and the board's view with its fallbacks. `entry` and `board`
 * build months whose figures follow from the rank, and `ownView` runs one month through the row,
 * symbol, points and extra-card functions together, so a case shows that their answers agree. The
 * other tables feed single functions odd or missing input.
 */
import { describe, expect, it } from 'vitest';
import type { LeaderboardEntry, LeaderboardMonth } from '@/overview/store/leaderboardModule';
import {
  boardViewOf,
  extraEntry,
  formatPoints,
  initialBoardView,
  isOwnRank,
  maskedAmount,
  rankFigure,
  rankSymbol,
} from './leaderboard';

/**
 * Figures follow the rank, so `entry(20)` has 200 conversions and a payout of 2000; `fields` is
 * spread last and overrides them.
 */
const entry = (rank: number, fields: Partial<LeaderboardEntry> = {}): LeaderboardEntry => ({
  rank,
  affiliateUsername: `user${rank}`,
  conversions: rank * 10,
  payout: rank * 100,
  ...fields,
});

/** A month of `size` entries ranked 1..size, with the user's own entry at `own`. */
function board(size: number, own: LeaderboardEntry | undefined): LeaderboardMonth {
  const entries = Array.from({ length: size }, (_, index) => entry(index + 1));
  const month: LeaderboardMonth = { entries };
  if (own) {
    // Rank r sits at index r - 1, so the own entry replaces the generated one instead of repeating
    // its rank. A rank off the board, such as 57 or 0 with 20 rows, stays out of the list and is
    // set as `currentEntry` alone.
    if (typeof own.rank === 'number' && own.rank >= 1 && own.rank <= size)
      entries[own.rank - 1] = own;
    month.currentEntry = own;
  }
  return month;
}

/** What the user sees of their own entry: the symbol of their row, its points, and the extra card. */
function ownView(month: LeaderboardMonth, field: unknown) {
  const own = month.currentEntry;
  const rows = (month.entries ?? []).filter((row) => isOwnRank(row, month));
  // An extra card has no row to pass to `rankSymbol`, so the 🔥 for it is filled in below; with
  // neither a row nor a card the symbol is null.
  const extra = extraEntry(month);
  return {
    highlighted: rows.map((row) => row.rank),
    symbol: rows[0] ? rankSymbol(rows[0], month) : extra ? '🔥' : null,
    points: own ? formatPoints(own, field) : null,
    extra: extra?.rank ?? null,
  };
}

describe('the user’s own entry: symbol, points and extra card', () => {
  it.each([
    {
      name: 'rank 3 on a board of 20 keeps the podium symbol',
      month: board(20, entry(3, { payout: 1234.5 })),
      field: 'payout',
      expected: { highlighted: [3], symbol: '🥉', points: '$1,234.50', extra: null },
    },
    {
      name: 'rank 57 on a board of 20 adds the fire card',
      month: board(20, entry(57, { conversions: 1234.5 })),
      field: 'conversions',
      expected: { highlighted: [], symbol: '🔥', points: '1,235', extra: 57 },
    },
    {
      name: 'rank 20 on a board of 20 is the last row, no extra card',
      month: board(20, entry(20)),
      field: 'conversions',
      expected: { highlighted: [20], symbol: '🔥', points: '200', extra: null },
    },
    {
      name: 'rank 0 adds nothing and highlights nothing',
      month: board(20, entry(0, { payout: 0 })),
      field: 'payout',
      expected: { highlighted: [], symbol: null, points: '$0.00', extra: null },
    },
    {
      name: 'a masked conversion count is shown as sent',
      month: board(20, entry(12, { conversions: '1***' })),
      field: 'conversions',
      expected: { highlighted: [12], symbol: '🔥', points: '1***', extra: null },
    },
    {
      name: 'a masked payout that has its currency sign is shown as sent',
      month: board(5, entry(40, { payout: '$***.**' })),
      field: 'payout',
      expected: { highlighted: [], symbol: '🔥', points: '$***.**', extra: 40 },
    },
    {
      name: 'a masked payout gains its currency sign',
      month: board(20, entry(14, { payout: '81***' })),
      field: 'payout',
      expected: { highlighted: [14], symbol: '🔥', points: '$81***', extra: null },
    },
    {
      name: 'a points field of neither kind shows six asterisks',
      month: board(20, entry(1)),
      field: 'clicks',
      expected: { highlighted: [1], symbol: '👑', points: '******', extra: null },
    },
    {
      name: 'no points field at all shows six asterisks',
      month: board(20, entry(2)),
      field: undefined,
      expected: { highlighted: [2], symbol: '🏆', points: '******', extra: null },
    },
    {
      name: 'a text without the mask is formatted like a number',
      month: board(3, entry(9, { payout: '1500' })),
      field: 'payout',
      expected: { highlighted: [], symbol: '🔥', points: '$1,500.00', extra: 9 },
    },
  ])('$name', ({ month, field, expected }) => {
    // The extra card needs a rank greater than the list's length: 57 > 20 adds it, while 20 > 20
    // and 0 > 20 do not.
    expect(ownView(month, field)).toEqual(expected);
  });

  it.each([
    { name: 'no own entry', month: board(20, undefined) },
    { name: 'no entries and no own entry', month: {} },
    {
      name: 'an own entry without a rank beside an entry without one',
      month: {
        entries: [entry(1), { affiliateUsername: 'x' }],
        currentEntry: { affiliateUsername: 'me' },
      },
    },
  ])('a month with $name has no highlighted row and no extra card', ({ month }) => {
    const entries = month.entries ?? [];
    // Where both records lack a rank, their ranks read as null and would compare equal;
    // `isOwnRank` rules out a null own rank first.
    expect(entries.filter((row) => isOwnRank(row, month))).toEqual([]);
    // Entry 1 still gets its podium crown, so the check looks for 🔥 alone.
    expect(entries.map((row) => rankSymbol(row, month)).filter((s) => s === '🔥')).toEqual([]);
    expect(extraEntry(month)).toBeNull();
  });
});

describe('masked amounts and ranks', () => {
  it.each([
    ['81***', '$81***'],
    ['8,1***', '$8,1***'],
    [' 81*** ', '$81***'],
    ['***', '$***'],
    ['$81***', '$81***'],
  ])('the masked amount %j shows as %j', (masked, shown) => {
    // Trimming comes before the test for '$', so ' 81*** ' gains one sign and '$81***' does not
    // get a second.
    expect(maskedAmount(masked)).toBe(shown);
  });

  it.each([
    [57, '#57'],
    [1, '#1'],
    ['4242', '#4242'],
    [' 12 ', '#12'],
    ['1,204', '#1,204'],
    [0, null],
    ['0', null],
    [-3, null],
    [2.5, null],
    [Number.NaN, null],
    ['', null],
    ['n/a', null],
    [null, null],
    [undefined, null],
  ])('the rank %j shows as %j', (rank, figure) => {
    // Text must be digits and commas after trimming: '1,204' is compared as 1204 but shown with
    // its comma. '0' fits that pattern and then fails the minimum of 1, while -3, 2.5 and NaN fail
    // the pattern once turned into text.
    expect(rankFigure(rank)).toBe(figure);
  });
});

describe('boardViewOf', () => {
  it('leaves an empty or missing board at the locked starting view', () => {
    expect(boardViewOf({})).toEqual(initialBoardView());
    expect(boardViewOf(undefined)).toEqual(initialBoardView());
    expect(initialBoardView()).toMatchObject({ enabled: false, minimumAmount: '$500' });
  });

  it.each([
    [1500, '$1,500'],
    [500, '$500'],
    [undefined, '$0'],
    ['2500.4', '$2,500'],
  ])('writes a minimum of %s as %s', (minimumAmount, expected) => {
    // These boards have other fields, so they do not count as empty: an undefined minimum is
    // written as $0, not as the starting view's $500.
    expect(
      boardViewOf({ enabled: false, minimumAmount, thisMonth: {}, lastMonth: {} }).minimumAmount,
    ).toBe(expected);
  });

  it('copies the stored fields, and reads a restored board without config or months safely', () => {
    const thisMonth = { entries: [entry(1)], currentEntry: entry(1) };
    const view = boardViewOf({ enabled: true, minimumAmount: 10, thisMonth });
    expect(view.enabled).toBe(true);
    // `toBe` asks for the same object: the view hands on the stored month uncopied, so a change
    // made through one is seen through the other.
    expect(view.thisMonth).toBe(thisMonth);
    expect(view.lastMonth).toEqual({});
    // Without a config: no points column (no header row) and no avatars.
    expect(view.config.displayPointsColumn).toBeFalsy();
    expect(view.config.displayAvatars).toBeFalsy();
  });

  it('keeps a board locked unless enabled is exactly true', () => {
    expect(
      boardViewOf({ enabled: 'yes' as unknown as boolean, thisMonth: {}, lastMonth: {} }).enabled,
    ).toBe(false);
  });
});
