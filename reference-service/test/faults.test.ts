/*
 * Checks the rules that make the service answer with errors, late or not at all, and who may set
 * them. The shared app listens on a real port, because dropped and hanging connections show only
 * on a socket; `inject` serves where a test needs a client address of its choice. Rules live in
 * the app and outlast the test that added them, so they are deleted after each one. The last group
 * runs the service as a separate process and reads its address, secret and exit code from outside.
 */
import type { FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isLoopbackHost } from '../src/faults.ts';
import { CONTROL, FAULTS_SECRET, build, startMain } from './helpers.ts';

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = await build({ faults: true });
  // Port 0 lets the system pick a free one; `listen` returns the resulting address, which the
  // helpers below build their URLs from.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());
// A rule without `times` stays until it is deleted and would otherwise change the answers in later
// tests.
afterEach(async () => {
  await fetch(`${base}/__faults`, { method: 'DELETE', headers: CONTROL });
});

/**
 * Returns the response unchecked, so that refusals can be examined too. A rule refused during a
 * test's setup therefore shows only in a later expectation.
 */
const addFault = async (rule: object): Promise<Response> =>
  fetch(`${base}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...CONTROL },
    body: JSON.stringify(rule),
  });

/** GET over a plain socket, telling whether an answer came or the connection closed without one. */
function rawGet(path: string): Promise<{ status?: number; closed: boolean }> {
  return new Promise((resolve) => {
    // `agent: false` gives the request a connection of its own, so no pooled socket from an
    // earlier call can blur the result.
    const req = httpRequest(`${base}${path}`, { agent: false }, (res) => {
      // The body has to be consumed, or 'end' would never fire and the promise would stay open.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, closed: false }));
    });
    // A connection closed without an answer surfaces as an error. It is resolved rather than
    // rejected, so the tests can compare it as an ordinary outcome.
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
    // `times: 2` is used up by the loop, so the third call gets the real answer.
    expect((await fetch(`${base}/api/app-config`)).status).toBe(200);
  });

  it('matches a prefix with "*" and a method when given, with a default body', async () => {
    await addFault({ path: '/api/stats/*', status: 500 });
    // The method is given in lower case on purpose: the listing below shows it stored as 'POST'.
    await addFault({ path: '/api/login', method: 'post', status: 404 });
    const stats = await fetch(`${base}/api/stats/this-week`);
    expect(stats.status).toBe(500);
    expect(await stats.json()).toEqual({ message: 'Injected fault' });
    expect((await fetch(`${base}/api/app-config`)).status).toBe(200);
    // An empty body would normally be refused with 422, so a 404 can only come from the rule.
    expect(
      (
        await fetch(`${base}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        })
      ).status,
    ).toBe(404);
    const listed = (await (await fetch(`${base}/__faults`, { headers: CONTROL })).json()).data
      .rules;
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
    // Allows 10 ms less than the delay, since timers and the performance clock do not agree to the
    // millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection without an answer', async () => {
    await addFault({ path: '/api/verify-token', drop: true });
    expect(await rawGet('/api/verify-token')).toEqual({ closed: true });
  });

  it('hangs until the rules are reset, which closes the connection', async () => {
    await addFault({ path: '/api/verify-token', hang: true });
    // Deliberately not awaited: the request has to stay open while the test goes on.
    const pending = rawGet('/api/verify-token');
    // If nothing has arrived after 400 ms the timer wins the race, which is taken as proof of
    // hanging; an answer or a closed connection would win instead.
    const outcome = await Promise.race([
      pending,
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 400)),
    ]);
    expect(outcome).toBe('still waiting');
    // Deleting the rules must also release requests already held by one, or `pending` would never
    // settle.
    await fetch(`${base}/__faults`, { method: 'DELETE', headers: CONTROL });
    expect(await pending).toEqual({ closed: true });
    expect(
      (await (await fetch(`${base}/__faults`, { headers: CONTROL })).json()).data.rules,
    ).toEqual([]);
  });

  // Each row has one defect: no path, a path without its leading slash, a status out of range, a
  // count of zero, and a body that is text instead of an object. The check then demands an error
  // for that field alone.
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
    // `inject` can claim any client address. The requests from it carry the correct secret, so the
    // 403 rests on the address alone.
    const remote = '192.0.2.15';
    const refused = await app.inject({
      method: 'POST',
      url: '/__faults',
      remoteAddress: remote,
      headers: CONTROL,
      payload: { path: '/api/app-config', status: 503 },
    });
    expect(refused.statusCode).toBe(403);
    expect(
      (
        await app.inject({
          method: 'GET',
          url: '/__outbox',
          remoteAddress: remote,
          headers: CONTROL,
        })
      ).statusCode,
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
      // 404 rather than 403: without the flag the routes are not there at all, so there is nothing
      // to ask a secret for.
      expect((await plain.inject({ method: 'GET', url: '/__outbox' })).statusCode).toBe(404);
      expect((await plain.inject({ method: 'GET', url: '/api/app-config' })).statusCode).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('the control asks for the secret of the start', () => {
  const calls = [
    ['GET', '/__faults'],
    ['POST', '/__faults'],
    ['DELETE', '/__faults'],
    ['GET', '/__outbox'],
  ] as const;
  // Crosses the four calls with four header sets, 16 cases. The wrong secrets differ in the last
  // character, are one character short or one too long, so comparing only a prefix or only the
  // length would let one of them through.
  const cases = calls.flatMap(([method, url]) =>
    (
      [
        ['no secret', {}],
        ['a wrong secret', { 'x-faults-secret': `${FAULTS_SECRET.slice(0, -1)}X` }],
        ['the secret cut short', { 'x-faults-secret': FAULTS_SECRET.slice(0, -1) }],
        ['the secret with more after it', { 'x-faults-secret': `${FAULTS_SECRET}0` }],
      ] as const
    ).map(([label, headers]) => [method, url, label, headers] as const),
  );

  it.each(cases)(
    '%s %s with %s is refused and changes nothing',
    async (method, url, _l, headers) => {
      // A rule is put in place first, so that every forbidden effect would show: a DELETE that got
      // through would leave the list empty, and a POST would add a second path.
      await addFault({ path: '/api/stats/today', status: 503 });
      const res = await app.inject({
        method,
        url,
        headers,
        ...(method === 'POST' ? { payload: { path: '/api/app-config', status: 503 } } : {}),
      });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ message: expect.stringContaining('x-faults-secret') });
      const rules = (await app.inject({ method: 'GET', url: '/__faults', headers: CONTROL })).json()
        .data.rules as { path: string }[];
      expect(rules.map((r) => r.path)).toEqual(['/api/stats/today']);
    },
  );

  it.each([undefined, '', 'too-short'])('is not built with the secret %j', async (faultsSecret) => {
    // Building the app itself fails, so a service with fault control but no usable secret never
    // gets as far as listening.
    await expect(build({ faults: true, faultsSecret })).rejects.toThrow(/secret/);
  });
});

