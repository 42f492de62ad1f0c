import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from '../src/passwords.ts';
import { CLIENT, DEMO, build, call } from './helpers.ts';

describe('passwords', () => {
  it('are stored as salted scrypt hashes and checked against them', async () => {
    const [a, b] = [await hashPassword('Affiliate#2026'), await hashPassword('Affiliate#2026')];
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[\w+/=]+\$[\w+/=]+$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('Affiliate#2026', a)).toBe(true);
    expect(await verifyPassword('Affiliate#2027', a)).toBe(false);
  });

  it.each([
    '',
    'plain-text',
    'scrypt$1$2$3',
    'scrypt$16384$8$1$c2FsdA==$c2hvcnQ=',
    'bcrypt$x$y$z$a$b',
  ])('a malformed stored hash %j never matches', async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });

  it('the seed file holds no demo password in the clear', () => {
    const seed = readFileSync(
      fileURLToPath(new URL('../seed/accounts.json', import.meta.url)),
      'utf8',
    );
    for (const { password } of Object.values(DEMO)) expect(seed).not.toContain(password);
  });
});

describe('logging', () => {
  afterEach(() => vi.restoreAllMocks());

  it('never writes a bearer token or a password to the log', async () => {
    const lines: string[] = [];
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    });
    const app = await build({ logger: true });
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { ...DEMO.alex, ...CLIENT },
      });
      const token = res.json().data.token as string;
      await call(app, token, 'GET', '/api/profile');
      await call(app, token, 'GET', '/api/no-such-endpoint');
      await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { username: DEMO.alex.username, password: 'Wrong#Password1' },
      });
      const log = lines.join('');
      expect(log).toContain('/api/profile');
      expect(log).not.toContain(token);
      expect(log).not.toContain(token.split('.')[1]);
      expect(log).not.toContain(DEMO.alex.password);
      expect(log).not.toContain('Wrong#Password1');
    } finally {
      await app.close();
    }
  });
});

describe('cross-origin calls', () => {
  it.each([
    ['the dev server', 'http://localhost:5173', true],
    ['the iOS shell', 'capacitor://localhost', true],
    ['another site', 'https://evil.example', false],
    ['a look-alike host', 'http://localhost.evil.example', false],
  ])('from %s are admitted: %s', async (_label, origin, admitted) => {
    const app = await build();
    try {
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/api/profile',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
      expect(preflight.headers['access-control-allow-origin']).toBe(admitted ? origin : undefined);
      if (admitted) expect(preflight.statusCode).toBe(204);
    } finally {
      await app.close();
    }
  });
});
