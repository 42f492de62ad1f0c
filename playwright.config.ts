import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';

/** The Chromium these tests drive: CHROMIUM_PATH, else the one on PATH; never a download. */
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

const port = Number(process.env.E2E_PORT ?? 4180);
// E2E_DIST builds into another folder, so that two runs on one machine do not share a build.
const distDir = process.env.E2E_DIST ?? 'dist';
export const baseURL = `http://127.0.0.1:${port}`;
// The alternate brand's build runs beside the default one, on a port and folder derived from
// the default's, so that parallel runs with their own E2E_PORT / E2E_DIST still do not collide.
const pelnixPort = port + 100;
const pelnixDistDir = `${distDir}-pelnix`;
export const pelnixBaseURL = `http://127.0.0.1:${pelnixPort}`;
// The secret the fault control asks for: one per run, made here in the main process and read
// again from the environment by the workers it starts (e2e/fixtures.ts sends it). A developer who
// starts the service by hand for a run that reuses it sets the same FAULTS_SECRET for both.
process.env.FAULTS_SECRET ||= randomBytes(24).toString('base64url');
const faultsSecret = process.env.FAULTS_SECRET;

/**
 * Builds the app into a folder, then serves it with the reference service and its fault control.
 * Each run builds into its own folder, so Vite's one-build-per-project lock is not needed.
 */
function serviceFor(flavour: 'zumora' | 'pelnix', servicePort: number, folder: string) {
  const url = `http://127.0.0.1:${servicePort}`;
  return {
    command: `npx vite build --bypass-lock --outDir ${folder} --emptyOutDir && node --import tsx reference-service/src/main.ts --faults`,
    url: `${url}/api/app-config`,
    env: {
      PORT: String(servicePort),
      HOST: '127.0.0.1',
      DIST_DIR: folder,
      VITE_FLAVOUR: flavour,
      FAULTS_SECRET: faultsSecret,
    },
    timeout: 300_000,
    reuseExistingServer: !process.env.CI,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  };
}

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  // A stray test.only must not turn a CI run into a run of one test.
  forbidOnly: !!process.env.CI,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  // The HTML report (with the traces and screenshots of failed tests) goes to a folder that
  // .gitignore names; `npx playwright show-report` opens it.
  reporter: [
    ['list'],
    [
      'html',
      {
        outputFolder: distDir === 'dist' ? 'playwright-report' : `playwright-report/${distDir}`,
        open: 'never',
      },
    ],
  ],
  // Per build folder, so that two runs on one machine do not write over each other's results.
  outputDir: distDir === 'dist' ? 'test-results' : `test-results/${distDir}`,
  use: {
    ...devices['Pixel 7'],
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'default', testMatch: '**/*.e2e.ts', testIgnore: '**/*.pelnix.e2e.ts' },
    { name: 'pelnix', testMatch: '**/*.pelnix.e2e.ts', use: { baseURL: pelnixBaseURL } },
  ],
  webServer: [serviceFor('zumora', port, distDir), serviceFor('pelnix', pelnixPort, pelnixDistDir)],
});
