// The Offers tab with the 5,000-offer catalogue of the reference service, in the built app, at 4x
// CPU throttling on a 390 x 844 screen:
// - catalogue to first card against its floor: from the start of the catalogue request to the
//   first frame presented with an offer card in it (element timing), beside the floor measured
//   in the same page: fetching the same answer and parsing it, nothing else; as a ratio;
// - the stored size: every record the app keeps in the web storage, as a share of the storage's
//   quota (probed in a context of its own in the same browser);
// - a search keystroke and a sort change, each input to the next frame presented (Event Timing,
//   the figure behind Interaction to Next Paint): medians and p95 against one 16.7 ms frame.
// Given a second build, both are measured in the same run, round by round and query by query in
// turn, so that the machine's load falls on both alike.
// Run: npx tsx bench/offers-search.bench.ts   (BENCH_DIST=<folder> uses another build, and
// BENCH_BEFORE=<folder> measures a second one beside it; a folder without a build gets one with
// "vite build" first; BENCH_ROUNDS sets the rounds of the first-card measure, BENCH_VERBOSE=1
// lists every input and the long animation frames)
import { dirname, join, resolve, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { buildServer } from '../reference-service/src/server.ts';
import { CATALOGUE_WAIT_MS } from '../src/offers/model/catalogueLoad.ts';
import { chromiumPath, ensureBuild } from './browser.ts';
import {
  describeLongFrames,
  formatPhases,
  FRAME_MS,
  InputTiming,
  KEY_EVENTS,
  summarise,
  TAP_EVENTS,
} from './input-timing.ts';
import type { InputTimingResult, MeasuredInput } from './input-timing.ts';
import { SourceMaps } from './source-maps.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const THROTTLE = 4;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const VERBOSE = Boolean(process.env.BENCH_VERBOSE);
const QUERIES = ['golden legends 21', 'pocket', 'finance'];
const KEY_DELAY_MS = 120;
const SORTS = [
  'Alphabetical - A-Z',
  'Payout - Highest to Lowest',
  'Alphabetical - Z-A',
  'Payout - Lowest to Highest',
  'Recommended',
];
const SORT_ROUNDS = 2;
/** The first card may take this much longer than fetching and parsing the answer. */
const CARD_RATIO_AIM = 1.3;
const ACCOUNT = { email: 'alex@demo.zumora.app', password: 'Affiliate#2026' };
const STORAGE_PREFIX = 'CapacitorStorage.';

// Passed as source text: the bundler's helpers for named functions do not exist in the page.
// Arms the watch of one catalogue load: the start of the next catalogue request (resource
// timing) and the first frame presented with an offer card in it (element timing: the cards are
// marked for it as soon as they are in the document, before they are painted).
const ARM_WATCH = `(() => {
  const armedAt = performance.now();
  const seen = { startedAt: 0, cardsAt: 0 };
  window.__catalogue = seen;
  const requests = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!new URL(entry.name).pathname.endsWith('/api/offers') || entry.startTime < armedAt) continue;
      if (!seen.startedAt) seen.startedAt = entry.startTime;
      requests.disconnect();
    }
  });
  requests.observe({ type: 'resource' });
  const painted = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'offer-card' || entry.renderTime < armedAt) continue;
      if (!seen.cardsAt || entry.renderTime < seen.cardsAt) seen.cardsAt = entry.renderTime;
    }
  });
  painted.observe({ type: 'element' });
  const cards = new MutationObserver(() => {
    const found = document.querySelectorAll('.offer-card');
    if (found.length === 0) return;
    cards.disconnect();
    for (const card of found) {
      card.setAttribute('elementtiming', 'offer-card');
      for (const part of card.querySelectorAll('*')) part.setAttribute('elementtiming', 'offer-card');
    }
  });
  cards.observe(document, { childList: true, subtree: true });
})()`;

// The app's own load of the catalogue, as Retry and pull-to-refresh start it, with the list
// emptied first, so that the cards that show are the new answer's.
const LOAD_AFRESH = `(() => {
  const store = document.getElementById('app').__vue_app__.config.globalProperties.$store;
  store.commit('offerModule/updateOffers', []);
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))).then(() => {
    ${ARM_WATCH};
    void store.dispatch('offerModule/fetchOffers');
  });
})()`;

// The floor, in the page: the same request with the same token, its answer read and parsed.
const FLOOR = `async (token) => {
  const start = performance.now();
  const response = await fetch('/api/offers', {
    headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' },
    cache: 'no-store',
  });
  const parsed = JSON.parse(await response.text());
  if (!parsed || !parsed.data) throw new Error('no catalogue in the answer');
  return performance.now() - start;
}`;

interface Build {
  label: string;
  dir: string;
  base: string;
  token: string;
  context: BrowserContext;
  page: Page;
  toCard: number[];
  floor: number[];
  /** Characters the app keeps in the web storage once the catalogue is stored, per round. */
  stored: number[];
  timing: InputTiming | null;
  sortInputs: number;
  /** When its Offers screen opened (Date.now()). */
  openedAt: number;
}

/** Resolves once the page has had several idle periods in a row with nothing left to do. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(`new Promise((done) => {
    let quiet = 0;
    const check = (deadline) => {
      quiet = !deadline.didTimeout && deadline.timeRemaining() > 40 ? quiet + 1 : 0;
      if (quiet >= 5) done();
      else requestIdleCallback(check, { timeout: 1000 });
    };
    requestIdleCallback(check, { timeout: 1000 });
  })`);
}

/** Characters of the app's records in the web storage, keys included. */
function storedChars(page: Page): Promise<number> {
  return page.evaluate((prefix) => {
    let chars = 0;
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith(prefix)) chars += key.length + (localStorage.getItem(key) ?? '').length;
    }
    return chars;
  }, STORAGE_PREFIX);
}

