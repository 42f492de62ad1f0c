/*
 * Logs how axios reports an empty 204, an empty 200 and an aborted request, with msw answering in
 * place of a network.
 */
import axios from 'axios';
import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, it, vi, expect } from 'vitest';

const server = setupServer(
  http.get('http://127.0.0.1/api/hang', async () => { await delay('infinite'); return HttpResponse.json({}); }),
  http.get('http://127.0.0.1/api/empty', () => new HttpResponse(null, { status: 204 })),
  http.get('http://127.0.0.1/api/empty200', () => new HttpResponse('', { status: 200 })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/**
 * The identity transform keeps the body as received instead of parsed JSON, and accepting each
 * status makes error statuses resolve too.
 */
const ax = axios.create({ baseURL: 'http://127.0.0.1/api', responseType: 'text', transformResponse: [(d: unknown) => d], validateStatus: () => true });

it('probe', async () => {
  const e1 = await ax.get('/empty'); console.log('204', JSON.stringify(e1.data));
  const e2 = await ax.get('/empty200'); console.log('200', JSON.stringify(e2.data));
  // Must precede the setTimeout below, or the abort would wait 30 real seconds. Just these two
  // functions are faked, so other scheduling keeps running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const ac = new AbortController(); const t = setTimeout(() => ac.abort(), 30000);
  const p = ax.get('/hang', { signal: ac.signal }).catch((e: { code: string; message: string }) => `${e.code} ${e.message} ${axios.isCancel(e)}`);
  await vi.advanceTimersByTimeAsync(30000);
  console.log('abort', await p); clearTimeout(t);
  vi.useRealTimers();
  expect(1).toBe(1);
});
