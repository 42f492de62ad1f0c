// Switching periods on the Stats tab at 4x CPU throttling: the time from the tap to the first
// frame that shows the new period (headline and totals; the table, the breakdowns and the chart's
// lines follow in the next frame), and the longest frame while the chart animates to it, in the
// built app served by the reference service. Printed against the 16.7 ms frame budget and
// against a tap on the period already shown (the cost of a tap and a frame alone), in one run.
// Run: npx tsx bench/stats-redraw.bench.ts   (BENCH_DIST=<folder> uses another build; without a
// build in that folder it runs "vite build" into it first)
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { buildServer } from '../reference-service/src/server.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = resolve(root, process.env.BENCH_DIST ?? 'dist');
const THROTTLE = 4;
const ROUNDS = 6;
const FRAME_BUDGET_MS = 1000 / 60;
const PERIODS = ['This Week', 'This Month', 'All Time', 'Today'];

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

interface Switch {
  /** Tap to the first frame painted after the headline changed. */
  toFrame: number;
  /** Longest frame interval in the 1.6 s after the tap (the chart's animation). */
  longestFrame: number;
}

/** Taps a period button and measures, inside the page, when its view reaches the screen. */
async function tapPeriod(page: Page, label: string, expectChange: boolean): Promise<Switch> {
  // Passed as source text: the bundler's helpers for named functions do not exist in the page.
  return page.evaluate(
    `new Promise((resolve) => {
      const button = [...document.querySelectorAll('.stats-dates__button')].find((b) => b.textContent.trim() === ${JSON.stringify(label)});
      const headline = document.querySelector('.stats-header__text');
      const frames = [];
      let last = performance.now();
      let recording = true;
      function tick(now) {
        frames.push(now - last);
        last = now;
        if (recording) requestAnimationFrame(tick);
      }
      requestAnimationFrame(tick);
      const start = performance.now();
      let toFrame = -1;
      const painted = () => requestAnimationFrame(() => { toFrame = performance.now() - start; });
      if (${expectChange}) {
        const observer = new MutationObserver(() => { observer.disconnect(); painted(); });
        observer.observe(headline, { childList: true, characterData: true, subtree: true });
      }
      button.click();
      if (!${expectChange}) painted();
      setTimeout(() => {
        recording = false;
        resolve({ toFrame, longestFrame: Math.max(...frames) });
      }, 1600);
    })`,
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) {
    execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  }
  const server = await buildServer({ distDir, logger: false, faults: false, scale: false });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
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

    const switches: Switch[] = [];
    const idle: Switch[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const label of PERIODS) {
        switches.push(await tapPeriod(page, label, true));
        idle.push(await tapPeriod(page, label, false));
      }
    }
    const toFrame = median(switches.map((s) => s.toFrame));
    const idleFrame = median(idle.map((s) => s.toFrame));
    const worstToFrame = Math.max(...switches.map((s) => s.toFrame));
    const longest = Math.max(...switches.map((s) => s.longestFrame));
    const longestMedian = median(switches.map((s) => s.longestFrame));
    console.log(`stats period switch at ${THROTTLE}x CPU throttling, ${switches.length} switches`);
    console.log(`  tap to first frame of the new period: median ${toFrame.toFixed(1)} ms, worst ${worstToFrame.toFixed(1)} ms`);
    console.log(`  tap to next frame on the period already shown: median ${idleFrame.toFixed(1)} ms`);
    console.log(`  ratio switch / frame budget (16.7 ms): ${(toFrame / FRAME_BUDGET_MS).toFixed(2)}`);
    console.log(`  ratio switch / tap without change: ${(toFrame / idleFrame).toFixed(2)}`);
    console.log(`  longest frame while the chart animates: median ${longestMedian.toFixed(1)} ms, worst ${longest.toFixed(1)} ms`);
    console.log(`  service requests during the switches: ${requests}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
