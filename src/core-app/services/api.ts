// The client of the network's REST service. Every call returns an ApiResponse and never throws;
// field names are converted both ways, and failures the user should know of become notices.
import axios, { isAxiosError, isCancel } from 'axios';
import type { AxiosResponse } from 'axios';
import { apiBaseUrl, apiDiagnostics } from '@/core-app/config';
import { toast } from '@/core-app/toast';
import { camelToSnake, toCamelKeysDeep, toSnakeKeysDeep } from './keys';

export type ProblemKind =
  | 'CLIENT_ERROR'
  | 'SERVER_ERROR'
  | 'TIMEOUT_ERROR'
  | 'CONNECTION_ERROR'
  | 'NETWORK_ERROR'
  | 'CANCEL_ERROR'
  | 'UNKNOWN_ERROR';

/** The service's answer body: the payload under `data`, a `message`, and field `errors`. */
export interface ApiEnvelope<T> {
  data?: T;
  message?: string;
  errors?: Record<string, string[]>;
  [field: string]: unknown;
}

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';

/** The request as it was sent, with secrets redacted (see scrubForLog). */
export interface ApiRequestRecord {
  method: HttpMethod;
  /** The path as the caller gave it, for example "/login". */
  url: string;
  params?: unknown;
  data?: unknown;
}

/** The transport's account of a failed call; empty when nothing was sent. */
export interface TransportError {
  name?: string;
  message?: string;
  code?: string;
}

export interface ApiResponse<T = Record<string, unknown>> {
  ok: boolean;
  problem: ProblemKind | null;
  status?: number;
  data?: ApiEnvelope<T>;
  config: ApiRequestRecord;
  originalError: TransportError | null;
}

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

/** How long a call may run before it ends as "TIMEOUT_ERROR". */
export const CALL_TIME_LIMIT_MS = 30_000;

const TIMEOUT_MESSAGE = `timeout of ${CALL_TIME_LIMIT_MS}ms exceeded`;
const UNREADABLE_ANSWER_MESSAGE = 'The server sent an answer that could not be read';

// One connection for every call group, so a token set through one instance applies to all.
const connection = axios.create({
  baseURL: apiBaseUrl,
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  timeout: CALL_TIME_LIMIT_MS,
  // Bodies are parsed here, so that an unreadable 2xx answer can be told from an empty one.
  responseType: 'text',
  transformResponse: [(raw: unknown) => raw],
  // Timeouts then carry their own code instead of sharing one with aborted calls.
  transitional: { clarifyTimeoutError: true },
  // The bearer header must never travel to a host other than the service's.
  allowAbsoluteUrls: false,
});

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

// ---- Redaction for logs and reports ----

const REDACTED = '[redacted]';
const SECRET_FIELDS = new Set([
  'password',
  'passwordConfirmation',
  'password_confirmation',
  'token',
  'registrationForm',
  'registration_form',
]);
const MAX_SCRUB_DEPTH = 12;

function isSecretField(key: string): boolean {
  return SECRET_FIELDS.has(key) || key.toLowerCase() === 'authorization';
}

// The registration form holds the applicant's whole application, password included.
function isRegistrationRequest(record: Record<string, unknown>): boolean {
  const url = record.url;
  if (typeof url !== 'string') return false;
  const path = url.split('?')[0]!.replace(/\/+$/, ''); // split always gives at least one part
  return path.endsWith('/register');
}

function scrubText(text: string): string {
  if (/^bearer\s/i.test(text)) return `Bearer ${REDACTED}`;
  const first = text.trimStart().charAt(0);
  if (first !== '{' && first !== '[') return text;
  // Request bodies travel as JSON text; their secrets are redacted inside.
  try {
    return JSON.stringify(scrub(JSON.parse(text), new WeakSet(), 0));
  } catch {
    return text;
  }
}

