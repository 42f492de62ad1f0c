// Earnings the affiliate can act on: the progress of the unpaid earnings to the next payout (Home
// and the payment center), the figures taken away as spreadsheet files (Stats and the billing
// history), read back and compared cell by cell with the screen, and the banner of a push that
// arrives while the app is open, on a phone (e2e/phone.ts) and never on the plain web.
import { mkdirSync, readFileSync } from 'node:fs';
import type { Download, Locator, Page, Route } from '@playwright/test';
import { AFFILIATE, commitInStore, expect, signIn, test } from './fixtures';
import { asPhone } from './phone';
import type { Phone } from './phone';

// EARNINGS_SHOTS names a folder that receives a picture of each feature, per look and text size.
const SHOTS_DIR = process.env.EARNINGS_SHOTS;

const HISTORY_PATH = '/api/profile/billing/history';
/**
 * Compares the whole pathname, so a query string does not matter and longer paths below it do not
 * match.
 */
const isPath = (path: string) => (url: URL) => url.pathname === path;

/**
 * One value that needs both treatments in the file: it starts like a formula, and it holds commas
 * and double quotes that CSV must escape.
 */
const HYPERLINK = '=HYPERLINK("https://evil.example/steal","Claim your bonus")';

/** From now on the remote configuration carries these changes; `undefined` removes a field. */
async function answerConfigWith(page: Page, changes: Record<string, unknown>): Promise<void> {
  await page.route('**/api/app-config', async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { app_config: Record<string, unknown> } };
    // The changes come last and win over the fetched fields. A field set to undefined is dropped
    // when the body is turned into JSON, which is how a test gets a configuration without a
    // minimum.
    body.data.app_config = { ...body.data.app_config, ...changes };
    await route.fulfill({ response, json: body });
  });
}

/** From now on the billing history carries these unpaid earnings and, when given, these invoices. */
async function answerHistoryWith(
  page: Page,
  unpaid: number | string,
  invoices?: Record<string, unknown>[],
): Promise<void> {
  await page.route(isPath(HISTORY_PATH), async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      data: { balance: Record<string, unknown>; invoices: unknown[] };
    };
    // Only the current balance is replaced; the other balance fields stay as fetched. A string is
    // passed on as a string, which the "as text" case relies on.
    body.data.balance = { ...body.data.balance, current: unpaid };
    // Left out, the fetched invoices stay; an empty array would replace them with none.
    if (invoices) body.data.invoices = invoices;
    await route.fulfill({ response, json: body });
  });
}

/** Signs in and waits for the dashboard with the billing history loaded. */
async function signInToHome(page: Page): Promise<void> {
  // The wait starts before the sign-in, as the request may be answered before the dashboard
  // address is reached.
  const history = page.waitForResponse((r) => new URL(r.url()).pathname === HISTORY_PATH);
  await signIn(page, AFFILIATE);
  await expect(page).toHaveURL(/\/app\/dashboard$/);
  await history;
}

/** A tab's screen, by its content's class: the kit keeps the other tabs' screens in the page. */
type Screen = 'dashboard-page' | 'payments' | 'stats-page';
/**
 * Matches the page element whose direct child is the content with that class, so a query inside it
 * cannot pick up a like-named button on another tab's screen.
 */
const screenOf = (page: Page, screen: Screen) =>
  page.locator(`.ion-page:has(> ion-content.${screen})`);
const progressBar = (scope: Page | Locator) =>
  scope.getByRole('progressbar', { name: 'Next payout' });

/** Reads a file as a spreadsheet does (RFC 4180): records of fields, quotes undone. */
function parseCsv(text: string): string[][] {
  // Walks the text once, with quoted telling whether commas and line ends are data or separators.
  // For example, the line x,"a ""b""" followed by CRLF becomes the record x and a "b".
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      // The doubled quote is tested before the single one; otherwise its first half would end the
      // field. The extra step skips the second half.
      if (char === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      record.push(field);
      field = '';
    } else if (char === '\r' && text[i + 1] === '\n') {
      record.push(field);
      records.push(record);
      record = [];
      field = '';
      i++;
    } else field += char;
  }
  // Only a CRLF outside quotes closes a record, so text after the last one would still be in field
  // here.
  expect(field, 'the file ends with a full record').toBe('');
  return records;
}

/**
 * The raw text is kept beside the parsed records because parsing undoes the quotes, and some tests
 * check the quoting itself.
 */
interface CsvFile {
  name: string;
  raw: string;
  header: string[];
  records: Record<string, string>[];
}

/** Clicks the screen's Export, takes the download and reads it back. */
async function exportFile(page: Page, screen: Screen): Promise<CsvFile> {
  // The download wait and the click start together: waiting only after the click could miss the
  // event.
  const [download]: [Download, void] = await Promise.all([
    page.waitForEvent('download'),
    screenOf(page, screen).getByRole('button', { name: 'Export' }).click(),
  ]);
  const raw = readFileSync(await download.path(), 'utf8');
  // The mark is checked, then cut off by slice(1). Left in, it would become part of the first
  // column's name and lookups by that name would fail.
  expect(raw.startsWith('\uFEFF'), 'a UTF-8 mark for spreadsheets').toBe(true);
  const [header = [], ...rows] = parseCsv(raw.slice(1));
  // A field with an unquoted comma would shift the columns after it; the length check catches that
  // before the rows are keyed by header name.
  for (const row of rows) expect(row).toHaveLength(header.length);
  return {
    name: download.suggestedFilename(),
    raw,
    header,
    records: rows.map((row) => Object.fromEntries(header.map((name, i) => [name, row[i] ?? '']))),
  };
}

