/*
 * Drives the API client against an in-process mock server and checks what callers get back, what
 * goes out and which notices appear. A test installs its answers, makes the call, then reads the
 * response, the requests recorded in sent and the calls of the mocked toast. The bearer token, the
 * network status source and the session-ended handler are shared by the whole module, so a test
 * that changes one must put it back or rely on the reset before each test. Failures come back as
 * answers with a problem kind, not as exceptions.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core-app/ui/toast';
import type { NetworkStatus } from './api';
import { answered } from './apiAnswers';
import type { AxiosResponse } from 'axios';
import {
  classifyFailure,
  createApi,
  OFFLINE_NOTICE,
  scrubForLog,
  setNetworkStatusSource,
  setSessionEndedHandler,
} from './api';

/**
 * Hoisted so that the configuration mock below can read it; tests flip the flag while they run.
 */
const settings = vi.hoisted(() => ({ diagnostics: false }));

vi.mock('@/core-app/config', () => ({
  apiBaseUrl: 'http://127.0.0.1/api',
  // A getter, so that each access sees the current flag; a plain property would keep the false it
  // had when the factory ran.
  get apiDiagnostics() {
    return settings.diagnostics;
  },
}));

// The stubs return promises, as code that awaits a notice or chains on it expects.
vi.mock('@/core-app/ui/toast', () => ({
  toast: {
    success: vi.fn(() => Promise.resolve()),
    error: vi.fn(() => Promise.resolve()),
    info: vi.fn(() => Promise.resolve()),
  },
}));

/**
 * Must equal the mocked apiBaseUrl, which repeats the text because the hoisted factory cannot use
 * this constant.
 */
const BASE = 'http://127.0.0.1/api';
const server = setupServer();
const sent: Request[] = [];
// Records a clone, since a request's body can be read once and the handler may still need it.
server.events.on('request:start', ({ request }) => {
  sent.push(request.clone());
});

// A request without a handler fails the call instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  // Clears the recorded calls only; the toast stubs keep returning promises.
  vi.clearAllMocks();
  // Emptied in place, because the listener above keeps pushing to this same array.
  sent.length = 0;
  settings.diagnostics = false;
  // An undefined status counts as unknown, and calls are then sent.
  setNetworkStatusSource(() => undefined);
});
afterEach(() => {
  server.resetHandlers();
  // Done here rather than in the timeout test, so that real timers return even when that test
  // fails midway.
  vi.useRealTimers();
});
afterAll(() => server.close());

const api = createApi();

function answer(path: string, status: number, body?: unknown): void {
  // Text goes out as it is, still labelled as JSON, which lets a test send a broken page. An
  // undefined body becomes null, the only kind a 204 response accepts.
  const text = body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body);
  server.use(
    http.all(
      `${BASE}${path}`,
      () => new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } }),
    ),
  );
}

function notices(): string[] {
  return vi.mocked(toast.error).mock.calls.map(([message]) => message);
}

