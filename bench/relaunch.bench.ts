// A returning user's relaunch: a remembered session is opened again at the app's start address at
// 4x CPU throttling, and the clock runs from the navigation to the first frame that shows fresh
// figures on Home (a revenue the service sends only after the sign-in). It is timed in a desktop
// browser (the web), on an iPhone's web view (e2e/phone.ts: every plugin's own JavaScript runs,
// the native halves are scripted) and on one whose plugins but storage's never answer. Beside
// them, in the same run and interleaved round by round, the welcome screen's cold start (its first
// frame with the welcome title) on the web and on the phone. Each case also reports its longest
// frame up to the timed one (long animation frames), how long the loading screen's spinner was on
// screen and how long Home's stats section showed its loading dots (with their fade-out). Prints medians and p95, the ratios to the welcome screen and the start-up's
// steps and service calls of one relaunch on the web and on the phone.
// Run: npx tsx bench/relaunch.bench.ts
//   BENCH_DIST=<folder>[,<folder>...]  the builds to compare, interleaved in one run (each gets a
//                                       "vite build" first when its folder holds none)
//   BENCH_ROUNDS=<n>                    rounds (default 7)
//   BENCH_LATENCY_MS=<ms>               the service answers each call that much later (default 0)
//   BENCH_VERBOSE=1                     prints, for the detailed cases, each long frame's rendering
//                                       and the scripts in it, mapped to their sources
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../reference-service/src/server.ts';
import { asPhone } from '../e2e/phone.ts';
import { chromiumPath, ensureBuild } from './browser.ts';
import { SourceMaps } from './source-maps.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDirs = (process.env.BENCH_DIST ?? 'dist')
  .split(',')
  .map((folder) => folder.trim())
  .filter((folder) => folder !== '')
  .map((folder) => resolve(root, folder));
const THROTTLE = 4;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 0);
const VERBOSE = Boolean(process.env.BENCH_VERBOSE);

// Passed as source text, before any script of the page runs. Stamps, at the first frame drawn
// after the element's text matches, the time since the navigation began (window.__shown settles
// with it); keeps every long animation frame; and notes when the loading screen's spinner was
// first and last in the page.
const WATCH_FOR = (selector: string, text: string) => `(() => {
  const watch = { frames: [], spinnerFrom: null, spinnerTo: null, dotsFrom: null, dotsTo: null, textAt: null };
  window.__watch = watch;
  new PerformanceObserver((list) => {
    for (const f of list.getEntries())
      watch.frames.push({
        startTime: f.startTime,
        duration: f.duration,
        renderStart: f.renderStart,
        styleAndLayoutStart: f.styleAndLayoutStart,
        scripts: (f.scripts || []).map((s) => ({
          invoker: s.invoker,
          invokerType: s.invokerType,
          startTime: s.startTime,
          duration: s.duration,
          forcedStyleAndLayoutDuration: s.forcedStyleAndLayoutDuration,
          sourceURL: s.sourceURL,
          sourceFunctionName: s.sourceFunctionName,
          sourceCharPosition: s.sourceCharPosition,
        })),
      });
  }).observe({ type: 'long-animation-frame', buffered: true });
  window.__shown = new Promise((resolve) => {
    let done = false;
    const spinner = () => {
      const present = document.querySelector('.app-loading ion-spinner') !== null;
      if (present && watch.spinnerFrom === null) watch.spinnerFrom = performance.now();
      if (!present && watch.spinnerFrom !== null && watch.spinnerTo === null)
        watch.spinnerTo = performance.now();
      // Home's stats section: its loading dots, until they have faded out and gone.
      const dots = document.querySelector('.stats-bar .dashboard-section__spinner') !== null;
      if (dots && watch.dotsFrom === null) watch.dotsFrom = performance.now();
      if (!dots && watch.dotsFrom !== null && watch.dotsTo === null) watch.dotsTo = performance.now();
    };
    const check = () => {
      spinner();
      if (done) return;
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el || !el.textContent || !el.textContent.includes(${JSON.stringify(text)})) return;
      if (watch.textAt === null) watch.textAt = performance.now();
      if (el.getClientRects().length === 0) return;
      done = true;
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  });
})()`;

