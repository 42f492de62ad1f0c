/*
 * Tests how the service answers at the HTTP level: the request timeout, the JSON envelope of
 * refusals, the Allow header and the caching headers. Requests that an ordinary client would not
 * send go through rawRequest over a real socket, with head building most of their text, so the app
 * must listen on a port first. The other tests use app.inject, which needs no port. The timeout
 * tests start a service of their own and stop it again, while the refusal and caching groups each
 * share one app between beforeAll and afterAll.
 */
import type { FastifyInstance } from 'fastify';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL, build, login, startMain } from './helpers.ts';

/**
 * The status is missing when the connection ended before a whole answer arrived; body then holds
 * everything received, header text included.
 */
interface RawAnswer {
  status?: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Writes bytes to a fresh connection and reads one HTTP answer: whole once its Content-Length
 * has arrived, or whatever came before the server closed the connection.
 */
function rawRequest(port: number, bytes: string | Buffer): Promise<RawAnswer> {
  // This promise never rejects: a failed connection resolves without a status, so the test fails
  // on its own expectation. There is no time limit here either, so a server that neither answers
  // nor closes is left to the test runner's timeout.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let received = Buffer.alloc(0);
    let done = false;
    const parse = (): RawAnswer | undefined => {
      // Latin-1 turns each byte into exactly one character, so a position in the text is also a
      // position in the buffer. Decoding as UTF-8 here would shift the start of the body after any
      // multi-byte character.
      const text = received.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      if (end === -1) return undefined;
      const [statusLine = '', ...lines] = text.slice(0, end).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        // Names are lower-cased for the lookups in the tests. Cutting at the first colon keeps
        // later colons in the value, and a repeated header keeps its last value.
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      const body = received.subarray(Buffer.byteLength(text.slice(0, end + 4), 'latin1'));
      const length = Number(headers['content-length'] ?? NaN);
      // With Content-Length 100 and 40 body bytes so far, the answer is not ready and the next
      // chunk tries again. A missing length gives NaN, which skips this check.
      if (Number.isFinite(length) && body.length < length) return undefined;
      return { status: Number(statusLine.split(' ')[1]), headers, body: body.toString('utf8') };
    };
    const finish = (answer: RawAnswer) => {
      // Destroying the socket emits 'close', which leads back here, and an error is followed by
      // 'close' too. The flag is set before the destroy so that only the first answer counts.
      if (done) return;
      done = true;
      socket.destroy();
      resolve(answer);
    };
    socket.on('data', (chunk: Buffer) => {
      // A chunk can end anywhere, even inside a header, so parsing starts again from the whole
      // buffer each time.
      received = Buffer.concat([received, chunk]);
      const answer = parse();
      if (answer) finish(answer);
    });
    // Closed by the server: what arrived is the answer, or there was none.
    const closed = () => finish(parse() ?? { headers: {}, body: received.toString('latin1') });
    socket.on('close', closed);
    socket.on('error', closed);
    // Node queues the write until the connection stands. The socket is not ended afterwards, so a
    // half-sent request stays open, which the timeout tests depend on.
    socket.write(bytes);
  });
}

/**
 * The two empty strings at the end produce the blank line that closes the headers: the text ends
 * in '\r\n\r\n', and a body can be appended directly.
 */
const head = (requestLine: string, headers: string[] = []): string =>
  [requestLine, 'Host: 127.0.0.1', ...headers, '', ''].join('\r\n');

