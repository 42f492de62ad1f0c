// Opening things at 4x CPU throttling on a 390 x 844 phone screen, in the built app served by the
// reference service: an offer's detail from the Offers list, the filters, the account (profile)
// screen from Home's avatar and the settings from it, each tab's first visit after a relaunch, and
// the main dialogs (custom link, QR code, creative viewer, approval request, payment request, log
// out). For each real tap: the input to the next frame presented (Event Timing, the clock stops
// when the frame is on screen) and the time from the input to the first frame that shows the
// content (the screen's or dialog's own elements laid out and not hidden; a pushed screen may
// still be sliding in), and for the detail the frame that holds every section. Medians and p95.
// With BENCH_BASELINE=<folder> the same run measures that build too, round by round in turn with
// the build under test, and prints both tables and their ratios.
// Run: npx tsx bench/opening.bench.ts   (BENCH_DIST=<folder> uses another build; without a build
// in a folder it runs "vite build" into it first; BENCH_ROUNDS sets the rounds, 10 by default;
// BENCH_VERBOSE=1 adds the long animation frames of each interaction and the scripts in them)
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import type { Browser, Locator, Page } from '@playwright/test';
import { buildServer } from '../reference-service/src/server.ts';
import { chromiumPath, ensureBuild } from './browser.ts';
import { describeLongFrames, InputTiming, TAP_EVENTS } from './input-timing.ts';
import type { FrameRecord, InputTimingResult } from './input-timing.ts';
import { SourceMaps } from './source-maps.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = resolve(root, process.env.BENCH_DIST ?? 'dist');
const baselineDir = process.env.BENCH_BASELINE ? resolve(root, process.env.BENCH_BASELINE) : null;
const THROTTLE = 4;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
/** Tab first visits need a relaunch per round: fewer rounds, five visits each. */
const TAB_ROUNDS = Math.max(2, Math.ceil(ROUNDS / 2));
const TARGET_PAINT_MS = 100;
const TARGET_CONTENT_MS = 200;
const ACCOUNT = { email: 'alex@demo.zumora.app', password: 'Affiliate#2026' };
/** Offers of the first category, all approved with links, payouts and creatives. */
const DETAIL_OFFERS = ['Raid Quest: Legends', 'Coinbridge Wallet', 'Glowbox Beauty Trial'];
/** An offer that needs approval and has none. */
const APPROVAL_OFFER = 1019;

interface Tab {
  label: string;
  content: string[];
}

const TABS: Tab[] = [
  { label: 'Offers', content: ['.offer-card__name'] },
  { label: 'Stats', content: ['.stats-header__text', '.stats-page canvas'] },
  { label: 'Payments', content: ['.payments__balance', '.payments__card, .payments__empty'] },
  { label: 'Leaderboard', content: ['[data-testid="leaderboard-entry"]'] },
  { label: 'Teams', content: ['.teams-page__block'] },
];

const DETAIL_CONTENT = ['.offer-detail__name', '[data-testid="selected-link"]'];
const DETAIL_COMPLETE = [
  ...DETAIL_CONTENT,
  '.offer-detail__payouts td',
  '.offer-carousel .swiper-slide button',
];

/** The interactions, in the order the tables list them. */
const KINDS = [
  'offer detail',
  'offer filters',
  'account',
  'settings',
  ...TABS.map((tab) => `tab ${tab.label}`),
  'dialog: custom link',
  'dialog: QR code',
  'dialog: creative viewer',
  'dialog: approval request',
  'dialog: payment request',
  'dialog: log out',
] as const;
type Kind = (typeof KINDS)[number];

// Passed as source text: the bundler's helpers for named functions do not exist in the page.
// Keeps the time of each trusted pointerdown (the event's time stamp is the input's, on the page's
// clock, as Event Timing's start time is).
const INSTALL_PRESSES = `(() => {
  if (window.__presses) return;
  window.__presses = [];
  window.addEventListener('pointerdown', (event) => {
    if (event.isTrusted) window.__presses.push(event.timeStamp);
  }, { capture: true });
})()`;

// Watches, frame by frame, for every group of selectors to match an element that is drawn (laid
// out, not hidden by display, visibility or opacity, its own or an ancestor's); the time after the
// first such frame has rendered is kept under the name. Stops after 20 s.
const WATCH = (name: string, groups: string[][]) => `(() => {
  window.__shown = window.__shown || {};
  const groups = ${JSON.stringify(groups)};
  const drawn = (selectors) => [...document.querySelectorAll(selectors)].some((element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
  const until = performance.now() + 20000;
  window.__shown[${JSON.stringify(name)}] = new Promise((resolve) => {
    const frame = () => {
      if (groups.every((group) => group.every(drawn))) {
        setTimeout(() => resolve(performance.now()), 0);
      } else if (performance.now() > until) {
        resolve(null);
      } else {
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  });
})()`;

