// Switching periods on the Stats tab at 4x CPU throttling, in the built app served by the
// reference service: each real tap's time from the input to the next frame presented (Event
// Timing, the figure behind Interaction to Next Paint), against one 16.7 ms frame and the 200 ms
// good-INP line, beside taps on the period already shown (the cost of a tap and a frame alone);
// the long animation frames of the switches with the scripts that filled them; and the longest
// frame interval while the chart animates to the new period.
// Run: npx tsx bench/stats-redraw.bench.ts   (BENCH_DIST=<folder> uses another build; without a
// build in that folder it runs "vite build" into it first)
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
  TAP_EVENTS,
} from './input-timing.ts';
import { chromiumPath, ensureBuild } from './browser.ts';
import { SourceMaps } from './source-maps.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = resolve(root, process.env.BENCH_DIST ?? 'dist');
const THROTTLE = 4;
const ROUNDS = 6;
const PERIODS = ['This Week', 'This Month', 'All Time', 'Today'];

/** What a tap left behind in the page: whether the headline changed, and the frame intervals. */
interface TapEffect {
  headlineChanged: boolean;
  /** Longest frame interval in the 1.6 s after the tap (the chart's animation). */
  longestFrame: number;
}

// Passed as source text: the bundler's helpers for named functions do not exist in the page.
// Watches the headline and the frame intervals for 1.6 s from now; `window.__tap` settles then.
const WATCH_TAP = `(() => {
  const headline = document.querySelector('.stats-header__text');
  const frames = [];
  let last = performance.now();
  let recording = true;
  let headlineChanged = false;
  const tick = (now) => {
    frames.push(now - last);
    last = now;
    if (recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const observer = new MutationObserver(() => { headlineChanged = true; });
  observer.observe(headline, { childList: true, characterData: true, subtree: true });
  window.__tap = new Promise((resolve) => setTimeout(() => {
    recording = false;
    observer.disconnect();
    resolve({ headlineChanged, longestFrame: Math.max(...frames) });
  }, 1600));
})()`;

/** Taps a period button with the mouse, as a finger would, and waits out the chart's animation. */
async function tapPeriod(
  page: Page,
  timing: InputTiming,
  kind: string,
  label: string,
): Promise<TapEffect> {
  const box = await page
    .locator('.stats-dates__button', { hasText: new RegExp(`^\\s*${label}\\s*$`) })
    .boundingBox();
  if (!box) throw new Error(`no "${label}" button on screen`);
  await page.evaluate(WATCH_TAP);
  return timing.measure(kind, TAP_EVENTS, 1, async () => {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    return (await page.evaluate('window.__tap')) as TapEffect;
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  ensureBuild(root, distDir);
  const server = await buildServer({ distDir, logger: false, faults: false, scale: false });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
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
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(`${address}/login`);
    await page.getByLabel('Email').fill('alex@demo.zumora.app');
    await page.getByLabel('Password').fill('Affiliate#2026');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL('**/app/dashboard');
    const background = Promise.all(
      ['this-week', 'this-month', 'this-year'].map((period) =>
        page.waitForResponse((response) => response.url().endsWith(`/api/stats/${period}`)),
      ),
    );
    await page.getByRole('tab', { name: 'Stats' }).click();
    await background;
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/')) requests += 1;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const timing = await InputTiming.start(page);
    const switches: TapEffect[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const label of PERIODS) {
        const switched = await tapPeriod(page, timing, 'switch', label);
        if (!switched.headlineChanged) throw new Error(`a tap on "${label}" changed nothing`);
        switches.push(switched);
        const idle = await tapPeriod(page, timing, 'idle', label);
        if (idle.headlineChanged) throw new Error(`a second tap on "${label}" changed the view`);
      }
    }
    const measured = await timing.collect();
    const sources = new SourceMaps(distDir);
    const longestMedian = median(switches.map((s) => s.longestFrame));
    const longest = Math.max(...switches.map((s) => s.longestFrame));
    console.log(
      `stats period switch at ${THROTTLE}x CPU throttling, ${switches.length} switches ` +
        '(one run: on a shared or busy machine the figures move from run to run)',
    );
    for (const [kind, label] of [
      ['switch', 'switching period'],
      ['idle', 'period already shown'],
    ]) {
      const taps = measured.inputs(kind);
      console.log(
        `  tap to next paint, ${label}: ${formatSummary(summarise(taps.map((tap) => tap.duration)))}`,
      );
      console.log(`    ${formatPhases(taps)}`);
    }
    console.log('  long animation frames between a switching tap and its paint:');
    for (const line of describeLongFrames(measured.inputFrames('switch'), sources))
      console.log(`    ${line}`);
    console.log('  long animation frames in the 1.6 s after each switching tap:');
    for (const line of describeLongFrames(measured.longFrames('switch'), sources))
      console.log(`    ${line}`);
    console.log(
      `  longest frame interval while the chart animates: median ${longestMedian.toFixed(1)} ms, worst ${longest.toFixed(1)} ms`,
    );
    console.log(`  service requests during the switches: ${requests}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
