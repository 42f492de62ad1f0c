// Lighthouse's mobile audit (simulated slow 4G, 4x CPU) of the welcome screen and of a signed-in
// Home, against the build served with the reference service on loopback. Writes each run's
// JSON report into bench/out/lighthouse/ (<build folder>-<screen>-<run>.json) and prints the four
// category scores per run, with its simulated first and largest contentful paints and the element
// of the largest.
//
//   npm run bench:lighthouse                 3 runs of each screen
//   LIGHTHOUSE_RUNS=5 LIGHTHOUSE_DIST=dist-x npm run bench:lighthouse
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import type { Flags, Result } from 'lighthouse';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { buildServer } from '../reference-service/src/server.ts';
import { chromiumPath, ensureBuild } from './browser.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = resolve(root, process.env.LIGHTHOUSE_DIST ?? 'dist-lighthouse');
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const outDir = join(root, 'bench/out/lighthouse');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
// The demo affiliate of the reference service (e2e/fixtures.ts signs in with the same account).
const ACCOUNT = { email: 'alex@demo.zumora.app', password: 'Affiliate#2026' };

/** A loopback port nothing listens on at this moment. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail()));
    });
  });
}

/** Resolves once a GET of the address answers, or fails after the given time. */
async function waitForAnswer(url: string, limitMs: number): Promise<void> {
  const until = Date.now() + limitMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer within ${limitMs} ms`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** Chromium with a debugging port for Lighthouse; the machine has no network beyond loopback. */
function startChromium(debugPort: number, profile: string): ChildProcess {
  const flags = [
    '--headless=new',
    `--remote-debugging-port=${debugPort}`,
    `--user-data-dir=${profile}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    'about:blank',
  ];
  // Chromium's sandbox refuses to start as root.
  if (process.getuid?.() === 0) flags.unshift('--no-sandbox');
  return spawn(chromiumPath(), flags, { stdio: 'ignore' });
}

/** Connects to the browser, runs `work` on a new page and closes the page (the browser stays). */
async function withPage(debugPort: number, work: (page: Page) => Promise<void>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await work(page);
    await page.close();
  } finally {
    // Only the connection ends.
    await browser.close();
  }
}

/** Signs the demo affiliate in through the login screen with "Remember me" on. */
async function rememberSession(origin: string, debugPort: number): Promise<void> {
  await withPage(debugPort, async (page) => {
    await page.goto(`${origin}/login`);
    await page.getByLabel('Email').fill(ACCOUNT.email);
    await page.getByLabel('Password').fill(ACCOUNT.password);
    const toggle = page.getByRole('switch', { name: 'Remember me' });
    if (!(await toggle.isChecked())) await toggle.click();
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL(/\/app\//);
  });
}

/**
 * Drops what a cold start would not have (the offline cache worker, its caches and the HTTP
 * cache) while the stored session stays: the next load of Home is a remembered session's cold
 * relaunch.
 */
async function dropCaches(origin: string, debugPort: number): Promise<void> {
  await withPage(debugPort, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
  });
}

interface Run {
  screen: string;
  run: number;
  file: string;
  /** The address the page showed at the end, which tells a run that landed elsewhere. */
  shown: string;
  scores: Record<string, number>;
  /** Simulated first and largest contentful paint, ms. */
  fcp: number;
  lcp: number;
  /** The largest contentful paint's element, as the report names it. */
  lcpElement: string;
}

/** The label of the node the report gives for the largest contentful paint, if any. */
function lcpElementOf(lhr: Result): string {
  const details = lhr.audits['lcp-breakdown-insight']?.details as
    { items?: { type?: string; nodeLabel?: string; selector?: string }[] } | undefined;
  const node = details?.items?.find((item) => item.type === 'node');
  return node ? `${node.selector ?? ''} "${(node.nodeLabel ?? '').slice(0, 40)}"` : '';
}

async function audit(screen: string, url: string, run: number, flags: Flags): Promise<Run> {
  const result = await lighthouse(url, {
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    ...flags,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  // Named after the build too, so that the reports of two builds sit side by side.
  const file = join(outDir, `${basename(distDir)}-${screen}-${run}.json`);
  writeFileSync(file, typeof result.report === 'string' ? result.report : result.report.join(''));
  const lhr: Result = result.lhr;
  const scores = Object.fromEntries(
    CATEGORIES.map((name) => [name, Math.round((lhr.categories[name]?.score ?? 0) * 100)]),
  );
  return {
    screen,
    run,
    file,
    shown: new URL(lhr.finalDisplayedUrl).pathname,
    scores,
    fcp: Math.round(lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN),
    lcp: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN),
    lcpElement: lcpElementOf(lhr),
  };
}

async function main(): Promise<void> {
  ensureBuild(root, distDir);
  mkdirSync(outDir, { recursive: true });
  // The service's media links name the address it is reached at, as its own start does.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = await buildServer({
    distDir,
    publicOrigin: origin,
    logger: false,
    faults: false,
    scale: false,
  });
  await server.listen({ host: '127.0.0.1', port });
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  const debugPort = await freePort();
  const browser = startChromium(debugPort, profile);
  const results: Run[] = [];
  try {
    await waitForAnswer(`http://127.0.0.1:${debugPort}/json/version`, 30_000);
    // The welcome screen signed out, each run on storage Lighthouse resets; then Home, signed in.
    for (let run = 1; run <= runs; run++)
      results.push(await audit('welcome', `${origin}/welcome`, run, { port: debugPort }));
    await rememberSession(origin, debugPort);
    for (let run = 1; run <= runs; run++) {
      await dropCaches(origin, debugPort);
      results.push(
        await audit('home', `${origin}/app/dashboard`, run, {
          port: debugPort,
          disableStorageReset: true,
        }),
      );
    }
  } finally {
    browser.kill();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  // The machine may be shared: its load says how far the simulated timings can be trusted.
  const load = loadavg().map((value) => value.toFixed(1));
  console.log(
    `${distDir.slice(root.length + 1)}: load average ${load.join(', ')} on ${cpus().length} CPUs`,
  );
  console.log(
    `| screen | run | shown | ${CATEGORIES.join(' | ')} | FCP ms | LCP ms | LCP element | report |`,
  );
  console.log(`|---|---:|---|${CATEGORIES.map(() => '---:').join('|')}|---:|---:|---|---|`);
  for (const { screen, run, file, shown, scores, fcp, lcp, lcpElement } of results) {
    const cells = CATEGORIES.map((name) => String(scores[name]));
    console.log(
      `| ${screen} | ${run} | ${shown} | ${cells.join(' | ')} | ${fcp} | ${lcp} | ${lcpElement} | ${file.slice(root.length + 1)} |`,
    );
  }
}

await main();