async function shownAt(page: Page, name: string, kind = ''): Promise<number> {
  const at = (await page.evaluate(`window.__shown[${JSON.stringify(name)}]`)) as number | null;
  if (at === null) throw new Error(`${kind}: the ${name} was never drawn at ${page.url()}`);
  return at;
}

async function lastPress(page: Page): Promise<number> {
  const presses = (await page.evaluate('window.__presses')) as number[];
  if (presses.length === 0) throw new Error('no press was seen');
  return presses[presses.length - 1];
}

// Passed as source text: waits for the screen transitions and other finite animations to end,
// then for an idle moment of the main thread.
const SETTLE = `new Promise((done) => {
  const moving = () => document.getAnimations().some((animation) =>
    animation.playState === 'running' &&
    Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity));
  const idle = () => requestIdleCallback(() => done(), { timeout: 3000 });
  const frame = () => (moving() ? requestAnimationFrame(frame) : requestAnimationFrame(idle));
  requestAnimationFrame(frame);
})`;

/** Resolves once the screen has stopped moving and the main thread has had an idle moment. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(SETTLE);
}

/** The one shown element of the locator (the kit keeps earlier screens in the page, hidden). */
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

interface Sample {
  content: number;
  complete?: number;
}

/** One build under measure: its server, its page and the figures gathered so far. */
class Subject {
  readonly samples = new Map<Kind, Sample[]>();
  private timing!: InputTiming;
  private readonly timings: InputTiming[] = [];
  readonly results: InputTimingResult[] = [];
  page!: Page;
  private base = '';
  private close: () => Promise<void> = async () => undefined;

  constructor(
    readonly label: string,
    readonly dist: string,
  ) {}

