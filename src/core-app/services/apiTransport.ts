// The transport: one axios connection for every call group, the session's bearer token, the
// device's network status, the request bodies as they go out, and the call-group interface whose
// calls return an ApiResponse and never throw.
import axios from 'axios';
import { apiBaseUrl, apiDiagnostics } from '@/core-app/config';
import { camelToSnake, toSnakeKeysDeep } from './keys';
import type { ApiRequestRecord, ApiResponse, HttpMethod } from './apiAnswers';
import {
  answered,
  CALL_TIME_LIMIT_MS,
  describeError,
  failed,
  report,
  showNotice,
} from './apiAnswers';
import { scrubForLog } from './apiRedaction';

export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

/** A request body: a record, or JSON text holding one. */
export type RequestBody = object | string;

export interface ApiInstance {
  get(path: string, params?: object): Promise<ApiResponse>;
  post(path: string, body?: RequestBody): Promise<ApiResponse>;
  /** Sends a flat record as a multipart form; only its top-level names are converted. */
  postUpload(path: string, record: object): Promise<ApiResponse>;
  put(path: string, body: RequestBody): Promise<ApiResponse>;
  remove(path: string): Promise<ApiResponse>;
  setAuthToken(token: string): void;
  removeAuthToken(): void;
}

// One connection for every call group, so a token set through one instance applies to all.
const connection = axios.create({
  baseURL: apiBaseUrl,
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  timeout: CALL_TIME_LIMIT_MS,
  // Bodies are parsed here, so that an unreadable 2xx answer can be told from an empty one. They
  // come as bytes, decoded once when the answer is complete, instead of as text the browser
  // decodes piece by piece on the main thread while a large answer is still arriving.
  responseType: 'arraybuffer',
  transformResponse: [(raw: unknown) => raw],
  // Timeouts then carry their own code instead of sharing one with aborted calls.
  transitional: { clarifyTimeoutError: true },
  // The bearer header must never travel to a host other than the service's.
  allowAbsoluteUrls: false,
  // The service takes a bearer token and sets no XSRF cookie: without this, each call first asks
  // the browser's cookie store for one (an asynchronous read where the store exists), and leaves
  // only after that answer, behind whatever task is running.
  withXSRFToken: false,
});

/** The one notice of a call refused because the device is offline. */
export const OFFLINE_NOTICE = 'You are offline. Check your connection and try again.';

// The calls the start-up makes by itself: refused offline without a notice, since the screens
// show the restored data and the offline banner already says why nothing is fresh.
const STARTUP_PATHS = new Set(['/app-config', '/verify-token']);

// The calls whose 401 is the sign-in's own answer (wrong password, a dead token at start-up),
// handled by their callers, not an end of the session.
const SESSION_OPENING_PATHS = new Set([
  '/login',
  '/verify-token',
  '/register',
  '/forgot-password',
  '/reset-password',
]);

let sessionEndedHandler: () => void = () => undefined;

/**
 * Says what to do when the service refuses the session's token (a 401 for a call sent with it):
 * the session ended elsewhere (a restart of the service, a revoked token, a password change).
 */
export function setSessionEndedHandler(handler: () => void): void {
  sessionEndedHandler = handler;
}

let networkStatusSource: () => NetworkStatus | undefined = () => undefined;

/** Tells the client where to read the device's network status; undefined counts as online. */
export function setNetworkStatusSource(source: () => NetworkStatus | undefined): void {
  networkStatusSource = source;
}

function isOffline(): boolean {
  try {
    return networkStatusSource()?.connected === false;
  } catch {
    return false;
  }
}

// Calls sent with the session's bearer token that have not ended yet.
const sessionCalls = new Set<AbortController>();
const endedWithSession = new WeakSet<AbortController>();

function setAuthToken(token: string): void {
  connection.defaults.headers.common.Authorization = `Bearer ${token}`;
}

// Ending the session also ends its calls under way, so that an answer for the user who signed
// out can never land in the state of the next user.
function removeAuthToken(): void {
  delete connection.defaults.headers.common.Authorization;
  for (const controller of sessionCalls) {
    endedWithSession.add(controller);
    controller.abort();
  }
  sessionCalls.clear();
}