describe('problem kinds and their notices', () => {
  // The notice depends on both status and path: the 404 shows none, the 500 puts its status before
  // the service's message, the 503 shows the message alone, and the same 503 on /app-config stays
  // silent.
  it.each([
    ['a refusal', '/offers', 404, { message: 'Not here' }, 'CLIENT_ERROR', []],
    ['a service failure', '/offers', 500, { message: 'Boom' }, 'SERVER_ERROR', ['500 Error: Boom']],
    [
      'an unavailable service',
      '/offers',
      503,
      { message: 'Back soon' },
      'SERVER_ERROR',
      ['Back soon'],
    ],
    [
      'an unavailable configuration',
      '/app-config',
      503,
      { message: 'Back soon' },
      'SERVER_ERROR',
      [],
    ],
    ['a redirect status', '/offers', 302, { message: 'Moved' }, 'UNKNOWN_ERROR', ['Error: Moved']],
  ] as const)('%s: %s answering %i', async (_case, path, status, body, problem, shown) => {
    // No Location header is set, so the 302 row has nothing to follow and its status reaches the
    // client.
    answer(path, status, body);
    const response = await api.get(path);
    expect(response).toMatchObject({ ok: false, problem, status });
    expect(notices()).toEqual(shown);
  });

  it('reports a refused connection', async () => {
    // Fails the request at the network level, so there is no answer and no status to report.
    server.use(http.get(`${BASE}/offers`, () => HttpResponse.error()));
    const response = await api.get('/offers');
    expect(response).toMatchObject({ ok: false, problem: 'CONNECTION_ERROR' });
    expect(response.status).toBeUndefined();
    expect(notices()).toEqual(['Network Error: There is an issue with your internet connection']);
  });

  it('reports a missing network when the device says it is offline', async () => {
    // The request fails just as in the test above; the device's own word that it is offline is
    // what turns CONNECTION_ERROR into NETWORK_ERROR.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    server.use(http.get(`${BASE}/offers`, () => HttpResponse.error()));
    const response = await api.get('/offers');
    expect(response).toMatchObject({ ok: false, problem: 'NETWORK_ERROR' });
    expect(notices()).toEqual(['Network Error: There is a problem with the network']);
  });

  it('ends a call that runs past 30 seconds as a timeout', async () => {
    // Only these two are faked, so the other scheduling that the mock server and the client may
    // need keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(
      http.get(`${BASE}/offers`, async () => {
        // Never answers, which leaves the client's own deadline as the one thing that can end the
        // call.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const pending = api.get('/offers');
    // One millisecond short of the limit: 29,999 must show nothing, and the 1 that follows makes
    // exactly 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(notices()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const response = await pending;
    expect(response).toMatchObject({ ok: false, problem: 'TIMEOUT_ERROR' });
    expect(response.status).toBeUndefined();
    expect(notices()).toEqual(['timeout of 30000ms exceeded: Server response timed out']);
  });

  it.each([
    ['the transport', { code: 'ETIMEDOUT' }, false, 'TIMEOUT_ERROR'],
    ['the deadline', new Error('canceled'), true, 'TIMEOUT_ERROR'],
    ['an abort', { code: 'ECONNABORTED' }, false, 'CANCEL_ERROR'],
    ['a cancellation', { code: 'ERR_CANCELED' }, false, 'CANCEL_ERROR'],
    ['a refused socket', { code: 'ECONNREFUSED' }, false, 'CONNECTION_ERROR'],
    ['an unknown host', { code: 'ENOTFOUND' }, false, 'CONNECTION_ERROR'],
    ['anything else', new TypeError('odd'), false, 'UNKNOWN_ERROR'],
  ] as const)('classifies a failure from %s', (_case, error, deadlinePassed, problem) => {
    // The flag decides for an error without a code: a plain 'canceled' error is a timeout once the
    // deadline has passed. ECONNABORTED without the flag counts as a cancellation, while ETIMEDOUT
    // is a timeout by itself.
    expect(classifyFailure(error, deadlinePassed)).toBe(problem);
  });
});

describe('notices for refused sign-in and recovery requests', () => {
  // The notice needs the exact path as well as the status: /login shows its 404 and 429 but not
  // 400, 401, 403 or 422, and /login/extra is not taken for /login.
  it.each([
    ['/login', 404, ['Unknown user']],
    ['/login', 429, ['Unknown user']],
    ['/login', 400, []],
    ['/login', 401, []],
    ['/login', 403, []],
    ['/login', 422, []],
    ['/forgot-password', 404, ['Unknown user']],
    ['/forgot-password', 422, []],
    ['/register', 422, []],
    ['/login/extra', 404, []],
    ['/profile', 404, []],
  ] as const)('%s answering %i', async (path, status, shown) => {
    answer(path, status, { message: 'Unknown user', errors: { user_name: ['Unknown user'] } });
    const response = await api.post(path, {});
    expect(response.problem).toBe('CLIENT_ERROR');
    // Field names are converted in refusals too, so a form can look up its errors under its own
    // camelCase names.
    expect(response.data?.errors).toEqual({ userName: ['Unknown user'] });
    expect(notices()).toEqual(shown);
  });
});

describe('the message of a notice', () => {
  it.each([
    ['no message', {}],
    ['an empty message', { message: '' }],
    ['a page that is not JSON', '<html>Bad gateway</html>'],
    ['no body at all', undefined],
  ])('falls back to the transport message for %s', async (_case, body) => {
    answer('/offers', 500, body);
    const response = await api.get('/offers');
    expect(response.problem).toBe('SERVER_ERROR');
    // The text after the prefix is the transport's own. A broken page with status 500 stays a
    // SERVER_ERROR; the status decides before the body does.
    expect(notices()).toEqual(['500 Error: Request failed with status code 500']);
  });
});

describe('a session the service ended', () => {
  it.each([
    // A call of the session refused with 401: the session ended elsewhere.
    ['a session call', '/profile', true, true],
    // The sign-in's own refusals are the sign-in's to show.
    ['the sign-in', '/login', true, false],
    ['the start-up token check', '/verify-token', true, false],
    // Without a session there is nothing that could have ended.
    ['a call without a session', '/profile', false, false],
  ])('%s answered 401 ends it: %s', async (_case, path, withToken, ends) => {
    const ended = vi.fn();
    setSessionEndedHandler(ended);
    // Only the last row runs without a token, and there the same 401 on /profile ends nothing.
    if (withToken) api.setAuthToken('tok');
    answer(path, 401, { message: 'Unauthenticated.' });
    await api.post(path, {});
    api.removeAuthToken();
    // The handler is module-wide; a no-op replaces it so that a 401 in a later test does not reach
    // this mock.
    setSessionEndedHandler(() => undefined);
    expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
  });
});

describe('offline', () => {
  it.each([
    // A call the user's action made says why nothing happened.
    ['/offers', [OFFLINE_NOTICE]],
    // The start-up's own calls stay silent: the offline line and the restored data say it.
    ['/app-config', []],
  ])('answers %s at once with CANCEL_ERROR, sends nothing, notices %j', async (path, shown) => {
    setNetworkStatusSource(() => ({ connected: false, connectionType: 'none' }));
    // A good answer stands ready, so a call that was sent by mistake would come back ok and be
    // noticed.
    answer(path, 200, { data: {} });
    const response = await api.get(path);
    expect(response).toEqual({
      ok: false,
      problem: 'CANCEL_ERROR',
      data: {},
      originalError: {},
      config: { method: 'get', url: path },
    });
    expect(response.status).toBeUndefined();
    expect(sent).toHaveLength(0);
    expect(notices()).toEqual(shown);
  });

  it.each<[string, () => NetworkStatus | undefined]>([
    ['no status known', () => undefined],
    ['a connected device', () => ({ connected: true, connectionType: 'wifi' })],
    [
      'a status source that fails',
      () => {
        // A source that throws must not block the call: it is treated like an unknown status, and
        // the request goes out.
        throw new Error('store not ready');
      },
    ],
  ])('sends the call with %s', async (_case, source) => {
    setNetworkStatusSource(source);
    answer('/offers', 200, { data: { offer_list: [] } });
    const response = await api.get('/offers');
    expect(response.ok).toBe(true);
    expect(sent).toHaveLength(1);
  });
});

describe('answer bodies', () => {
  it('turns a 2xx page that is not JSON into a failure', async () => {
    answer('/dashboard/stats', 200, '<html><body>Sign in to the hotel wifi</body></html>');
    const response = await api.get('/dashboard/stats');
    // The status stays 200 although ok is false, so callers must test ok and not the status. The
    // page itself is withheld from data, where it could pass for a payload.
    expect(response).toMatchObject({ ok: false, problem: 'UNKNOWN_ERROR', status: 200 });
    expect(response.data).toBeUndefined();
    expect(notices()).toEqual(['Error: The server sent an answer that could not be read']);
  });

  it.each([
    [200, ''],
    [204, undefined],
    [200, '  \n'],
  ])('keeps an empty %i answer ok, without payload', async (status, body) => {
    // Blank text such as '  \n' is no valid JSON either, but it counts as an empty answer rather
    // than an unreadable one: ok stays true, data is undefined and no notice appears.
    answer('/profile/billing/request-payment', status, body);
    const response = await api.post('/profile/billing/request-payment');
    expect(response).toMatchObject({ ok: true, problem: null, status });
    expect(response.data).toBeUndefined();
    expect(notices()).toEqual([]);
  });

  it('converts the keys of an answer deeply and leaves its values alone', async () => {
    answer('/offers', 200, {
      data: {
        offer_list: [
          { category: 'Games', offers: [{ domain_links: [{ type_name: 'snake_value' }] }] },
        ],
        offers_config: { message_box: { enabled: true } },
      },
      message: 'ok_done',
    });
    const response = await api.get('/offers');
    // Names change inside nested lists as well, offer_list[0].offers[0].domain_links included,
    // while values that look like names ('snake_value', 'ok_done') stay as sent.
    expect(response.data).toEqual({
      data: {
        offerList: [
          { category: 'Games', offers: [{ domainLinks: [{ typeName: 'snake_value' }] }] },
        ],
        offersConfig: { messageBox: { enabled: true } },
      },
      message: 'ok_done',
    });
    // The request record keeps the path as the caller gave it, without the base address.
    expect(response.config.url).toBe('/offers');
  });

  it.each([
    ['text', (text: string): unknown => text],
    ['a buffer', (text: string): unknown => new TextEncoder().encode(text).buffer],
    ['a view of bytes', (text: string): unknown => new TextEncoder().encode(text)],
  ])('reads a body that comes as %s', (_case, bodyOf) => {
    // Calls answered directly, because the transport would choose the form of the body itself. The
    // dash takes three bytes in UTF-8, so reading the bytes one by one as characters would show in
    // the result.
    const raw = { data: bodyOf('{"zip_code":"1 – 2"}'), status: 200 } as AxiosResponse<unknown>;
    const response = answered(raw, { method: 'get', url: '/profile' });
    expect(response).toMatchObject({ ok: true, data: { zipCode: '1 – 2' } });
  });

  it.each([
    ['an ok answer', 200, true],
    ['a refusal', 422, false],
  ])('reads %s as UTF-8 text, without a leading byte-order mark', async (_case, status, ok) => {
    // The mark comes before the opening brace, where JSON.parse would reject it. The accents, the
    // dash and the emoji take two, three and four bytes, so each length is decoded once.
    answer(
      '/offers',
      status,
      '\uFEFF{"offer_name":"Café – 2×","message":"Prüfung fehlgeschlagen 🙁"}',
    );
    const response = await api.get('/offers');
    expect(response).toMatchObject({ ok, status });
    expect(response.data).toEqual({
      offerName: 'Café – 2×',
      message: 'Prüfung fehlgeschlagen 🙁',
    });
  });
});

describe('requests', () => {
  // Sends back what the service received. The client converts the names of this answer too, so
  // content_type is read as contentType; raw_body is one string, and the names inside it stay as
  // they went over the wire.
  function echo(method: 'get' | 'post' | 'put' | 'delete', path: string): void {
    server.use(
      http[method](`${BASE}${path}`, async ({ request }) =>
        HttpResponse.json({
          data: {
            query: new URL(request.url).search,
            content_type: request.headers.get('content-type'),
            raw_body: method === 'get' || method === 'delete' ? null : await request.text(),
          },
        }),
      ),
    );
  }

  it('sends bodies with snake_case keys at every depth as JSON', async () => {
    echo('post', '/profile');
    const response = await api.post('/profile', {
      zipCode: '10001',
      address1: 'Main St',
      options: { onboardingViewed: true, list: [{ w8BenLink: 'keep_value' }] },
    });
    // A digit starts no new word: address1 keeps its name, and w8BenLink becomes w8_ben_link, not
    // w_8_ben_link.
    expect(JSON.parse(String(response.data?.data?.rawBody))).toEqual({
      zip_code: '10001',
      address1: 'Main St',
      options: { onboarding_viewed: true, list: [{ w8_ben_link: 'keep_value' }] },
    });
    expect(response.data?.data?.contentType).toContain('application/json');
  });

  it('parses a body given as JSON text and converts it like a record', async () => {
    echo('put', '/profile');
    // The text has to be parsed before sending; passed on as it is, it would reach the service
    // with firstName instead of first_name.
    const response = await api.put(
      '/profile',
      '{"firstName":"Ann","billing":{"paypalEmail":"a@b.c"}}',
    );
    expect(JSON.parse(String(response.data?.data?.rawBody))).toEqual({
      first_name: 'Ann',
      billing: { paypal_email: 'a@b.c' },
    });
  });

  it('converts the names of query parameters', async () => {
    echo('get', '/profile/billing/invoice');
    const response = await api.get('/profile/billing/invoice', { invoiceId: 7, page: 2 });
    expect(response.data?.data?.query).toBe('?invoice_id=7&page=2');
  });

  it('sends DELETE for remove', async () => {
    echo('delete', '/offers/custom-link/5');
    const response = await api.remove('/offers/custom-link/5');
    expect(response.ok).toBe(true);
    expect(sent[0]?.method).toBe('DELETE');
  });

  it('keeps every request on the service, even when given a full address', async () => {
    // With a token set, a request that left the service would carry the session to another host.
    api.setAuthToken('session-1');
    // Matches the path on whichever host it is asked for, so the call is answered either way and
    // the recorded host alone decides the test.
    server.use(http.get(/\/steal$/, () => HttpResponse.json({})));
    await api.get('https://elsewhere.test/steal');
    api.removeAuthToken();
    expect(sent.map((request) => new URL(request.url).host)).toEqual(['127.0.0.1']);
  });

  it('ends a body that cannot be converted as an answer, not an exception', async () => {
    const looped: Record<string, unknown> = { name: 'loop' };
    // The record contains itself, so converting its names or writing it as JSON cannot finish
    // normally. The failure comes before sending, and post still resolves, with one notice.
    looped.self = looped;
    const response = await api.post('/profile', looped);
    expect(response).toMatchObject({ ok: false, problem: 'UNKNOWN_ERROR' });
    expect(sent).toHaveLength(0);
    expect(notices()).toHaveLength(1);
  });
});

describe('uploads', () => {
  it('sends a multipart form whose part names, and only those, are snake_case', async () => {
    const received: { contentType: string | null; parts: [string, FormDataEntryValue][] }[] = [];
    server.use(
      http.post(`${BASE}/profile/upload-avatar`, async ({ request }) => {
        const contentType = request.headers.get('content-type');
        // Read inside the handler, while the body is still there; the checks below then work on
        // plain values.
        received.push({ contentType, parts: [...(await request.formData()).entries()] });
        return HttpResponse.json({ message: 'Avatar updated' });
      }),
    );
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });
    const response = await api.postUpload('/profile/upload-avatar', {
      file,
      cropBox: { topLeft: 1, keep_this: 2 },
      userNote: 'snake_value',
    });
    expect(response).toMatchObject({ ok: true, data: { message: 'Avatar updated' } });
    expect(received).toHaveLength(1);
    const { contentType, parts } = received[0]!;
    expect(contentType).toMatch(/^multipart\/form-data/);
    // A JSON content type would lack the boundary that the service needs to split the form into
    // its parts.
    expect(contentType).not.toContain('application/json');
    expect(parts.map(([name]) => name)).toEqual(['file', 'crop_box', 'user_note']);
    const [, filePart] = parts[0] ?? [];
    expect(filePart).toBeInstanceOf(File);
    // The size equals the four bytes given above, so the file went out as raw content and not as
    // text made from an object.
    expect((filePart as File).size).toBe(4);
    // An object becomes one part holding JSON text. Its inner names stay as they are, both topLeft
    // and keep_this; only the part's own name changed, from cropBox to crop_box.
    expect(parts[1]?.[1]).toBe('{"topLeft":1,"keep_this":2}');
    expect(parts[2]?.[1]).toBe('snake_value');
  });
});