  async open(browser: Browser): Promise<void> {
    ensureBuild(root, this.dist);
    const server = await buildServer({ distDir: this.dist, logger: false });
    this.base = await server.listen({ host: '127.0.0.1', port: 0 });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      serviceWorkers: 'block',
    });
    this.close = async () => {
      await context.close();
      await server.close();
    };
    // The onboarding slides would cover Home: the account has seen them.
    const login = await context.request.post(`${this.base}/api/login`, {
      data: { username: ACCOUNT.email, password: ACCOUNT.password, device_name: 'bench' },
    });
    const { token } = ((await login.json()) as { data: { token: string } }).data;
    await context.request.post(`${this.base}/api/profile/options`, {
      headers: { authorization: `Bearer ${token}` },
      data: { options: { onboarding_viewed: true } },
    });
    this.page = await context.newPage();
    const page = this.page;
    await page.goto(`${this.base}/login`);
    await page.getByLabel('Email').fill(ACCOUNT.email);
    await page.getByLabel('Password').fill(ACCOUNT.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL('**/app/dashboard');
    // The data load after sign-in ends with the catalogue and the boards in storage.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.offerModule') !== null);
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  }

  /** Starts the app afresh at the address with the remembered session, as a relaunch does. */
  async relaunch(
    path = '/app/dashboard',
    ready = '[data-testid="stats-bar-revenue"]',
  ): Promise<void> {
    if (this.timing) this.results.push(await this.timing.collect());
    await this.page.goto(`${this.base}${path}`);
    await shown(this.page.locator(ready)).waitFor();
    await this.page.waitForLoadState('networkidle');
    await settle(this.page);
    await settle(this.page);
    await this.page.evaluate(INSTALL_PRESSES);
    this.timing = await InputTiming.start(this.page);
    this.timings.push(this.timing);
  }

  /** Taps the target and keeps the times until the content (and all of it) is drawn. */
  async tap(kind: Kind, target: Locator, content: string[], complete?: string[]): Promise<void> {
    const page = this.page;
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error(`${kind}: nothing to tap`);
    await page.evaluate(WATCH('content', [content]));
    if (complete) await page.evaluate(WATCH('complete', [complete]));
    await this.timing.measure(kind, TAP_EVENTS, 1, async () => {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await shownAt(page, 'content', kind);
      if (complete) await shownAt(page, 'complete', kind);
    });
    const pressed = await lastPress(page);
    const sample: Sample = { content: (await shownAt(page, 'content')) - pressed };
    if (complete) sample.complete = (await shownAt(page, 'complete')) - pressed;
    const list = this.samples.get(kind) ?? [];
    list.push(sample);
    this.samples.set(kind, list);
    await settle(page);
  }

  /** Goes back a screen (the browser's back, as Android's back button does) and lets it settle. */
  async back(shownAfter: string): Promise<void> {
    await this.page.goBack();
    await shown(this.page.locator(shownAfter)).waitFor();
    await settle(this.page);
  }

  async closeDialog(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.page.waitForFunction(() => !document.querySelector('ion-modal.show-modal'));
    await settle(this.page);
  }

  async tabFirstVisits(round: number): Promise<void> {
    await this.relaunch();
    // Each round starts from another tab, so that no tab is always the first or the last.
    const order = TABS.map((_, index) => TABS[(index + round) % TABS.length]);
    for (const tab of order) {
      await this.tap(
        `tab ${tab.label}` as Kind,
        this.page.getByRole('tab', { name: tab.label }),
        tab.content,
      );
    }
  }

  async screensAndDialogs(round: number): Promise<void> {
    const page = this.page;
    await this.relaunch();
    await page.getByRole('tab', { name: 'Offers' }).click();
    await shown(page.locator('.offer-card__name')).waitFor();
    await settle(page);

    const name = DETAIL_OFFERS[round % DETAIL_OFFERS.length];
    await this.tap(
      'offer detail',
      shown(page.locator('.offer-card', { hasText: name })),
      DETAIL_CONTENT,
      DETAIL_COMPLETE,
    );
    await this.tap(
      'dialog: custom link',
      shown(page.getByRole('button', { name: 'Create Custom Link' })),
      ['ion-modal .offer-form__heading', 'ion-modal ion-input'],
    );
    await this.closeDialog();
    await this.tap('dialog: QR code', shown(page.getByRole('button', { name: 'QR Code' })), [
      'ion-modal .offer-qr img',
    ]);
    await this.closeDialog();
    await this.tap(
      'dialog: creative viewer',
      shown(page.getByRole('button', { name: 'Open creative 1' })),
      ['ion-modal .creative-viewer__media'],
    );
    await this.closeDialog();
    await this.back('.offer-card__name');

    await this.tap('offer filters', shown(page.getByRole('link', { name: 'Filters' })), [
      '.offer-filters__title',
      '.offer-filters__list ion-item',
    ]);
    await this.back('.offer-card__name');

    await page.getByRole('tab', { name: 'Home' }).click();
    await shown(page.getByTestId('stats-bar-revenue')).waitFor();
    await settle(page);
    await this.tap('account', shown(page.getByRole('button', { name: 'Profile' })), [
      '.profile__name',
      '.profile__rows ion-item',
    ]);
    await this.tap('settings', shown(page.getByRole('button', { name: 'Settings' })), [
      '.settings ion-toggle',
      '.settings ion-item',
    ]);
    await this.tap('dialog: log out', shown(page.getByText('Log out', { exact: true })), [
      'ion-modal .settings__dialog ion-button',
    ]);
    await this.closeDialog();
    await this.back('.profile__name');
    await this.back('[data-testid="stats-bar-revenue"]');

    await page.getByRole('tab', { name: 'Payments' }).click();
    await shown(page.locator('.payments__balance')).waitFor();
    await settle(page);
    await this.tap(
      'dialog: payment request',
      shown(page.getByRole('button', { name: 'Request Payment' })),
      ['ion-modal .payments__dialog-body ion-button'],
    );
    await this.closeDialog();

    await this.relaunch(`/app/offers/${APPROVAL_OFFER}`, '.offer-detail__approval ion-button');
    await this.tap(
      'dialog: approval request',
      shown(page.getByRole('button', { name: 'Request Approval' })),
      ['ion-modal .offer-form__heading', 'ion-modal ion-textarea'],
    );
    await this.closeDialog();
  }

  async finish(): Promise<InputTimingResult[]> {
    if (this.timing) this.results.push(await this.timing.collect());
    await this.close();
    return this.results;
  }
}

interface Row {
  kind: Kind;
  count: number;
  paint: [number | undefined, number | undefined];
  content: [number, number];
  complete?: [number, number];
}

/** Nearest-rank median and p95; inputs under Event Timing's threshold rank lowest. */
function ranks(values: (number | undefined)[]): [number | undefined, number | undefined] {
  const known = values
    .filter((value): value is number => value !== undefined)
    .sort((a, b) => a - b);
  const sorted: (number | undefined)[] = [
    ...values.filter((value) => value === undefined),
    ...known,
  ];
  const at = (p: number) => sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)];
  return [at(0.5), at(0.95)];
}