/** A figure as the screen shows it ("$1,234.50", "-$3.00", "1,200", "12.34%") as a number. */
function shownNumber(text: string): number {
  const trimmed = text.trim();
  // The sign is read first because the next step strips minus signs along with the symbols.
  // "-$3.00" becomes 3.00 and then -3; "12.34%" becomes 12.34 and is returned as 0.1234.
  const negative = trimmed.startsWith('-');
  const digits = trimmed.replace(/[-$,%\s]/g, '');
  const value = Number(digits) * (negative ? -1 : 1);
  return trimmed.endsWith('%') ? value / 100 : value;
}

/** A number of the file: plain digits with a dot, an optional minus, nothing else. */
function fileNumber(text: string | undefined): number {
  // Rejects currency signs, thousands commas, a leading single quote, an empty field and a missing
  // one, several of which Number would turn into NaN or 0.
  expect(text).toMatch(/^-?\d+(\.\d+)?$/);
  return Number(text);
}

/** The file's number, to the precision the screen shows it with, is the screen's figure. */
function expectSameFigure(screen: string, file: string | undefined, what: string): void {
  // Counts the decimals on the screen, plus two for a percentage, since the file holds the
  // fraction. A file value of 0.03217 shown as "3.22%" gives 2 + 2 = 4 decimals: it rounds to
  // 0.0322, which is also 3.22 / 100.
  const decimals =
    (/\.(\d+)/.exec(screen)?.[1]?.length ?? 0) + (screen.trim().endsWith('%') ? 2 : 0);
  const rounded = Number(fileNumber(file).toFixed(decimals));
  // Compared with a small tolerance because dividing a percentage by 100 can leave a
  // floating-point remainder.
  expect(rounded, what).toBeCloseTo(shownNumber(screen), decimals + 2);
}

test.describe('progress to the next payout', () => {
  // The bar's value is held between 0 and the minimum while the text uses the real amount: at
  // -12.5 the bar says 0, but the text says $62.50 is left, which is 50 + 12.5. The amount given
  // as a string has to behave like a number.
  for (const { name, unpaid, minimum, text, now, max } of [
    {
      name: 'below the minimum',
      unpaid: 42.1,
      minimum: 50,
      text: '$42.10 of $50.00: $7.90 to your next payout request',
      now: '42.1',
      max: '50',
    },
    {
      name: 'at the minimum',
      unpaid: 50,
      minimum: 50,
      text: 'You can request a payment',
      now: '50',
      max: '50',
    },
    {
      name: 'above the minimum, as text',
      unpaid: '1234.56',
      minimum: 50,
      text: 'You can request a payment',
      now: '50',
      max: '50',
    },
    {
      name: 'below zero',
      unpaid: -12.5,
      minimum: 50,
      text: '-$12.50 of $50.00: $62.50 to your next payout request',
      now: '0',
      max: '50',
    },
  ]) {
    test(`${name}: the bar and its text on Home and in the payment center`, async ({ page }) => {
      // Both answers are in place before the sign-in, which is when the app loads the history.
      await answerConfigWith(page, { minimum_payment_threshold: minimum });
      await answerHistoryWith(page, unpaid);
      await signInToHome(page);

      for (const scope of ['Home', 'Payment Center'] as const) {
        if (scope === 'Payment Center') {
          await page.getByRole('tab', { name: 'Payments' }).click();
          await expect(page).toHaveURL(/\/app\/profile\/history$/);
        }
        // Both screens can be in the page at once after the tab change, each with a bar of the
        // same name, so the checks are tied to one of them.
        const shown = screenOf(page, scope === 'Home' ? 'dashboard-page' : 'payments');
        const bar = progressBar(shown);
        await expect(bar).toHaveAttribute('aria-valuetext', text);
        await expect(bar).toHaveAttribute('aria-valuenow', now);
        await expect(bar).toHaveAttribute('aria-valuemin', '0');
        await expect(bar).toHaveAttribute('aria-valuemax', max);
        await expect(shown.getByText(text, { exact: true })).toBeVisible();
        // The bar is drawn as full as the value says (once its transition has ended).
        await expect
          .poll(() =>
            bar.evaluate((track) => {
              // Measures the drawn width of the inner element against its track. For 42.1 of 50
              // the share is 0.842, and two digits of precision allow a difference below 0.005.
              const inner = track.firstElementChild as HTMLElement;
              return inner.getBoundingClientRect().width / track.getBoundingClientRect().width;
            }),
          )
          .toBeCloseTo(Number(now) / Number(max), 2);
      }
      // Home offers the request once the minimum is reached; the payment center has its own button.
      await page.getByRole('tab', { name: 'Home' }).click();
      // Narrowed to the progress block, so a request button elsewhere on the dashboard does not
      // count.
      const request = screenOf(page, 'dashboard-page')
        .getByTestId('payout-progress')
        .getByRole('button', { name: 'Request Payment' });
      await expect(request).toHaveCount(text === 'You can request a payment' ? 1 : 0);
    });
  }

  test('without a known minimum no bar shows, on Home or in the payment center', async ({
    page,
  }) => {
    await answerConfigWith(page, { minimum_payment_threshold: undefined });
    await answerHistoryWith(page, 42.1);
    await signInToHome(page);
    // Waits until the dashboard has drawn its figures. A count of 0 is true at once on an empty
    // page, so checking earlier would prove nothing.
    await expect(page.getByTestId('stats-bar-revenue')).toBeVisible();
    await expect(progressBar(page)).toHaveCount(0);
    await page.getByRole('tab', { name: 'Payments' }).click();
    await expect(screenOf(page, 'payments').getByText('Unpaid Earnings')).toBeVisible();
    // Shows that the balance did arrive, so it is not a missing amount that keeps the bar away.
    await expect(screenOf(page, 'payments').getByText('$42.10')).toBeVisible();
    await expect(progressBar(page)).toHaveCount(0);
  });

  test("Home's Request Payment opens the payment center's request", async ({ page }) => {
    await answerConfigWith(page, { minimum_payment_threshold: 50 });
    await answerHistoryWith(page, 120);
    await signInToHome(page);
    await screenOf(page, 'dashboard-page').getByRole('button', { name: 'Request Payment' }).click();
    await expect(page).toHaveURL(/\/app\/profile\/history$/);
    // Finds the modal by the named dialog inside it, so another ion-modal in the page does not
    // match.
    const dialog = page.locator('ion-modal', {
      has: page.getByRole('dialog', { name: 'Payment request' }),
    });
    await expect(
      dialog.getByRole('heading', { name: 'Confirm your Request to Cash Out $120.00' }),
    ).toBeVisible();
    // The dialog closes as one opened on the payment center would, and stays closed.
    await dialog.getByRole('button', { name: 'Close' }).click();
    // Expects the modal to leave the page, not just to be hidden, and the address to stay on the
    // payment center.
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/profile\/history$/);
  });
});