describe('bearer token', () => {
  it('set through one instance applies to every instance until removed', async () => {
    const seen: (string | null)[] = [];
    server.use(
      http.get(`${BASE}/teams/stats`, ({ request }) => {
        seen.push(request.headers.get('authorization'));
        return HttpResponse.json({ data: {} });
      }),
    );
    const other = createApi();
    api.setAuthToken('abc123');
    await other.get('/teams/stats');
    // Removed through the other instance on purpose: the next call through the first one must go
    // out without the header.
    other.removeAuthToken();
    await api.get('/teams/stats');
    expect(seen).toEqual(['Bearer abc123', null]);
  });

  it('removing it ends the calls the session has under way, silently, and spares the others', async () => {
    server.use(
      http.get(`${BASE}/offers`, async () => {
        // Long enough for both calls to be still under way when the token is removed.
        await delay(200);
        return HttpResponse.json({ data: { offers: ['of the old session'] } });
      }),
      http.post(`${BASE}/login`, async () => {
        await delay(200);
        return HttpResponse.json({ data: { token: 't' } });
      }),
    );
    api.setAuthToken('old-session');
    // Started while the token is set, so it belongs to the session that ends on the next line.
    const sessionCall = api.get('/offers');
    api.removeAuthToken();
    // Started after the removal, so it belongs to no session.
    const signIn = api.post('/login', { username: 'u', password: 'p' });
    // Lets the sign-in get on its way before the token changes again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    api.setAuthToken('new-session');
    // Ends a second session while the sign-in waits for its answer; the sign-in must survive,
    // since it began without a token.
    api.removeAuthToken();
    // The old session's data must not arrive after the session is gone; the cancellation shows no
    // notice, as the last check confirms.
    expect(await sessionCall).toMatchObject({ ok: false, problem: 'CANCEL_ERROR' });
    expect(await signIn).toMatchObject({ ok: true });
    expect(toast.error).not.toHaveBeenCalled();
  });
});

