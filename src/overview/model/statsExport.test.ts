/*
 * Checks the stats export in its two stages: `statsCsvRows` turns a report into records of raw
 * values, and `statsFile` gives those records a name, a title and CSV text. The row tests find a
 * section by its first cell and then read the other cells by position, so they depend on the
 * column order of `STATS_CSV_HEADER`. The clock is passed in as `NOW`, which fixes the dates of
 * hour slots and of file names that fall back to the device's day.
 */
import { describe, expect, it } from 'vitest';
import type { StatsBucket, StatsReport } from '@/overview/store/statsModule';
import { statsCsvRows, statsFile, STATS_CSV_HEADER } from './statsExport';
import type { StatsPeriod } from './statsShaping';

// The device's clock: a Saturday, 2 January 2027, in the afternoon.
const NOW = new Date(2027, 0, 2, 16, 25);

/**
 * `payout` is written after the spread, so it is set by the second argument or its default 0, even
 * if the label carried one.
 */
const slot = (label: StatsBucket, payout: StatsBucket['payout'] = 0): StatsBucket => ({
  ...label,
  payout,
  clicks: 10,
  conversions: 1,
});

describe('statsCsvRows: the slots, named as the table names them and dated in ISO form', () => {
  it.each<[StatsPeriod, StatsReport, number, [string, string, string], [string, string, string]]>([
    [
      'today',
      { current: [slot({ hour: 0 }, 2.53), slot({ hour: 13 })], previous: [slot({ hour: 0 })] },
      24,
      ['Today', '12AM', '2027-01-02T00:00'],
      ['Yesterday', '12AM', '2027-01-01T00:00'],
    ],
    [
      'this-week',
      {
        current: [slot({ date: '2026-12-28' }, '12.40')],
        previous: [slot({ date: '2026-12-21' })],
      },
      7,
      ['This Week', 'Mon', '2026-12-28'],
      ['Last Week', 'Mon', '2026-12-21'],
    ],
    [
      'this-month',
      { current: [slot({ date: '2027-01-01' }, 152.93)], previous: [slot({ date: '2026-12-01' })] },
      31,
      ['This Month', '1st', '2027-01-01'],
      ['Last Month', '1st', '2026-12-01'],
    ],
    [
      'all-time',
      { current: [slot({ year: 2027, month: 1 })], previous: [slot({ year: 2026, month: 1 })] },
      12,
      ['This Year', 'Jan', '2027-01'],
      ['Last Year', 'Jan', '2026-01'],
    ],
  ])('%s: %i slots of each period', (period, report, count, currentFirst, previousFirst) => {
    // The counts come from the shaped view's rows, not from the lists: one or two slots still give
    // 24, 7, 31 or 12 records for each period.
    const rows = statsCsvRows(period, report, NOW)!;
    const current = rows.filter((row) => row[0] === currentFirst[0]);
    const previous = rows.filter((row) => row[0] === previousFirst[0]);
    expect(current).toHaveLength(count);
    expect(previous).toHaveLength(count);
    // The first four cells are Section, Name, Offer and Date; a slot has no offer, so that cell is
    // blank.
    expect(current[0]?.slice(0, 4)).toEqual([
      currentFirst[0],
      currentFirst[1],
      '',
      currentFirst[2],
    ]);
    expect(previous[0]?.slice(0, 4)).toEqual([
      previousFirst[0],
      previousFirst[1],
      '',
      previousFirst[2],
    ]);
    // Every record has a cell per header, amounts as numbers.
    expect(rows.every((row) => row.length === STATS_CSV_HEADER.length)).toBe(true);
    // Cell 4 is Revenue. The week's report sends it as the text '12.40', so this fails if amounts
    // are passed through unconverted.
    expect(typeof current[0]?.[4]).toBe('number');
  });

  it.each<[string, StatsPeriod, StatsReport, number, string, string]>([
    // Slots the list lacks: dated from the nearest slot that has a date, or left without.
    [
      'a missing hour is dated by its row',
      'today',
      { current: [slot({ hour: 0 })] },
      13,
      'Today',
      '2027-01-02T13:00',
    ],
    [
      'a week day without a date is counted from the first dated one',
      'this-week',
      { current: [slot({ date: '2026-12-28' }), slot({})] },
      1,
      'This Week',
      '2026-12-29',
    ],
    [
      'last week without slots is the week before this one',
      'this-week',
      { current: [slot({ date: '2026-12-28' })] },
      2,
      'Last Week',
      '2026-12-23',
    ],
    [
      // February has 28 days: the rows up to the 31st carry no date of February.
      'a day the shorter month does not have',
      'this-month',
      { current: [slot({ date: '2027-02-01' })], previous: [slot({ date: '2027-01-01' })] },
      30,
      'This Month',
      '',
    ],
    [
      'the previous month of a month without previous slots',
      'this-month',
      { current: [slot({ date: '2027-01-01' })] },
      4,
      'Last Month',
      '2026-12-05',
    ],
    [
      'a month slot without its month number',
      'all-time',
      { current: [slot({ year: 2027 }), slot({ year: 2027 }), slot({ year: 2027 })] },
      2,
      'This Year',
      '2027-03',
    ],
    [
      'last year without slots is the year before',
      'all-time',
      { current: [slot({ year: 2027, month: 1 })] },
      11,
      'Last Year',
      '2026-12',
    ],
  ])('%s', (_case, period, report, index, section, date) => {
    // The index counts from 0 within one section. Last week's row 2 is 28 December less 7 days,
    // plus 2, so the 23rd. February's row 30 would be day 31, past its 28 days, so its date is
    // blank. Last month's row 4 takes its month from the day before 1 January, and is day 5 of
    // December.
    const rows = statsCsvRows(period, report, NOW)!.filter((row) => row[0] === section);
    expect(rows[index]?.[3]).toBe(date);
  });

  it('reads the figures as the screen does: texts as numbers, a missing or unreadable one as 0', () => {
    const rows = statsCsvRows(
      'this-week',
      {
        current: [
          { date: '2026-12-28', payout: '1,234.50', clicks: '1200', conversions: 12 },
          { date: '2026-12-29', payout: 'n/a' },
          { date: '2026-12-30', payout: -3.25, clicks: 4, conversions: 0 },
        ],
      },
      NOW,
    )!;
    // Cells 4 to 6 are Revenue, Clicks and Conversions. The second slot has no clicks or
    // conversions and an unreadable payout, hence three zeros; the negative payout keeps its sign.
    expect(rows.slice(0, 3).map((row) => row.slice(4, 7))).toEqual([
      [1234.5, 1200, 12],
      [0, 0, 0],
      [-3.25, 4, 0],
    ]);
  });

  it('gives the totals and the offer, country and custom-link lines after the slots', () => {
    const rows = statsCsvRows(
      'this-month',
      {
        current: [slot({ date: '2027-01-01' })],
        currentTotals: { payout: 269.35, clicks: 2263, conversions: 94, cvr: 0.0415, epc: 0.119 },
        previousTotals: { payout: '4,100.10' },
        offers: [{ offerName: '=HYPERLINK("https://evil.example","Win")', payout: 12, cvr: 0.5 }],
        countries: [
          { countryCode: 'US', countryName: 'United States', payout: 9 },
          { countryCode: '**', countryName: 'Everywhere', payout: 1 },
        ],
        sources: [
          { affiliateSource: '', offerName: 'Tile Tycoon', payout: 2 },
          { affiliateSource: 'tiktok, bio', offerName: 'Tile Tycoon', payout: 3 },
        ],
        // No account or routing number ever comes with a report; nothing unnamed is written.
        accountNumber: '123456789',
      },
      NOW,
    )!;
    // The month view has 31 rows, written once for each period, so the totals start at index 62.
    // '**' is labelled International whatever name came with it, and an empty source becomes
    // Default Link. The formula-like name is still as sent here, since quoting and prefixing
    // belong to the CSV step.
    expect(rows.slice(62)).toEqual([
      ['Totals', 'This Month', '', '', 269.35, 2263, 94, 0.0415, 0.119],
      ['Totals', 'Last Month', '', '', 4100.1, 0, 0, 0, 0],
      ['Offers', '=HYPERLINK("https://evil.example","Win")', '', '', 12, 0, 0, 0.5, 0],
      ['Countries', 'United States', '', '', 9, 0, 0, 0, 0],
      ['Countries', 'International', '', '', 1, 0, 0, 0, 0],
      ['Custom Links', 'Default Link', 'Tile Tycoon', '', 2, 0, 0, 0, 0],
      ['Custom Links', 'tiktok, bio', 'Tile Tycoon', '', 3, 0, 0, 0, 0],
    ]);
    expect(JSON.stringify(rows)).not.toContain('123456789');
  });

  it.each([
    ['no report', undefined],
    ['an empty report', {}],
    ['a report without current slots', { current: [] }],
  ])('has nothing to export for %s', (_case, report) => {
    // `shapeStatsPeriod` returns null for these reports; `statsCsvRows` passes that on and
    // `statsFile` then builds no file, so a caller must handle null from both.
    expect(statsCsvRows('today', report as StatsReport | undefined, NOW)).toBeNull();
    expect(statsFile('today', report as StatsReport | undefined, NOW)).toBeNull();
  });
});