// A month report with the figures a spreadsheet must not mistake: a formula-like offer name,
// texts with commas, quotes and a line break, negative amounts.
function monthReport() {
  // Makes figures that can be worked out by hand from the zero-based index. With seed 152.93, the
  // second day has a payout of 160.24, 1037 clicks and 3 conversions. Index 3, the fourth day, has
  // -4.5 in both periods, and the clicks pass 1,000 so that the screen may group digits where the
  // file must not.
  const days = (year: number, month: number, count: number, seed: number) =>
    Array.from({ length: count }, (_, i) => ({
      date: `${year}-${String(month).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`,
      payout: i === 3 ? -4.5 : Math.round((seed + i * 7.31) * 100) / 100,
      clicks: 1000 + i * 37,
      conversions: (i * 3) % 11,
    }));
  // Some country and source rows leave out conversions, cvr or epc. The comparison still asks for
  // a number in those columns of the file, so absent figures are covered as well.
  return {
    current: days(2027, 1, 31, 152.93),
    previous: days(2026, 12, 31, 98.4),
    current_totals: { payout: 4321.09, clicks: 50_123, conversions: 160, cvr: 0.0032, epc: 0.0862 },
    previous_totals: { payout: 3987.1, clicks: 48_000, conversions: 151, cvr: 0.0031, epc: 0.0831 },
    offers: [
      { offer_name: HYPERLINK, payout: 12.5, clicks: 100, conversions: 3, cvr: 0.03, epc: 0.125 },
      {
        offer_name: 'Tile Tycoon, "Deluxe"\nEdition',
        payout: -2.25,
        clicks: 1_250,
        conversions: 0,
        cvr: 0,
        epc: -0.0018,
      },
    ],
    countries: [
      { country_code: 'US', country_name: 'United States', payout: 9.75, clicks: 80, cvr: 0.0125 },
      { country_code: '**', country_name: 'Everywhere', payout: 1.5, clicks: 20, conversions: 1 },
    ],
    sources: [
      { affiliate_source: '', offer_name: 'Tile Tycoon', payout: 2, clicks: 10, conversions: 1 },
      { affiliate_source: '@handle+promo', offer_name: '-Spin Win', payout: 3.3, clicks: 12 },
    ],
  };
}

/**
 * A row as read from the screen, still as formatted text. The figures are keyed by the labels
 * shown, which expectLineInFile looks up by name.
 */
interface ShownLine {
  name: string;
  amount: string;
  figures: Record<string, string>;
}

/** The four labelled figures of a StatsDetail row. */
async function detailFigures(scope: Locator): Promise<Record<string, string>> {
  const figures = scope.locator('.stats-detail__figure');
  const read: Record<string, string> = {};
  // count() does not wait, so the row has to be drawn before this is called; otherwise the result
  // is empty or partial.
  for (let i = 0; i < (await figures.count()); i++) {
    const figure = figures.nth(i);
    read[(await figure.locator('dt').innerText()).trim()] = await figure.locator('dd').innerText();
  }
  return read;
}

function expectLineInFile(line: ShownLine, record: Record<string, string> | undefined): void {
  // Stops with a readable message when no record was found, before the number checks fail on
  // undefined fields.
  expect(record, `a record for ${line.name}`).toBeDefined();
  expectSameFigure(line.amount, record?.Revenue, `${line.name}: revenue`);
  expectSameFigure(line.figures.Clicks ?? '', record?.Clicks, `${line.name}: clicks`);
  expectSameFigure(
    line.figures.Conversions ?? '',
    record?.Conversions,
    `${line.name}: conversions`,
  );
  expectSameFigure(line.figures.CVR ?? '', record?.CVR, `${line.name}: CVR`);
  expectSameFigure(line.figures.EPC ?? '', record?.EPC, `${line.name}: EPC`);
}

