// Shaping of the stored boards for the Leaderboard tab: the page's board views, the points
// column, the rank symbols and the user's own extra card.
import {
  formatCurrency,
  formatCurrencyBasic,
  formatNumber,
  formatRank,
} from '@/core-app/format/filters';
import { isRecord } from '@/core-app/values/records';
import type {
  LeaderboardBoard,
  LeaderboardConfig,
  LeaderboardEntry,
  LeaderboardMonth,
  LeaderboardPoints,
} from '@/overview/store/leaderboardModule';
import { fallbackLeaderboardConfig } from '@/overview/store/leaderboardModule';

export type LeaderboardMonthKey = 'thisMonth' | 'lastMonth';

/** The page's copy of one board, with the minimum already written as whole dollars. */
export interface LeaderboardBoardView {
  enabled: boolean;
  config: LeaderboardConfig;
  minimumAmount: string;
  thisMonth: LeaderboardMonth;
  lastMonth: LeaderboardMonth;
}

/** What a board shows before the module has a copy of it: the locked preview. */
export function initialBoardView(): LeaderboardBoardView {
  return {
    enabled: false,
    config: {
      pointsField: 'conversions',
      pointsDisplayName: 'Conversions',
      displayPointsColumn: true,
      displayAvatars: false,
    },
    minimumAmount: '$500',
    thisMonth: {},
    lastMonth: {},
  };
}

/**
 * The view of a stored board; a board with no fields leaves the starting view. A record
 * restored without a config or a month reads as the fallback config and an empty month.
 */
export function boardViewOf(stored: LeaderboardBoard | undefined): LeaderboardBoardView {
  if (!isRecord(stored) || Object.keys(stored).length === 0) return initialBoardView();
  const amount =
    typeof stored.minimumAmount === 'number' || typeof stored.minimumAmount === 'string'
      ? stored.minimumAmount
      : undefined;
  return {
    enabled: stored.enabled === true,
    config: isRecord(stored.config) ? stored.config : fallbackLeaderboardConfig(),
    minimumAmount: formatCurrencyBasic(amount),
    thisMonth: isRecord(stored.thisMonth) ? stored.thisMonth : {},
    lastMonth: isRecord(stored.lastMonth) ? stored.lastMonth : {},
  };
}

const MASK = '***';

function isMasked(value: LeaderboardPoints | undefined): value is string {
  return typeof value === 'string' && value.includes(MASK);
}

/** A masked amount with its currency sign: "81***" shows as "$81***", like the amounts beside it. */
export function maskedAmount(masked: string): string {
  const text = masked.trim();
  return text.startsWith('$') ? text : `$${text}`;
}

/**
 * The points cell: masked counts as sent, masked amounts with their currency sign, conversions as
 * a count, payout as dollars, else "******".
 */
export function formatPoints(entry: LeaderboardEntry | undefined, field: unknown): string {
  if (field === 'conversions') {
    const value = entry?.conversions;
    return isMasked(value) ? value : formatNumber(value);
  }
  if (field === 'payout') {
    const value = entry?.payout;
    return isMasked(value) ? maskedAmount(value) : formatCurrency(value);
  }
  return '******';
}

/**
 * A place in a ranking as a figure ("#12"); null for a user without one (the service sends 0,
 * or nothing), who is shown as unranked rather than as "#0".
 */
export function rankFigure(rank: unknown): string | null {
  const text =
    typeof rank === 'number' ? String(rank) : typeof rank === 'string' ? rank.trim() : '';
  if (!/^\d[\d,]*$/.test(text)) return null;
  return Number(text.replace(/,/g, '')) >= 1 ? `#${text}` : null;
}

const PODIUM: Record<number, string> = { 1: '👑', 2: '🏆', 3: '🥉' };

/** A rank that can be compared: a finite number; anything else matches nothing. */
function rankOf(entry: LeaderboardEntry | undefined): number | null {
  const rank = entry?.rank;
  return typeof rank === 'number' && Number.isFinite(rank) ? rank : null;
}

/** The entries of a month, none when the month has no list. */
export function monthEntries(month: LeaderboardMonth | undefined): LeaderboardEntry[] {
  return Array.isArray(month?.entries) ? month.entries.filter(isRecord) : [];
}

/** True when the entry holds the same rank as the month's own entry. */
export function isOwnRank(entry: LeaderboardEntry, month: LeaderboardMonth | undefined): boolean {
  const own = rankOf(month?.currentEntry);
  return own !== null && rankOf(entry) === own;
}

/** The symbol over a rank: the podium for 1 to 3, "🔥" for the user's own lower rank, else none. */
export function rankSymbol(entry: LeaderboardEntry, month: LeaderboardMonth | undefined): string {
  const rank = rankOf(entry);
  if (rank !== null && PODIUM[rank]) return PODIUM[rank];
  return isOwnRank(entry, month) ? '🔥' : '';
}

/** The user's own entry as one more card, when it ranks below every entry of the list. */
export function extraEntry(month: LeaderboardMonth | undefined): LeaderboardEntry | null {
  const own = month?.currentEntry;
  const rank = rankOf(own);
  if (!isRecord(own) || rank === null) return null;
  return rank > monthEntries(month).length ? own : null;
}

/** Lists this long get their own scrolling area instead of growing the page. */
export const LEADERBOARD_SCROLL_FROM = 6;

export function usesScrollArea(count: number): boolean {
  return count >= LEADERBOARD_SCROLL_FROM;
}

export interface PlaceholderRow {
  rank: number;
  rankText: string;
  symbol: string;
}

/** The seven rows drawn blurred behind the lock notice. */
export const LOCKED_PREVIEW_ROWS: readonly PlaceholderRow[] = [1, 2, 3, 4, 5, 6, 7].map((rank) => ({
  rank,
  rankText: formatRank(rank),
  symbol: PODIUM[rank] ?? '',
}));

/** The text of the lock notice; it always speaks of this month. */
export function lockNotice(minimumAmount: string): string {
  return `You must earn at least ${minimumAmount} this month to unlock this feature`;
}