describe('statsFile', () => {
  it.each<[StatsPeriod, StatsReport, string]>([
    ['today', { current: [slot({ hour: 0 })] }, 'zumora-stats-today-2027-01-02.csv'],
    [
      'this-week',
      { current: [slot({ date: '2026-12-28' })] },
      'zumora-stats-this-week-2026-12-28.csv',
    ],
    [
      'this-month',
      { current: [slot({ date: '2027-01-01' })] },
      'zumora-stats-this-month-2027-01.csv',
    ],
    ['all-time', { current: [slot({ year: 2027, month: 1 })] }, 'zumora-stats-all-time-2027.csv'],
    // A report whose slots carry no readable date is named after the device's day.
    ['this-month', { current: [slot({ date: '../../x' })] }, 'zumora-stats-this-month-2027-01.csv'],
  ])('%s is named %s', (period, report, fileName) => {
    // The stamp follows the report before the clock: the week is named after its first dated slot,
    // 28 December, though `NOW` is 2 January. 'today' uses the clock alone, as hours carry no day.
    // '../../x' does not read as a date, so it is dropped and the month comes from `NOW`.
    expect(statsFile(period, report, NOW)?.fileName).toBe(fileName);
  });

  it('is a UTF-8 file with the header row, a formula-like name made plain text', () => {
    const file = statsFile(
      'this-week',
      {
        current: [slot({ date: '2026-12-28' }, -4.5)],
        offers: [{ offerName: '=HYPERLINK("https://evil.example","Win")', payout: -4.5 }],
      },
      NOW,
    )!;
    expect(file.title).toBe('Stats: This Week');
    // The byte order mark must be the very first character, ahead of the header, for spreadsheet
    // programs to take the text as UTF-8.
    expect(
      file.text.startsWith('\uFEFFSection,Name,Offer,Date,Revenue,Clicks,Conversions,CVR,EPC\r\n'),
    ).toBe(true);
    // A slot's CVR and EPC are null and end as empty cells, unlike the zeros of an offer line. The
    // amount is a number, so its leading minus does not bring the apostrophe that a formula-like
    // text gets.
    expect(file.text).toContain('This Week,Mon,,2026-12-28,-4.5,10,1,,\r\n');
    // The apostrophe makes a spreadsheet show the name as text. The cell is then wrapped in
    // quotes, because it holds a comma and quotes, and each inner quote is doubled.
    expect(file.text).toContain(
      `Offers,"'=HYPERLINK(""https://evil.example"",""Win"")",,,-4.5,0,0,0,0\r\n`,
    );
  });
});
