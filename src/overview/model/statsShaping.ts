// Shaping of the stored performance reports into what the Stats tab shows: headline, column
// headers, one formatted row per time slot, totals, the three breakdown lists and chart data.
import { formatCurrency, formatNumber, toNumber } from '@/core-app/format/filters';
import { isRecord } from '@/core-app/values/records';
import type { ActionName } from '@/core-app/store/calls';
import type {
  CountryStatsEntry,
  SourceStatsEntry,
  StatsBucket,
  StatsFigures,
  StatsPeriodField,
  StatsReport,
  StatsTotals,
} from '@/overview/store/statsModule';

export type StatsPeriod = 'today' | 'this-week' | 'this-month' | 'all-time';

export const STATS_PERIODS: readonly StatsPeriod[] = [
  'today',
  'this-week',
  'this-month',
  'all-time',
];

export const PERIOD_LABELS: Record<StatsPeriod, string> = {
  today: 'Today',
  'this-week': 'This Week',
  'this-month': 'This Month',
  'all-time': 'All Time',
};

/** An action of the stats module that fetches one period's report. */
export type StatsFetch = Extract<ActionName, `statsModule/fetchStats${string}`>;

/** The stats module's action that fetches each period's report. */
export const PERIOD_FETCH: Record<StatsPeriod, StatsFetch> = {
  today: 'statsModule/fetchStatsToday',
  'this-week': 'statsModule/fetchStatsThisWeek',
  'this-month': 'statsModule/fetchStatsThisMonth',
  'all-time': 'statsModule/fetchStatsThisYear',
};

/** The stats module's field that holds each period's report. */
export const PERIOD_REPORT: Record<StatsPeriod, StatsPeriodField> = {
  today: 'statsToday',
  'this-week': 'statsThisWeek',
  'this-month': 'statsThisMonth',
  'all-time': 'statsThisYear',
};

export const STATS_UNAVAILABLE = 'Unable to retrieve stats.  Please try again later.';

export interface StatsRowValues {
  revenue: string;
  clicks: string;
  conversions: string;
}

export interface StatsTableRow {
  date: string;
  current: StatsRowValues;
  previous: StatsRowValues;
}

export interface StatsHeaders {
  col1: string;
  col2: string;
  col3: string;
}

export interface StatsTotalsView {
  currentTitle: string;
  currentData: StatsTotals;
  previousTitle: string;
  previousData: StatsTotals;
}

export interface StatsHeadline {
  text: string;
  amount: string;
}

export interface StatsView {
  headline: StatsHeadline;
  headers: StatsHeaders;
  rows: StatsTableRow[];
  totals: StatsTotalsView;
  offers: StatsFigures[];
  countries: CountryStatsEntry[];
  sources: SourceStatsEntry[];
}

