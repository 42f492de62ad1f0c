/*
 * Checks that a native release build is refused unless it has a signing key and an absolute https
 * service address. The first group passes plain objects to releaseProblems and matches the
 * returned messages. The second writes .env files into a temporary folder, reads them through
 * syncSettings and restores the stubbed environment after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { releaseProblems, syncSettings } from './release';

const KEY = '-----BEGIN PUBLIC KEY-----\nMIIB\n-----END PUBLIC KEY-----';

describe('release build settings', () => {
  // The spaces around the address are deliberate: apiBaseUrlOf trims it before the URL is parsed.
  it('accept a signing key and an https service address', () => {
    expect(
      releaseProblems({
        LIVE_UPDATE_PUBLIC_KEY: KEY,
        VITE_API_BASE_URL: ' https://api.zumora.app/api ',
      }),
    ).toEqual([]);
  });

  it.each([[undefined], [''], ['   ']])('refuse the signing key %o', (key) => {
    const problems = releaseProblems({
      LIVE_UPDATE_PUBLIC_KEY: key,
      VITE_API_BASE_URL: 'https://api.zumora.app/api',
    });
    // Matching the whole array also proves that the valid address adds no second problem.
    expect(problems).toEqual([expect.stringMatching(/^LIVE_UPDATE_PUBLIC_KEY is not set/)]);
  });

  // Without a base, new URL throws for text lacking a scheme, "//host" included, so those rows
  // count as relative; ftp parses and fails only the protocol check.
  it.each([
    // Unset and blank fall back to the web build's default, a path on the page's own origin.
    [undefined, /"\/api", not an absolute address/],
    ['  ', /"\/api", not an absolute address/],
    ['/api', /not an absolute address/],
    ['api.zumora.app/api', /not an absolute address/],
    ['//api.zumora.app/api', /not an absolute address/],
    ['http://api.zumora.app/api', /not an https address/],
    ['ftp://api.zumora.app/api', /not an https address/],
  ])('refuse the service address %o', (address, reason) => {
    const problems = releaseProblems({ LIVE_UPDATE_PUBLIC_KEY: KEY, VITE_API_BASE_URL: address });
    expect(problems).toEqual([expect.stringMatching(reason)]);
  });

  it('name every problem at once', () => {
    // The missing key gives one problem, and the address falling back to "/api" gives the other.
    expect(releaseProblems({})).toHaveLength(2);
  });
});

describe('settings the sync reads', () => {
  let dir = '';
  afterEach(() => {
    vi.unstubAllEnvs();
    rmSync(dir, { recursive: true, force: true });
  });

  it('take the live-update and messenger keys from the .env files, and no other secrets', () => {
    for (const name of [
      'LIVE_UPDATE_PUBLIC_KEY',
      'INTERCOM_IOS_API_KEY',
      'VITE_API_BASE_URL',
      'SENTRY_AUTH_TOKEN',
    ]) {
      // syncSettings spreads the whole of process.env, so a SENTRY_AUTH_TOKEN set on the machine
      // would otherwise reach the result and fail the test.
      vi.stubEnv(name, undefined);
    }
    dir = mkdtempSync(join(tmpdir(), 'sync-env-'));
    writeFileSync(
      join(dir, '.env.production.local'),
      'LIVE_UPDATE_PUBLIC_KEY=KEY\nINTERCOM_IOS_API_KEY=ios\nVITE_API_BASE_URL=https://api.zumora.app/api\nSENTRY_AUTH_TOKEN=secret\n',
    );
    const settings = syncSettings(dir);
    expect(settings).toMatchObject({
      LIVE_UPDATE_PUBLIC_KEY: 'KEY',
      INTERCOM_IOS_API_KEY: 'ios',
      VITE_API_BASE_URL: 'https://api.zumora.app/api',
    });
    expect(settings).not.toHaveProperty('SENTRY_AUTH_TOKEN');
    expect(releaseProblems(settings)).toEqual([]);
  });

  it('let the environment override the .env files', () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://staging.zumora.app/api');
    dir = mkdtempSync(join(tmpdir(), 'sync-env-'));
    writeFileSync(join(dir, '.env.production'), 'VITE_API_BASE_URL=https://api.zumora.app/api\n');
    expect(syncSettings(dir).VITE_API_BASE_URL).toBe('https://staging.zumora.app/api');
  });
});
