// The settings a sync of the native shells works with, and what a release build must have
// beyond what every sync needs: the sync script refuses a release build that lacks any of it,
// and warns in an everyday sync.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { nativeBuild } from './brands';

/**
 * The settings the sync reads from the .env files: the web build's, the build number, the
 * live-update and messenger keys.
 */
export const SYNC_SETTING_PREFIXES = ['VITE_', 'APP_BUILD_NUMBER', 'LIVE_UPDATE_', 'INTERCOM_'];

/**
 * The settings a sync sees: those of the .env files that a production web build reads (.env,
 * .env.local, .env.production, .env.production.local), with the environment taking precedence.
 */
export function syncSettings(root: string): NodeJS.ProcessEnv {
  return { ...loadEnv('production', root, SYNC_SETTING_PREFIXES), ...process.env };
}

/** The service base address as the web build reads it: trimmed, "/api" when unset or blank. */
export function apiBaseUrlOf(env: Record<string, string | undefined>): string {
  const value = env.VITE_API_BASE_URL;
  return value !== undefined && value.trim() !== '' ? value.trim() : '/api';
}

/** The largest versionCode Google Play takes. */
export const MAX_BUILD_NUMBER = 2_100_000_000;

/** The build number of a sync without APP_BUILD_NUMBER, as the repository's projects hold it. */
export const EVERYDAY_BUILD_NUMBER = 1;

/**
 * The build number (Android versionCode, iOS CFBundleVersion): APP_BUILD_NUMBER, undefined when
 * unset or blank. Anything but a whole number from 1 to MAX_BUILD_NUMBER is refused.
 */
export function buildNumberOf(env: Record<string, string | undefined>): number | undefined {
  const value = (env.APP_BUILD_NUMBER ?? '').trim();
  if (value === '') return undefined;
  const number = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(number >= 1 && number <= MAX_BUILD_NUMBER)) {
    throw new Error(
      `APP_BUILD_NUMBER "${env.APP_BUILD_NUMBER}" is not a build number: it takes a whole number ` +
        `from 1 to ${MAX_BUILD_NUMBER}, such as the CI build number.`,
    );
  }
  return number;
}

export const GOOGLE_SERVICES_JSON = 'android/app/google-services.json';
export const GOOGLE_SERVICE_INFO_PLIST = 'ios/App/App/GoogleService-Info.plist';

/** The Firebase configuration files of a checkout; each brand has its own, kept out of git. */
export interface FirebaseFiles {
  /** The text of google-services.json, null when it is absent. */
  androidJson: string | null;
  /** Whether GoogleService-Info.plist is in place. */
  iosPlist: boolean;
  /** Whether the Xcode project copies GoogleService-Info.plist into the app. */
  iosPlistBundled: boolean;
}

export function firebaseFiles(root: string): FirebaseFiles {
  const json = join(root, GOOGLE_SERVICES_JSON);
  const pbxproj = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  return {
    androidJson: existsSync(json) ? readFileSync(json, 'utf8') : null,
    iosPlist: existsSync(join(root, GOOGLE_SERVICE_INFO_PLIST)),
    iosPlistBundled: pbxproj.includes('GoogleService-Info.plist in Resources'),
  };
}

/** The package names google-services.json has a client for; null when it is not such a file. */
function androidClients(json: string): string[] | null {
  try {
    const { client } = JSON.parse(json) as {
      client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[];
    };
    if (!Array.isArray(client)) return null;
    return client.flatMap((entry) => {
      const name = entry?.client_info?.android_client_info?.package_name;
      return typeof name === 'string' ? [name] : [];
    });
  } catch {
    return null;
  }
}

// Android push goes through Firebase Cloud Messaging: without the brand's google-services.json
// the Gradle build leaves the google-services plugin out and the app cannot register.
function androidPushProblem(appId: string, json: string | null): string | null {
  // An empty file counts as none: build.gradle applies the plugin only to a file with content.
  if (json === null || json === '') {
    return `Push notifications are off in this Android build: ${GOOGLE_SERVICES_JSON} is missing.`;
  }
  const clients = androidClients(json);
  if (clients === null) {
    return `${GOOGLE_SERVICES_JSON} is not a Firebase configuration file: the Gradle build stops at it.`;
  }
  if (!clients.includes(appId)) {
    return (
      `${GOOGLE_SERVICES_JSON} has no Android app ${appId} (it has ${clients.join(', ') || 'none'}): ` +
      "the Gradle build stops at it; put the brand's own file in place."
    );
  }
  return null;
}

/** Why the settings and files do not make a release build; empty when they do. */
export function releaseProblems(
  env: Record<string, string | undefined>,
  firebase: FirebaseFiles,
): string[] {
  const problems: string[] = [];
  if ((env.LIVE_UPDATE_PUBLIC_KEY ?? '').trim() === '') {
    problems.push(
      'LIVE_UPDATE_PUBLIC_KEY is not set: live-update bundles would not be signature-checked.',
    );
  }
  const apiBaseUrl = apiBaseUrlOf(env);
  let protocol: string | null = null;
  try {
    protocol = new URL(apiBaseUrl).protocol;
  } catch {
    // A relative address: resolved against the page, which in the native shells is the web view.
  }
  if (protocol === null) {
    problems.push(
      `VITE_API_BASE_URL is "${apiBaseUrl}", not an absolute address: the phones would call ` +
        "the web view's own origin instead of the service.",
    );
  } else if (protocol !== 'https:') {
    problems.push(`VITE_API_BASE_URL is "${apiBaseUrl}", not an https address.`);
  }
  try {
    if (buildNumberOf(env) === undefined) {
      problems.push(
        `APP_BUILD_NUMBER is not set: the build is numbered ${EVERYDAY_BUILD_NUMBER}, and a store ` +
          'takes each build number of an app only once.',
      );
    }
  } catch (error) {
    problems.push((error as Error).message);
  }
  const push = androidPushProblem(nativeBuild(env).appId, firebase.androidJson);
  if (push !== null) problems.push(push);
  return problems;
}

/** What every sync reports and none refuses: iOS analytics without their Firebase file. */
export function firebaseNotices(firebase: FirebaseFiles): string[] {
  // iOS push goes to the Apple service directly; only the analytics plugin reads this file.
  if (!firebase.iosPlist) {
    return [
      `Analytics are off in this iOS build: ${GOOGLE_SERVICE_INFO_PLIST} is missing (push does not need it).`,
    ];
  }
  if (!firebase.iosPlistBundled) {
    return [
      `Analytics are off in this iOS build: ${GOOGLE_SERVICE_INFO_PLIST} is in place, but the App ` +
        "target does not copy it into the app (add it to the target's resources in Xcode).",
    ];
  }
  return [];
}

/** What a sync goes ahead with. */
export interface SyncPlan {
  buildNumber: number;
  /** Said and not refused: what a release would refuse, and the notices. */
  warnings: string[];
}

/**
 * Whether a sync goes ahead, and with which build number; throws the reason when it must not. A
 * malformed build number stops every sync, a release stops at any of the release problems.
 */
export function planSync(
  env: Record<string, string | undefined>,
  firebase: FirebaseFiles,
  release: boolean,
): SyncPlan {
  const buildNumber = buildNumberOf(env) ?? EVERYDAY_BUILD_NUMBER;
  const problems = releaseProblems(env, firebase);
  if (release && problems.length > 0) {
    throw new Error(
      `Not a release build of ${nativeBuild(env).appName}:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  }
  return { buildNumber, warnings: [...problems, ...firebaseNotices(firebase)] };
}
