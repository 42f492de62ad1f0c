/*
 * Checks how report objects become display strings: the label helpers on their own, then whole
 * views from shapeStatsPeriod, then the chart series read back from a view's rows. The reports are
 * built inline or by the days helper, so no store or network takes part. Expected values are
 * written out as formatted text, which ties these tests to the currency and number formatters as
 * well as to the shaping. The cases lean on incomplete input, because a report may lack slots,
 * totals or lists and must still give a full table.
 */
import { describe, expect, it } from 'vitest';
import type { StatsBucket, StatsReport } from '@/overview/store/statsModule';
import {
  countryLabel,
  hourLabel,
  ordinal,
  shapeStatsPeriod,
  sourceLabel,
  statsChartData,
} from './statsShaping';

/**
 * Takes "YYYY-MM" and numbers the days from 1, so days('2026-02', 28, 2) runs from 2026-02-01 to
 * 2026-02-28 with a payout of 2 in each slot. The count is not checked against the calendar; the
 * caller must pass the month's real length.
 */
function days(start: string, count: number, payout = 1): StatsBucket[] {
  const [year, month] = start.split('-').map(Number);
  return Array.from({ length: count }, (_, i) => ({
    date: `${year}-${String(month).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`,
    payout,
    clicks: 10,
    conversions: 1,
  }));
}

/**
 * Each entry is a record, so the filter that drops non-records leaves these lists whole and they
 * can be compared with toEqual.
 */
const breakdowns = {
  offers: [{ offerName: 'Spin Quest', payout: 12 }],
  countries: [{ countryCode: '**', countryName: 'Unknown', payout: 3 }],
  sources: [{ affiliateSource: '', offerName: 'Spin Quest', payout: 2 }],
};

describe('labels', () => {
  // Hours 0 and 12 both leave 0 when divided by 12 and must read as 12; only the suffix tells them
  // apart.
  it.each([
    [0, '12AM'],
    [9, '9AM'],
    [12, '12PM'],
    [13, '1PM'],
    [23, '11PM'],
  ])('hour %i is %s', (hour, label) => expect(hourLabel(hour)).toBe(label));

  // 11 to 13 end in 1 to 3 but take "th", so they are caught before the last digit is looked at;
  // 21 to 23 go by that digit again. Day 4 lies past the end of the four suffixes and falls back
  // to "th".
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [31, '31st'],
  ])('day %i is %s', (day, label) => expect(ordinal(day)).toBe(label));

  // The code '**' outranks the name, so "Unknown" is not shown.
  it.each([
    [{ countryCode: '**', countryName: 'Unknown' }, 'International'],
    [{ countryCode: 'DE', countryName: 'Germany' }, 'Germany'],
  ])('country %o is named %s', (entry, name) => expect(countryLabel(entry)).toBe(name));

  it.each([
    [{ affiliateSource: '' }, 'Default Link'],
    [{ affiliateSource: 'tiktok_bio' }, 'tiktok_bio'],
  ])('source %o is named %s', (entry, name) => expect(sourceLabel(entry)).toBe(name));
});

