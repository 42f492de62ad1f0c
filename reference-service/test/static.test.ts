/*
 * Serves a made-up build folder through the service and checks what a browser would receive: cache
 * headers, the page fallback, generated media, compression and security headers. One app and one
 * folder are shared, so a test that renames or rewrites index.html has to put it back before it
 * ends. The list of text files drives both the setup and the compression cases, which keeps the
 * files written and the answers expected in step.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, call, login } from './helpers.ts';

let app: FastifyInstance;
let dist: string;
/**
 * Far shorter than the text files below. Tests compare whole answers with it, so index.html must
 * hold exactly this text between tests.
 */
const HTML = '<!doctype html><title>Zumora</title><div id="app"></div>';
/**
 * The age is in seconds and makes one year: 365 × 24 × 3600 = 31,536,000.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Text files of a build, each big enough to be worth compressing.
const TEXT_FILES: [string, string, string][] = [
  ['assets/app-Cq12ab_D.js', 'export const x = "zumora";\n'.repeat(120), IMMUTABLE],
  ['assets/app-Dd34cd_E.css', '.zumora { color: #123456; }\n'.repeat(120), IMMUTABLE],
  [
    'assets/logo-Ee56ef_F.svg',
    `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(80)}</svg>`,
    IMMUTABLE,
  ],
  [
    'site.webmanifest',
    JSON.stringify({
      name: 'Zumora',
      icons: Array(40).fill({ src: 'icons/icon-192.png', sizes: '192x192' }),
    }),
    'no-cache',
  ],
  ['offline-pages.json', JSON.stringify(Array(60).fill('/app/offers')), 'no-cache'],
  ['about.html', `<!doctype html><p>${'Zumora '.repeat(300)}</p>`, 'no-cache'],
];

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zumora-dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'icons'));
  writeFileSync(join(dist, 'index.html'), HTML);
  writeFileSync(join(dist, 'assets', 'index-Bx12ab_D.js'), 'console.log(1)');
  writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()');
  writeFileSync(join(dist, 'workbox-1a2b3c4d.js'), '/* runtime */');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dist, 'icons', 'icon-192.png'), 'png');
  // Each entry holds a path, a content and the expected cache header. The assets folder must exist
  // by now, because writing a file does not create its folder.
  for (const [file, text] of TEXT_FILES) writeFileSync(join(dist, file), text);
  app = await build({ distDir: dist });
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Asks the way a browser does when it opens a page. Passing another accept value shows that the
 * page fallback depends on this header and not on the path alone.
 */
const page = (url: string, accept = 'text/html,application/xhtml+xml') =>
  app.inject({ method: 'GET', url, headers: { accept } });

