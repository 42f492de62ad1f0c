// Shaping of the team's data for the Teams tab: selection, highlight, month-over-month changes
// and the contact links of the member card.
import {
  calcPercentageChange,
  formatCurrency,
  formatNumber,
  formatPercentageChange,
  formatPercentagePrecise,
} from '@/core-app/format/filters';
import type {
  TeamAmount,
  TeamMemberEntry,
  TeamMonthFigures,
  TeamPerformance,
} from '@/teams/store/teamsModule';

/** The selected member, or an empty record when none is. */
export type TeamSelection = TeamMemberEntry | Record<string, never>;

export function hasSelection(selected: TeamSelection): selected is TeamMemberEntry {
  return Object.keys(selected).length > 0;
}

/**
 * The selection after a tap: none when the tapped member carries the selected member's name,
 * else the tapped member. With nothing selected a tap always selects, even a nameless member.
 */
export function toggleSelection(selected: TeamSelection, tapped: TeamMemberEntry): TeamSelection {
  if (hasSelection(selected) && tapped.name === selected.name) return {};
  return tapped;
}

/** True when the entry holds the selected member's rank; nothing is highlighted without one. */
export function isHighlighted(entry: TeamMemberEntry, selected: TeamSelection): boolean {
  if (!hasSelection(selected)) return false;
  const rank = selected.rank;
  return typeof rank === 'number' && Number.isFinite(rank) && entry.rank === rank;
}

const PODIUM: Record<number, string> = { 1: '👑', 2: '🏆', 3: '🥉' };

export function podiumSymbol(rank: unknown): string {
  return typeof rank === 'number' ? (PODIUM[rank] ?? '') : '';
}

/** Teams this large get their own scroll area with its own pull-to-refresh. */
export const TEAM_SCROLL_FROM = 5;

export function teamUsesScrollArea(count: number): boolean {
  return count >= TEAM_SCROLL_FROM;
}

export type ChangeTone = 'up' | 'down' | 'flat';

export interface FigureChange {
  text: string;
  tone: ChangeTone;
}

/** The change from last month to this month, written as a signed percentage and its tone. */
export function figureChange(
  lastMonth: TeamAmount | undefined,
  thisMonth: TeamAmount | undefined,
): FigureChange {
  const change = calcPercentageChange(lastMonth, thisMonth);
  const tone: ChangeTone = change > 0 ? 'up' : change < 0 ? 'down' : 'flat';
  return { text: formatPercentageChange(change), tone };
}

export interface MemberStat {
  head: string;
  value: string;
  change: FigureChange;
}

type FigureKey = 'clicks' | 'conversions' | 'cvr' | 'epc';

const STATS: readonly {
  head: string;
  key: FigureKey;
  format: (value: TeamAmount | undefined) => string;
}[] = [
  { head: 'Clicks', key: 'clicks', format: formatNumber },
  { head: 'Conversions', key: 'conversions', format: formatNumber },
  { head: 'CVR', key: 'cvr', format: formatPercentagePrecise },
  { head: 'EPC', key: 'epc', format: formatCurrency },
];

const figures = (month: TeamMonthFigures | undefined): TeamMonthFigures => month ?? {};

/** The four columns under the member card: this month's value and its change. */
export function memberStats(entry: TeamMemberEntry): MemberStat[] {
  const now = figures(entry.thisMonth);
  const before = figures(entry.lastMonth);
  return STATS.map(({ head, key, format }) => ({
    head,
    value: format(now[key]),
    change: figureChange(before[key], now[key]),
  }));
}

/** The revenue change shown beside the member's revenue. */
export function revenueChange(entry: TeamMemberEntry): FigureChange {
  return figureChange(figures(entry.lastMonth).payout, figures(entry.thisMonth).payout);
}

// Conservative on purpose: nothing that could add mail headers (?, &, %) or another scheme.
const EMAIL =
  /^[A-Za-z0-9._+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** "mailto:" and the address when it is a plausible e-mail address; null otherwise. */
export function mailtoHref(email: unknown): string | null {
  if (typeof email !== 'string') return null;
  const address = email.trim();
  if (address.length > 254 || !EMAIL.test(address)) return null;
  return `mailto:${address}`;
}

/** "tel:" and the number when it is a plausible telephone number; null otherwise. */
export function telHref(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  const number = phone.trim();
  // Digits with the usual separators, an optional leading "+", and 5 to 15 digits in all.
  if (!/^\+?[\d\s().-]+$/.test(number)) return null;
  const digits = number.replace(/\D/g, '');
  if (digits.length < 5 || digits.length > 15) return null;
  return `tel:${number.startsWith('+') ? '+' : ''}${digits}`;
}

/** A member's picture, or null to draw the person icon. */
export function avatarUrl(entry: TeamMemberEntry): string | null {
  const url = entry.avatar?.thumbnailUrl;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The text of a record field, empty when it is not one. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The names the signed-in user's profile holds, as far as this screen reads them. */
export interface ProfileNames {
  firstName?: unknown;
  lastName?: unknown;
}

/**
 * The user's name at the head of the screen: the profile's first and last name, which follow an
 * edit at once, else the name the team figures came with.
 */
export function leaderName(
  profile: ProfileNames | null | undefined,
  performance: TeamPerformance,
): string {
  const fromProfile = [textOf(profile?.firstName).trim(), textOf(profile?.lastName).trim()]
    .filter((part) => part !== '')
    .join(' ');
  return fromProfile !== '' ? fromProfile : textOf(performance.name);
}

/**
 * An address cut into the pieces a line may break between: after "@" and before each ".", so a
 * long address wraps at its joints instead of inside a word.
 */
export function addressPieces(address: string): string[] {
  return address.split(/(?<=@)|(?=\.)/).filter((piece) => piece !== '');
}