type Case = 'welcome web' | 'welcome phone' | 'Home web' | 'Home phone' | 'Home unresponsive';
const CASES: Case[] = [
  'welcome web',
  'welcome phone',
  'Home web',
  'Home phone',
  'Home unresponsive',
];

interface Sample {
  ms: number;
  longestFrame: number;
  /** How long the loading screen's spinner was in the page, 0 when it never was. */
  spinner: number;
  /** How long Home's stats section showed its loading dots (fade-out included), 0 when never. */
  dots: number;
}

interface Step {
  name: string;
  at: number;
}

interface Call {
  path: string;
  start: number;
  end: number;
}

interface FrameScript {
  invoker: string;
  invokerType: string;
  startTime: number;
  duration: number;
  forcedStyleAndLayoutDuration: number;
  sourceURL: string;
  sourceFunctionName: string;
  sourceCharPosition: number;
}

interface Frame {
  startTime: number;
  duration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: FrameScript[];
}

interface Detail {
  steps: Step[];
  calls: Call[];
  frames: Frame[];
  shown: number;
  /** When the awaited text was first in the page, drawn or not. */
  textAt: number | null;
}

/** When the watched frame was drawn; fails when it never comes (a run that cannot be timed). */
async function shownAt(page: Page): Promise<number> {
  return page.evaluate(() =>
    Promise.race([
      (window as unknown as { __shown: Promise<number> }).__shown,
      new Promise<number>((_resolve, reject) =>
        setTimeout(() => reject(new Error('the awaited frame never came')), 60_000),
      ),
    ]),
  );
}

// As source text: the bundler's helpers for named functions do not exist in the page.
const THREE_FRAMES = `new Promise((done) => {
  let left = 3;
  const next = () => (--left > 0 ? requestAnimationFrame(next) : done());
  requestAnimationFrame(next);
})`;

async function sampleOf(page: Page, ms: number): Promise<{ sample: Sample; detail: Detail }> {
  // The frame stamped has been presented once its entry is queued: a few frames later.
  await page.evaluate(THREE_FRAMES);
  const seen = await page.evaluate(() => {
    const watch = (
      window as unknown as {
        __watch: {
          frames: Frame[];
          spinnerFrom: number | null;
          spinnerTo: number | null;
          dotsFrom: number | null;
          dotsTo: number | null;
          textAt: number | null;
        };
      }
    ).__watch;
    const steps = performance
      .getEntriesByType('mark')
      .filter((mark) => mark.name.startsWith('start-up: '))
      .map((mark) => ({ name: mark.name.slice('start-up: '.length), at: mark.startTime }));
    const calls = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
      .map((entry) => ({
        path: new URL(entry.name).pathname.slice('/api'.length),
        start: entry.startTime,
        end: entry.responseEnd,
      }));
    return { watch, steps, calls };
  });
  const frames = seen.watch.frames.filter((frame) => frame.startTime < ms);
  const spinnerTo = seen.watch.spinnerTo ?? ms;
  return {
    sample: {
      ms,
      longestFrame: Math.max(0, ...frames.map((frame) => frame.duration)),
      spinner: seen.watch.spinnerFrom === null ? 0 : spinnerTo - seen.watch.spinnerFrom,
      dots: seen.watch.dotsFrom === null ? 0 : (seen.watch.dotsTo ?? ms) - seen.watch.dotsFrom,
    },
    detail: { steps: seen.steps, calls: seen.calls, frames, shown: ms, textAt: seen.watch.textAt },
  };
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  return context.newPage();
}

/** The welcome screen's cold start on a fresh device: ms to its first frame. */
async function welcome(
  browser: Browser,
  address: string,
  phone: boolean,
): Promise<{ sample: Sample; detail: Detail }> {
  const page = await newPhonePage(browser);
  try {
    if (phone) await asPhone(page, 'ios');
    await page.addInitScript(WATCH_FOR('.welcome__title', ''));
    await throttle(page);
    await page.goto(`${address}/`);
    return await sampleOf(page, await shownAt(page));
  } finally {
    await page.context().close();
  }
}

