/*
 * Checks what the service must keep to itself and how it answers bad input, covering password
 * hashes, log output, cross-origin calls, values that match built-in object names, and the shape
 * of error answers. Tests that call the service build their own app and close it in a finally
 * block, so no state carries over and a failed expectation leaves no app open. The log test swaps
 * out the process-wide stdout writer, which a hook restores afterwards.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from '../src/passwords.ts';
import { CLIENT, DEMO, build, call, login } from './helpers.ts';

describe('passwords', () => {
  it('are stored as salted scrypt hashes and checked against them', async () => {
    // Hashing the same password twice must give two different strings, because each hash gets a
    // salt of its own.
    const [a, b] = [await hashPassword('Affiliate#2026'), await hashPassword('Affiliate#2026')];
    // The stored text has six parts split by dollar signs: the scheme's name, scrypt's three cost
    // numbers and two Base64 values.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[\w+/=]+\$[\w+/=]+$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('Affiliate#2026', a)).toBe(true);
    expect(await verifyPassword('Affiliate#2027', a)).toBe(false);
  });

  // A stored value that cannot be read must count as no match and not throw. The rows include one
  // with too few parts and one with six parts under another scheme's name.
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
    // The path is resolved from this module, so the test works from any working directory.
    const seed = readFileSync(
      fileURLToPath(new URL('../seed/accounts.json', import.meta.url)),
      'utf8',
    );
    // Searching the raw text finds a password under any key, even inside a longer value.
    for (const { password } of Object.values(DEMO)) expect(seed).not.toContain(password);
  });
});

describe('logging', () => {
  // Runs after a failed test as well; otherwise stdout would stay captured and later output would
  // vanish.
  afterEach(() => vi.restoreAllMocks());

  it('never writes a bearer token or a password to the log', async () => {
    const lines: string[] = [];
    // The spy goes in before the app is built, so start-up lines are caught too. Returning true
    // tells the writer that the stream can take more.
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
      // An unknown path and a failed sign-in are logged along with the successful calls, since
      // error handling could write out headers or a body that normal request lines leave out.
      await call(app, token, 'GET', '/api/no-such-endpoint');
      await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { username: DEMO.alex.username, password: 'Wrong#Password1' },
      });
      const log = lines.join('');
      // Shows that the capture works. With an empty log, the checks below would pass without
      // proving anything.
      expect(log).toContain('/api/profile');
      expect(log).not.toContain(token);
      // The token's second dot-separated part is looked for by itself, so a log that cuts or masks
      // only some of the token still fails.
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
      // An admitted origin is echoed back in the header. For others the header is absent, which is
      // what makes a browser block the call, so their status is not checked.
      expect(preflight.headers['access-control-allow-origin']).toBe(admitted ? origin : undefined);
      if (admitted) expect(preflight.statusCode).toBe(204);
    } finally {
      await app.close();
    }
  });
});

describe('names the client sends', () => {
  // Names an object already answers to; a lookup in a plain record would find a built-in.
  const NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];
  // Each row gives the URL, a function that puts the name into an otherwise small body, and the
  // field that must be blamed. The name is sent as a value and not as a key, so it reaches the
  // service as an ordinary string.
  const FIELDS: [string, (name: string) => object, string][] = [
    ['/api/profile/billing', (name) => ({ payment_method: name }), 'payment_method'],
    ['/api/notifications', (name) => ({ id: [100100064], action: name }), 'action'],
    ['/api/notifications/options', (name) => ({ conversion_sound: name }), 'conversion_sound'],
    ['/api/profile', (name) => ({ country: name }), 'country'],
  ];
  // 4 fields times 5 names make 20 cases.
  const cases = FIELDS.flatMap(([url, body, field]) =>
    NAMES.map((name) => [url, field, name, body(name)] as const),
  );

  it.each(cases)(
    'POST %s with %s %j is refused with 422 under that field',
    async (url, field, _n, body) => {
      const app = await build();
      try {
        const token = await login(app, 'alex');
        const res = await call(app, token, 'POST', url, body);
        expect(res.statusCode, res.body).toBe(422);
        const refusal = res.json();
        expect(refusal.message).toBe('The given data was invalid.');
        // Only the field holding the name may be blamed, so an error about another field fails the
        // test.
        expect(Object.keys(refusal.errors)).toEqual([field]);
      } finally {
        await app.close();
      }
    },
  );

  // The upload's name comes straight from the URL, so an inherited property must not pass for a
  // stored file.
  it.each(['__proto__', 'constructor', 'toString'])(
    'an upload named %j is not found',
    async (name) => {
      const app = await build();
      try {
        const res = await app.inject({ method: 'GET', url: `/media/uploads/${name}` });
        expect(res.statusCode).toBe(404);
        expect(res.json()).toEqual({ message: 'Not Found.' });
      } finally {
        await app.close();
      }
    },
  );
});

describe('every refusal comes in the envelope', () => {
  const boundary = 'zumoraBoundary';
  // The closing boundary is left out on purpose: this is the body cut short. The row without a
  // boundary in its header reuses the same text.
  const part = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n`;
  const json = { 'content-type': 'application/json' };
  const multipart = { 'content-type': `multipart/form-data; boundary=${boundary}` };

  // The oversized body is 1 MiB of x plus two quotes, 1,048,578 bytes in all. It is valid JSON, so
  // only its size can bring the 413.
  it.each([
    ['an unknown API path', 'GET', '/api/nothing-here', {}, undefined, 404],
    ['a known path with another method', 'PUT', '/api/profile', {}, undefined, 405],
    ['a path the router cannot read', 'GET', '/api/%zz', {}, undefined, 400],
    ['malformed JSON', 'POST', '/api/login', json, '{"username":', 400],
    ['a body over the limit', 'POST', '/api/login', json, `"${'x'.repeat(1024 * 1024)}"`, 413],
    [
      'an unknown content type',
      'POST',
      '/api/login',
      { 'content-type': 'application/xml' },
      '<a/>',
      415,
    ],
    ['a multipart body cut short', 'POST', '/api/profile/upload-avatar', multipart, part, 400],
    [
      'a multipart body without its boundary',
      'POST',
      '/api/profile/upload-avatar',
      { 'content-type': 'multipart/form-data' },
      part,
      400,
    ],
  ] as const)(
    '%s (%s %s) answers in the envelope',
    async (_label, method, url, headers, payload, status) => {
      const app = await build();
      try {
        // The upload rows need a signed-in account so that the refusal concerns the body and not a
        // missing token. The closing slash in the prefix leaves out the plain /api/profile row,
        // which expects its 405 without a token.
        const token = url.startsWith('/api/profile/') ? await login(app, 'nia') : undefined;
        const res = await app.inject({
          method,
          url,
          headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
          ...(payload === undefined ? {} : { payload }),
        });
        expect(res.statusCode, res.body).toBe(status);
        expect(res.headers['content-type']).toMatch(/^application\/json/);
        // The body must hold a message and nothing else, so a stray stack or error code would fail
        // here.
        expect(res.json()).toEqual({ message: expect.any(String) });
        // The service still answers afterwards.
        expect((await app.inject({ method: 'GET', url: '/api/app-config' })).statusCode).toBe(200);
      } finally {
        await app.close();
      }
    },
  );

  it('a failure inside a route answers 500 "Server Error", without its details', async () => {
    const app = await build();
    try {
      // Fastify takes new routes only until the app is ready, and the first inject makes it ready,
      // so the route has to be added before that call.
      app.get('/api/failing', async () => {
        throw new Error('connection string postgres://user:pw@db');
      });
      const res = await app.inject({ method: 'GET', url: '/api/failing' });
      expect(res.statusCode).toBe(500);
      // The thrown text looks like a connection string with a password. Comparing the whole body
      // shows that none of it reaches the client.
      expect(res.json()).toEqual({ message: 'Server Error' });
    } finally {
      await app.close();
    }
  });
});