test.describe('figures to take away', () => {
  test("Stats: the month's table, totals and breakdowns, cell by cell", async ({ page }) => {
    // Replaces the whole answer, so the dates, row counts and file name below follow from
    // monthReport and not from the server's data.
    await page.route('**/api/stats/this-month', (route) =>
      route.fulfill({ json: { data: monthReport() } }),
    );
    await signInToHome(page);
    // Set up before the tab is opened, because opening Stats is what this wait expects to send the
    // request.
    const monthAnswered = page.waitForResponse((r) => r.url().endsWith('/api/stats/this-month'));
    await page.getByRole('tab', { name: 'Stats' }).click();
    await monthAnswered;
    await page.getByRole('tab', { name: 'This Month', exact: true }).click();
    // The heading confirms that the month is the selected period; the export is named and filled
    // after that period.
    await expect(page.locator('.stats-header__text')).toHaveText("This Month's Revenue");
    const rows = page.locator('.stats-table tbody tr');
    await expect(rows).toHaveCount(31);

    const file = await exportFile(page, 'stats-page');
    expect(file.name).toBe('zumora-stats-this-month-2027-01.csv');
    expect(file.header).toEqual([
      'Section',
      'Name',
      'Offer',
      'Date',
      'Revenue',
      'Clicks',
      'Conversions',
      'CVR',
      'EPC',
    ]);
    // The file holds several tables under one header, told apart by the Section column. The filter
    // keeps the file's order, which the index-based checks below depend on.
    const section = (name: string) => file.records.filter((record) => record.Section === name);
    const current = section('This Month');
    const previous = section('Last Month');
    expect(current).toHaveLength(31);
    expect(previous).toHaveLength(31);
    expect(current[0]?.Date).toBe('2027-01-01');
    expect(current[30]?.Date).toBe('2027-01-31');
    expect(previous[0]?.Date).toBe('2026-12-01');
    // A negative amount stays a number: unquoted, no leading single quote.
    expect(current[3]?.Revenue).toBe('-4.5');
    // Checked on the raw text because parseCsv removes quotes, so only here can it be seen that
    // the amount has none. The empty third field is the Offer column, which a day does not fill.
    expect(file.raw).toContain('This Month,4th,,2027-01-04,-4.5,');

    // The table, one measure at a time, against the slots of both periods.
    const measures = [
      ['Revenue', 'Revenue'],
      ['Conversions', 'Conversions'],
      ['Clicks', 'Clicks'],
    ] as const;
    for (const [button, column] of measures) {
      await page.locator('.stats-table ion-segment-button').filter({ hasText: button }).click();
      // The table follows the switch within a frame or two: compared until it does.
      await expect(async () => {
        // Reads the rows in one call inside the page, so the cells belong to the same moment. A
        // row is the label, the current period and the previous one, in that order.
        const shown = await rows.evaluateAll((trs) =>
          trs.map((tr) => [...tr.querySelectorAll('th, td')].map((cell) => cell.textContent ?? '')),
        );
        // The dollar sign tells a revenue table from a count table, so a switch from Revenue that
        // has not been drawn yet fails here and is tried again. Between Conversions and Clicks
        // neither has the sign, and the comparison of figures does that job.
        expect(shown[0]?.[1]?.includes('$')).toBe(column === 'Revenue');
        for (const [n, [label, now, before]] of shown.entries()) {
          expect(current[n]?.Name).toBe(label?.trim());
          expectSameFigure(now ?? '', current[n]?.[column], `${label} ${column}`);
          expectSameFigure(before ?? '', previous[n]?.[column], `${label} previous ${column}`);
        }
      }).toPass();
    }

    // The totals.
    const blocks = page.locator('.stats-total__block');
    // Each block is paired with its file record by name, so the order of the totals in the file
    // does not matter.
    for (let i = 0; i < 2; i++) {
      const block = blocks.nth(i);
      const line: ShownLine = {
        name: (await block.locator('.stats-total__line span').innerText()).trim(),
        amount: await block.locator('.stats-total__line strong').innerText(),
        figures: await detailFigures(block),
      };
      expectLineInFile(
        line,
        section('Totals').find((record) => record.Name === line.name),
      );
    }

    // The offers, the formula-like name written as plain text.
    const offers = page.locator('.stats-offers article');
    await expect(offers).toHaveCount(2);
    const fileOffers = section('Offers');
    for (let i = 0; i < 2; i++) {
      const card = offers.nth(i);
      // This element's text can include the word "Revenue", which is removed below; left in,
      // shownNumber would give NaN.
      const amount = await card.locator('.stats-line__amount').innerText();
      // The name is read with textContent because one offer has a line break in it, which
      // innerText may turn into a space, so it would no longer equal the file's text.
      const line: ShownLine = {
        name: await card
          .locator('.stats-line__name')
          .textContent()
          .then((t) => t ?? ''),
        amount: amount.replace('Revenue', ''),
        figures: await detailFigures(card),
      };
      const record = fileOffers[i];
      // A text a spreadsheet would run is kept as text: a single quote before it.
      const written = record?.Name ?? '';
      // Takes off one leading single quote, if there is one, to compare the name itself; the exact
      // written form is checked after the loop.
      expect(written.startsWith("'") ? written.slice(1) : written).toBe(line.name);
      expectLineInFile(line, record);
    }
    expect(fileOffers[0]?.Name).toBe(`'${HYPERLINK}`);
    // The form on disk: the single quote stands inside the quoted field, and each double quote of
    // the name is doubled.
    expect(file.raw).toContain(
      `"'=HYPERLINK(""https://evil.example/steal"",""Claim your bonus"")"`,
    );
    // Starts with a letter, so it gets no prefix, and its comma, quotes and line break come back
    // unchanged through the quoting.
    expect(fileOffers[1]?.Name).toBe('Tile Tycoon, "Deluxe"\nEdition');

    // Countries and custom links.
    const countries = page
      .locator('.stats-card', { hasText: 'Country Statistics' })
      .locator('.stats-entry');
    await expect(countries).toHaveCount(2);
    // Compared by index, so the file has to list the countries in the order of the screen.
    const fileCountries = section('Countries');
    for (let i = 0; i < 2; i++) {
      const entry = countries.nth(i);
      const line: ShownLine = {
        name: (await entry.locator('.stats-line__name').first().innerText()).trim(),
        amount: await entry.locator('.stats-line__amount').innerText(),
        figures: await detailFigures(entry),
      };
      expect(fileCountries[i]?.Name).toBe(line.name);
      expectLineInFile(line, fileCountries[i]);
    }
    const sources = page
      .locator('.stats-card', { hasText: 'Custom Link Performance' })
      .locator('.stats-entry');
    await expect(sources).toHaveCount(2);
    const fileSources = section('Custom Links');
    // An empty source is written as "Default Link". Texts that begin with @ or - get the single
    // quote, unlike the amount -4.5, which begins with a minus too but is a number.
    expect(fileSources.map((record) => [record.Name, record.Offer])).toEqual([
      ['Default Link', 'Tile Tycoon'],
      ["'@handle+promo", "'-Spin Win"],
    ]);
    for (let i = 0; i < 2; i++) {
      const entry = sources.nth(i);
      // Only the figures are compared here: the names were checked just above, where one of them
      // carries a prefix that the screen does not show.
      expectLineInFile(
        {
          name: await entry.locator('.stats-line__name--strong').innerText(),
          amount: await entry.locator('.stats-line__amount').innerText(),
          figures: await detailFigures(entry),
        },
        fileSources[i],
      );
    }
  });

  test('the billing history, card by card, in the local time zone', async ({ page }) => {
    // The first memo has a comma, quotes, a dash outside ASCII and a line break, and its note
    // starts like a formula. The second invoice has a negative amount, which must be written as a
    // number.
    const invoices = [
      {
        id: 100110,
        datetime: '2026-12-28T02:00:00.000Z',
        start_date: '2026-12-21',
        end_date: '2026-12-27',
        amount: 1365.51,
        is_paid: 0,
        memo: 'Weekly earnings Dec 21 – Dec 27, "all offers"\nsecond line',
        notes: '=cmd|"/c calc"!A1',
      },
      {
        id: 100109,
        datetime: '2026-12-21T09:00:00.000Z',
        start_date: '2026-12-14',
        end_date: '2026-12-20',
        amount: -12.5,
        is_paid: 1,
        memo: 'Chargeback: duplicate conversions removed',
        notes: 'Paid by wire transfer.',
      },
    ];
    await answerHistoryWith(page, 42.1, invoices);
    await signInToHome(page);
    await page.getByRole('tab', { name: 'Payments' }).click();
    const cards = screenOf(page, 'payments').locator('.payments__card');
    await expect(cards).toHaveCount(2);

    const file = await exportFile(page, 'payments');
    // Taken inside the page, because the browser's time zone can differ from that of the process
    // running the tests, and with it the day in the file name.
    const today = await page.evaluate(() => {
      const now = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    });
    expect(file.name).toBe(`zumora-billing-history-${today}.csv`);
    expect(file.header).toEqual([
      'Invoice',
      'Date',
      'Status',
      'Amount',
      'Start Date',
      'End Date',
      'Memo',
      'Notes',
    ]);
    expect(file.records).toHaveLength(2);
    for (let i = 0; i < 2; i++) {
      const card = cards.nth(i);
      const record = file.records[i]!;
      await expect(card.locator('h2')).toHaveText(`Invoice #${record.Invoice}`);
      // toHaveText reads the text content, so the capitals have to be in the text itself and not
      // come from a style.
      await expect(card.locator('ion-badge')).toHaveText(record.Status.toUpperCase());
      const [year, month, day] = record.Date.split('-').map(Number) as [number, number, number];
      // The date is built and formatted in UTC, so the machine's zone cannot move it by a day:
      // 2026-12-27 gives "December 27, 2026" anywhere. Date.UTC counts months from 0, hence the
      // minus one.
      const asListed = new Date(Date.UTC(year, month - 1, day)).toLocaleDateString('en-US', {
        timeZone: 'UTC',
        month: 'long',
        day: 'numeric',
        year: 'numeric',
      });
      await expect(card.locator('p')).toContainText(asListed);
      expectSameFigure(
        await card.locator('.payments__amount').innerText(),
        record.Amount,
        'amount',
      );
    }
    expect(file.records[0]).toMatchObject({
      'Start Date': '2026-12-21',
      'End Date': '2026-12-27',
      Memo: 'Weekly earnings Dec 21 – Dec 27, "all offers"\nsecond line',
      Notes: `'=cmd|"/c calc"!A1`,
    });
    // The minus sign does not bring the text prefix with it: the amount stays plain digits.
    expect(file.records[1]?.Amount).toBe('-12.5');
    // No account or routing number of the payout details reaches the file.
    expect(file.raw).not.toMatch(/004417829931|111000025/);
  });
});

