/*
 * Checks the policy built from a set of build settings, both as the final text and directive by
 * directive. One test pins the whole string for a relative API path, so a changed order or source
 * list shows up there. The table then feeds other settings through `sources`, which picks one
 * directive out of `policyDirectives`, and compares the lists for fetches and media. The expected
 * picture sources are worked out from the media column instead of having a column of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  PRODUCT_ANALYTICS_ORIGIN,
  contentSecurityPolicy,
  policyDirectives,
  type PolicySettings,
} from './contentSecurityPolicy.ts';

/**
 * The part before the @ and the path after the host must not reach the policy, because a URL's
 * origin keeps only scheme, host and port.
 */
const DSN = 'https://0123456789abcdef0123456789abcdef@o450123.ingest.sentry.io/5512345';
const TOKEN = '0123456789abcdef0123456789abcdef';

function sources(settings: PolicySettings, directive: string): string[] {
  // A missing directive throws with its name, which tells more than a comparison with undefined
  // would.
  const found = policyDirectives(settings).find(([name]) => name === directive);
  if (!found) throw new Error(`no ${directive}`);
  return found[1];
}

describe('the host page policy', () => {
  it('with the default settings allows the page origin only, with no inline or evaluated script', () => {
    expect(contentSecurityPolicy({ apiBaseUrl: '/api' })).toBe(
      [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "media-src 'self'",
        "font-src 'self' data:",
        "connect-src 'self'",
        "worker-src 'self'",
        "manifest-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'self'",
      ].join('; '),
    );
  });

  // The columns are the label, the settings, the expected connect-src and the expected media-src;
  // only the label goes into the test name.
  it.each<[string, PolicySettings, string[], string[]]>([
    ['no settings at all', {}, ["'self'"], ["'self'"]],
    ['a relative API path', { apiBaseUrl: '/api' }, ["'self'"], ["'self'"]],
    [
      'an absolute API address (its origin, without path or query)',
      { apiBaseUrl: 'https://api.zumora.app/v2/api?x=1' },
      ["'self'", 'https://api.zumora.app'],
      ["'self'", 'https://api.zumora.app'],
    ],
    [
      'an API on another port of a LAN machine, padded with spaces',
      { apiBaseUrl: '  http://192.168.1.20:8080/api ' },
      ["'self'", 'http://192.168.1.20:8080'],
      ["'self'", 'http://192.168.1.20:8080'],
    ],
    [
      'a crash DSN: its host without the public key, for reports only',
      { apiBaseUrl: '/api', crashDsn: DSN },
      ["'self'", 'https://o450123.ingest.sentry.io'],
      ["'self'"],
    ],
    [
      'an analytics token: the SDK host, for events only',
      { apiBaseUrl: '/api', analyticsToken: TOKEN },
      ["'self'", PRODUCT_ANALYTICS_ORIGIN],
      ["'self'"],
    ],
    [
      'all three',
      { apiBaseUrl: 'https://api.zumora.app/api', crashDsn: DSN, analyticsToken: TOKEN },
      [
        "'self'",
        'https://api.zumora.app',
        'https://o450123.ingest.sentry.io',
        PRODUCT_ANALYTICS_ORIGIN,
      ],
      ["'self'", 'https://api.zumora.app'],
    ],
    [
      'crash reports on the API host: named once',
      { apiBaseUrl: 'https://api.zumora.app/api', crashDsn: 'https://abc@api.zumora.app/7' },
      ["'self'", 'https://api.zumora.app'],
      ["'self'", 'https://api.zumora.app'],
    ],
    [
      'blank settings, a host without scheme and non-web schemes: nothing added',
      {
        apiBaseUrl: 'localhost:8080/api',
        crashDsn: '   ',
        analyticsToken: '  ',
      },
      ["'self'"],
      ["'self'"],
    ],
    [
      'a javascript: or data: address is never a source',
      { apiBaseUrl: 'javascript:alert(1)', crashDsn: 'data:text/plain,x' },
      ["'self'"],
      ["'self'"],
    ],
  ])('%s', (_label, settings, connect, media) => {
    // Order counts: 'self', API, crash host, analytics. A host without a scheme, such as
    // `localhost:8080/api`, does parse as a URL, with `localhost:` as its scheme, so the protocol
    // check is what drops it.
    expect(sources(settings, 'connect-src')).toEqual(connect);
    expect(sources(settings, 'media-src')).toEqual(media);
    // `slice(1)` takes off 'self' and leaves the API origin, if there is one, which belongs after
    // data: and blob:.
    expect(sources(settings, 'img-src')).toEqual(["'self'", 'data:', 'blob:', ...media.slice(1)]);
    // Only fetches and media widen; scripts, styles and the rest never follow the settings.
    expect(sources(settings, 'script-src')).toEqual(["'self'"]);
    expect(sources(settings, 'default-src')).toEqual(["'self'"]);
  });
});