interface OutgoingRequest {
  method: HttpMethod;
  path: string;
  params?: object;
  body?: RequestBody;
  upload?: object;
}

function outgoingBody(body: RequestBody | undefined): unknown {
  if (typeof body !== 'string') return toSnakeKeysDeep(body);
  try {
    return toSnakeKeysDeep(JSON.parse(body));
  } catch {
    // Text that is not JSON goes out as it came.
    return body;
  }
}

function uploadForm(record: object): { form: FormData; sent: Record<string, unknown> } {
  const form = new FormData();
  const sent: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue;
    const name = camelToSnake(key);
    sent[name] = value;
    if (value instanceof Blob) form.append(name, value);
    else if (typeof value === 'object') form.append(name, JSON.stringify(value));
    else form.append(name, String(value));
  }
  return { form, sent };
}

async function exchange(request: OutgoingRequest): Promise<ApiResponse> {
  const { method, path } = request;
  const params = request.params === undefined ? undefined : toSnakeKeysDeep(request.params);
  const upload = request.upload === undefined ? undefined : uploadForm(request.upload);
  const data = upload ? upload.form : outgoingBody(request.body);
  const record = scrubForLog({
    method,
    url: path,
    params,
    data: upload ? upload.sent : data,
  }) as ApiRequestRecord;

  if (isOffline()) {
    if (!STARTUP_PATHS.has(path)) showNotice(OFFLINE_NOTICE);
    return { ok: false, problem: 'CANCEL_ERROR', data: {}, config: record, originalError: {} };
  }

  // The client's own deadline also holds on transports that ignore the connection's timeout.
  const controller = new AbortController();
  let deadlinePassed = false;
  const deadline = setTimeout(() => {
    deadlinePassed = true;
    controller.abort();
  }, CALL_TIME_LIMIT_MS);

  const withSession = connection.defaults.headers.common.Authorization !== undefined;
  if (withSession) sessionCalls.add(controller);

  let response: ApiResponse;
  try {
    const raw = await connection.request<unknown>({
      method,
      url: path,
      params,
      data,
      signal: controller.signal,
      // The browser adds the multipart boundary itself.
      headers: upload ? { 'Content-Type': 'multipart/form-data' } : undefined,
    });
    response = answered(raw, record);
  } catch (error) {
    if (endedWithSession.has(controller)) {
      // Cancelled by the sign-out itself: nothing to tell the user.
      return { ok: false, problem: 'CANCEL_ERROR', data: {}, config: record, originalError: {} };
    }
    response = failed(error, record, deadlinePassed);
  } finally {
    clearTimeout(deadline);
    sessionCalls.delete(controller);
  }
  if (withSession && response.status === 401 && !SESSION_OPENING_PATHS.has(path)) {
    sessionEndedHandler();
    // The sign-in dialog says what happened: the refusal's own text ("Unauthenticated.") would
    // only stay behind on the form as a second, stale notice.
    response = { ...response, data: { ...response.data, message: '' } };
  }
  report(response, apiDiagnostics);
  return response;
}

async function send(request: OutgoingRequest): Promise<ApiResponse> {
  try {
    return await exchange(request);
  } catch (error) {
    // A fault inside the client (a body that cannot be converted, say) still ends as an answer.
    const response: ApiResponse = {
      ok: false,
      problem: 'UNKNOWN_ERROR',
      config: { method: request.method, url: request.path },
      originalError: describeError(error, 'Request failed'),
    };
    showNotice(`Error: ${response.originalError?.message ?? ''}`);
    return response;
  }
}

/** An instance of the client's interface; all instances share one connection. */
export function createApi(): ApiInstance {
  return {
    get: (path, params) => send({ method: 'get', path, params }),
    post: (path, body) => send({ method: 'post', path, body }),
    postUpload: (path, record) => send({ method: 'post', path, upload: record }),
    put: (path, body) => send({ method: 'put', path, body }),
    remove: (path) => send({ method: 'delete', path }),
    setAuthToken,
    removeAuthToken,
  };
}