test.describe('the billing history in another time zone', () => {
  // Sets the browser's zone for this group only; the date is then worked out by the app from the
  // same kind of UTC timestamp as before.
  test.use({ timezoneId: 'America/New_York' });

  // Early in the UTC day: in New York it is still the 27th, as the list and the file say.
  test('dates the file as the list does', async ({ page }) => {
    // New York is five hours behind UTC in December, so 02:00 on the 28th is 21:00 on the 27th
    // there. Cutting the day out of the timestamp text would give the wrong one.
    await answerHistoryWith(page, 42.1, [
      {
        id: 7,
        datetime: '2026-12-28T02:00:00.000Z',
        start_date: '2026-12-21',
        end_date: '2026-12-27',
        amount: 10,
        is_paid: 0,
        memo: '',
        notes: '',
      },
    ]);
    await signInToHome(page);
    await page.getByRole('tab', { name: 'Payments' }).click();
    await expect(screenOf(page, 'payments').locator('.payments__card p')).toContainText(
      'December 27, 2026',
    );
    const file = await exportFile(page, 'payments');
    expect(file.records[0]?.Date).toBe('2026-12-27');
  });
});

const banner = (page: Page) => page.getByTestId('push-banner');

/**
 * The log lives on the page's window, so it can be written by the replaced play method and read
 * later through evaluate.
 */
