import type { FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

/** How long a whole request (headers and body) may take to arrive, unless set otherwise. */
export const REQUEST_TIMEOUT_MS = 15_000;
/** Node's own limit, named here so that the 431 it leads to is a known figure. */
export const MAX_HEADER_BYTES = 16 * 1024;
/** How long an idle connection is kept for the client's next request. */
const KEEP_ALIVE_MS = 5_000;

/** The timeouts and limits Fastify and Node's HTTP server take, for one request timeout. */
export function transportOptions(requestTimeoutMs: number): {
  requestTimeout: number;
  connectionTimeout: number;
  keepAliveTimeout: number;
  http: {
    maxHeaderSize: number;
    headersTimeout: number;
    requestTimeout: number;
    connectionsCheckingInterval: number;
  };
} {
  return {
    requestTimeout: requestTimeoutMs,
    // A connection on which nothing moves (a client that stopped reading an answer) is closed.
    connectionTimeout: 2 * requestTimeoutMs,
    keepAliveTimeout: Math.min(KEEP_ALIVE_MS, requestTimeoutMs),
    http: {
      maxHeaderSize: MAX_HEADER_BYTES,
      headersTimeout: requestTimeoutMs,
      requestTimeout: requestTimeoutMs,
      // Node looks for late requests on this beat (30 s by default), so it sets how soon one ends.
      connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(requestTimeoutMs / 10))),
    },
  };
}

/** The envelope of a refusal as raw bytes, for answers written straight to the socket. */
function rawRefusal(status: number, message: string): string {
  const body = JSON.stringify({ message });
  return [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'cache-control: no-store',
    'x-content-type-options: nosniff',
    'referrer-policy: no-referrer',
    'connection: close',
    '',
    body,
  ].join('\r\n');
}

// What Node's parser stops at before Fastify sees a request; anything else is a 400.
const PARSER_REFUSALS = new Map<string, [number, string]>([
  ['ERR_HTTP_REQUEST_TIMEOUT', [408, 'The request took too long to arrive.']],
  ['HPE_HEADER_OVERFLOW', [431, 'The request headers are too large.']],
  ['HPE_CHUNK_EXTENSIONS_OVERFLOW', [413, 'The request is too large.']],
]);

/**
 * Answers what Node's HTTP parser refuses (a malformed request line or header, headers over the
 * limit, a request that does not arrive in time) in the API's envelope, then closes the
 * connection, as the parser cannot go on reading it.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = PARSER_REFUSALS.get(error.code ?? '') ?? [400, 'Bad Request.'];
  // Once an answer has begun on this connection, another one would corrupt it.
  const answer = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !answer?.headersSent)
    socket.end(rawRefusal(status, message), () => socket.destroy());
  else socket.destroy();
}

/** The HTTP methods of the routes, by their path patterns, to tell a wrong method from a wrong path. */
export class RouteMethods {
  private readonly routes: { pattern: RegExp; methods: Set<string> }[] = [];

  /** Records a route (Fastify's onRoute); the app's catch-all of static files is left out. */
  add(url: string, method: string | string[]): void {
    if (url === '/*' || url === '*') return;
    const source = url
      .split('/')
      .map((segment) =>
        segment.startsWith(':')
          ? '[^/]+'
          : segment
              .split('*')
              .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
              .join('.*'),
      )
      .join('/');
    const pattern = new RegExp(`^${source}$`);
    const methods = typeof method === 'string' ? [method] : method;
    const known = this.routes.find((r) => r.pattern.source === pattern.source);
    if (known) for (const m of methods) known.methods.add(m.toUpperCase());
    else this.routes.push({ pattern, methods: new Set(methods.map((m) => m.toUpperCase())) });
  }

  /** The methods some route takes at this path, in a stable order; none for an unknown path. */
  allowed(path: string): string[] {
    const methods = new Set<string>();
    for (const route of this.routes)
      if (route.pattern.test(path)) for (const m of route.methods) methods.add(m);
    return [...methods].sort();
  }

  /** Refuses a request no route took: 405 with Allow when the path is known, else 404. */
  refuse(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const allowed = this.allowed(request.url.split('?')[0] as string);
    if (allowed.length > 0)
      return reply
        .code(405)
        .header('allow', allowed.join(', '))
        .send({ message: 'Method Not Allowed.' });
    return reply.code(404).send({ message: 'Not Found.' });
  }
}