/** The web storage's quota in characters (key and value), found by trying texts in a fresh context. */
async function storageQuota(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(`${base}/api/app-config`);
    return await page.evaluate(() => {
      let low = 0;
      let high = 64 * 1024 * 1024;
      while (high - low > 1024) {
        const middle = Math.floor((low + high) / 2);
        try {
          localStorage.setItem('q', 'x'.repeat(middle - 1));
          low = middle;
        } catch {
          high = middle;
        }
        localStorage.clear();
      }
      return low;
    });
  } finally {
    await context.close();
  }
}

async function signIn(browser: Browser, label: string, dir: string): Promise<Build> {
  const server = await buildServer({ distDir: dir, logger: false, scale: true });
  const base = await server.listen({ host: '127.0.0.1', port: 0 });
  closers.push(() => server.close());
  const login = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: ACCOUNT.email, password: ACCOUNT.password }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(`${base}/login`);
  await page.getByLabel('Email').fill(ACCOUNT.email);
  await page.getByLabel('Password').fill(ACCOUNT.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL(/\/app\/dashboard$/);
  await page.getByRole('tab', { name: 'Offers' }).click();
  const openedAt = Date.now();
  await page.locator('.offer-card').first().waitFor({ timeout: 60_000 });
  await settle(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return {
    label,
    dir,
    base,
    token,
    context,
    page,
    toCard: [],
    floor: [],
    stored: [],
    timing: null,
    sortInputs: 0,
    openedAt,
  };
}

const closers: (() => Promise<unknown>)[] = [];

/** One round: the catalogue loaded afresh on the Offers tab, then the floor in the same page. */
async function firstCardRound(build: Build): Promise<void> {
  const { page } = build;
  await page.evaluate(LOAD_AFRESH);
  const seen = await page.waitForFunction(
    () => {
      const watched = (
        window as unknown as { __catalogue?: { startedAt: number; cardsAt: number } }
      ).__catalogue;
      return watched && watched.startedAt > 0 && watched.cardsAt > 0 ? watched : null;
    },
    null,
    { timeout: 60_000 },
  );
  const { startedAt, cardsAt } = (await seen.jsonValue()) as {
    startedAt: number;
    cardsAt: number;
  };
  build.toCard.push(cardsAt - startedAt);
  await settle(page);
  build.stored.push(await storedChars(page));
  build.floor.push((await page.evaluate(`(${FLOOR})(${JSON.stringify(build.token)})`)) as number);
  await settle(page);
}

async function typeQuery(build: Build, query: string): Promise<void> {
  const { page } = build;
  const timing = build.timing!;
  const search = page.getByPlaceholder('Search Offers');
  await search.click();
  for (const char of query) {
    await timing.measure('key', KEY_EVENTS, 1, async () => {
      await page.keyboard.type(char);
      await page.waitForTimeout(KEY_DELAY_MS);
    });
  }
  await search.fill('');
  await settle(page);
}

async function changeSort(build: Build, label: string): Promise<void> {
  const { page } = build;
  await page.getByRole('button', { name: 'Sort offers' }).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: label, exact: true }).click();
  const ok = alert.getByRole('button', { name: 'OK' });
  await build.timing!.measure('sort', TAP_EVENTS, 1, async () => {
    await ok.click();
    await alert.waitFor({ state: 'detached' });
    await page.waitForTimeout(KEY_DELAY_MS);
  });
  await settle(page);
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
/** The nearest-rank 95th percentile: of five rounds, the slowest. */
const p95 = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(0.95 * sorted.length) - 1)]!;
};
const ms = (value: number | undefined) =>
  value === undefined ? '< 16 ms' : `${value.toFixed(0)} ms`;