function rowsOf(subject: Subject, results: InputTimingResult[]): Row[] {
  return KINDS.flatMap((kind) => {
    const samples = subject.samples.get(kind) ?? [];
    if (samples.length === 0) return [];
    const paints = results.flatMap((result) => result.inputs(kind).map((input) => input.duration));
    const content = ranks(samples.map((sample) => sample.content)) as [number, number];
    const row: Row = { kind, count: samples.length, paint: ranks(paints), content };
    if (samples[0].complete !== undefined)
      row.complete = ranks(samples.map((sample) => sample.complete)) as [number, number];
    return [row];
  });
}

const ms = (value: number | undefined) => (value === undefined ? '<16' : value.toFixed(0));

function printTable(label: string, rows: Row[]): void {
  console.log(`  ${label}`);
  console.log(
    `    ${'interaction'.padEnd(26)} ${'n'.padStart(3)}  ${'to next paint ms'.padStart(18)}  ` +
      `${'content painted ms'.padStart(18)}  ${'all of it ms'.padStart(14)}`,
  );
  console.log(
    `    ${''.padEnd(26)} ${''.padStart(3)}  ${'median   p95'.padStart(18)}  ` +
      `${'median   p95'.padStart(18)}  ${'median   p95'.padStart(14)}`,
  );
  for (const row of rows) {
    const pair = (values: [number | undefined, number | undefined] | undefined) =>
      values ? `${ms(values[0]).padStart(6)} ${ms(values[1]).padStart(5)}` : '';
    const flags =
      ((row.paint[1] ?? 0) > TARGET_PAINT_MS ? ' paint>' + TARGET_PAINT_MS : '') +
      (row.content[1] > TARGET_CONTENT_MS ? ' content>' + TARGET_CONTENT_MS : '');
    console.log(
      `    ${row.kind.padEnd(26)} ${String(row.count).padStart(3)}  ${pair(row.paint).padStart(18)}  ` +
        `${pair(row.content).padStart(18)}  ${pair(row.complete).padStart(14)}${flags}`,
    );
  }
}

function printRatios(before: Row[], after: Row[]): void {
  console.log('  ratios, build under test against the baseline (p95; below 1 is faster)');
  for (const row of after) {
    const old = before.find((candidate) => candidate.kind === row.kind);
    if (!old) continue;
    const ratio = (a: number | undefined, b: number | undefined) =>
      a === undefined || b === undefined ? '  n/a' : (a / b).toFixed(2);
    console.log(
      `    ${row.kind.padEnd(26)} to next paint ${ratio(row.paint[1], old.paint[1])}, content painted ` +
        `${ratio(row.content[1], old.content[1])}` +
        (row.complete && old.complete
          ? `, all of it ${ratio(row.complete[1], old.complete[1])}`
          : ''),
    );
  }
}

async function main(): Promise<void> {
  const subjects = [new Subject('build under test', distDir)];
  if (baselineDir) subjects.unshift(new Subject('baseline', baselineDir));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    for (const subject of subjects) await subject.open(browser);
    // Round by round in turn, so that a busy spell of the shared machine falls on both builds.
    for (let round = 0; round < ROUNDS; round++) {
      for (const subject of subjects) {
        await subject.screensAndDialogs(round);
        if (round < TAB_ROUNDS) await subject.tabFirstVisits(round);
      }
    }
    const tables: Row[][] = [];
    for (const subject of subjects) tables.push(rowsOf(subject, await subject.finish()));
    console.log(
      `opening screens, tabs and dialogs at ${THROTTLE}x CPU throttling, 390 x 844, ${ROUNDS} rounds ` +
        `(${TAB_ROUNDS} relaunches for the tabs' first visits); targets: to next paint p95 <= ` +
        `${TARGET_PAINT_MS} ms, content painted p95 <= ${TARGET_CONTENT_MS} ms ` +
        '(one run: on a shared or busy machine the figures move from run to run)',
    );
    subjects.forEach((subject, index) =>
      printTable(`${subject.label} (${subject.dist})`, tables[index]),
    );
    if (tables.length === 2) printRatios(tables[0], tables[1]);
    if (process.env.BENCH_VERBOSE) {
      const subject = subjects[subjects.length - 1];
      const sources = new SourceMaps(subject.dist);
      console.log(`  long animation frames of each interaction (${subject.label}):`);
      for (const kind of KINDS) {
        const frames: FrameRecord[] = subject.results.flatMap((result) => result.longFrames(kind));
        console.log(`    ${kind}:`);
        for (const line of describeLongFrames(frames, sources)) console.log(`      ${line}`);
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