describe('diagnostics', () => {
  function consoleText(spy: { mock: { calls: unknown[][] } }): string {
    // Each console call becomes one line of JSON, so a secret deep inside an object is found by a
    // plain text search.
    return spy.mock.calls.map((args) => JSON.stringify(args)).join('\n');
  }

  it('logs failures and answers without the token, passwords or the registration form', async () => {
    settings.diagnostics = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api.setAuthToken('bearer-secret');
    answer('/login', 200, { data: { token: 'fresh-session-token', user: { name: 'Ann' } } });
    answer('/register', 500, { message: 'Down' });
    await api.post('/login', { username: 'ann', password: 'hunter2' });
    await api.post('/register', {
      firstName: 'Ann',
      email: 'ann@example.test',
      password: 'hunter2',
    });
    api.removeAuthToken();

    const logged = `${consoleText(log)}\n${consoleText(error)}`;
    // These four checks show that something was logged; the search for secrets below would also
    // pass on an empty log.
    expect(logged).toContain('response for endpoint:');
    expect(logged).toContain('/login');
    expect(logged).toContain('"problem":"SERVER_ERROR"');
    expect(logged).toContain('500 Error: Down');
    for (const secret of ['bearer-secret', 'fresh-session-token', 'hunter2', 'ann@example.test']) {
      expect(logged).not.toContain(secret);
    }
  });

  it('stays silent while switched off', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A failure, because with diagnostics on it would be logged.
    answer('/offers', 500, { message: 'Down' });
    await api.get('/offers');
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('keeps secrets out of the request record every answer carries', async () => {
    answer('/reset-password', 422, { message: 'Invalid' });
    const response = await api.post('/reset-password', {
      password: 'hunter2',
      passwordConfirmation: 'hunter2',
      token: 'reset-token',
    });
    // The record shows the names as they were sent, in snake_case, and hides the values even
    // though diagnostics are off here.
    expect(response.config).toEqual({
      method: 'post',
      url: '/reset-password',
      data: { password: '[redacted]', password_confirmation: '[redacted]', token: '[redacted]' },
    });
  });
});

describe('scrubForLog', () => {
  // Most rows go by the name of the field. A registration request is known by the url beside its
  // data, and there the whole body is replaced; a JSON text body elsewhere stays text, with only
  // its secret values changed.
  it.each([
    [
      'authorization headers in any case and depth',
      { config: { headers: { Authorization: 'Bearer a', common: { authorization: 'Bearer b' } } } },
      {
        config: {
          headers: { Authorization: '[redacted]', common: { authorization: '[redacted]' } },
        },
      },
    ],
    [
      'password and token fields',
      {
        username: 'ann',
        password: 'p',
        passwordConfirmation: 'p',
        password_confirmation: 'p',
        token: 't',
      },
      {
        username: 'ann',
        password: '[redacted]',
        passwordConfirmation: '[redacted]',
        password_confirmation: '[redacted]',
        token: '[redacted]',
      },
    ],
    [
      'empty secrets, which tell nothing',
      { token: '', password: null },
      { token: '', password: null },
    ],
    [
      'the registration form',
      { registrationForm: { email: 'a@b.c' }, other: 1 },
      { registrationForm: '[redacted]', other: 1 },
    ],
    [
      'the body of a registration request',
      { url: '/register', method: 'post', data: '{"first_name":"Ann"}' },
      { url: '/register', method: 'post', data: '[redacted]' },
    ],
    [
      'secrets inside a JSON text body',
      { url: '/login', data: '{"username":"ann","password":"p"}' },
      { url: '/login', data: '{"username":"ann","password":"[redacted]"}' },
    ],
    ['a bearer text anywhere', ['Bearer abc', 'plain'], ['Bearer [redacted]', 'plain']],
  ])('redacts %s', (_case, input, expected) => {
    expect(scrubForLog(input)).toEqual(expected);
  });

  it('copies without changing the original, and survives cycles', () => {
    const original: Record<string, unknown> = { headers: { Authorization: 'Bearer a' } };
    // Makes the record contain itself; the copy must end there with a marker instead of recursing
    // without end.
    original.self = original;
    const copy = scrubForLog(original) as Record<string, unknown>;
    expect(copy.self).toBe('[circular]');
    // The scrubbed copy is for the log only: the original still holds the header it needs for
    // sending.
    expect(original.headers).toEqual({ Authorization: 'Bearer a' });
  });

  it('redacts what a transport error carries', async () => {
    api.setAuthToken('bearer-secret');
    server.use(http.post(`${BASE}/login`, () => HttpResponse.error()));
    // Stays null if the request does not fail, and the check for ERR_NETWORK then catches it.
    let captured: unknown = null;
    const axios = (await import('axios')).default;
    // Uses the transport directly to get its raw error, whose request settings still hold the
    // header and the password.
    await axios
      .post(
        `${BASE}/login`,
        { password: 'hunter2' },
        { headers: { Authorization: 'Bearer bearer-secret' } },
      )
      .catch((error: unknown) => {
        captured = error;
      });
    api.removeAuthToken();
    const text = JSON.stringify(scrubForLog(captured));
    // Shows that the useful part of the error survives, so the two checks below do not pass merely
    // because the copy is empty.
    expect(text).toContain('ERR_NETWORK');
    expect(text).not.toContain('bearer-secret');
    expect(text).not.toContain('hunter2');
  });
});
