// The Content-Security-Policy of the host page. vite.config.ts writes it into the built
// index.html as a <meta http-equiv>; the reference service reads it back from there for its
// header, so the page and the header always carry the same text.

/** The build settings the policy depends on (the VITE_ variables of the same names). */
export interface PolicySettings {
  /** VITE_API_BASE_URL: a path on the page's own origin ("/api"), or an absolute address. */
  apiBaseUrl?: string;
  /** VITE_CRASH_DSN: the crash-reporting address; empty leaves crash reporting off. */
  crashDsn?: string;
  /** VITE_ANALYTICS_TOKEN: the product-analytics token; empty leaves product analytics off. */
  analyticsToken?: string;
}

/**
 * Where the product-analytics SDK (mixpanel-browser) sends events, people updates and batches
 * when, as here, `init` is given no `api_host`: its default `api_host`. It loads no code from
 * its CDN in the module build the app imports.
 */
export const PRODUCT_ANALYTICS_ORIGIN = 'https://api-js.mixpanel.com';

/** The http(s) origin of an absolute address; nothing for a path or another scheme. */
export function webOrigin(address: string | undefined): string | undefined {
  const text = address?.trim() ?? '';
  if (!URL.canParse(text)) return undefined;
  const url = new URL(text);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
}

const unique = (sources: (string | undefined)[]): string[] => [
  ...new Set(sources.filter((source): source is string => source !== undefined)),
];

/** The policy's directives in order, each with its sources. */
export function policyDirectives(settings: PolicySettings): [string, string[]][] {
  // The REST service; the same origin by default. Its answers name the media (offer pictures,
  // creatives, avatars) on that origin too, so it serves pictures and video as well.
  const api = webOrigin(settings.apiBaseUrl);
  // Crash reports go to the DSN's host (the public key in it is not part of the origin).
  const crashReports = webOrigin(settings.crashDsn);
  const analytics =
    (settings.analyticsToken ?? '').trim() !== '' ? PRODUCT_ANALYTICS_ORIGIN : undefined;
  return [
    ['default-src', ["'self'"]],
    // Only the build's own files: no inline script, no eval.
    ['script-src', ["'self'"]],
    // The screen kit's web components set inline styles and write <style> into their shadow roots.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // data: for the kit's icons and small inlined pictures, blob: for pictures made in the page.
    ['img-src', unique(["'self'", 'data:', 'blob:', api])],
    // Creatives' videos, and the notification sounds of the build.
    ['media-src', unique(["'self'", api])],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', unique(["'self'", api, crashReports, analytics])],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
  ];
}

/** The policy text for a build's settings. */
export function contentSecurityPolicy(settings: PolicySettings): string {
  return policyDirectives(settings)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}
