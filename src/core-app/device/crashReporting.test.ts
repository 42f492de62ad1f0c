/*
 * Checks the crash-reporting adapter against a fake SDK: the release and distribution given to
 * init, the clearing of the user, and the queue for reports made before the start. The adapter
 * keeps its SDK handle, start flag and queue in module variables, so each test loads a fresh copy
 * after writing its settings to the hoisted object that the mocked config reads.
 */
import type { App } from 'vue';
import type { Router } from 'vue-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Config from '@/core-app/config';
import packageJson from '../../../package.json';

const build = vi.hoisted(() => ({ flavour: 'zumora', buildId: '' }));
const sentry = vi.hoisted(() => ({
  init: vi.fn(),
  browserTracingIntegration: vi.fn(() => ({ name: 'BrowserTracing' })),
  captureException: vi.fn(),
  captureMessage: vi.fn(),
  setUser: vi.fn(),
}));

// Production mode and a non-empty DSN are both needed: otherwise startCrashReporting returns false
// and reports are dropped instead of queued.
vi.mock('@/core-app/config', async (importOriginal) => ({
  ...(await importOriginal<typeof Config>()),
  isProduction: true,
  crashReportingDsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/1',
  // Getters look up `build` at each access, so a config mock evaluated earlier still gives the
  // current settings.
  get flavour() {
    return build.flavour;
  },
  get buildId() {
    return build.buildId;
  },
}));
vi.mock('@sentry/vue', () => sentry);

/** The crash-reporting adapter as loaded by a build with the settings in `build`. */
async function loadForBuild(settings: Partial<typeof build>) {
  // The defaults are applied first, so a flavour or build id from an earlier load does not carry
  // over.
  Object.assign(build, { flavour: 'zumora', buildId: '' }, settings);
  // The release name is computed once at module load, and the start flag stays set after a
  // successful start, so a reused module would keep the old name and refuse to start again.
  vi.resetModules();
  return import('./crashReporting');
}

async function startedWith(settings: Partial<typeof build>): Promise<Record<string, unknown>> {
  const { startCrashReporting } = await loadForBuild(settings);
  expect(await startCrashReporting({} as App, {} as Router)).toBe(true);
  // Reads the first recorded init call, so a second start within one test needs the mock cleared
  // in between.
  return sentry.init.mock.calls[0]![0] as Record<string, unknown>;
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe('crash-reporting release', () => {
  it.each([
    ['zumora', 'zumora-mobile@1.13.11-zumora'],
    ['pelnix', 'zumora-mobile@1.13.11-pelnix'],
  ])('a %s build files its reports under %s', async (flavour, release) => {
    const { crashReleaseName } = await loadForBuild({ flavour });
    expect(crashReleaseName).toBe(release);
    expect(await startedWith({ flavour })).toMatchObject({ release });
  });

  it('is the release the build names beside its source maps (package name, version, brand)', async () => {
    const { crashReleaseName } = await loadForBuild({ flavour: 'pelnix' });
    expect(crashReleaseName).toBe(`${packageJson.name}@${packageJson.version}-pelnix`);
  });

  it('carries the build id as the distribution only when the build has one', async () => {
    expect(await startedWith({ buildId: 'ci-4711' })).toMatchObject({ dist: 'ci-4711' });
    sentry.init.mockClear();
    expect((await startedWith({ buildId: '' })).dist).toBeUndefined();
  });
});

describe('resetCrashReportUser', () => {
  it("clears the reports' user once crash reporting runs, and is harmless before", async () => {
    const { resetCrashReportUser, startCrashReporting } = await loadForBuild({});
    expect(() => resetCrashReportUser()).not.toThrow();
    expect(sentry.setUser).not.toHaveBeenCalled();
    await startCrashReporting({} as App, {} as Router);
    resetCrashReportUser();
    expect(sentry.setUser).toHaveBeenCalledWith(null);
  });
});

describe('reports', () => {
  it('sends those made before the SDK loaded once it starts, and later ones at once', async () => {
    const { reportError, reportMessage, startCrashReporting } = await loadForBuild({});
    const early = new Error('before start');
    reportError(early);
    reportMessage('early note');
    expect(sentry.captureException).not.toHaveBeenCalled();
    await startCrashReporting({} as App, {} as Router);
    expect(sentry.captureException).toHaveBeenCalledWith(early);
    expect(sentry.captureMessage).toHaveBeenCalledWith('early note');
    const late = new Error('after start');
    reportError(late);
    expect(sentry.captureException).toHaveBeenLastCalledWith(late);
    // One call for the queued error and one for the late one: the start empties the queue, so
    // nothing is sent twice.
    expect(sentry.captureException).toHaveBeenCalledTimes(2);
  });
});
