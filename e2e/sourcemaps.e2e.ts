// Crash reports are made readable with the build's source maps, which stay off the served app:
// the build moves them beside its folder, the service answers 404 for any map, and the offline
// worker does not cache one.
import { readdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { hostPage } from './manifest.helpers';

// The folder playwright.config.ts builds the default brand into.
const distDir = process.env.E2E_DIST ?? 'dist';

function files(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' });
}

test('the maps of the build are kept beside it and none of them is served', async ({ request }) => {
  const maps = files(`${distDir}-sourcemaps`).filter((name) => name.endsWith('.map'));
  expect(maps.length).toBeGreaterThan(0);
  expect(files(distDir).filter((name) => name.endsWith('.map'))).toEqual([]);

  const entry = /<script type="module" crossorigin src="\/([^"]+)"/.exec(
    await hostPage(request),
  )?.[1];
  expect(maps).toContain(`${entry}.map`);
  const script = await request.get(`/${entry}`);
  expect(script.status()).toBe(200);
  // Hidden maps: no script points at its map.
  expect(await script.text()).not.toContain('sourceMappingURL');

  for (const name of [`${entry}.map`, ...maps.slice(0, 5)]) {
    const answer = await request.get(`/${name}`, { headers: { accept: 'text/html,*/*' } });
    expect(answer.status(), name).toBe(404);
  }
});

test('the offline worker caches no map', async ({ request }) => {
  const worker = await request.get('/sw.js');
  expect(worker.status()).toBe(200);
  const precached = [...(await worker.text()).matchAll(/url:"([^"]+)"/g)].map(([, url]) => url);
  expect(precached).toContain('index.html');
  expect(precached.filter((url) => url!.endsWith('.map'))).toEqual([]);
});
