// A web user gets a new version without closing the app: with the old build running from the
// offline worker, a new build is put on the server, the page offers it, and "Reload" switches
// to it with nothing failing to load on the way. Two builds of their own, served by a service of
// this test's own, so the other tests' server is left as it is.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');
const folder = join(root, `${process.env.E2E_DIST ?? 'dist'}-update`);
const served = join(folder, 'served');
const vite = join(root, 'node_modules/vite/bin/vite.js');
const BUILDS = ['update-first', 'update-second'] as const;

let service: ChildProcess | undefined;
let origin = '';

/** A port nothing listens on at the moment, on the loopback address. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail()));
    });
  });
}

function buildFolder(id: (typeof BUILDS)[number]): string {
  return join(folder, id);
}

/** The build's entry script, as its host page names it. */
function entryScript(id: (typeof BUILDS)[number]): string {
  const html = readFileSync(join(buildFolder(id), 'index.html'), 'utf8');
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error(`No entry script in the build ${id}`);
  return entry;
}

/** Puts a build in the served folder in place of whatever was there. */
function serve(id: (typeof BUILDS)[number]): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(buildFolder(id), served, { recursive: true });
}

async function serviceAnswers(): Promise<boolean> {
  try {
    return (await fetch(`${origin}/api/app-config`)).ok;
  } catch {
    return false;
  }
}

test.beforeAll(async () => {
  test.setTimeout(300_000);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  for (const id of BUILDS) {
    await run(
      process.execPath,
      [vite, 'build', '--bypass-lock', '--emptyOutDir', '--outDir', buildFolder(id)],
      { cwd: root, env: { ...process.env, VITE_FLAVOUR: 'zumora', VITE_BUILD_ID: id } },
    );
  }
  expect(entryScript(BUILDS[0])).not.toBe(entryScript(BUILDS[1]));
  serve(BUILDS[0]);

  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  service = spawn(process.execPath, ['--import', 'tsx', 'reference-service/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: served },
    stdio: 'ignore',
  });
  await expect.poll(serviceAnswers, { timeout: 60_000 }).toBe(true);
});

test.afterAll(async () => {
  const child = service;
  if (child && child.exitCode === null) {
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(folder, { recursive: true, force: true });
});

test.use({ serviceWorkers: 'allow' });

/** In the page: whether a new worker is installed and waiting to take over. */
async function waitingWorker(): Promise<boolean> {
  return Boolean((await navigator.serviceWorker.getRegistration())?.waiting);
}

/** Waits until the page runs the given build: its host page and its entry script. */
async function expectRunning(page: Page, id: (typeof BUILDS)[number]): Promise<void> {
  await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', id);
  await expect(page.locator('script[type="module"]')).toHaveAttribute('src', entryScript(id));
}

test('a new build is offered in a notice, and Reload switches to it without a failed request', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const failures: string[] = [];
  context.on('requestfailed', (request) =>
    failures.push(`${request.url()} ${request.failure()?.errorText ?? ''}`),
  );
  context.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.url()} ${response.status()}`);
  });

  // The first visit installs the worker; from the next load on, it serves the page.
  await page.goto(`${origin}/`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expectRunning(page, BUILDS[0]);
  await expect(page.getByText('A new version is available.')).toHaveCount(0);

  serve(BUILDS[1]);
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });

  const notice = page.getByText('A new version is available.');
  await expect(notice).toBeVisible({ timeout: 30_000 });
  await expect(notice).toHaveCount(1);
  // Until asked, the new worker waits and the old build keeps running.
  expect(await page.evaluate(waitingWorker)).toBe(true);
  await expectRunning(page, BUILDS[0]);

  await page.getByRole('button', { name: 'Reload' }).click();
  await expectRunning(page, BUILDS[1]);
  // The new worker controls the reloaded page; none is left waiting, so no notice comes back.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await page.evaluate(waitingWorker)).toBe(false);
  await expect(page.getByText('A new version is available.')).toHaveCount(0);
  expect(failures).toEqual([]);
});
