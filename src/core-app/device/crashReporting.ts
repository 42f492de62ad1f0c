// Crash reporting, started in production builds when a DSN is set. The SDK loads on its own
// chunk; reports made before it has loaded wait in a short queue.
import type { App } from 'vue';
import type { Router } from 'vue-router';
import {
  appVersion,
  buildId,
  crashReportingDsn,
  environment,
  flavour,
  isProduction,
} from '@/core-app/config';
import { scrubForLog } from '@/core-app/services/api';

/**
 * The SDK's functions the app calls, destructured where the module is imported: only in that
 * form does the bundler keep these and what they need and leave out the rest of the SDK (its
 * session replay, feedback widget and profiler, which the app never starts). Holding the whole
 * module in a variable would put all of it back in the chunk.
 */
async function loadSdk() {
  const { init, browserTracingIntegration, captureException, captureMessage, setUser } =
    await import('@sentry/vue');
  return { init, browserTracingIntegration, captureException, captureMessage, setUser };
}

type Sdk = Awaited<ReturnType<typeof loadSdk>>;

type Report = { kind: 'error'; value: unknown } | { kind: 'message'; value: string };

const MAX_QUEUED = 20;
let sdk: Sdk | null = null;
let starting = false;
const queue: Report[] = [];

/**
 * The release name reports are filed under, with the brand of the build: each brand's build has
 * scripts of its own, and their source maps are uploaded under this name (vite.config.ts).
 */
export const crashReleaseName = `zumora-mobile@${appVersion}-${flavour}`;

/** Ignored as noise: the SDK's own wrapper text for thrown non-errors. */
export const IGNORED_MESSAGES = ['Non-Error exception captured'];

function send(report: Report): void {
  if (!sdk) return;
  if (report.kind === 'error') sdk.captureException(report.value);
  else sdk.captureMessage(report.value);
}

/** Starts crash reporting when the build is a production build with a DSN. */
export async function startCrashReporting(app: App, router: Router): Promise<boolean> {
  if (!isProduction || crashReportingDsn === '' || starting) return false;
  starting = true;
  let loaded: Sdk;
  try {
    loaded = await loadSdk();
  } catch (error) {
    starting = false;
    console.error('Unable to start crash reporting', error);
    return false;
  }
  loaded.init({
    app,
    dsn: crashReportingDsn,
    environment,
    release: crashReleaseName,
    // The build's id, when it has one, tells apart two builds of one version and brand.
    dist: buildId || undefined,
    integrations: [loaded.browserTracingIntegration({ router })],
    sampleRate: 1,
    tracesSampleRate: 0.1,
    attachStacktrace: true,
    ignoreErrors: IGNORED_MESSAGES,
    // The app installs its own screen error handler (reportScreenError).
    attachErrorHandler: false,
    // Request data never leaves the device with a token, a password or a registration form.
    beforeSend: (event) => {
      if (event.request) event.request = scrubForLog(event.request) as typeof event.request;
      if (event.extra) event.extra = scrubForLog(event.extra) as typeof event.extra;
      return event;
    },
    beforeBreadcrumb: (breadcrumb) =>
      breadcrumb.data
        ? { ...breadcrumb, data: scrubForLog(breadcrumb.data) as typeof breadcrumb.data }
        : breadcrumb,
  });
  sdk = loaded;
  for (const report of queue.splice(0)) send(report);
  return true;
}

function report(entry: Report): void {
  if (!isProduction || crashReportingDsn === '') return;
  if (sdk) send(entry);
  else if (queue.length < MAX_QUEUED) queue.push(entry);
}

/** Sends an error to crash reporting (production builds only). */
export function reportError(error: unknown): void {
  report({ kind: 'error', value: error });
}

/** Sends a text to crash reporting (production builds only). */
export function reportMessage(message: string): void {
  report({ kind: 'message', value: message });
}

/**
 * Clears the user that crash reports are filed under, at sign-out: reports of the next user on
 * the phone carry nothing of the previous one. Nothing to clear before the SDK has started.
 */
export function resetCrashReportUser(): void {
  sdk?.setUser(null);
}

/** What a screen error is reported as: its `error`, else `message`, else `originalError`, else itself. */
export function screenErrorReport(thrown: unknown): unknown {
  if (thrown !== null && typeof thrown === 'object') {
    const record = thrown as { error?: unknown; message?: unknown; originalError?: unknown };
    if (record.error) return record.error;
    if (record.message) return record.message;
    if (record.originalError) return record.originalError;
  }
  return thrown;
}

/** The app-wide handler for errors thrown inside screens. */
export function reportScreenError(thrown: unknown): void {
  console.error(thrown);
  reportError(screenErrorReport(thrown));
}
