import type { FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { build } from './helpers.ts';

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = await build({ faults: true });
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());
afterEach(async () => {
  await fetch(`${base}/__faults`, { method: 'DELETE' });
});

const addFault = async (rule: object): Promise<Response> =>
  fetch(`${base}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });

/** GET over a plain socket, telling whether an answer came or the connection closed without one. */
function rawGet(path: string): Promise<{ status?: number; closed: boolean }> {
  return new Promise((resolve) => {
    const req = httpRequest(`${base}${path}`, { agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, closed: false }));
    });
    req.on('error', () => resolve({ closed: true }));
    req.end();
  });
}

describe('fault injection', () => {
  it('answers a given status and body for the next N calls, then the real answer', async () => {
    expect(
      (
        await addFault({
          path: '/api/app-config',
          status: 503,
          body: { message: 'Down for maintenance' },
          times: 2,
        })
      ).status,
    ).toBe(201);
    for (let i = 0; i < 2; i++) {
      const res = await fetch(`${base}/api/app-config`);
      expect(res.status).toBe(503);
      expect(await res.json()).toEqual({ message: 'Down for maintenance' });
    }
    expect((await fetch(`${base}/api/app-config`)).status).toBe(200);
  });

  it('matches a prefix with "*" and a method when given, with a default body', async () => {
    await addFault({ path: '/api/stats/*', status: 500 });
    await addFault({ path: '/api/login', method: 'post', status: 404 });
    const stats = await fetch(`${base}/api/stats/this-week`);
    expect(stats.status).toBe(500);
    expect(await stats.json()).toEqual({ message: 'Injected fault' });
    expect((await fetch(`${base}/api/app-config`)).status).toBe(200);
    expect(
      (
        await fetch(`${base}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        })
      ).status,
    ).toBe(404);
    const listed = (await (await fetch(`${base}/__faults`)).json()).data.rules;
    expect(listed.map((r: { path: string; method?: string }) => [r.path, r.method])).toEqual([
      ['/api/stats/*', undefined],
      ['/api/login', 'POST'],
    ]);
  });

  it('delays and then answers normally', async () => {
    await addFault({ path: '/api/app-config', delayMs: 300, times: 1 });
    const started = performance.now();
    const res = await fetch(`${base}/api/app-config`);
    expect(res.status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection without an answer', async () => {
    await addFault({ path: '/api/verify-token', drop: true });
    expect(await rawGet('/api/verify-token')).toEqual({ closed: true });
  });

  it('hangs until the rules are reset, which closes the connection', async () => {
    await addFault({ path: '/api/verify-token', hang: true });
    const pending = rawGet('/api/verify-token');
    const outcome = await Promise.race([
      pending,
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 400)),
    ]);
    expect(outcome).toBe('still waiting');
    await fetch(`${base}/__faults`, { method: 'DELETE' });
    expect(await pending).toEqual({ closed: true });
    expect((await (await fetch(`${base}/__faults`)).json()).data.rules).toEqual([]);
  });

  it.each([
    [{}, 'path'],
    [{ path: 'api/login' }, 'path'],
    [{ path: '/api/login', status: 700 }, 'status'],
    [{ path: '/api/login', times: 0 }, 'times'],
    [{ path: '/api/login', body: 'down' }, 'body'],
  ])('refuses rule %j', async (rule, field) => {
    const res = await addFault(rule);
    expect(res.status).toBe(422);
    expect(Object.keys((await res.json()).errors)).toEqual([field]);
  });
});

describe('fault injection is for loopback clients only', () => {
  it('refuses the control endpoint and applies no rule to other clients', async () => {
    const remote = '192.0.2.15';
    const refused = await app.inject({
      method: 'POST',
      url: '/__faults',
      remoteAddress: remote,
      payload: { path: '/api/app-config', status: 503 },
    });
    expect(refused.statusCode).toBe(403);
    expect(
      (await app.inject({ method: 'GET', url: '/__outbox', remoteAddress: remote })).statusCode,
    ).toBe(403);

    await addFault({ path: '/api/app-config', status: 503 });
    expect(
      (await app.inject({ method: 'GET', url: '/api/app-config', remoteAddress: remote }))
        .statusCode,
    ).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/api/app-config' })).statusCode).toBe(503);
  });

  it('does not exist without the start flag', async () => {
    const plain = await build();
    try {
      expect(
        (
          await plain.inject({
            method: 'POST',
            url: '/__faults',
            payload: { path: '/api/app-config', status: 503 },
          })
        ).statusCode,
      ).toBe(404);
      expect((await plain.inject({ method: 'GET', url: '/__outbox' })).statusCode).toBe(404);
      expect((await plain.inject({ method: 'GET', url: '/api/app-config' })).statusCode).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