const list = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(', ');

function inputLine(inputs: readonly MeasuredInput[]): string {
  const summary = summarise(inputs.map((input) => input.duration));
  const within = summary.p95 === undefined || summary.p95 <= FRAME_MS;
  return (
    `median ${ms(summary.median)}, p95 ${ms(summary.p95)}, worst ${ms(summary.worst)}; ` +
    `${summary.overFrame} of ${summary.count} over one frame; p95 within one frame: ${within ? 'yes' : 'NO'}`
  );
}

async function main(): Promise<void> {
  const wanted = [
    ...(process.env.BENCH_BEFORE ? [process.env.BENCH_BEFORE] : []),
    process.env.BENCH_DIST ?? 'dist',
  ].map((folder) => resolve(root, folder));
  for (const dir of wanted) ensureBuild(root, dir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  closers.unshift(() => browser.close());
  try {
    const builds: Build[] = [];
    for (const dir of wanted) builds.push(await signIn(browser, basename(dir), dir));
    const quota = await storageQuota(browser, builds[0]!.base);
    // An emptied list shows placeholders only while its screen's first wait lasts; the builds
    // are signed in one after the other, so the rounds start once that wait is over for all of
    // them, or the build signed in last would draw placeholders the other does not.
    const waitOver = Math.max(...builds.map((build) => build.openedAt)) + CATALOGUE_WAIT_MS;
    if (waitOver > Date.now())
      await new Promise((done) => setTimeout(done, waitOver - Date.now() + 100));

    // Round by round, each build in turn (the first one alternating), so that both see the
    // machine alike.
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? builds : [...builds].reverse();
      for (const build of order) await firstCardRound(build);
    }
    for (const build of builds) build.timing = await InputTiming.start(build.page);
    for (const query of QUERIES) for (const build of builds) await typeQuery(build, query);
    for (let round = 0; round < SORT_ROUNDS; round++)
      for (const label of SORTS) for (const build of builds) await changeSort(build, label);

    console.log(
      `offers-search: 5,000 offers, ${THROTTLE}x CPU, 390 x 844; ${ROUNDS} rounds of the first card, ` +
        `${QUERIES.join('').length} keystrokes and ${SORTS.length * SORT_ROUNDS} sort changes per build, ` +
        'builds in turn (one run: on a shared or busy machine the figures move from run to run)',
    );
    console.log(
      `offers-search: web storage quota ${(quota / 1e6).toFixed(2)} M characters (probed in a fresh context)`,
    );
    const sources = new Map(builds.map((build) => [build, new SourceMaps(build.dir)]));
    for (const build of builds) {
      const measured: InputTimingResult = await build.timing!.collect();
      const card = median(build.toCard);
      const floor = median(build.floor);
      const ratio = card / floor;
      const stored = median(build.stored);
      console.log(`offers-search: [${build.label}]`);
      console.log(
        `offers-search:   catalogue to first card  median ${card.toFixed(0)} ms, p95 ${p95(build.toCard).toFixed(0)} ms  (${list(build.toCard)})`,
      );
      console.log(
        `offers-search:   floor: fetch + parse     median ${floor.toFixed(0)} ms  (${list(build.floor)})`,
      );
      console.log(
        `offers-search:   ratio first card / floor ${ratio.toFixed(2)}  (aim: ${CARD_RATIO_AIM} or less) ${ratio <= CARD_RATIO_AIM ? 'ok' : 'OVER'}`,
      );
      console.log(
        `offers-search:   stored in web storage    ${(stored / 1e6).toFixed(3)} M characters, ${((100 * stored) / quota).toFixed(1)} % of the quota`,
      );
      console.log(
        `offers-search:   search keystroke, input to next paint: ${inputLine(measured.inputs('key'))}`,
      );
      console.log(`offers-search:     ${formatPhases(measured.inputs('key'))}`);
      console.log(
        `offers-search:   sort change, input to next paint:      ${inputLine(measured.inputs('sort'))}`,
      );
      console.log(`offers-search:     ${formatPhases(measured.inputs('sort'))}`);
      if (VERBOSE) {
        for (const kind of ['key', 'sort']) {
          console.log(
            `offers-search:   ${kind} inputs: ${measured
              .inputs(kind)
              .map((input) => (input.duration === undefined ? '<16' : String(input.duration)))
              .join(' ')}`,
          );
          for (const line of describeLongFrames(measured.inputFrames(kind), sources.get(build)!))
            console.log(`offers-search:     ${line}`);
        }
      }
    }
  } finally {
    for (const close of closers) await close().catch(() => undefined);
  }
}

await main();