describe('shapeStatsPeriod', () => {
  it('gives 24 rows for a short today report, naming missing hours from the row number', () => {
    // Two current slots and one previous slot stand against 24 rows. Rows past the end of a list
    // have no bucket, so their figures are formatted as zeros.
    const report: StatsReport = {
      current: [
        { hour: 0, payout: 1.5, clicks: 1200, conversions: 3 },
        { hour: 1, payout: '2', clicks: 5, conversions: 1 },
      ],
      previous: [{ hour: 0, payout: 4 }],
      currentTotals: { payout: 3.5 },
    };
    const view = shapeStatsPeriod('today', report)!;
    expect(view.rows).toHaveLength(24);
    expect(view.rows[0]).toEqual({
      date: '12AM',
      current: { revenue: '$1.50', clicks: '1,200', conversions: '3' },
      previous: { revenue: '$4.00', clicks: '0', conversions: '0' },
    });
    // No slot 13 exists, so the label comes from the row number: 13 % 12 is 1, and 13 is not below
    // 12, which gives "1PM".
    expect(view.rows[13]).toEqual({
      date: '1PM',
      current: { revenue: '$0.00', clicks: '0', conversions: '0' },
      previous: { revenue: '$0.00', clicks: '0', conversions: '0' },
    });
    expect(view.headers).toEqual({ col1: 'Hour', col2: 'Today', col3: 'Yesterday' });
    // The amount is read from currentTotals.payout, not summed from the rows, although 1.5 + 2
    // happens to agree with it here.
    expect(view.headline).toEqual({ text: "Today's Revenue", amount: '$3.50' });
    expect(view.totals).toMatchObject({
      currentTitle: 'Today',
      previousTitle: 'Yesterday',
      previousData: {},
    });
  });

  // The row count is the larger of the two calendar month lengths, found from the first slot of
  // each list. February against January is max(28, 31) = 31.
  it.each([
    ['28 days against 31', '2026-02', 28, '2026-01', 31, 31, 'Feb, 2026', 'Jan, 2026'],
    ['31 days against 30', '2026-12', 31, '2026-11', 30, 31, 'Dec, 2026', 'Nov, 2026'],
    ['30 days against 31', '2026-04', 30, '2026-03', 31, 31, 'Apr, 2026', 'Mar, 2026'],
  ])(
    'month view of %s has one row per day of the longer month',
    (_, currentStart, currentDays, previousStart, previousDays, rows, col2, col3) => {
      const view = shapeStatsPeriod('this-month', {
        current: days(currentStart, currentDays, 2),
        previous: days(previousStart, previousDays, 5),
      })!;
      expect(view.rows).toHaveLength(rows);
      expect(view.headers).toEqual({ col1: 'Date', col2, col3 });
      expect(view.rows.map((row) => row.date).slice(-3)).toEqual(['29th', '30th', '31st']);
      const last = view.rows[rows - 1];
      // The last row has index 30, which a 28 or 30 day list does not reach, so the shorter month
      // shows $0.00 there while the longer one shows its payout.
      expect(last?.current.revenue).toBe(currentDays === rows ? '$2.00' : '$0.00');
      expect(last?.previous.revenue).toBe(previousDays === rows ? '$5.00' : '$0.00');
    },
  );

  it("names week days from each slot and heads the year view with the slots' years", () => {
    // Indexes 20 to 26 hold the 21st to the 27th, since the list starts at day 1.
    const week = shapeStatsPeriod('this-week', { current: days('2026-12', 31).slice(20, 27) })!;
    // 2026-12-21 is a Monday.
    expect(week.rows.map((row) => row.date)).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
    expect(week.headline.text).toBe("This Week's Revenue");

    // One slot per list is enough: the headings take the year of the first slot, and the months
    // without a slot are named by row number. The headline reads allTime.payout, here a numeric
    // string.
    const year = shapeStatsPeriod('all-time', {
      current: [{ month: 1, year: 2026, payout: 1 }],
      previous: [{ month: 1, year: 2025 }],
      allTime: { payout: '1234.5' },
      ...breakdowns,
    })!;
    expect(year.headers).toEqual({ col1: 'Date', col2: '2026', col3: '2025' });
    expect(year.rows.map((row) => row.date)).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
    expect(year.headline).toEqual({ text: 'All Time Revenue', amount: '$1,234.50' });
    expect(year.totals).toMatchObject({ currentTitle: 'This Year', previousTitle: 'Last Year' });
  });

  it('never gives the all-time view source cards, but keeps them for the other periods', () => {
    // This single slot carries an hour, a month and a date, so the same report can go through
    // three different layouts.
    const report = { current: [{ hour: 0, month: 1, date: '2026-12-01' }], ...breakdowns };
    expect(shapeStatsPeriod('all-time', report)!.sources).toEqual([]);
    expect(shapeStatsPeriod('this-month', report)!.sources).toEqual(breakdowns.sources);
    expect(shapeStatsPeriod('today', report)!.countries).toEqual(breakdowns.countries);
  });

  // The [null] case needs its own check in the code: a null slot would otherwise become an empty
  // bucket and give 24 rows of zeros instead of null.
  it.each([
    ['no report', undefined],
    ['an empty report', {}],
    ['an empty current list', { current: [] }],
    ['a current list that is not a list', { current: 'x' }],
    ['a missing first slot', { current: [null] }],
  ])('has nothing to show for %s', (_, report) => {
    expect(shapeStatsPeriod('today', report as StatsReport)).toBeNull();
  });

  it('shows zeros and defaults for a report missing previous slots, totals and breakdowns', () => {
    // The unreadable second slot becomes an empty bucket rather than being removed, so later slots
    // would keep their positions. With no previous list, January only names the column and adds no
    // rows: 28 remain, not 31.
    const view = shapeStatsPeriod('this-month', {
      current: [{ date: '2026-02-01' }, 'junk'] as StatsBucket[],
    })!;
    expect(view.rows).toHaveLength(28);
    expect(view.headers.col3).toBe('Jan, 2026');
    expect(view.rows[1]?.current).toEqual({ revenue: '$0.00', clicks: '0', conversions: '0' });
    expect(view.totals.currentData).toEqual({});
    expect([view.offers, view.countries, view.sources]).toEqual([[], [], []]);
    expect(view.headline.amount).toBe('$0.00');
    // Month 13 is out of range, so row 0 falls back to "Jan"; without a year in the slot the
    // headings fall back to their fixed words.
    const year = shapeStatsPeriod('all-time', {
      current: [{ month: 13 }],
      allTime: { payout: 'n/a' },
    })!;
    expect(year.rows[0]?.date).toBe('Jan');
    expect(year.headers).toEqual({ col1: 'Date', col2: 'This Year', col3: 'Last Year' });
    expect(year.headline.amount).toBe('$0.00');
  });
});

describe('statsChartData', () => {
  // The chart parses display text, so "$1,234.50" must come back as 1234.5 and "2,000" as 2000. A
  // change of format that toNumber cannot read would break the chart.
  it('reads the current figures back from the formatted rows', () => {
    const view = shapeStatsPeriod('today', {
      current: [{ hour: 0, payout: 1234.5, clicks: 2000, conversions: 7 }],
    })!;
    const data = statsChartData(view.rows);
    expect(data.labels).toHaveLength(24);
    expect([data.revenue[0], data.clicks[0], data.conversions[0], data.revenue[1]]).toEqual([
      1234.5, 2000, 7, 0,
    ]);
  });
});