function scrubRecord(
  record: Record<string, unknown>,
  seen: WeakSet<object>,
  depth: number,
): Record<string, unknown> {
  const registration = isRegistrationRequest(record);
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    const secret = isSecretField(key) || (registration && (key === 'data' || key === 'body'));
    if (secret && value !== undefined && value !== null && value !== '') copy[key] = REDACTED;
    else if (typeof value !== 'function') copy[key] = scrub(value, seen, depth + 1);
  }
  return copy;
}

function scrub(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  if (depth > MAX_SCRUB_DEPTH) return '[nested too deep]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => scrub(item, seen, depth + 1));
  if (typeof Blob !== 'undefined' && value instanceof Blob) {
    return `[${value.type || 'binary'} of ${value.size} bytes]`;
  }
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    return scrubRecord(Object.fromEntries(value.entries()), seen, depth);
  }
  const withJson = value as { toJSON?: unknown };
  // Axios errors and headers describe themselves; a date gives its text.
  if (typeof withJson.toJSON === 'function') {
    return scrub((withJson.toJSON as () => unknown).call(value), seen, depth + 1);
  }
  if (value instanceof Error) {
    const { name, message } = value;
    return scrubRecord({ ...value, name, message }, seen, depth);
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) {
    // Transport objects (requests, sockets) carry nothing worth logging.
    return `[${value.constructor?.name ?? 'object'}]`;
  }
  return scrubRecord(value as Record<string, unknown>, seen, depth);
}

/**
 * Deep copy for logs and crash reports: the bearer header, passwords, tokens and the
 * registration form are replaced by "[redacted]".
 */
export function scrubForLog(value: unknown): unknown {
  return scrub(value, new WeakSet(), 0);
}

// ---- Classification and notices ----

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'EPIPE',
]);

function deviceReportsOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** The problem kind of a call that got no answer, from the transport's error. */
export function classifyFailure(error: unknown, deadlinePassed = false): ProblemKind {
  const code = errorCode(error);
  if (deadlinePassed || code === 'ETIMEDOUT') return 'TIMEOUT_ERROR';
  if (isCancel(error) || code === 'ERR_CANCELED' || code === 'ECONNABORTED') return 'CANCEL_ERROR';
  if (deviceReportsOffline()) return 'NETWORK_ERROR';
  if (code !== undefined && CONNECTION_CODES.has(code)) return 'CONNECTION_ERROR';
  return 'UNKNOWN_ERROR';
}

function problemOfStatus(status: number): ProblemKind {
  if (status >= 400 && status <= 499) return 'CLIENT_ERROR';
  if (status >= 500 && status <= 599) return 'SERVER_ERROR';
  return 'UNKNOWN_ERROR';
}

// The sign-in screens show these refusals themselves, next to the form.
const FORM_REFUSALS = new Set([400, 401, 403, 422]);
const SELF_REPORTING_PATHS = new Set(['/login', '/forgot-password']);

function noticeText(response: ApiResponse, message: string): string | null {
  const { problem, status } = response;
  const path = response.config.url;
  switch (problem) {
    case null:
      return null;
    case 'CLIENT_ERROR':
      return SELF_REPORTING_PATHS.has(path) && !FORM_REFUSALS.has(status ?? 0) ? message : null;
    case 'SERVER_ERROR':
      if (status !== 503) return `${String(status)} Error: ${message}`;
      // Start-up goes on without the remote configuration while the service is down.
      return path.includes('/app-config') ? null : message;
    case 'NETWORK_ERROR':
      return `${message}: There is a problem with the network`;
    case 'TIMEOUT_ERROR':
      return `${message}: Server response timed out`;
    case 'CONNECTION_ERROR':
      return `${message}: There is an issue with your internet connection`;
    case 'CANCEL_ERROR':
    case 'UNKNOWN_ERROR':
      return `Error: ${message}`;
  }
}

function userMessage(response: ApiResponse): string {
  const message = response.data?.message;
  if (typeof message === 'string' && message !== '') return message;
  return response.originalError?.message ?? '';
}