interface SoundLog {
  __played?: string[];
}

/** Records the sounds the page starts playing. */
async function recordSounds(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so it has to be added before the sign-in
  // loads the app. It runs again at each page load, which starts a new log.
  await page.addInitScript(() => {
    const host = window as unknown as SoundLog;
    host.__played = [];
    // Stands in for the browser's play: it notes the source and returns a resolved promise, as
    // callers of play may wait for one. No sound is heard and autoplay rules do not interfere.
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      host.__played?.push(this.src);
      return Promise.resolve();
    };
  });
}

const playedSounds = (page: Page) =>
  page.evaluate(() => (window as unknown as SoundLog).__played ?? []);

/** A notification arrives while the app is open, once the app listens for one. */
async function pushArrives(phone: Phone, notification: Record<string, unknown>): Promise<void> {
  // The app registers its listener some time after loading, and a notification sent before that
  // would reach nobody. A missing status counts as no listeners, so the poll goes on.
  await expect
    .poll(async () => (await phone.status())?.listeners.PushNotifications ?? [])
    .toContain('pushNotificationReceived');
  // The given fields are spread last, so a test's own data replaces the empty default and a title
  // that is left out stays absent.
  const reached = await phone.emit('PushNotifications', 'pushNotificationReceived', {
    id: `push-${Date.now()}`,
    data: {},
    ...notification,
  });
  // Exactly one: with none the notification is lost, and with two it would be handled twice.
  expect(reached, 'the app listens for notifications').toBe(1);
}

