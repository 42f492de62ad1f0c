/*
 * Builds the service over a throwaway folder that contains script maps and checks that requests
 * for them get a 404, while the script itself is still delivered. One app and one folder serve the
 * whole run, and no test changes them, so the cases can run in any order.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from './helpers.ts';

let app: FastifyInstance;
let dist: string;

// A build folder that still holds its maps: the service must not hand them out.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zumora-maps-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zumora</title>');
  writeFileSync(join(dist, 'assets', 'index-Bx12ab_D.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'index-Bx12ab_D.js.map'), '{"sources":["src/main.ts"]}');
  // A second map outside "assets", so a rule tied to that folder alone would fail the root case.
  writeFileSync(join(dist, 'sw.js.map'), '{}');
  app = await build({ distDir: dist });
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('source maps', () => {
  // "%6D" is the escape for "m", so the fourth address decodes to the same file as the first.
  it.each([
    ['a script map', '/assets/index-Bx12ab_D.js.map', '*/*'],
    ['a map at the root', '/sw.js.map', '*/*'],
    ['a map with a query', '/assets/index-Bx12ab_D.js.map?v=1', '*/*'],
    ['an escaped map address', '/assets/index-Bx12ab_D.js.%6Dap', '*/*'],
    ['a map in upper case', '/assets/index-Bx12ab_D.js.MAP', '*/*'],
    ['a map opened as a page', '/assets/index-Bx12ab_D.js.map', 'text/html'],
    ['a missing map', '/assets/nothing.js.map', 'text/html'],
  ])('answer 404 for %s', async (_label, url, accept) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept } });
    expect(res.statusCode).toBe(404);
    // "sources" occurs in the map and "<title>" in index.html, so neither the map nor the page may
    // arrive under the 404 status.
    expect(res.body).not.toContain('sources');
    expect(res.body).not.toContain('<title>');
  });

  it('leave the scripts beside them served', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-Bx12ab_D.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
  });
});