describe('loopback addresses', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['[::1]', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['0.0.0.0', false],
    ['::', false],
    ['', false],
    ['128.0.0.1', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['2001:db8::1', false],
    ['localhost.example.com', false],
    ['127.0.0.1.example.com', false],
  ])('%j is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('starting the service with --faults', () => {
  const start = (env: Record<string, string | undefined>) => startMain(['--faults'], env);

  it.each(['0.0.0.0', '::', '192.0.2.1'])(
    'refuses HOST=%s with a message, before it listens',
    async (host) => {
      const started = await start({ HOST: host });
      // Stopping comes before the expectations, so that a process which did start against
      // expectation is not left running when one of them fails.
      await started.stop();
      expect(started.line).toBeUndefined();
      expect(started.code).toBe(2);
      expect(started.stderr).toContain(
        '--faults needs the service to listen on a loopback address',
      );
    },
    20_000,
  );

  it('makes a secret of its own, prints it at start and takes no call without it', async () => {
    const started = await start({ HOST: '127.0.0.1' });
    try {
      // The first group is the address and the second the 32-character secret from the end of the
      // same line; both are needed for the calls below.
      const match = /listening on (http:\S+) .*header x-faults-secret: ([\w-]{32})\)/.exec(
        started.line ?? '',
      );
      expect(match, started.line ?? started.stderr).not.toBeNull();
      const [, base, secret] = match as RegExpExecArray;
      // These calls come from loopback and are refused all the same: the address does not replace
      // the secret.
      expect((await fetch(`${base}/__faults`)).status).toBe(403);
      expect((await fetch(`${base}/__outbox`)).status).toBe(403);
      const ok = await fetch(`${base}/__faults`, {
        headers: { 'x-faults-secret': secret as string },
      });
      expect(ok.status).toBe(200);
    } finally {
      await started.stop();
    }
  }, 20_000);

  it('takes FAULTS_SECRET when given, without printing it, and refuses a short one', async () => {
    const given = 'given-secret-from-the-test-run';
    // 'localhost' is accepted as a host name here, beside the numeric address used in the other
    // tests.
    const started = await start({ HOST: 'localhost', FAULTS_SECRET: given });
    try {
      expect(started.line).toBeDefined();
      // A secret that was passed in is already known to whoever started the service, so it must
      // stay out of the output.
      expect(started.line).not.toContain(given);
      const base = /listening on (http:\S+)/.exec(started.line ?? '')?.[1];
      const ok = await fetch(`${base}/__faults`, { headers: { 'x-faults-secret': given } });
      expect(ok.status).toBe(200);
    } finally {
      await started.stop();
    }
    const short = await start({ HOST: '127.0.0.1', FAULTS_SECRET: 'short' });
    await short.stop();
    // The same exit code as for a refused host; the message has to name the variable, so that the
    // two causes can be told apart.
    expect(short.code).toBe(2);
    expect(short.stderr).toContain('FAULTS_SECRET');
  }, 20_000);
});