describe('serving the built app', () => {
  // Names with a hash-like part may be kept for a year, while plain names must be checked with the
  // service before each reuse. The workbox file has the long life outside "assets", so the folder
  // alone does not decide.
  it.each([
    ['/assets/index-Bx12ab_D.js', 'public, max-age=31536000, immutable'],
    ['/workbox-1a2b3c4d.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
    ['/', 'no-cache'],
  ])('%s is served with cache-control %s', async (url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // None of these paths exists as a file in the folder. The last one shows that a query does not
  // get in the way.
  it.each(['/app/offers', '/app/offers/1012', '/register/step3', '/welcome?ref=1'])(
    'answers the page %s with index.html (history fallback)',
    async (url) => {
      const res = await page(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toBe(HTML);
    },
  );

  // A page sent in place of a script would fail in the browser as broken code, so a missing file
  // must stay a 404. "/app/offers" gets the page in the test above and a 404 here, with only the
  // accept header changed.
  it.each([
    ['an API path', '/api/unknown', 'text/html'],
    ['a missing script', '/assets/missing-12345678.js', '*/*'],
    ['a page asked as JSON', '/app/offers', 'application/json'],
  ])('answers %s with a JSON 404, not the page', async (_label, url, accept) => {
    const res = await page(url, accept);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not Found.' });
  });

  it('answers 503 while a rebuild has removed index.html, and the page again once it is back', async () => {
    // A rename stands for the moment in a rebuild when the page is gone. The finally block puts it
    // back even when a check fails, since later tests need it.
    renameSync(join(dist, 'index.html'), join(dist, 'index.old'));
    try {
      const res = await page('/app/offers');
      expect(res.statusCode).toBe(503);
      // The value is in seconds and tells the client when to try again.
      expect(res.headers['retry-after']).toBe('5');
    } finally {
      renameSync(join(dist, 'index.old'), join(dist, 'index.html'));
    }
    // The same app finds the page again without a restart.
    expect((await page('/app/offers')).body).toBe(HTML);
  });

  it('still answers the API beside the app', async () => {
    const token = await login(app, 'nia');
    expect((await call(app, token, 'GET', '/api/profile')).statusCode).toBe(200);
  });

  it('without a build, answers pages with a hint and keeps the API', async () => {
    // Points to a folder that was never created, in an app of its own, so the shared one keeps its
    // build.
    const bare = await build({ distDir: join(dist, 'missing') });
    try {
      expect(bare.appBuilt).toBe(false);
      const res = await bare.inject({
        method: 'GET',
        url: '/app/offers',
        headers: { accept: 'text/html' },
      });
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('npm run build');
      expect((await bare.inject({ method: 'GET', url: '/api/app-config' })).statusCode).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

describe('media', () => {
  it.each([
    '/media/offers/1001/thumb.png',
    '/media/offers/1001/creative-1.png',
    '/media/offers/1001/creative-1-thumb.png',
    '/media/avatars/account-1001.png',
    '/media/avatars/kaylee-creates.png',
    '/media/categories/1.png',
  ])('%s is a generated PNG', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3 are
    // compared. This proves the content and not just the header.
    expect(res.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it('every creative address of the catalogue resolves', async () => {
    const token = await login(app, 'alex');
    const { offer_list } = (await call(app, token, 'GET', '/api/offers')).json().data as {
      offer_list: {
        offers: {
          thumbnail: string;
          creatives: { thumbnail_url: string; original_url: string }[];
        }[];
      }[];
    };
    // The set drops repeated addresses, so each picture is requested once.
    const urls = new Set(
      offer_list.flatMap((c) =>
        c.offers.flatMap((o) => [
          o.thumbnail,
          ...o.creatives.flatMap((cr) => [cr.thumbnail_url, cr.original_url]),
        ]),
      ),
    );
    // The requests run one after another, hence the longer time limit of this test. The address
    // passed to expect names the failing one in the report.
    for (const url of urls)
      expect(
        (await app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode,
        url,
      ).toBe(200);
  }, 30_000);

  it('serves the video with byte ranges', async () => {
    const whole = await app.inject({ method: 'GET', url: '/media/video/promo.mp4' });
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    // Both ends of a byte range count, so 0-99 means 100 bytes, whereas the end given to subarray
    // is left out.
    const part = await app.inject({
      method: 'GET',
      url: '/media/video/promo.mp4',
      headers: { range: 'bytes=0-99' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-99/${whole.rawPayload.length}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(0, 100))).toBe(true);
    // The last byte has the index length - 1, so a range that starts at the length lies just past
    // the end and cannot be served.
    const past = await app.inject({
      method: 'GET',
      url: '/media/video/promo.mp4',
      headers: { range: `bytes=${whole.rawPayload.length}-` },
    });
    expect(past.statusCode).toBe(416);
  });

  // "%2F" is an escaped slash. Two of the addresses use it to leave their folder, which must end
  // in a 404 like any unknown picture.
  it.each([
    '/media/offers/99999/thumb.png',
    '/media/offers/1001/..%2F..%2Fpackage.json',
    '/media/offers/1001/creative-9.png',
    '/media/avatars/..%2Fsecret.png',
    '/media/uploads/nothing.png',
  ])('%s is not found', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

/**
 * Treats everything except "br" as gzip, so pass only these two. Both functions throw on a body
 * that is not compressed.
 */
const decode = (encoding: string, body: Buffer): Buffer =>
  encoding === 'br' ? brotliDecompressSync(body) : gunzipSync(body);

describe('compression', () => {
  // Pairs each of the six files with both encodings, which gives twelve cases.
  const cases = TEXT_FILES.flatMap(([file, text, cacheControl]) =>
    ['br', 'gzip'].map((encoding) => [file, encoding, text, cacheControl] as const),
  );

  it.each(cases)(
    '/%s goes out as %s and keeps its cache header',
    async (file, encoding, text, cacheControl) => {
      // The lower weight for identity makes the tested encoding the preferred one.
      const res = await app.inject({
        method: 'GET',
        url: `/${file}`,
        headers: { 'accept-encoding': `${encoding}, identity;q=0.5` },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Without this header a shared cache could hand a compressed body to a client that cannot
      // read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers['cache-control']).toBe(cacheControl);
      // Compares bytes with bytes, since the length of a string counts characters.
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(text));
      expect(decode(encoding, res.rawPayload).toString('utf8')).toBe(text);
    },
  );

  it('sends files as they are to a client that accepts no compression', async () => {
    const [file, text] = TEXT_FILES[0] as [string, string, string];
    // Covers both a client that sends no such header and one that asks for plain content by name.
    for (const headers of [{}, { 'accept-encoding': 'identity' }]) {
      const res = await app.inject({ method: 'GET', url: `/${file}`, headers });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body).toBe(text);
    }
  });

  it('compresses the page of the history fallback, which stays no-cache', async () => {
    // The page is made longer for this test so that it is worth compressing, and the finally block
    // restores the short one.
    writeFileSync(join(dist, 'index.html'), `${HTML}<!--${' app shell '.repeat(200)}-->`);
    try {
      const res = await app.inject({
        method: 'GET',
        url: '/app/offers',
        headers: { accept: 'text/html', 'accept-encoding': 'gzip, deflate, br' },
      });
      // All three encodings have equal weight and br is listed last, so the service's own
      // preference decides and not the order in the header.
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(decode('br', res.rawPayload).toString('utf8')).toContain('app shell');
    } finally {
      writeFileSync(join(dist, 'index.html'), HTML);
    }
  });

  it.each(['br', 'gzip'])('API answers sent as %s decode to the same JSON', async (encoding) => {
    const token = await login(app, 'alex');
    const plain = await call(app, token, 'GET', '/api/offers');
    const packed = await app.inject({
      method: 'GET',
      url: '/api/offers',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
    });
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Compares the parsed values, so the content must match but not the exact bytes.
    expect(JSON.parse(decode(encoding, packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  // Pictures and video are compressed formats already, and a byte range counts positions in the
  // plain file, which packing would shift.
  it.each([
    ['a picture', '/media/offers/1001/creative-1.png', {}],
    ['the video', '/media/video/promo.mp4', {}],
    ['part of the video', '/media/video/promo.mp4', { range: 'bytes=0-4095' }],
  ])('leaves %s as it is', async (_label, url, headers) => {
    const res = await app.inject({
      method: 'GET',
      url,
      headers: { ...headers, 'accept-encoding': 'br, gzip' },
    });
    // Accepts both the 200 of a whole file and the 206 of a part.
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('headers on every answer', () => {
  // The cases go through different kinds of answer, from files and the page fallback to the API, a
  // 404 and generated media, so headers set in one place only would be noticed.
  it.each([
    ['the host page', '/', 'text/html'],
    ['a page of the app', '/app/offers', 'text/html'],
    ['a script', '/assets/index-Bx12ab_D.js', '*/*'],
    ['an API answer', '/api/app-config', 'application/json'],
    ['a refusal', '/api/nothing-here', 'application/json'],
    ['a picture', '/media/categories/1.png', 'image/*'],
  ])('%s says nosniff and no-referrer', async (_label, url, accept) => {
    const res = await page(url, accept);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });
});
