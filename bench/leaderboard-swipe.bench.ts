// Swiping between the two leaderboards at 4x CPU throttling with 100 entries on each board, in
// the built app served by the reference service: each real swipe's time from the finger's input
// to the next frame presented (Event Timing: the press and the release, the longer of the two as
// Interaction to Next Paint counts it) against one 16.7 ms frame and the 200 ms good-INP line,
// the frame intervals while swiping against a page at rest and a 50 ms budget, and the long
// animation frames with the scripts that filled them.
// Run: npx tsx bench/leaderboard-swipe.bench.ts   (BENCH_DIST=<folder> uses another build; without
// a build in that folder it runs "vite build" into it first)
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { buildServer } from '../reference-service/src/server.ts';
import {
  describeLongFrames,
  formatPhases,
  formatSummary,
  InputTiming,
  summarise,
  SWIPE_EVENTS,
} from './input-timing.ts';
import { chromiumPath, ensureBuild } from './browser.ts';
import { SourceMaps } from './source-maps.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = resolve(root, process.env.BENCH_DIST ?? 'dist');
const ENTRIES = 100;
const THROTTLE = 4;
const SWIPES = 20;
const BUDGET_MS = 50;

interface WireEntry {
  rank: number;
  [field: string]: unknown;
}

/** The service's board stretched to ENTRIES entries, re-ranked, keeping its names and pictures. */
function stretch(board: {
  this_month: { entries: WireEntry[] };
  last_month: { entries: WireEntry[] };
}): void {
  for (const month of [board.this_month, board.last_month]) {
    const source = month.entries;
    if (source.length === 0) continue;
    month.entries = Array.from({ length: ENTRIES }, (_, index) => ({
      ...source[index % source.length],
      rank: index + 1,
    }));
  }
}

/** Frame intervals (ms) recorded by requestAnimationFrame while `during` runs. */
async function frames(page: Page, during: () => Promise<void>): Promise<number[]> {
  // Passed as source text: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    let last = 0;
    function tick(now) {
      window.__frames.push(now - last);
      last = now;
      if (window.__recording) requestAnimationFrame(tick);
    }
    requestAnimationFrame(function (now) {
      last = now;
      requestAnimationFrame(tick);
    });
  })()`);
  await during();
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
}

/** The index of the marked pager dot: 0 for the first board, 1 for the second. */
function activeDot(page: Page): Promise<number> {
  return page
    .locator('.swiper-pagination-bullet-active')
    .evaluate((dot) => Array.from(dot.parentElement?.children ?? []).indexOf(dot));
}

function summary(intervals: number[]): { p50: number; p95: number; max: number } {
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
  return { p50: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0 };
}

async function main(): Promise<void> {
  ensureBuild(root, distDir);
  const app = await buildServer({ distDir, logger: false });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.route('**/api/leaderboard/all', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      stretch(body.data.leaderboard_network);
      stretch(body.data.leaderboard_teams);
      await route.fulfill({ response, json: body });
    });

    await page.goto(`${base}/login`);
    await page.getByLabel('Email').fill('alex@demo.zumora.app');
    await page.getByLabel('Password').fill('Affiliate#2026');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForFunction(
      (count) => {
        const stored = JSON.parse(
          localStorage.getItem('CapacitorStorage.leaderboardModule') ?? '{}',
        );
        return stored.leaderboardTeams?.thisMonth?.entries?.length === count;
      },
      ENTRIES,
      { timeout: 30_000 },
    );
    await page.goto(`${base}/app/leaderboard`);
    await page
      .locator('section[aria-label="Teams Leaderboard"] [data-testid="leaderboard-entry"]')
      .first()
      .waitFor({
        state: 'attached',
      });
    const rendered = await page.getByTestId('leaderboard-entry').count();
    if (rendered !== 2 * ENTRIES)
      throw new Error(`expected ${2 * ENTRIES} rows, found ${rendered}`);
    // Let the pictures arrive before measuring, so decoding them is not counted as swiping.
    await page.waitForLoadState('networkidle');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const box = await page.locator('.leaderboard-page__swiper').boundingBox();
    if (!box) throw new Error('carousel not on screen');
    const y = box.y + 200;
    // A window of the page at rest, the baseline the swipe frames are compared with.
    const idle = await frames(page, () => page.waitForTimeout(1500));
    const timing = await InputTiming.start(page);
    const swiping = await frames(page, async () => {
      for (let swipe = 0; swipe < SWIPES; swipe++) {
        const [from, to] = swipe % 2 === 0 ? [box.x + 340, box.x + 40] : [box.x + 40, box.x + 340];
        await page.mouse.move(from, y);
        await timing.measure('swipe', SWIPE_EVENTS, 1, async () => {
          // The slide transition runs on after the finger lifts; its frames count too.
          const settled = page
            .locator('.leaderboard-page__swiper .swiper-wrapper')
            .evaluate(
              (wrapper) =>
                new Promise((done) =>
                  wrapper.addEventListener('transitionend', done, { once: true }),
                ),
            );
          await page.mouse.down();
          await page.mouse.move(to, y, { steps: 20 });
          await page.mouse.up();
          await settled;
        });
        const active = await activeDot(page);
        if (active !== (swipe % 2 === 0 ? 1 : 0))
          throw new Error(`swipe ${swipe + 1} ended on dot ${active}`);
      }
    });
    const measured = await timing.collect();
    const sources = new SourceMaps(distDir);
    const swipes = measured.inputs('swipe');

    const still = summary(idle);
    const moving = summary(swiping);
    console.log(
      `swiping between the boards, ${ENTRIES} entries each, CPU throttled ${THROTTLE}x ` +
        '(one run: on a shared or busy machine the figures move from run to run)',
    );
    console.log(
      `  press or release to next paint, ${SWIPES} swipes: ${formatSummary(summarise(swipes.map((s) => s.duration)))}`,
    );
    console.log(`    ${formatPhases(swipes)}`);
    console.log(
      `  frame intervals at rest: ${idle.length} frames, p50 ${still.p50.toFixed(1)} ms, p95 ${still.p95.toFixed(1)} ms, max ${still.max.toFixed(1)} ms`,
    );
    console.log(
      `  frame intervals while swiping: ${swiping.length} frames, p50 ${moving.p50.toFixed(1)} ms, ` +
        `p95 ${moving.p95.toFixed(1)} ms, max ${moving.max.toFixed(1)} ms`,
    );
    console.log(
      `  longest swipe frame against the ${BUDGET_MS} ms budget: ${(moving.max / BUDGET_MS).toFixed(2)}×; ` +
        `swipe p95 against idle p95: ${(moving.p95 / still.p95).toFixed(2)}×`,
    );
    console.log('  long animation frames between a press or release and its paint:');
    for (const line of describeLongFrames(measured.inputFrames('swipe'), sources))
      console.log(`    ${line}`);
    console.log('  long animation frames while swiping:');
    for (const line of describeLongFrames(measured.longFrames('swipe'), sources))
      console.log(`    ${line}`);
    if (moving.max >= BUDGET_MS) {
      console.error(
        `  a swipe frame took ${moving.max.toFixed(1)} ms, over the ${BUDGET_MS} ms budget`,
      );
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
