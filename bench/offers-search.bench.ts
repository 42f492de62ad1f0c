// Typing in the offer search with the 5,000-offer catalogue of the reference service, at 4x CPU
// throttling, in the built app: the slowest frame while typing, each keystroke's time to the next
// painted frame, and how soon the first screenful of cards shows once the catalogue has arrived.
// Run: npx tsx bench/offers-search.bench.ts   (BENCH_DIST=<folder> uses another build; without a
// build in that folder it runs "vite build" into it first; BENCH_VERBOSE=1 lists every keystroke)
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
const BUDGET_MS = 50;
const FRAME_MS = 1000 / 60;
const QUERIES = ['golden legends 21', 'pocket', 'finance'];
const KEY_DELAY_MS = 120;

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

interface Recording {
  /** Intervals between animation frames while typing (ms). */
  frames: number[];
  /** Per keystroke: key down to the frame painted after it (ms). */
  keystrokes: number[];
  /** Long animation frames reported by the browser (ms), where it reports them. */
  longFrames: number[];
}

// Passed as source text: the bundler's helpers for named functions do not exist in the page.
const START_RECORDING = `(() => {
  const r = { frames: [], keystrokes: [], longFrames: [], recording: true };
  window.__bench = r;
  let last = 0;
  const tick = (now) => {
    if (last) r.frames.push(now - last);
    last = now;
    if (r.recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  document.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    // The frame after the keystroke's task holds its list update; the message runs after its paint.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => r.keystrokes.push(performance.now() - start);
      channel.port2.postMessage(0);
    });
  }, true);
  try {
    r.observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) r.longFrames.push(entry.duration);
    });
    r.observer.observe({ type: 'long-animation-frame' });
  } catch (error) {
    // Browsers without long-animation-frame entries: the frame intervals still tell.
  }
})()`;

async function record(page: Page, during: () => Promise<void>): Promise<Recording> {
  await page.evaluate(START_RECORDING);
  await during();
  // Two frames more, so that the last keystroke's paint is in.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  return page.evaluate(() => {
    const r = (
      window as unknown as {
        __bench: Recording & { recording: boolean; observer?: PerformanceObserver };
      }
    ).__bench;
    r.recording = false;
    r.observer?.disconnect();
    return { frames: r.frames, keystrokes: r.keystrokes, longFrames: r.longFrames };
  });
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

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) {
    execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  const app = await buildServer({ distDir, logger: false, scale: true });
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
    await page.goto(`${base}/login`);
    await page.getByLabel('Email').fill('alex@demo.zumora.app');
    await page.getByLabel('Password').fill('Affiliate#2026');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL(/\/app\/dashboard$/);

    // Opening the Offers tab while the catalogue is on its way: how many frames pass between the
    // catalogue's answer and the first frame that holds its cards.
    await page.addInitScript(`(() => {
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (method, url, ...rest) {
        if (method === 'GET' && String(url).endsWith('/offers')) {
          this.addEventListener('load', () => {
            const arrived = { at: performance.now(), frames: 0, cardsAt: 0, cardsFrame: 0 };
            window.__catalogue = arrived;
            const tick = (now) => {
              arrived.frames += 1;
              if (document.querySelector('.offer-card')) {
                arrived.cardsAt = now;
                arrived.cardsFrame = arrived.frames;
              } else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          });
        }
        return open.call(this, method, url, ...rest);
      };
    })()`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // Without a catalogue from the last run, the screen waits for this answer.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.offerModule'));
    const answered = page.waitForResponse(
      (r) => r.url().endsWith('/api/offers') && r.request().method() === 'GET',
    );
    await page.goto(`${base}/app/offers`);
    const catalogueSize = (
      (await (await answered).json()) as { data: { offer_list: { offers: unknown[] }[] } }
    ).data.offer_list.reduce((sum, group) => sum + group.offers.length, 0);
    await page.locator('.offer-card').first().waitFor({ timeout: 60_000 });
    const arrival = await page.waitForFunction(
      () => {
        const arrived = (
          window as unknown as { __catalogue?: { at: number; cardsAt: number; cardsFrame: number } }
        ).__catalogue;
        return arrived && arrived.cardsFrame > 0 ? arrived : null;
      },
      null,
      { timeout: 60_000 },
    );
    const {
      at: arrivedAt,
      cardsAt,
      cardsFrame,
    } = (await arrival.jsonValue()) as {
      at: number;
      cardsAt: number;
      cardsFrame: number;
    };
    const cardsShown = await page.locator('.offer-card').count();
    await settle(page);

    const search = page.getByPlaceholder('Search Offers');
    const runs: { query: string; recording: Recording }[] = [];
    for (const query of QUERIES) {
      await search.click();
      const recording = await record(page, async () => {
        await page.keyboard.type(query, { delay: KEY_DELAY_MS });
      });
      runs.push({ query, recording });
      if (process.env.BENCH_VERBOSE) {
        console.log(
          `offers-search:   "${query}" keystrokes ${recording.keystrokes.map((k) => k.toFixed(0)).join(' ')}`,
        );
      }
      await search.fill('');
      await settle(page);
    }

    const frames = runs.flatMap((run) => run.recording.frames);
    const keystrokes = runs.flatMap((run) => run.recording.keystrokes);
    const longFrames = runs.flatMap((run) => run.recording.longFrames);
    const slowest = Math.max(...frames);
    const median = percentile(keystrokes, 0.5);
    console.log(
      `offers-search: ${catalogueSize} offers, CPU throttled ${THROTTLE}x, ${keystrokes.length} keystrokes`,
    );
    for (const { query, recording } of runs) {
      console.log(
        `offers-search:   "${query}": slowest frame ${ms(Math.max(...recording.frames))}, keystroke to paint median ${ms(percentile(recording.keystrokes, 0.5))}, max ${ms(Math.max(...recording.keystrokes))}`,
      );
    }
    console.log(
      `offers-search: slowest frame while typing ${ms(slowest)} (budget ${BUDGET_MS} ms) ${slowest < BUDGET_MS ? 'ok' : 'OVER'}`,
    );
    console.log(`offers-search: slowest frame / budget ${(slowest / BUDGET_MS).toFixed(2)}`);
    console.log(
      `offers-search: keystroke to paint median ${ms(median)}, p95 ${ms(percentile(keystrokes, 0.95))}`,
    );
    console.log(
      `offers-search: median keystroke to paint / frame ${(median / FRAME_MS).toFixed(2)}`,
    );
    console.log(
      `offers-search: long animation frames reported: ${longFrames.length}${longFrames.length ? `, longest ${ms(Math.max(...longFrames))}` : ''}`,
    );
    console.log(
      `offers-search: first ${cardsShown} cards in frame ${cardsFrame} after the catalogue answer (${ms(cardsAt - arrivedAt)} later: reading, storing and rendering 5,000 offers at ${THROTTLE}x) ${cardsFrame <= 1 ? 'ok' : 'LATE'}`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
