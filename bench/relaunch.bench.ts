// A returning user's relaunch on a phone: the page is an iPhone's web view (e2e/phone.ts: every
// plugin's own JavaScript runs, the native halves are scripted), a remembered session is
// relaunched at 4x CPU throttling, and the clock runs from the navigation to the first frame that
// shows fresh figures on Home (a revenue the service sends only after the sign-in). Beside it, in
// the same run and interleaved round by round, the welcome screen's cold start on the same phone
// (its first frame with the welcome title). Prints both medians, the ratio and the start-up's
// steps of one relaunch in the order they began; with `--unresponsive`, every plugin but
// storage's never answers during the relaunch.
// Run: npx tsx bench/relaunch.bench.ts   (BENCH_DIST=<folder> uses another build; without a
// build in that folder it runs "vite build" into it first)
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { buildServer } from '../reference-service/src/server.ts';
import { asPhone } from '../e2e/phone.ts';
import { chromiumPath, ensureBuild } from './browser.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = resolve(root, process.env.BENCH_DIST ?? 'dist');
const THROTTLE = 4;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const UNRESPONSIVE = process.argv.includes('--unresponsive');

// Passed as source text: stamps, at the first frame drawn after the element's text matches, the
// time since the navigation began (window.__shown settles with it).
const WATCH_FOR = (selector: string, text: string) => `(() => {
  window.__shown = new Promise((resolve) => {
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el || !el.textContent || !el.textContent.includes(${JSON.stringify(text)})) return false;
      if (el.getClientRects().length === 0) return false;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
})()`;

interface Step {
  name: string;
  at: number;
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

/** The welcome screen's cold start on a fresh phone: ms to its first frame. */
async function welcome(browser: Browser, address: string): Promise<number> {
  const page = await newPhonePage(browser);
  try {
    await asPhone(page, 'ios');
    await page.addInitScript(WATCH_FOR('.welcome__title', ''));
    await throttle(page);
    await page.goto(`${address}/`);
    return await shownAt(page);
  } finally {
    await page.context().close();
  }
}

/** A remembered session relaunched: ms to fresh figures on Home, and the start-up's steps. */
async function relaunch(
  browser: Browser,
  address: string,
  round: number,
): Promise<{ ms: number; steps: Step[] }> {
  const page = await newPhonePage(browser);
  try {
    const phone = await asPhone(page, 'ios');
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
    if (UNRESPONSIVE) await phone.change({ unresponsive: true });
    await page.addInitScript(WATCH_FOR('[data-testid="stats-bar-revenue"]', freshText));
    await throttle(page);
    await page.reload();
    const ms = await shownAt(page).catch(async (error: unknown) => {
      const shown = await page.getByTestId('stats-bar-revenue').textContent();
      throw new Error(`no ${freshText} on Home (it shows ${shown}): ${String(error)}`);
    });
    const steps = await page.evaluate(() =>
      performance
        .getEntriesByType('mark')
        .filter((mark) => mark.name.startsWith('start-up: '))
        .map((mark) => ({ name: mark.name.slice('start-up: '.length), at: mark.startTime })),
    );
    return { ms, steps };
  } finally {
    await page.context().close();
  }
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
    const welcomes: number[] = [];
    const relaunches: number[] = [];
    let steps: Step[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      welcomes.push(await welcome(browser, address));
      const run = await relaunch(browser, address, round);
      relaunches.push(run.ms);
      steps = run.steps;
    }
    const w = median(welcomes);
    const r = median(relaunches);
    console.log(
      `relaunch of a remembered session on an iPhone web view at ${THROTTLE}x CPU throttling, ` +
        `${ROUNDS} interleaved rounds${UNRESPONSIVE ? ', every plugin but storage never answering' : ''} ` +
        '(one run: on a shared or busy machine the figures move from run to run)',
    );
    console.log(
      `  welcome screen, first frame:          median ${w.toFixed(0)} ms  (${welcomes.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  relaunch, fresh figures on Home:      median ${r.toFixed(0)} ms  (${relaunches.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(`  ratio relaunch / welcome:             ${(r / w).toFixed(2)}x`);
    console.log('  start-up steps of the last relaunch, as they began (ms since navigation):');
    for (const step of steps) console.log(`    ${step.at.toFixed(0).padStart(6)}  ${step.name}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
