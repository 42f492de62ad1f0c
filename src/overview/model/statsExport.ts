// The Stats tab's export: the shown period's report as a spreadsheet file. One record per time
// slot of the period and of the period before, the two totals, then the offer, country and
// custom-link lines, each with the figures as plain numbers and the slots' dates as ISO dates.
import { flavour } from '@/core-app/config';
import type { CsvValue } from '@/core-app/format/csv';
import { buildCsv, CSV_BOM, csvFileName } from '@/core-app/format/csv';
import { exportTextFile } from '@/core-app/device/fileExport';
import type { ExportOutcome } from '@/core-app/device/fileExport';
import { toNumber } from '@/core-app/format/filters';
import { isRecord } from '@/core-app/values/records';
import type { StatsBucket, StatsReport, StatsTotals } from '@/overview/store/statsModule';
import { countryLabel, PERIOD_LABELS, shapeStatsPeriod, sourceLabel } from './statsShaping';
import type { StatsPeriod } from './statsShaping';

export const STATS_CSV_HEADER = [
  'Section',
  'Name',
  'Offer',
  'Date',
  'Revenue',
  'Clicks',
  'Conversions',
  'CVR',
  'EPC',
] as const;

interface Day {
  year: number;
  month: number;
  day: number;
}

const pad = (value: number, length = 2): string => String(value).padStart(length, '0');
const isoDay = ({ year, month, day }: Day): string => `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
const isoMonth = (year: number, month: number): string => `${pad(year, 4)}-${pad(month)}`;

// A calendar day, counted on from a day by whole days (a month or a year may be crossed).
function dayAfter(from: Day, days: number): Day {
  const date = new Date(Date.UTC(from.year, from.month - 1, from.day + days));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

const daysInMonth = (year: number, month: number): number =>
  new Date(Date.UTC(year, month, 0)).getUTCDate();

// "YYYY-MM-DD" at the start of a text (a time after it is ignored); null when it is no day.
function dayOf(value: unknown): Day | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (!match) return null;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  if (day.month < 1 || day.month > 12) return null;
  return day.day >= 1 && day.day <= daysInMonth(day.year, day.month) ? day : null;
}

const localDay = (now: Date): Day => ({
  year: now.getFullYear(),
  month: now.getMonth() + 1,
  day: now.getDate(),
});

function wholeIn(value: unknown, low: number, high: number): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= low && number <= high
    ? number
    : null;
}

const bucketsOf = (value: unknown): StatsBucket[] =>
  Array.isArray(value) ? value.map((entry) => (isRecord(entry) ? entry : {})) : [];

// The date of slot n of a list of day slots: its own, else counted from the first dated slot.
function daySlotDate(list: StatsBucket[], n: number, fallback: Day | null): string {
  const own = dayOf(list[n]?.date);
  if (own) return isoDay(own);
  const index = list.findIndex((bucket) => dayOf(bucket.date) !== null);
  const anchor = index >= 0 ? dayOf(list[index]?.date) : null;
  if (anchor) return isoDay(dayAfter(anchor, n - index));
  return fallback ? isoDay(dayAfter(fallback, n)) : '';
}

// Day n + 1 of the month of a list's first slot, when the month has it.
function monthSlotDate(list: StatsBucket[], n: number, month: Day | null): string {
  const own = dayOf(list[n]?.date);
  if (own) return isoDay(own);
  if (!month || n + 1 > daysInMonth(month.year, month.month)) return '';
  return isoDay({ year: month.year, month: month.month, day: n + 1 });
}

interface SlotDates {
  current: (n: number) => string;
  previous: (n: number) => string;
}

function slotDates(
  period: StatsPeriod,
  current: StatsBucket[],
  previous: StatsBucket[],
  now: Date,
): SlotDates {
  if (period === 'today') {
    // The report's hours carry no day: they are today's and yesterday's on this device.
    const today = localDay(now);
    const at = (day: Day, list: StatsBucket[], n: number) =>
      `${isoDay(day)}T${pad(wholeIn(list[n]?.hour, 0, 23) ?? n)}:00`;
    return {
      current: (n) => at(today, current, n),
      previous: (n) => at(dayAfter(today, -1), previous, n),
    };
  }
  if (period === 'this-week') {
    const firstCurrent = current.map((bucket) => dayOf(bucket.date)).find((day) => day !== null);
    const weekBefore = firstCurrent ? dayAfter(firstCurrent, -7) : null;
    return {
      current: (n) => daySlotDate(current, n, null),
      previous: (n) => daySlotDate(previous, n, weekBefore),
    };
  }
  if (period === 'this-month') {
    const currentMonth = dayOf(current[0]?.date);
    const previousMonth =
      dayOf(previous[0]?.date) ?? (currentMonth ? dayAfter({ ...currentMonth, day: 1 }, -1) : null);
    return {
      current: (n) => monthSlotDate(current, n, currentMonth),
      previous: (n) => monthSlotDate(previous, n, previousMonth),
    };
  }
  const yearOf = (list: StatsBucket[], n: number): number | null =>
    wholeIn(list[n]?.year, 1, 9999) ?? wholeIn(list[0]?.year, 1, 9999);
  const currentYear = yearOf(current, 0);
  const at = (list: StatsBucket[], n: number, fallbackYear: number | null): string => {
    const year = yearOf(list, n) ?? fallbackYear;
    return year === null ? '' : isoMonth(year, wholeIn(list[n]?.month, 1, 12) ?? n + 1);
  };
  return {
    current: (n) => at(current, n, null),
    previous: (n) => at(previous, n, currentYear === null ? null : currentYear - 1),
  };
}

const slotFigures = (bucket: StatsBucket | undefined): CsvValue[] => [
  toNumber(bucket?.payout),
  toNumber(bucket?.clicks),
  toNumber(bucket?.conversions),
  null,
  null,
];

const lineFigures = (entry: StatsTotals): CsvValue[] => [
  toNumber(entry.payout),
  toNumber(entry.clicks),
  toNumber(entry.conversions),
  toNumber(entry.cvr),
  toNumber(entry.epc),
];

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The records of a period's report, in the order of the screen: the slots of the period and of
 * the period before (named as the table's rows), the totals, the offers, countries and custom
 * links. Null when the report has nothing to show, as the screen then shows nothing of it.
 * Amounts and counts are read as the screen reads them, so a missing one is 0.
 */
export function statsCsvRows(
  period: StatsPeriod,
  report: StatsReport | null | undefined,
  now: Date,
): CsvValue[][] | null {
  const view = shapeStatsPeriod(period, report);
  if (!view || !report) return null;
  const current = bucketsOf(report.current);
  const previous = bucketsOf(report.previous);
  const dates = slotDates(period, current, previous, now);
  const { currentTitle, previousTitle, currentData, previousData } = view.totals;
  return [
    ...view.rows.map((row, n) => [
      currentTitle,
      row.date,
      '',
      dates.current(n),
      ...slotFigures(current[n]),
    ]),
    ...view.rows.map((row, n) => [
      previousTitle,
      row.date,
      '',
      dates.previous(n),
      ...slotFigures(previous[n]),
    ]),
    ['Totals', currentTitle, '', '', ...lineFigures(currentData)],
    ['Totals', previousTitle, '', '', ...lineFigures(previousData)],
    ...view.offers.map((entry) => [
      'Offers',
      textOf(entry.offerName),
      '',
      '',
      ...lineFigures(entry),
    ]),
    ...view.countries.map((entry) => [
      'Countries',
      countryLabel(entry),
      '',
      '',
      ...lineFigures(entry),
    ]),
    ...view.sources.map((entry) => [
      'Custom Links',
      sourceLabel(entry),
      textOf(entry.offerName),
      '',
      ...lineFigures(entry),
    ]),
  ];
}

// What the file name says of the period: its day, week start, month or year.
function periodStamp(period: StatsPeriod, report: StatsReport, now: Date): string {
  const current = bucketsOf(report.current);
  const first = current.map((bucket) => dayOf(bucket.date)).find((day) => day !== null);
  const today = localDay(now);
  switch (period) {
    case 'today':
      return isoDay(today);
    case 'this-week':
      return isoDay(first ?? today);
    case 'this-month':
      return isoMonth((first ?? today).year, (first ?? today).month);
    case 'all-time':
      return pad(wholeIn(current[0]?.year, 1, 9999) ?? today.year, 4);
  }
}

export interface StatsFile {
  fileName: string;
  title: string;
  text: string;
}

/** The file of a period's report ("zumora-stats-this-month-2027-01.csv"); null with no report. */
export function statsFile(
  period: StatsPeriod,
  report: StatsReport | null | undefined,
  now: Date,
): StatsFile | null {
  const rows = statsCsvRows(period, report, now);
  if (!rows || !report) return null;
  return {
    fileName: csvFileName([flavour, 'stats', period, periodStamp(period, report, now)]),
    title: `Stats: ${PERIOD_LABELS[period]}`,
    text: CSV_BOM + buildCsv(STATS_CSV_HEADER, rows),
  };
}

/** Exports the period's report: the share sheet on the phones, a download in a browser. */
export async function exportStats(
  period: StatsPeriod,
  report: StatsReport | null | undefined,
): Promise<ExportOutcome> {
  const file = statsFile(period, report, new Date());
  if (!file) return 'failed';
  return exportTextFile({ ...file, mimeType: 'text/csv' });
}