describe('a request that does not arrive in time', () => {
  it('is answered 408 in the envelope once the request timeout has passed', async () => {
    const app = await build({ requestTimeoutMs: 300 });
    try {
      // Port 0 lets the system pick a free port, which is read back from the server's address.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const port = (app.server.address() as { port: number }).port;
      const started = performance.now();
      // Ten bytes of the hundred the request announces.
      const answer = await rawRequest(
        port,
        head('POST /api/login HTTP/1.1', [
          'Content-Type: application/json',
          'Content-Length: 100',
        ]) + '{"user":1}',
      );
      const elapsed = performance.now() - started;
      expect(answer.status, answer.body).toBe(408);
      expect(JSON.parse(answer.body)).toEqual({ message: 'The request took too long to arrive.' });
      expect(answer.headers['cache-control']).toBe('no-store');
      // The lower bound tells a timeout from an immediate refusal; 290 instead of 300 leaves 10 ms
      // for timer rounding.
      expect(elapsed).toBeGreaterThanOrEqual(290);
      expect(elapsed).toBeLessThan(2000);
      // The service goes on answering others.
      expect((await fetch(`http://127.0.0.1:${port}/api/app-config`)).status).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('the REQUEST_TIMEOUT_MS setting', () => {
  it('sets the timeout of a start', async () => {
    const started = await startMain([], { HOST: '127.0.0.1', REQUEST_TIMEOUT_MS: '300' });
    try {
      // Without a matching line the port becomes NaN, the next expectation fails, and the
      // process's stderr is shown as the reason.
      const port = Number(/listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(started.line ?? '')?.[1]);
      expect(port, started.stderr).toBeGreaterThan(0);
      const since = performance.now();
      // Here the headers announce 100 bytes and none follow, so the timeout must also cover a body
      // that never begins.
      const answer = await rawRequest(
        port,
        head('POST /api/login HTTP/1.1', ['Content-Type: application/json', 'Content-Length: 100']),
      );
      expect(answer.status).toBe(408);
      expect(performance.now() - since).toBeLessThan(2000);
    } finally {
      await started.stop();
    }
  }, 20_000);

  // One value is no number, one is a whole number below the 300 accepted above, and one is a
  // fraction.
  it.each(['soon', '50', '1.5'])(
    'refuses REQUEST_TIMEOUT_MS=%s before it listens',
    async (value) => {
      const started = await startMain([], { HOST: '127.0.0.1', REQUEST_TIMEOUT_MS: value });
      // Stopping comes before the expectations, so a process that did start does not outlive a
      // failed one.
      await started.stop();
      expect(started.line).toBeUndefined();
      expect(started.code).toBe(2);
      expect(started.stderr).toContain('REQUEST_TIMEOUT_MS');
    },
    20_000,
  );
});

describe('refusals of the HTTP layer', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await build();
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(() => app.close());

  const json = ['Content-Type: application/json', 'Connection: close'];
  // Each row isolates one cause. The malformed JSON is exactly the 12 bytes it announces, so the
  // body is complete and only its syntax is wrong. The oversized body announces 2,097,152 bytes
  // but sends two, so the refusal has to come from the announced length. The filler header has
  // 20,480 characters, more than Node's default limit of 16 KiB for all headers.
  it.each([
    [
      'malformed JSON',
      head('POST /api/login HTTP/1.1', [...json, 'Content-Length: 12']) + '{"username":',
      400,
    ],
    [
      'a raw non-ASCII path',
      Buffer.concat([
        Buffer.from('GET /api/'),
        Buffer.from('prüfung', 'utf8'),
        Buffer.from(head(' HTTP/1.1', ['Connection: close'])),
      ]),
      400,
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a header without a name', head('GET /api/app-config HTTP/1.1', [': x']), 400],
    ['an unknown API path', head('GET /api/nothing-here HTTP/1.1', ['Connection: close']), 404],
    ['a known path with another method', head('DELETE /api/login HTTP/1.1', json), 405],
    [
      'a body over the limit',
      head('POST /api/login HTTP/1.1', [...json, `Content-Length: ${2 * 1024 * 1024}`]) + '{}',
      413,
    ],
    [
      'an unknown content type',
      head('POST /api/login HTTP/1.1', [
        'Content-Type: application/xml',
        'Content-Length: 4',
        'Connection: close',
      ]) + '<a/>',
      415,
    ],
    [
      'headers over the limit',
      head('GET /api/app-config HTTP/1.1', [`X-Filler: ${'a'.repeat(20 * 1024)}`]),
      431,
    ],
  ] as const)('%s is answered in the envelope', async (_label, bytes, status) => {
    const answer = await rawRequest(port, bytes);
    expect(answer.status, answer.body).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // The comparison covers the whole object, so an extra field such as an error code would fail
    // it.
    expect(JSON.parse(answer.body)).toEqual({ message: expect.any(String) });
    if (status === 405) expect(answer.headers.allow).toBe('POST');
    // The rows share one app, so each checks that its bad request left the service answering.
    expect((await fetch(`http://127.0.0.1:${port}/api/app-config`)).status).toBe(200);
  });

  it.each([
    ['/api/profile', 'GET, HEAD, POST'],
    ['/api/offers/custom-link/42', 'DELETE'],
    ['/media/uploads/a.png', 'GET, HEAD'],
  ])('a wrong method on %s names the methods it takes: %s', async (url, allow) => {
    // PATCH is in none of the three lists, so one method serves all rows.
    const res = await app.inject({ method: 'PATCH', url });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe(allow);
    expect(res.json()).toEqual({ message: 'Method Not Allowed.' });
  });
});

describe('caching', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await build({ faults: true });
    token = await login(app, 'alex');
    // The fault is set once for the whole group. Only the 503 row asks for this path, so the other
    // rows are unaffected.
    await app.inject({
      method: 'POST',
      url: '/__faults',
      headers: CONTROL,
      payload: { path: '/api/stats/today', status: 503 },
    });
  });
  afterAll(() => app.close());

  // The columns are label, method, URL, whether a session is sent, and the expected status.
  // '/api/%zz' is not valid percent-encoding, and the '{}' sent to the login is valid JSON without
  // any fields, hence 422 and not 400.
  it.each([
    ['the payout details of a profile', 'GET', '/api/profile', true, 200],
    ['a public answer', 'GET', '/api/app-config', false, 200],
    ['a refusal without a session', 'GET', '/api/dashboard/stats', false, 401],
    ['a refusal of invalid input', 'POST', '/api/login', false, 422],
    ['an unknown API path', 'GET', '/api/nothing-here', false, 404],
    ['a path the router cannot read', 'GET', '/api/%zz', false, 400],
    ['an injected fault', 'GET', '/api/stats/today', true, 503],
    ['the mail outbox', 'GET', '/__outbox', false, 200],
  ] as const)('%s is never stored (%s %s)', async (_label, method, url, signedIn, status) => {
    // The CONTROL headers go with every row, so the 401 row also shows that they do not stand in
    // for a session.
    const res = await app.inject({
      method,
      url,
      headers: {
        ...CONTROL,
        ...(signedIn ? { authorization: `Bearer ${token}` } : {}),
        ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      },
      ...(method === 'POST' ? { payload: '{}' } : {}),
    });
    expect(res.statusCode, res.body).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('pictures keep their own caching', async () => {
    // The counterpart to the rows above: no-store must not spread to pictures. Any number of
    // seconds is accepted as max-age.
    const res = await app.inject({ method: 'GET', url: '/media/categories/1.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toMatch(/^public, max-age=\d+$/);
  });
});