function showNotice(text: string): void {
  try {
    void toast
      .error(text)
      .catch((error: unknown) => console.error('Unable to show a notice', error));
  } catch (error) {
    console.error('Unable to show a notice', error);
  }
}

function report(response: ApiResponse, diagnostics: boolean): void {
  const text = noticeText(response, userMessage(response));
  if (text !== null) showNotice(text);
  if (!diagnostics) return;
  if (!response.ok && response.problem !== 'CLIENT_ERROR') {
    console.error(
      'API call failed',
      scrubForLog({
        ok: response.ok,
        problem: response.problem,
        originalError: response.originalError,
        notice: text,
      }),
    );
  }
  console.log('response for endpoint:', response.config.url, scrubForLog(response));
}

// ---- Requests and answers ----

interface OutgoingRequest {
  method: HttpMethod;
  path: string;
  params?: object;
  body?: RequestBody;
  upload?: object;
}

type ParsedBody =
  | { kind: 'empty' }
  | { kind: 'json'; envelope: ApiEnvelope<Record<string, unknown>> | undefined }
  | { kind: 'unreadable' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseBody(raw: unknown): ParsedBody {
  let value: unknown = raw;
  if (raw === undefined || raw === null) return { kind: 'empty' };
  if (typeof raw === 'string') {
    if (raw.trim() === '') return { kind: 'empty' };
    try {
      value = JSON.parse(raw);
    } catch {
      return { kind: 'unreadable' };
    }
  }
  const converted = toCamelKeysDeep(value);
  // Only a record is an envelope; any other JSON value carries no payload.
  return { kind: 'json', envelope: isRecord(converted) ? converted : undefined };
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

function describeError(error: unknown, fallbackMessage: string): TransportError {
  if (typeof error !== 'object' || error === null) {
    return { name: 'Error', message: fallbackMessage };
  }
  const { name, message } = error as { name?: unknown; message?: unknown };
  return {
    name: typeof name === 'string' ? name : 'Error',
    message: typeof message === 'string' && message !== '' ? message : fallbackMessage,
    code: errorCode(error),
  };
}

function answered(raw: AxiosResponse<unknown>, record: ApiRequestRecord): ApiResponse {
  const body = parseBody(raw.data);
  if (body.kind === 'unreadable') {
    // A portal's or proxy's page in place of the service's answer is not a success.
    return {
      ok: false,
      problem: 'UNKNOWN_ERROR',
      status: raw.status,
      config: record,
      originalError: { name: 'SyntaxError', message: UNREADABLE_ANSWER_MESSAGE },
    };
  }
  return {
    ok: true,
    problem: null,
    status: raw.status,
    data: body.kind === 'json' ? body.envelope : undefined,
    config: record,
    originalError: null,
  };
}

function failed(error: unknown, record: ApiRequestRecord, deadlinePassed: boolean): ApiResponse {
  if (isAxiosError(error) && error.response !== undefined && !deadlinePassed) {
    const { status } = error.response;
    const body = parseBody(error.response.data);
    return {
      ok: false,
      problem: problemOfStatus(status),
      status,
      data: body.kind === 'json' ? body.envelope : undefined,
      config: record,
      originalError: describeError(error, `Request failed with status code ${String(status)}`),
    };
  }
  const problem = classifyFailure(error, deadlinePassed);
  return {
    ok: false,
    problem,
    config: record,
    originalError:
      problem === 'TIMEOUT_ERROR'
        ? { name: 'AxiosError', message: TIMEOUT_MESSAGE, code: 'ETIMEDOUT' }
        : describeError(error, 'Request failed'),
  };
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
    return { ok: false, problem: 'CANCEL_ERROR', data: {}, config: record, originalError: {} };
  }

  // The client's own deadline also holds on transports that ignore the connection's timeout.
  const controller = new AbortController();
  let deadlinePassed = false;
  const deadline = setTimeout(() => {
    deadlinePassed = true;
    controller.abort();
  }, CALL_TIME_LIMIT_MS);

  if (connection.defaults.headers.common.Authorization !== undefined) sessionCalls.add(controller);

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
