/*
 * Checks that absolute links in answers come from the configured public origin and not from the
 * request's Host header. One app with a fixed origin and one signed-in token serve the link tests,
 * where a table of requests is crossed with a list of forged hosts. Further tests cover the
 * default origin and the two functions that yield one, by parsing a setting or from the listening
 * host and port.
 */
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listeningOrigin, parsePublicOrigin } from '../src/payload.ts';
import { CLIENT, DEMO, build, login } from './helpers.ts';

/**
 * The port is not the default for https, so a link that loses it no longer matches.
 */
const ORIGIN = 'https://demo.zumora.test:8443';
// What a client may put in Host: another site, or a value built to break out of a link.
const FORGED_HOSTS = ['evil.example', 'evil.example:8080', 'localhost:9123', 'x"><script>'];

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await build({ publicOrigin: ORIGIN });
  token = await login(app, 'alex');
});
afterAll(() => app.close());

/**
 * Encodes a real 2 by 2 image with every byte of its pixels set to 120, so the upload carries a
 * PNG that can be decoded.
 */
const png = (): Buffer => {
  const image = new PNG({ width: 2, height: 2 });
  image.data.fill(120);
  return PNG.sync.write(image);
};

/** One request of every kind that answers with absolute links. */
const LINKED: [string, (host: string) => Promise<{ body: string; statusCode: number }>][] = [
  [
    'sign-in',
    (host) =>
      app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { host },
        payload: { ...DEMO.alex, ...CLIENT },
      }),
  ],
  ...[
    '/api/profile',
    '/api/offers',
    '/api/dashboard/top-campaigns',
    '/api/dashboard/recent-activity',
    '/api/notifications/social-feed?page=1',
    '/api/stats/today',
    '/api/leaderboard/all',
    '/api/teams/stats',
    '/api/profile/billing/invoice?invoice_id=100110',
  ].map(
    (url) =>
      [
        `GET ${url}`,
        (host: string) =>
          app.inject({ method: 'GET', url, headers: { host, authorization: `Bearer ${token}` } }),
      ] as [string, (host: string) => Promise<{ body: string; statusCode: number }>],
  ),
  [
    'a new custom link',
    (host) =>
      app.inject({
        method: 'POST',
        url: '/api/offers/custom-link',
        headers: { host, authorization: `Bearer ${token}` },
        payload: {
          offer_id: 1001,
          domain_id: 1,
          custom_link: `c${Math.random().toString(36).slice(2, 10)}`,
        },
      }),
  ],
  [
    'an avatar upload',
    (host) => {
      // The multipart body is put together by hand, so the boundary here must match the one in the
      // header. The pieces are joined as buffers because the PNG's bytes would not survive being
      // turned into text.
      const boundary = 'originBoundary';
      return app.inject({
        method: 'POST',
        url: '/api/profile/upload-avatar',
        headers: {
          host,
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        payload: Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
          ),
          png(),
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]),
      });
    },
  ],
];

describe('absolute links in answers', () => {
  // Crosses 12 requests with 4 hosts for 48 cases. The table is built before beforeAll runs, which
  // works because the senders read `app` and `token` only when called. All cases share one app, so
  // the custom link draws a random name to keep repeated sends from clashing.
  const cases = LINKED.flatMap(([label, send]) =>
    FORGED_HOSTS.map((host) => [label, host, send] as const),
  );

  it.each(cases)('%s with Host %j links to the configured origin only', async (_l, host, send) => {
    const res = await send(host);
    expect(res.statusCode, res.body).toBeLessThan(300);
    // Demands at least one link that starts with the origin, so an answer without links cannot
    // pass.
    expect(res.body).toContain(`"${ORIGIN}/`);
    // The match stops at the next slash or quote, which leaves scheme, host and port of each link.
    const hosts = [...res.body.matchAll(/https?:\/\/[^/"]+/g)].map((m) => m[0]);
    // Links to two outside sites are expected and set aside. The set folds repeats, so what
    // remains must be exactly the configured origin.
    expect(new Set(hosts.filter((h) => !h.endsWith('irs.gov') && !h.endsWith('t.me')))).toEqual(
      new Set([ORIGIN]),
    );
    // Searching the raw text also finds a forged host written without a scheme, which the link
    // pattern above would miss. 9123 is the port of the forged localhost entry.
    expect(res.body).not.toContain('evil.example');
    expect(res.body).not.toContain('9123');
  });

  it('the avatar and referral links of the profile name the origin, and the avatar is served there', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/profile',
      headers: { host: 'evil.example', authorization: `Bearer ${token}` },
    });
    const { profile } = res.json().data as {
      profile: { avatar_url: string; avatar: { thumbnail_url: string }; referral_link: string };
    };
    expect(profile.referral_link).toBe(`${ORIGIN}/r/20417`);
    expect(profile.avatar_url.startsWith(`${ORIGIN}/media/`)).toBe(true);
    expect(profile.avatar.thumbnail_url).toBe(profile.avatar_url);
    // inject takes a path, so the origin is cut off the link. No authorization header goes along:
    // the picture must load without a sign-in.
    const picture = await app.inject({
      method: 'GET',
      url: profile.avatar_url.slice(ORIGIN.length),
    });
    expect(picture.statusCode).toBe(200);
  });

  it('default to http://127.0.0.1:8080', async () => {
    // The shared app has an origin configured, so the default needs an app of its own.
    const plain = await build();
    try {
      const res = await plain.inject({
        method: 'POST',
        url: '/api/login',
        headers: { host: 'evil.example' },
        payload: { ...DEMO.alex, ...CLIENT },
      });
      expect(res.json().data.user.avatar.thumbnail_url).toBe(
        'http://127.0.0.1:8080/media/avatars/account-1001.png',
      );
    } finally {
      await plain.close();
    }
  });
});

describe('the public origin setting', () => {
  // The result is normalised: outer blanks and a closing slash go, the host becomes lower case,
  // and port 443 is dropped as the default for https.
  it.each([
    ['https://demo.zumora.test:8443', 'https://demo.zumora.test:8443'],
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080'],
    ['  https://Demo.Example  ', 'https://demo.example'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['https://demo.example:443', 'https://demo.example'],
  ])('takes %j as %j', (value, origin) => {
    expect(parsePublicOrigin(value)).toBe(origin);
  });

  // An origin is only scheme, host and port. A path, query, fragment or user name makes the value
  // unusable, as does a missing scheme or one other than http and https.
  it.each([
    'demo.example',
    'ftp://demo.example',
    'javascript:alert(1)',
    'https://demo.example/app',
    'https://demo.example/?x=1',
    'https://demo.example/#top',
    'https://user:pw@demo.example',
    '',
  ])('refuses %j', (value) => {
    expect(parsePublicOrigin(value)).toBeUndefined();
  });

  it('a service started with a bad one does not build', async () => {
    // A bad value rejects the build instead of falling back to the default origin.
    await expect(build({ publicOrigin: 'https://demo.example/app' })).rejects.toThrow(/origin/);
  });

  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080'],
    ['localhost', 4700, 'http://localhost:4700'],
    ['::1', 9000, 'http://[::1]:9000'],
    ['0.0.0.0', 8080, 'http://127.0.0.1:8080'],
    ['::', 8080, 'http://[::1]:8080'],
    ['192.168.1.20', 8080, 'http://192.168.1.20:8080'],
  ])('without one, HOST %j and PORT %i give %j', (host, port, origin) => {
    expect(listeningOrigin(host, port)).toBe(origin);
  });
});
