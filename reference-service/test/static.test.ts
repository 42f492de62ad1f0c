import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, call, login } from './helpers.ts';

let app: FastifyInstance;
let dist: string;
const HTML = '<!doctype html><title>Zumora</title><div id="app"></div>';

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
  app = await build({ distDir: dist });
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

const page = (url: string, accept = 'text/html,application/xhtml+xml') =>
  app.inject({ method: 'GET', url, headers: { accept } });

describe('serving the built app', () => {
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
    renameSync(join(dist, 'index.html'), join(dist, 'index.old'));
    try {
      const res = await page('/app/offers');
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('5');
    } finally {
      renameSync(join(dist, 'index.old'), join(dist, 'index.html'));
    }
    expect((await page('/app/offers')).body).toBe(HTML);
  });

  it('still answers the API beside the app', async () => {
    const token = await login(app, 'nia');
    expect((await call(app, token, 'GET', '/api/profile')).statusCode).toBe(200);
  });

  it('without a build, answers pages with a hint and keeps the API', async () => {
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
    const urls = new Set(
      offer_list.flatMap((c) =>
        c.offers.flatMap((o) => [
          o.thumbnail,
          ...o.creatives.flatMap((cr) => [cr.thumbnail_url, cr.original_url]),
        ]),
      ),
    );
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
    const part = await app.inject({
      method: 'GET',
      url: '/media/video/promo.mp4',
      headers: { range: 'bytes=0-99' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-99/${whole.rawPayload.length}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(0, 100))).toBe(true);
    const past = await app.inject({
      method: 'GET',
      url: '/media/video/promo.mp4',
      headers: { range: `bytes=${whole.rawPayload.length}-` },
    });
    expect(past.statusCode).toBe(416);
  });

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
