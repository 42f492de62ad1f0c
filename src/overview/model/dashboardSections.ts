// What the Home tab's sections show: the stats bar's hourly line, the recent-activity lines and
// the feed rotation's picks, as plain functions of the module's records.
import { deviceIcon, isAppleMobileOs } from '@/core-app/components/deviceIcons';
import { formatCurrency, formatPercentageChange, toNumber } from '@/core-app/format/filters';
import type { DashboardStats, RecentActivityEntry } from '@/overview/store/dashboardModule';

export type HourlyMode = 'this-hour' | 'last-hour' | 'percent-change';

const NEXT_MODE: Record<HourlyMode, HourlyMode> = {
  'this-hour': 'last-hour',
  'last-hour': 'percent-change',
  'percent-change': 'this-hour',
};

/** The mode a tap on the revenue block moves to. */
export function nextHourlyMode(mode: HourlyMode): HourlyMode {
  return NEXT_MODE[mode];
}

/** The small line under today's revenue: text before and after an optional trend caret. */
export interface HourlyLine {
  before: string;
  caret: 'up' | 'down' | null;
  after: string;
}

export function hourlyLine(mode: HourlyMode, hourly: DashboardStats['payoutHourly']): HourlyLine {
  const figures = hourly ?? {};
  if (mode === 'this-hour') {
    return {
      before: `(${formatCurrency(figures.thisHourPayout)} this hour)`,
      caret: null,
      after: '',
    };
  }
  if (mode === 'last-hour') {
    return {
      before: `(${formatCurrency(figures.lastHourPayout)} last hour)`,
      caret: null,
      after: '',
    };
  }
  const change = toNumber(figures.percentChange);
  return {
    before: `(${formatPercentageChange(change)} `,
    caret: change >= 0 ? 'up' : 'down',
    after: ' per hour)',
  };
}

/** A figure shown as it comes (rank, team size): 0 when absent. */
export function plainFigure(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return '0';
}

function joined(parts: unknown[], separator: string): string {
  return parts
    .filter(
      (part): part is string | number =>
        (typeof part === 'string' && part.trim() !== '') || typeof part === 'number',
    )
    .map((part) => String(part).trim())
    .join(separator);
}

/** The location line: city, region and country code; "**" traffic leaves the code out. */
export function locationText(entry: RecentActivityEntry): string {
  if (entry.countryCode === '**') return joined([entry.cityName, entry.regionCode], ', ');
  return joined([entry.cityName, entry.regionCode, entry.countryCode], ', ');
}

export interface DeviceLine {
  icon: string | null;
  text: string;
}

/** The device line, or null when the service named no system. */
export function deviceLine(entry: RecentActivityEntry): DeviceLine | null {
  const os = entry.deviceOs;
  if (typeof os !== 'string' || os.trim() === '') return null;
  const parts = isAppleMobileOs(os)
    ? [entry.deviceBrand, entry.deviceModel]
    : [os, entry.deviceBrand, entry.deviceModel];
  return { icon: deviceIcon(os), text: joined(parts, ' ') };
}

/** A conversion's payout as "+$1.50". */
export function payoutText(entry: RecentActivityEntry): string {
  return `+${formatCurrency(entry.payout)}`;
}

/** The feed message to put on show: uniform over the list, the current one included. */
export function pickFeedIndex(random: number, length: number): number {
  return Math.min(length - 1, Math.floor(random * length));
}

/** Milliseconds until the next feed message: 2750 to 5750. */
export function feedDelay(random: number): number {
  return 2750 + Math.round(3000 * random);
}