/** A remembered session opened again at the start address: ms to fresh figures on Home. */
async function relaunch(
  browser: Browser,
  address: string,
  round: number,
  on: 'web' | 'phone' | 'unresponsive',
): Promise<{ sample: Sample; detail: Detail }> {
  const page = await newPhonePage(browser);
  try {
    const phone = on === 'web' ? undefined : await asPhone(page, 'ios');
    await page.goto(`${address}/login`);
    await page.getByLabel('Email').fill('alex@demo.zumora.app');
    await page.getByLabel('Password').fill('Affiliate#2026');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL('**/app/dashboard');
    await page.getByTestId('stats-bar-revenue').waitFor();
    // From now on the service says a revenue the stored figures cannot hold.
    const fresh = 9000 + round + 0.25;
    const freshText = `$${fresh.toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
    await page.route('**/api/dashboard/stats', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      await route.fulfill({
        response,
        json: { ...body, data: { ...body.data, payout_today: fresh } },
      });
    });
    // Today's report sets today's revenue too: it carries the same figure, whichever lands last.
    await page.route('**/api/stats/today', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: { current_totals?: Record<string, unknown> } & Record<string, unknown>;
      };
      const totals = { ...body.data.current_totals, payout: fresh };
      await route.fulfill({
        response,
        json: { ...body, data: { ...body.data, current_totals: totals } },
      });
    });
    if (on === 'unresponsive') await phone?.change({ unresponsive: true });
    await page.addInitScript(WATCH_FOR('[data-testid="stats-bar-revenue"]', freshText));
    await throttle(page);
    // The app opens at its start address, as a phone's web view or a bookmark of the site does.
    await page.goto(`${address}/`);
    const ms = await shownAt(page).catch(async (error: unknown) => {
      const shown = await page.getByTestId('stats-bar-revenue').textContent();
      throw new Error(`no ${freshText} on Home (it shows ${shown}): ${String(error)}`);
    });
    return await sampleOf(page, ms);
  } finally {
    await page.context().close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The nearest-rank 95th percentile: with few rounds, the slowest or nearly. */
function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
}

async function runCase(
  browser: Browser,
  address: string,
  round: number,
  which: Case,
): Promise<{ sample: Sample; detail: Detail }> {
  switch (which) {
    case 'welcome web':
      return welcome(browser, address, false);
    case 'welcome phone':
      return welcome(browser, address, true);
    case 'Home web':
      return relaunch(browser, address, round, 'web');
    case 'Home phone':
      return relaunch(browser, address, round, 'phone');
    case 'Home unresponsive':
      return relaunch(browser, address, round, 'unresponsive');
  }
}

interface Build {
  name: string;
  dist: string;
  server: FastifyInstance;
  address: string;
  samples: Record<Case, Sample[]>;
  details: Partial<Record<Case, Detail>>;
}

async function serve(distDir: string): Promise<Build> {
  ensureBuild(root, distDir);
  const server = await buildServer({ distDir, logger: false, faults: false, scale: false });
  if (LATENCY_MS > 0) {
    server.addHook('onRequest', (request, _reply, done) => {
      if (request.url.startsWith('/api/')) setTimeout(done, LATENCY_MS);
      else done();
    });
  }
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  const samples = Object.fromEntries(CASES.map((which) => [which, []])) as unknown as Record<
    Case,
    Sample[]
  >;
  return {
    name: distDir.slice(root.length + 1) || distDir,
    dist: distDir,
    server,
    address,
    samples,
    details: {},
  };
}

function printBuild(build: Build): void {
  const welcomeOf = (which: Case) => median(build.samples[which].map((s) => s.ms));
  const welcomeWeb = welcomeOf('welcome web');
  const welcomePhone = welcomeOf('welcome phone');
  console.log(`\n  build ${build.name}`);
  console.log(
    '    case                 median    p95   ratio (median, p95)   longest frame (median, p95)   loading spinner   Home dots (median)',
  );
  for (const which of CASES) {
    const values = build.samples[which].map((s) => s.ms);
    const base = which.endsWith('web') ? welcomeWeb : welcomePhone;
    const frames = build.samples[which].map((s) => s.longestFrame);
    const spinner = median(build.samples[which].map((s) => s.spinner));
    const dots = median(build.samples[which].map((s) => s.dots));
    const ratio = which.startsWith('welcome')
      ? '        —         '
      : `${(median(values) / base).toFixed(2)}x, ${(p95(values) / base).toFixed(2)}x`.padEnd(18);
    console.log(
      `    ${which.padEnd(18)} ${median(values).toFixed(0).padStart(6)} ${p95(values).toFixed(0).padStart(6)}   ${ratio}   ` +
        `${median(frames).toFixed(0).padStart(6)} ms, ${p95(frames).toFixed(0).padStart(4)} ms` +
        `${' '.repeat(14)}${spinner.toFixed(0).padStart(5)} ms${' '.repeat(10)}${dots.toFixed(0).padStart(5)} ms`,
    );
  }
  console.log(
    '    (each Home ratio is to the welcome screen on its own platform: web to web, phone to phone)',
  );
  for (const which of CASES) {
    console.log(
      `    ${which.padEnd(18)} all: ${build.samples[which].map((s) => s.ms.toFixed(0)).join(', ')}`,
    );
  }
  for (const which of DETAILED) {
    const detail = build.details[which];
    if (detail) printDetail(which, detail, new SourceMaps(build.dist));
  }
}

/** A long frame's rendering (from its start) and its scripts over 5 ms, each with its source. */
function frameDetail(frame: Frame, sources: SourceMaps): string {
  const since = (at: number) => (at > 0 ? `${(at - frame.startTime).toFixed(0)}` : '-');
  const lines = [
    `: rendering from +${since(frame.renderStart)}, style and layout from +${since(frame.styleAndLayoutStart)}`,
  ];
  for (const script of frame.scripts) {
    if (script.duration < 5) continue;
    const where = sources.locate(script.sourceURL, script.sourceCharPosition);
    lines.push(
      `          +${since(script.startTime).padStart(4)} ${script.duration.toFixed(0).padStart(4)} ms` +
        ` (layout ${script.forcedStyleAndLayoutDuration.toFixed(0)}) ${script.invokerType} ${script.invoker}` +
        ` ${script.sourceFunctionName} ${where}`,
    );
  }
  return lines.join('\n');
}

// The cases whose last run is printed step by step.
const DETAILED: Case[] = ['Home web', 'Home phone', 'Home unresponsive'];

function printDetail(which: Case, detail: Detail, sources: SourceMaps): void {
  console.log(
    `    ${which}, the last round, ms since navigation; fresh figures drawn at ${detail.shown.toFixed(0)}:`,
  );
  const lines = [
    ...detail.steps.map((step) => ({ at: step.at, text: `step  ${step.name}` })),
    ...detail.calls.map((call) => ({
      at: call.start,
      text: `call  ${call.path} (answered at ${call.end.toFixed(0)})`,
    })),
    ...(detail.textAt === null ? [] : [{ at: detail.textAt, text: 'fresh figures in the page' }]),
    ...detail.frames.map((frame) => ({
      at: frame.startTime,
      text: `frame ${frame.duration.toFixed(0)} ms${VERBOSE ? frameDetail(frame, sources) : ''}`,
    })),
  ].sort((a, b) => a.at - b.at);
  for (const line of lines) console.log(`      ${line.at.toFixed(0).padStart(6)}  ${line.text}`);
}

async function main(): Promise<void> {
  const builds: Build[] = [];
  for (const distDir of distDirs) builds.push(await serve(distDir));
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
    for (let round = 0; round < ROUNDS; round++) {
      // Builds and cases take turns, each round in another order, so that a busy moment of the
      // machine falls on all of them alike.
      const order = builds.map((_, index) => builds[(index + round) % builds.length]);
      for (const build of order) {
        const cases = CASES.map((_, index) => CASES[(index + round) % CASES.length]);
        for (const which of cases) {
          const run = await runCase(browser, build.address, round, which);
          build.samples[which].push(run.sample);
          build.details[which] = run.detail;
        }
      }
    }
    console.log(
      `relaunch of a remembered session at ${THROTTLE}x CPU throttling, 390 x 844, ${ROUNDS} interleaved rounds` +
        `${LATENCY_MS > 0 ? `, the service answering ${LATENCY_MS} ms late` : ''} ` +
        '(one run: on a shared or busy machine the figures move from run to run; compare ratios)',
    );
    for (const build of builds) printBuild(build);
  } finally {
    await browser.close();
    for (const build of builds) await build.server.close();
  }
}

await main();