export interface StatsChartData {
  labels: string[];
  revenue: number[];
  conversions: number[];
  clicks: number[];
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** What the screen shows before the first shaping. */
export function initialStatsView(): StatsView {
  return {
    headline: { text: "Today's Revenue", amount: '' },
    headers: { col1: '', col2: '', col3: '' },
    rows: [],
    totals: {
      currentTitle: 'Today',
      currentData: {},
      previousTitle: 'Yesterday',
      previousData: {},
    },
    offers: [],
    countries: [],
    sources: [],
  };
}

/** An hour of the day on the 12-hour clock: 0 gives "12AM", 13 gives "1PM". */
export function hourLabel(hour: number): string {
  const suffix = hour < 12 ? 'AM' : 'PM';
  const onClock = hour % 12 === 0 ? 12 : hour % 12;
  return `${onClock}${suffix}`;
}

/** A day of the month as an English ordinal: 1st, 2nd, 3rd, 4th, 11th, 21st, 22nd. */
export function ordinal(day: number): string {
  const lastTwo = day % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${day}th`;
  const suffix = ['th', 'st', 'nd', 'rd'][day % 10] ?? 'th';
  return `${day}${suffix}`;
}

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

// "YYYY-MM-DD" (anything after the day, such as a time, is ignored); null when unreadable.
function calendarDay(value: unknown): CalendarDay | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return { year, month, day };
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function weekdayOf(date: CalendarDay, offsetDays = 0): string {
  const time = Date.UTC(date.year, date.month - 1, date.day + offsetDays);
  // A calendar day always makes a valid date, whose weekday is 0 to 6.
  return WEEKDAYS[new Date(time).getUTCDay()]!;
}

function monthHeading(date: CalendarDay): string {
  return `${MONTHS[date.month - 1]}, ${date.year}`;
}

function bucketsOf(value: unknown): StatsBucket[] {
  return Array.isArray(value) ? value.map((entry) => (isRecord(entry) ? entry : {})) : [];
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

function totalsOf(value: unknown): StatsTotals {
  return isRecord(value) ? value : {};
}

function valuesOf(bucket: StatsBucket | undefined): StatsRowValues {
  return {
    revenue: formatCurrency(bucket?.payout),
    clicks: formatNumber(bucket?.clicks),
    conversions: formatNumber(bucket?.conversions),
  };
}

function isHour(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 23;
}

function isMonthNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 12;
}

function yearText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value === 'string' && /^\d{4}$/.test(value.trim())) return value.trim();
  return null;
}

interface Layout {
  headers: StatsHeaders;
  count: number;
  label: (n: number) => string;
}

function todayLayout(current: StatsBucket[]): Layout {
  return {
    headers: { col1: 'Hour', col2: 'Today', col3: 'Yesterday' },
    count: 24,
    label: (n) => {
      const hour = current[n]?.hour;
      return hourLabel(isHour(hour) ? hour : n);
    },
  };
}

function weekLayout(current: StatsBucket[]): Layout {
  // A day the list lacks is named from the nearest day that has a date.
  const dated = current
    .map((bucket, index) => ({ index, date: calendarDay(bucket.date) }))
    .filter((entry): entry is { index: number; date: CalendarDay } => entry.date !== null);
  return {
    headers: { col1: 'Date', col2: 'This Week', col3: 'Last Week' },
    count: 7,
    label: (n) => {
      const own = calendarDay(current[n]?.date);
      if (own) return weekdayOf(own);
      const anchor = dated[0];
      return anchor ? weekdayOf(anchor.date, n - anchor.index) : `Day ${n + 1}`;
    },
  };
}

function monthLayout(current: StatsBucket[], previous: StatsBucket[]): Layout {
  const currentMonth = calendarDay(current[0]?.date);
  const reportedPrevious = calendarDay(previous[0]?.date);
  let previousMonth = reportedPrevious;
  if (!previousMonth && currentMonth) {
    // Without previous slots the column is headed by the month before; it adds no rows.
    const before = new Date(Date.UTC(currentMonth.year, currentMonth.month - 2, 1));
    previousMonth = { year: before.getUTCFullYear(), month: before.getUTCMonth() + 1, day: 1 };
  }
  const currentDays = currentMonth ? daysInMonth(currentMonth.year, currentMonth.month) : 0;
  const previousDays = reportedPrevious
    ? daysInMonth(reportedPrevious.year, reportedPrevious.month)
    : 0;
  const known = Math.max(currentDays, previousDays);
  return {
    headers: {
      col1: 'Date',
      col2: currentMonth ? monthHeading(currentMonth) : 'This Month',
      col3: previousMonth ? monthHeading(previousMonth) : 'Last Month',
    },
    count: known > 0 ? known : Math.max(current.length, previous.length),
    label: (n) => ordinal(n + 1),
  };
}

function yearLayout(current: StatsBucket[], previous: StatsBucket[]): Layout {
  const currentYear = yearText(current[0]?.year);
  const previousYear =
    yearText(previous[0]?.year) ?? (currentYear ? String(Number(currentYear) - 1) : null);
  return {
    headers: {
      col1: 'Date',
      col2: currentYear ?? 'This Year',
      col3: previousYear ?? 'Last Year',
    },
    count: 12,
    label: (n) => {
      const month = current[n]?.month;
      return MONTHS[isMonthNumber(month) ? month - 1 : n]!; // n is below the count of 12
    },
  };
}

const TITLES: Record<StatsPeriod, { current: string; previous: string; headline: string }> = {
  today: { current: 'Today', previous: 'Yesterday', headline: "Today's Revenue" },
  'this-week': { current: 'This Week', previous: 'Last Week', headline: "This Week's Revenue" },
  'this-month': { current: 'This Month', previous: 'Last Month', headline: "This Month's Revenue" },
  'all-time': { current: 'This Year', previous: 'Last Year', headline: 'All Time Revenue' },
};

/**
 * The view of one period's report, or null when the report has no current slots (the screen
 * then shows its notice and keeps what it had).
 */
export function shapeStatsPeriod(
  period: StatsPeriod,
  report: StatsReport | null | undefined,
): StatsView | null {
  if (!isRecord(report) || !Array.isArray(report.current) || report.current.length === 0)
    return null;
  if (report.current[0] === undefined || report.current[0] === null) return null;
  const current = bucketsOf(report.current);
  const previous = bucketsOf(report.previous);
  const layout =
    period === 'today'
      ? todayLayout(current)
      : period === 'this-week'
        ? weekLayout(current)
        : period === 'this-month'
          ? monthLayout(current, previous)
          : yearLayout(current, previous);
  const rows: StatsTableRow[] = [];
  for (let n = 0; n < layout.count; n++) {
    rows.push({
      date: layout.label(n),
      current: valuesOf(current[n]),
      previous: valuesOf(previous[n]),
    });
  }
  const currentTotals = totalsOf(report.currentTotals);
  const titles = TITLES[period];
  const allTime = isRecord(report.allTime) ? report.allTime : {};
  return {
    headline: {
      text: titles.headline,
      amount: formatCurrency(
        period === 'all-time' ? toNumber(allTime.payout) : currentTotals.payout,
      ),
    },
    headers: layout.headers,
    rows,
    totals: {
      currentTitle: titles.current,
      currentData: currentTotals,
      previousTitle: titles.previous,
      previousData: totalsOf(report.previousTotals),
    },
    offers: listOf<StatsFigures>(report.offers),
    countries: listOf<CountryStatsEntry>(report.countries),
    // The year view never shows the custom-link cards.
    sources: period === 'all-time' ? [] : listOf<SourceStatsEntry>(report.sources),
  };
}

/** The chart's labels and its three series of the current period, read back from the rows. */
export function statsChartData(rows: readonly StatsTableRow[]): StatsChartData {
  return {
    labels: rows.map((row) => row.date),
    revenue: rows.map((row) => toNumber(row.current.revenue)),
    conversions: rows.map((row) => toNumber(row.current.conversions)),
    clicks: rows.map((row) => toNumber(row.current.clicks)),
  };
}

/** The name of a country line: "International" for traffic from no single country. */
export function countryLabel(entry: CountryStatsEntry): string {
  return entry.countryCode === '**'
    ? 'International'
    : (entry.countryName ?? entry.countryCode ?? '');
}

/** The name of a custom-link line: "Default Link" for the user's default link. */
export function sourceLabel(entry: SourceStatsEntry): string {
  const source = entry.affiliateSource;
  return source === '' || source === undefined || source === null ? 'Default Link' : String(source);
}