test.describe('a push while the app is open, on a phone', () => {
  test('shows a banner with its texts, plays the conversion sound, and a tap opens its screen', async ({
    page,
  }) => {
    // The sound log and the phone are both prepared before the sign-in, as the app has to find
    // them when it starts.
    await recordSounds(page);
    const phone = await asPhone(page, 'ios');
    await signInToHome(page);
    await pushArrives(phone, {
      title: 'New Conversion!',
      body: 'You earned $4.20 from Tile Tycoon.',
      data: { type: 'conversion', path: '/app/stats' },
    });
    // The live region is found through the banner it contains, which proves the banner is
    // announced by that region and not merely shown near it.
    const region = page.getByRole('status').filter({ has: banner(page) });
    await expect(region).toHaveAttribute('aria-live', 'polite');
    await expect(banner(page)).toContainText('New Conversion!');
    await expect(banner(page)).toContainText('You earned $4.20 from Tile Tycoon.');
    // The user's conversion sound (the demo affiliate's is the cash register).
    await expect.poll(() => playedSounds(page)).toEqual([expect.stringMatching(/cash-register/)]);
    await banner(page)
      .getByRole('button', { name: /New Conversion!/ })
      .click();
    await expect(page).toHaveURL(/\/app\/stats$/);
    await expect(banner(page)).toHaveCount(0);

    // Another kind plays no sound; the cross closes it where the user is.
    await pushArrives(phone, {
      title: 'Payment Sent',
      body: 'We sent $12.00.',
      data: { path: '/app/profile/history' },
    });
    await expect(banner(page)).toContainText('Payment Sent');
    await banner(page).getByRole('button', { name: 'Close notification' }).click();
    await expect(banner(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/stats$/);
    // The second notification has no type. The count is read after its banner has come and gone,
    // so a sound played on arrival would already be in the log.
    expect(await playedSounds(page)).toHaveLength(1);
  });

  test('bad notifications: markup shown as text, a long body clamped, no title, an unknown path', async ({
    page,
  }) => {
    const phone = await asPhone(page, 'android');
    await signInToHome(page);
    // Put into the page as HTML, the image would fail to load and its handler would change the
    // title. The checks below therefore look for elements, for the literal text and at the title.
    const markup = '<img src=x onerror="document.title=\'owned\'"><b>bold</b> ';
    await pushArrives(phone, {
      body: markup + 'Cha-ching! '.repeat(180),
      data: { path: '/app/nowhere' },
    });
    await expect(banner(page)).toBeVisible();
    await expect(banner(page).locator('img, b')).toHaveCount(0);
    await expect(banner(page)).toContainText('<img src=x onerror=');
    expect(await page.title()).not.toBe('owned');
    // Without a title the element is left out altogether, not drawn empty.
    await expect(banner(page).locator('.push-banner__title')).toHaveCount(0);
    // Clamped to three lines, whatever its length.
    const body = banner(page).locator('.push-banner__body');
    // Height divided by line height gives the number of lines, and the limit of 3.05 leaves room
    // for rounding. The line height has to be a length: with "normal" the result would be NaN and
    // the check would fail.
    const lines = await body.evaluate(
      (element) =>
        element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
    );
    expect(lines).toBeLessThanOrEqual(3.05);
    expect((await banner(page).boundingBox())?.height).toBeLessThan(200);
    // A path the app has no screen for: the banner closes and the screen stays.
    await banner(page).locator('.push-banner__open').click();
    await expect(banner(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/dashboard$/);
  });

  test('goes after six seconds', async ({ page }) => {
    // Installed before the app loads, so that its timers run on the controlled clock.
    await page.clock.install();
    const phone = await asPhone(page, 'ios');
    await signInToHome(page);
    await pushArrives(phone, { title: 'Weekly Recap', body: 'Your stats are in.' });
    await expect(banner(page)).toBeVisible();
    // At 5 seconds the banner is still there; the next step brings the total to 6.5 seconds, past
    // the six it is shown for.
    await page.clock.runFor(5_000);
    await expect(banner(page)).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(banner(page)).toHaveCount(0);
  });

  test('while the app lock covers the screens no banner shows; it shows after the unlock', async ({
    page,
  }) => {
    const phone = await asPhone(page, 'ios');
    await signInToHome(page);
    await page.goto('/app/profile/settings');
    const lockSwitch = page.getByRole('switch', { name: 'Unlock with Face ID' });
    // The answer is prepared before the click that asks for it, here and again at the unlock.
    await phone.answerBiometry('ok');
    await lockSwitch.click();
    await expect(lockSwitch).toBeChecked();
    // A cold start opens behind the lock.
    await page.goto('/app/dashboard');
    // The lock has to be up before the notification is sent, or the banner could appear before the
    // screens are covered.
    const lockScreen = page.getByRole('dialog', { name: 'App locked' });
    await expect(lockScreen).toBeVisible();
    await pushArrives(phone, {
      title: 'Behind the lock',
      body: 'Held until the unlock.',
      data: { path: '/app/stats' },
    });
    // The banner's code ran (its live region is in the page) and showed nothing.
    await expect(page.locator('.push-banner-host')).toHaveCount(1);
    await expect(banner(page)).toHaveCount(0);
    await phone.answerBiometry('ok');
    await page.getByRole('button', { name: 'Unlock', exact: true }).click();
    await expect(lockScreen).toHaveCount(0);
    await expect(banner(page)).toContainText('Behind the lock');
    // The held notification still has its path after the unlock, so a tap leads to its screen as
    // usual.
    await banner(page).locator('.push-banner__open').click();
    await expect(page).toHaveURL(/\/app\/stats$/);
  });
});

test('on the plain web no push listener is set up and no banner shows', async ({ page }) => {
  // Collects requests from before the first load, so a request for the banner's script at any
  // point of the visit is seen. The pattern is tested on the pathname, where a query string cannot
  // hide a match.
  const bannerCode: string[] = [];
  page.on('request', (request) => {
    if (/\/pushBanner-[\w-]+\.js$/.test(new URL(request.url()).pathname))
      bannerCode.push(request.url());
  });
  await signInToHome(page);
  await page.getByRole('tab', { name: 'Stats' }).click();
  await expect(page).toHaveURL(/\/app\/stats$/);
  await expect(page.getByRole('status').filter({ has: banner(page) })).toHaveCount(0);
  await expect(page.locator('.push-banner-host')).toHaveCount(0);
  expect(bannerCode).toEqual([]);
});

type Look = 'light' | 'dark';

/** The width of the screen holds the element: nothing of it reaches past an edge. */
async function expectWithinScreen(target: Locator): Promise<void> {
  // The box is null for an element that is not visible, which fails the check instead of passing
  // it. Half a pixel is allowed on the right for fractional layout widths.
  const box = await target.boundingBox();
  const width = target.page().viewportSize()?.width ?? 0;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width + 0.5);
}

/** Text cut off inside the element: content wider or taller than a box that hides it. */
async function cutText(target: Locator): Promise<string[]> {
  // Looks at the element and its descendants, comparing the width of the content with the width of
  // the box. One pixel is allowed because both measures are rounded. The result lists class and
  // first characters, so a failed comparison with an empty list names the culprit.
  return target.evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter((element) => {
        const style = getComputedStyle(element);
        const hides = style.overflowX === 'hidden' || style.overflow === 'hidden';
        // A clamped body is cut on purpose, at a line's end.
        const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
        return hides && !clamped && element.scrollWidth > element.clientWidth + 1;
      })
      .map((element) => `${element.className}: ${element.textContent?.slice(0, 40)}`),
  );
}

