/*
 * Checks how the service throttles calls by e-mail address and by client address, and how the
 * RATE_LIMITS setting is read. The request tests inject into an in-process app whose clock reads
 * the `now` variable, so a test moves time by assigning to it. A fresh app and a reset clock
 * before each test keep spent attempts from carrying over. The start-up tests spawn the real
 * service through startMain and, where it listens, count attempts over HTTP.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, parseRateLimits, scaledLimits } from '../src/limits.ts';
import { CLIENT, DEMO, build, startMain } from './helpers.ts';

const MINUTE = 60_000;
let app: FastifyInstance;
let now: number;

beforeEach(async () => {
  now = Date.UTC(2026, 2, 18, 15, 40);
  // The closure reads `now` on each call, so a later assignment reaches the running app. Passing
  // the number itself would freeze the service's time.
  app = await build({ rateLimits: DEFAULT_LIMITS, clock: () => now });
});
afterEach(() => app.close());

/**
 * Posts share one client address unless a test passes another, so they all add to the same
 * per-address count.
 */
const post = (url: string, payload: object, remoteAddress = '203.0.113.7') =>
  app.inject({ method: 'POST', url, payload, remoteAddress });
const signIn = (username: string, password: string) =>
  post('/api/login', { username, password, ...CLIENT });

describe('sign-in attempts', () => {
  it('refuses the 11th attempt on one address with 429 until the window has passed', async () => {
    // Failed attempts spend the allowance: 10 wrong passwords answer 401, and the next try is
    // refused before its correct password can help.
    for (let i = 0; i < 10; i++)
      expect((await signIn(DEMO.alex.username, 'Wrong#Password1')).statusCode).toBe(401);

    // Even the right password, in any case of the address, waits now.
    const refused = await signIn(DEMO.alex.username.toUpperCase(), DEMO.alex.password);
    expect(refused.statusCode).toBe(429);
    // The clock has not moved since the first attempt, so the whole window is left: 10 minutes, or
    // 600 seconds.
    expect(refused.headers['retry-after']).toBe('600');
    expect(refused.headers['cache-control']).toBe('no-store');
    expect(refused.json()).toEqual({
      message: 'Too many attempts. Please try again in 10 minutes.',
    });

    // Another account signs in, and the same account can still ask for a reset link.
    expect((await signIn(DEMO.morgan.username, DEMO.morgan.password)).statusCode).toBe(200);
    expect(
      (await post('/api/forgot-password', { email: DEMO.alex.username, ...CLIENT })).statusCode,
    ).toBe(200);

    // 9 minutes 30 seconds of the 10 have passed, leaving 30 seconds. The header gives the exact
    // seconds, while the message rounds up to 1 minute.
    now += 9 * MINUTE + 30_000;
    const later = await signIn(DEMO.alex.username, DEMO.alex.password);
    expect(later.statusCode).toBe(429);
    expect(later.headers['retry-after']).toBe('30');
    expect(later.json().message).toBe('Too many attempts. Please try again in 1 minute.');

    // Exactly 10 minutes after the first attempt the account is free again, so the refused tries
    // in between have not pushed the end back.
    now += 30_000;
    expect((await signIn(DEMO.alex.username, DEMO.alex.password)).statusCode).toBe(200);
  });

  it('counts a client address across accounts, and no other address', async () => {
    // A new e-mail address each time keeps every per-email count at 1, so only the client address
    // reaches its limit of 30.
    for (let i = 0; i < 30; i++)
      expect(
        (await post('/api/register/check-email', { email: `new${i}@mail.example` })).statusCode,
      ).toBe(200);
    const refused = await post('/api/register/check-email', { email: 'new30@mail.example' });
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBe(600);
    const elsewhere = await post(
      '/api/register/check-email',
      { email: 'new30@mail.example' },
      '198.51.100.4',
    );
    expect(elsewhere.statusCode).toBe(200);
  });
});

describe('each limited action', () => {
  it.each([
    ['the address check', '/api/register/check-email', { email: 'someone@mail.example' }, 10],
    ['a reset request', '/api/forgot-password', { email: DEMO.nia.username, ...CLIENT }, 10],
    // A reset names no address: its token is counted against the client address.
    [
      'a reset',
      '/api/reset-password',
      { token: 'a'.repeat(20), password: 'abcdef', password_confirmation: 'abcdef' },
      30,
    ],
  ])('refuses %s once its %i attempts are spent', async (_label, url, payload, allowed) => {
    // Only 429 is ruled out here, because a reset with a made-up token may be refused for reasons
    // of its own.
    for (let i = 0; i < allowed; i++) expect((await post(url, payload)).statusCode).not.toBe(429);
    const refused = await post(url, payload);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: expect.stringMatching(/^Too many attempts\./) });
  });
});

describe('the limits setting', () => {
  // Off and unreadable must stay apart: off gives false, while a value that cannot be used gives
  // undefined. Blanks and letter case do not matter.
  it.each([
    [undefined, DEFAULT_LIMITS],
    ['on', DEFAULT_LIMITS],
    [' OFF ', false],
    ['20', scaledLimits(20)],
    ['0', undefined],
    ['lots', undefined],
  ])('RATE_LIMITS=%j gives %j', (raw, expected) => {
    expect(parseRateLimits(raw, DEFAULT_LIMITS)).toEqual(expected);
  });

  it('multiplies the counts and keeps the windows', () => {
    expect(scaledLimits(20)).toEqual({
      perEmail: { limit: 200, windowMs: 10 * MINUTE },
      perAddress: { limit: 600, windowMs: 10 * MINUTE },
    });
  });

  // Starts the service as npm start and the browser tests do, and probes one e-mail address.
  const probe = async (args: string[], env: Record<string, string> = {}) => {
    const started = await startMain(args, { HOST: '127.0.0.1', ...env });
    try {
      // The helper asks for port 0, which lets the system pick a free one, so the real port is
      // known only from the start-up line.
      const base = /listening on (http:\S+)/.exec(started.line ?? '')?.[1];
      expect(base, started.stderr).toBeDefined();
      const statuses: number[] = [];
      // 11 calls are one more than the per-email limit of 10, so the last status alone tells
      // whether limits are on.
      for (let i = 0; i < 11; i++) {
        const res = await fetch(`${base}/api/register/check-email`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'probe@mail.example' }),
        });
        statuses.push(res.status);
      }
      return statuses.at(-1);
    } finally {
      await started.stop();
    }
  };

  it('refuses a RATE_LIMITS it cannot read before it listens', async () => {
    const started = await startMain([], { HOST: '127.0.0.1', RATE_LIMITS: 'lots' });
    // startMain also resolves when the process exits, so an early refusal ends the wait. Had the
    // service started listening, `code` would be undefined and the next check would fail.
    await started.stop();
    expect(started.code).toBe(2);
    expect(started.stderr).toContain('RATE_LIMITS');
  }, 20_000);

  it('is on for a plain start, off with --faults unless RATE_LIMITS asks', async () => {
    expect(await probe([])).toBe(429);
    expect(await probe(['--faults'])).toBe(200);
    expect(await probe(['--faults'], { RATE_LIMITS: 'on' })).toBe(429);
  }, 30_000);
});
