// The settings a sync of the native shells works with, and what a release build must have
// beyond what every sync needs: the sync script refuses a release build that lacks any of it,
// and warns in an everyday sync.
import { loadEnv } from 'vite';

/** The settings the sync reads from the .env files: the web build's, the live-update and messenger keys. */
export const SYNC_SETTING_PREFIXES = ['VITE_', 'LIVE_UPDATE_', 'INTERCOM_'];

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

/** Why the settings do not make a release build; empty when they do. */
export function releaseProblems(env: Record<string, string | undefined>): string[] {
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
  return problems;
}