// Two looks and two text sizes give four tests, each running the whole tour from Home to the
// reached minimum.
for (const look of ['light', 'dark'] as Look[]) {
  for (const scale of ['100', '200'] as const) {
    test(`looks right: ${look}, text at ${scale} %`, async ({ page }) => {
      if (scale === '200') {
        // Set at once and again when the document is ready, because the root element may not exist
        // yet when an init script runs. Sizes given in rem grow with it.
        await page.addInitScript(() => {
          const enlarge = () => document.documentElement?.style.setProperty('font-size', '200%');
          enlarge();
          document.addEventListener('DOMContentLoaded', enlarge);
        });
      }
      // Does nothing unless a folder is named. Look and scale are part of the file name, so the
      // four tests do not overwrite each other's pictures.
      const shot = async (name: string) => {
        if (SHOTS_DIR) {
          mkdirSync(SHOTS_DIR, { recursive: true });
          await page.screenshot({ path: `${SHOTS_DIR}/${name}-${look}-${scale}.png` });
        }
      };
      // Waits for the animations that exist at the moment of the call; ones that start later are
      // not covered, so it is called after each change. A cancelled animation rejects, which is
      // caught so that it does not fail the test. An endless one would never let this finish.
      const settled = () =>
        page.evaluate(() =>
          Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
        );
      await answerConfigWith(page, { minimum_payment_threshold: 50 });
      await answerHistoryWith(page, 42.1);
      await page.route('**/api/stats/this-month', (route) =>
        route.fulfill({ json: { data: monthReport() } }),
      );
      const phone = await asPhone(page, 'ios');
      await signInToHome(page);
      if (look === 'dark') {
        await page.goto('/app/profile/settings');
        await page.getByRole('switch', { name: 'Dark Mode' }).click();
        // Matches dark as a whole class name, and waits for it before leaving the settings so that
        // the later screens are drawn in that look.
        await expect(page.locator('body')).toHaveClass(/(^|\s)dark(\s|$)/);
        await page.getByRole('tab', { name: 'Home' }).click();
      }
      // Looked up anew at each use, so the same locator serves again at the end, after other tabs
      // were open and the balance has changed.
      const progress = screenOf(page, 'dashboard-page').getByTestId('payout-progress');
      await expect(progress).toBeVisible();
      await settled();
      await expectWithinScreen(progress);
      expect(await cutText(progress)).toEqual([]);
      await shot('home-progress');

      await pushArrives(phone, {
        title: 'New Conversion!',
        body: 'You earned $4.20 from Tile Tycoon, your best offer this week. Keep sharing your link to earn more!',
        data: { type: 'conversion', path: '/app/stats' },
      });
      // Once it has slid in.
      await expect(banner(page)).toHaveCSS('opacity', '1');
      await settled();
      await expectWithinScreen(banner(page));
      expect(await cutText(banner(page))).toEqual([]);
      await shot('banner');
      await banner(page).getByRole('button', { name: 'Close notification' }).click();
      await expect(banner(page)).toHaveCount(0);

      await page.getByRole('tab', { name: 'Payments' }).click();
      await expect(page).toHaveURL(/\/app\/profile\/history$/);
      await settled();
      const center = screenOf(page, 'payments');
      await expect(progressBar(center)).toBeVisible();
      await expectWithinScreen(center.getByTestId('payout-progress'));
      await expectWithinScreen(center.getByRole('button', { name: 'Export' }));
      expect(await cutText(center.locator('.payments__balance'))).toEqual([]);
      await shot('payment-center');

      await page.getByRole('tab', { name: 'Stats' }).click();
      await expect(page).toHaveURL(/\/app\/stats$/);
      await page.getByRole('tab', { name: 'This Month', exact: true }).click();
      await expect(page.locator('.stats-header__text')).toHaveText("This Month's Revenue");
      await settled();
      const exportButton = screenOf(page, 'stats-page').getByRole('button', { name: 'Export' });
      // At the larger text size the button can lie below the fold; it is brought into view for the
      // picture.
      await exportButton.scrollIntoViewIfNeeded();
      await settled();
      await expectWithinScreen(exportButton);
      await shot('stats-export');

      // On the phone the file goes to the share sheet, written into the cache first.
      await exportButton.click();
      // The file is written before it is shared, so once the share call is recorded the write
      // options can be read without another wait.
      await expect.poll(() => phone.calls('Share', 'share').length).toBe(1);
      const [shared] = phone.optionsOf('Share', 'share');
      const [written] = phone.optionsOf('Filesystem', 'writeFile');
      expect(written).toMatchObject({
        path: 'zumora-stats-this-month-2027-01.csv',
        directory: 'CACHE',
        encoding: 'utf8',
      });
      // The phone's file gets the same formula prefix and quoting as the browser's download.
      expect(String(written?.data)).toContain(`"'=HYPERLINK(`);
      expect(shared?.files).toEqual([
        expect.stringMatching(/\/Library\/Caches\/zumora-stats-this-month-2027-01\.csv$/),
      ]);

      // The minimum reached: Home offers the request.
      await page.getByRole('tab', { name: 'Home' }).click();
      await expect(page).toHaveURL(/\/app\/dashboard$/);
      await settled();
      // Changes the balance in the running app without a reload. The routed history would still
      // answer 42.1, whereas 120 is above the minimum of 50, so the request button appears.
      await commitInStore(page, 'profileModule/updateBalance', {
        total: 1485.51,
        current: 120,
        previous: 1365.51,
      });
      const request = progress.getByRole('button', { name: 'Request Payment' });
      await expect(request).toBeVisible();
      await settled();
      // Measured again because the added button makes the block larger, which matters most with
      // text at 200 %.
      await expectWithinScreen(progress);
      await expectWithinScreen(request);
      expect(await cutText(progress)).toEqual([]);
      await shot('home-progress-reached');
    });
  }
}
