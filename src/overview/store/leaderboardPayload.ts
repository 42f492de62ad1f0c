// Shaping of the leaderboard answer into the boards the Leaderboard tab reads.
import { isRecord } from '@/core-app/values/records';
import type { PlainRecord } from '@/core-app/store/payload';
import { recordsOf, withRecordMembers } from '@/core-app/store/payload';

/** A number, or a masked text containing "***" for figures the service does not disclose. */
export type LeaderboardPoints = number | string;

export interface LeaderboardEntry {
  rank?: number;
  affiliateUsername?: string;
  avatar?: { thumbnailUrl?: string; [field: string]: unknown };
  conversions?: LeaderboardPoints;
  payout?: LeaderboardPoints;
  [field: string]: unknown;
}

export interface LeaderboardMonth {
  entries?: LeaderboardEntry[];
  currentEntry?: LeaderboardEntry;
  [field: string]: unknown;
}

export interface LeaderboardConfig {
  pointsField?: string;
  pointsDisplayName?: string;
  displayPointsColumn?: boolean;
  displayAvatars?: boolean;
  [field: string]: unknown;
}

/** One board as stored; empty until the service has sent it with both months. */
export interface LeaderboardBoard {
  enabled?: boolean;
  config?: LeaderboardConfig;
  minimumAmount?: number | string;
  thisMonth?: LeaderboardMonth;
  lastMonth?: LeaderboardMonth;
}

/** The config of a board sent without one: no points column, no header row, no avatars. */
export function fallbackLeaderboardConfig(): LeaderboardConfig {
  return { pointsField: 'conversions', pointsDisplayName: 'Conversions' };
}

/** A month with its entries (records only) and its own entry, each without a non-record avatar. */
export function leaderboardMonthOf(month: PlainRecord): LeaderboardMonth {
  const shaped: PlainRecord = { ...month };
  const entries = recordsOf(month.entries, ['avatar']);
  if (entries !== null) shaped.entries = entries;
  else delete shaped.entries;
  if (isRecord(month.currentEntry))
    shaped.currentEntry = withRecordMembers(month.currentEntry, ['avatar']);
  else delete shaped.currentEntry;
  return shaped;
}

/**
 * The board to store from the service's record: exactly `enabled`, `config` (the fallback when
 * none is sent), `minimumAmount` and both months; null when the record is not a board with
 * both months as records, so the stored board stays.
 */
export function leaderboardBoardOf(value: unknown): LeaderboardBoard | null {
  if (!isRecord(value) || !isRecord(value.thisMonth) || !isRecord(value.lastMonth)) return null;
  const board: LeaderboardBoard = {
    // Anything but true keeps the board locked, the state the screen shows by default.
    enabled: value.enabled === true,
    config: isRecord(value.config) ? value.config : fallbackLeaderboardConfig(),
    lastMonth: leaderboardMonthOf(value.lastMonth),
    thisMonth: leaderboardMonthOf(value.thisMonth),
  };
  const minimumAmount = value.minimumAmount;
  if (typeof minimumAmount === 'number' || typeof minimumAmount === 'string') {
    board.minimumAmount = minimumAmount;
  }
  return board;
}
