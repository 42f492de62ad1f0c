// What a call's end means: the answer's body read into an envelope, the problem kind of a failed
// call, and the error notice the user sees for it (with the diagnostics log when switched on).
import { isAxiosError, isCancel } from 'axios';
import type { AxiosResponse } from 'axios';
import { isRecord } from '@/core-app/values/records';
import { toast } from '@/core-app/ui/toast';
import { toCamelKeysDeep, toCamelKeysOwned } from './keys';
import { scrubForLog } from './apiRedaction';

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

/** How long a call may run before it ends as "TIMEOUT_ERROR". */
export const CALL_TIME_LIMIT_MS = 30_000;

const TIMEOUT_MESSAGE = `timeout of ${CALL_TIME_LIMIT_MS}ms exceeded`;
const UNREADABLE_ANSWER_MESSAGE = 'The server sent an answer that could not be read';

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
  const path = response.config?.url ?? '';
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

/**
 * True when the client itself shows a notice for this answer (a server, network or time-out
 * failure, an offline call, a refusal of a sign-in path it reports): the screen's status line
 * then stays quiet, so that one failure is told once.
 */
export function toldByClient(response: ApiResponse): boolean {
  if (response.ok) return false;
  if (response.problem === 'CANCEL_ERROR') return true;
  // A refusal the app made of an ok answer (an employee's sign-in, say) never reached the client.
  const status = response.status ?? 0;
  if (response.problem === 'CLIENT_ERROR' && (status < 400 || status > 499)) return false;
  return noticeText(response, 'told') !== null;
}

function userMessage(response: ApiResponse): string {
  const message = response.data?.message;
  if (typeof message === 'string' && message !== '') return message;
  return response.originalError?.message ?? '';
}

/** Shows an error notice; a notice that cannot be shown is logged instead. */
export function showNotice(text: string): void {
  try {
    void toast
      .error(text)
      .catch((error: unknown) => console.error('Unable to show a notice', error));
  } catch (error) {
    console.error('Unable to show a notice', error);
  }
}

/** Raises the notice a call's end calls for and, with diagnostics on, logs the answer scrubbed. */
export function report(response: ApiResponse, diagnostics: boolean): void {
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

type ParsedBody =
  | { kind: 'empty' }
  | { kind: 'json'; envelope: ApiEnvelope<Record<string, unknown>> | undefined }
  | { kind: 'unreadable' };

// The service's answers are UTF-8; a leading byte-order mark is dropped, as a text read does.
const utf8 = new TextDecoder();

function parseBody(body: unknown): ParsedBody {
  if (body === undefined || body === null) return { kind: 'empty' };
  const raw = body instanceof ArrayBuffer || ArrayBuffer.isView(body) ? utf8.decode(body) : body;
  let converted: unknown;
  if (typeof raw === 'string') {
    if (raw.trim() === '') return { kind: 'empty' };
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return { kind: 'unreadable' };
    }
    // The parsed tree is this call's alone, so its keys are converted where they are instead of
    // in a copy: on a catalogue of megabytes a copy costs about as much again as the parse.
    converted = toCamelKeysOwned(parsed);
  } else {
    // A body the transport has already read belongs to it: converted in a copy.
    converted = toCamelKeysDeep(raw);
  }
  // Only a record is an envelope; any other JSON value carries no payload.
  return { kind: 'json', envelope: isRecord(converted) ? converted : undefined };
}

/** The transport's account of an error: its name, a message (the fallback when it has none), a code. */
export function describeError(error: unknown, fallbackMessage: string): TransportError {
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

/** The ApiResponse of a call the service answered with a success status. */
export function answered(raw: AxiosResponse<unknown>, record: ApiRequestRecord): ApiResponse {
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

/** The ApiResponse of a call that failed: refused by the service, or with no answer at all. */
export function failed(
  error: unknown,
  record: ApiRequestRecord,
  deadlinePassed: boolean,
): ApiResponse {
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
