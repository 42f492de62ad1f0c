// Typing in the offer search with the 5,000-offer catalogue of the reference service, at 4x CPU
// throttling, in the built app: each real keystroke's time from the key to the next frame
// presented (Event Timing, the figure behind Interaction to Next Paint) against one 16.7 ms frame
// and the 200 ms good-INP line, the slowest frame while typing against a 50 ms budget, the long
// animation frames with the scripts that filled them, and the time from the catalogue answer's
// arrival to the first frame presented with its cards.
// Run: npx tsx bench/offers-search.bench.ts   (BENCH_DIST=<folder> uses another build; without a
// build in that folder it runs "vite build" into it first; BENCH_VERBOSE=1 lists every keystroke)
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
  KEY_EVENTS,
  summarise,
} from './input-timing.ts';
import { chromiumPath, ensureBuild } from './browser.ts';
import { SourceMaps } from './source-maps.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = resolve(root, process.env.BENCH_DIST ?? 'dist');
const THROTTLE = 4;
/** No single frame, and no wait for the first cards, should take longer. */
const BUDGET_MS = 50;
const FRAME_MS = 1000 / 60;
const QUERIES = ['golden legends 21', 'pocket', 'finance'];
const KEY_DELAY_MS = 120;

// Passed as source text: the bundler's helpers for named functions do not exist in the page.
// Frame intervals from requestAnimationFrame, kept until `window.__frames.stop()`.
const START_FRAMES = `(() => {
  const r = { intervals: [], recording: true };
  r.stop = () => { r.recording = false; return r.intervals; };
  window.__frames = r;
  let last = 0;
  const tick = (now) => {
    if (last) r.intervals.push(now - last);
    last = now;
    if (r.recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

// The catalogue answer's arrival (its last byte, from resource timing) and the first frame
// presented with an offer card in it (element timing: the cards are marked for it as soon as
// they are in the document, before they are painted). Installed before the app's own scripts.
const WATCH_CATALOGUE = `(() => {
  const seen = { arrivedAt: 0, cardsAt: 0 };
  window.__catalogue = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (new URL(entry.name).pathname.endsWith('/api/offers')) seen.arrivedAt = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'offer-card') continue;
      if (!seen.cardsAt || entry.renderTime < seen.cardsAt) seen.cardsAt = entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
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

async function main(): Promise<void> {
  ensureBuild(root, distDir);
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

    // Opening the Offers tab while the catalogue is on its way: the time from the catalogue's
    // answer to the first frame that shows its cards.
    await page.addInitScript(WATCH_CATALOGUE);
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
        const seen = (window as unknown as { __catalogue?: { arrivedAt: number; cardsAt: number } })
          .__catalogue;
        return seen && seen.arrivedAt > 0 && seen.cardsAt > 0 ? seen : null;
      },
      null,
      { timeout: 60_000 },
    );
    const { arrivedAt, cardsAt } = (await arrival.jsonValue()) as {
      arrivedAt: number;
      cardsAt: number;
    };
    const cardsShown = await page.locator('.offer-card').count();
    await settle(page);

    const timing = await InputTiming.start(page);
    const search = page.getByPlaceholder('Search Offers');
    const runs: { query: string; frames: number[]; first: number }[] = [];
    let keys = 0;
    for (const query of QUERIES) {
      await search.click();
      await page.evaluate(START_FRAMES);
      const first = keys;
      for (const char of query) {
        await timing.measure('key', KEY_EVENTS, 1, async () => {
          await page.keyboard.type(char);
          await page.waitForTimeout(KEY_DELAY_MS);
        });
        keys += 1;
      }
      // Two frames more, so that the last keystroke's frames are in.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const frames = (await page.evaluate('window.__frames.stop()')) as number[];
      runs.push({ query, frames, first });
      await search.fill('');
      await settle(page);
    }
    const measured = await timing.collect();
    const sources = new SourceMaps(distDir);
    const keystrokes = measured.inputs('key');
    const typingFrames = measured.longFrames('key');

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const rafSlowest = Math.max(...runs.flatMap((run) => run.frames));
    const loafSlowest = Math.max(0, ...typingFrames.map((frame) => frame.duration));
    const slowest = Math.max(rafSlowest, loafSlowest);
    console.log(
      `offers-search: ${catalogueSize} offers, CPU throttled ${THROTTLE}x, ${keystrokes.length} keystrokes ` +
        '(one run: on a shared or busy machine the figures move from run to run)',
    );
    for (const { query, frames, first } of runs) {
      const own = keystrokes.slice(first, first + query.length);
      console.log(
        `offers-search:   "${query}": key to next paint ${formatSummary(summarise(own.map((k) => k.duration)))}; slowest frame interval ${ms(Math.max(...frames))}`,
      );
      if (process.env.BENCH_VERBOSE) {
        console.log(
          `offers-search:     keystrokes ${own.map((k) => (k.duration === undefined ? '<16' : String(k.duration))).join(' ')}`,
        );
      }
    }
    console.log(
      `offers-search: key to next paint, all keystrokes: ${formatSummary(summarise(keystrokes.map((k) => k.duration)))}`,
    );
    console.log(`offers-search:   ${formatPhases(keystrokes)}`);
    console.log(
      `offers-search: slowest frame while typing ${ms(slowest)} (frame intervals ${ms(rafSlowest)}, ` +
        `longest animation frame ${ms(loafSlowest)}; budget ${BUDGET_MS} ms) ${slowest <= BUDGET_MS ? 'ok' : 'OVER'}`,
    );
    console.log('offers-search: long animation frames between a keystroke and its paint:');
    for (const line of describeLongFrames(measured.inputFrames('key'), sources))
      console.log(`offers-search:   ${line}`);
    console.log('offers-search: long animation frames while typing:');
    for (const line of describeLongFrames(typingFrames, sources))
      console.log(`offers-search:   ${line}`);
    const toCards = cardsAt - arrivedAt;
    console.log(
      `offers-search: first ${cardsShown} cards presented ${ms(toCards)} after the catalogue answer arrived ` +
        `(${(toCards / FRAME_MS).toFixed(1)} frames of ${FRAME_MS.toFixed(1)} ms; budget ${BUDGET_MS} ms) ` +
        `${toCards <= BUDGET_MS ? 'ok' : 'OVER'}`,
    );
    console.log('offers-search: long animation frames from the answer to the first cards:');
    for (const line of describeLongFrames(measured.framesBetween(arrivedAt, cardsAt), sources))
      console.log(`offers-search:   ${line}`);
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
