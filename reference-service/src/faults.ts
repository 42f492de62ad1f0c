import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
} from 'fastify';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { isIP, type Socket } from 'node:net';
import { Check, bodyOf, refuse } from './validate.ts';

/** One fault rule, as the control endpoint takes it. */
export interface FaultRule {
  id: number;
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  hang?: boolean;
  drop?: boolean;
  /** Calls left; absent means until reset. */
  times?: number;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** True for a client on this machine, judged by the socket's peer address (not by headers). */
export function isLoopback(request: FastifyRequest): boolean {
  const address = request.raw.socket?.remoteAddress;
  return typeof address === 'string' && (LOOPBACK.has(address) || address.startsWith('127.'));
}

/**
 * True for an address that only this machine can reach: 127.0.0.0/8, ::1 (also as an IPv4-mapped
 * address) and the name localhost. The fault control may only be offered on such an address.
 */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (name === 'localhost') return true;
  if (isIP(name) === 4) return name.startsWith('127.');
  if (isIP(name) !== 6) return false;
  // The URL parser writes every spelling of an IPv6 address the same short way.
  const normal = new URL(`http://[${name}]`).hostname;
  return normal === '[::1]' || /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(normal);
}

/** The request header that carries the fault control's secret. */
export const FAULTS_SECRET_HEADER = 'x-faults-secret';

/** A secret for one start of the service: 24 random bytes, as URL-safe text. */
export function newFaultsSecret(): string {
  return randomBytes(24).toString('base64url');
}

/** Whether a secret given from outside is too long to guess and fits in a header. */
export function isUsableFaultsSecret(secret: string): boolean {
  return /^[\x21-\x7e]{16,256}$/.test(secret);
}

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/**
 * Guards the control paths (fault rules, mail outbox): the caller must be on this machine and
 * carry the start's secret. A same-host proxy makes every caller look local, so the secret is
 * what really keeps the control to the tests that were given it.
 */
export function controlGuard(secret: string): onRequestAsyncHookHandler {
  if (!isUsableFaultsSecret(secret))
    throw new Error('The fault control needs a secret of 16 to 256 visible characters');
  const expected = digest(secret);
  return async function checkControl(request: FastifyRequest, reply: FastifyReply) {
    if (!isLoopback(request)) {
      await refuse(reply, 403, 'The fault control is available to loopback clients only.');
      return;
    }
    const given = request.headers[FAULTS_SECRET_HEADER];
    // Compared as digests, so that neither the length nor the bytes show in the timing.
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected))
      await refuse(
        reply,
        403,
        `The fault control needs the secret of this start in the ${FAULTS_SECRET_HEADER} header.`,
      );
  };
}

/** Sets a connection's idle timeout; requests injected in tests have no real socket to set. */
function idleTimeout(socket: Socket | undefined, ms: number): void {
  if (typeof socket?.setTimeout === 'function') socket.setTimeout(ms);
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The active rules and the connections they keep hanging. */
export class FaultBook {
  private rules: FaultRule[] = [];
  private nextId = 1;
  private readonly hung = new Set<Socket>();

  add(rule: Omit<FaultRule, 'id'>): FaultRule {
    const stored = { ...rule, id: this.nextId++ };
    this.rules.push(stored);
    return stored;
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** Removes every rule and lets go of every hanging connection. */
  reset(): void {
    this.rules = [];
    for (const socket of this.hung) socket.destroy();
    this.hung.clear();
  }

  /** The newest rule that matches, with one use taken from it. */
  take(method: string, path: string): FaultRule | undefined {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const rule = this.rules[i] as FaultRule;
      if (rule.method && rule.method !== method) continue;
      const matches = rule.path.endsWith('*')
        ? path.startsWith(rule.path.slice(0, -1))
        : path === rule.path;
      if (!matches) continue;
      if (rule.times !== undefined) {
        rule.times -= 1;
        if (rule.times <= 0) this.rules.splice(i, 1);
      }
      return rule;
    }
    return undefined;
  }

  hold(socket: Socket): void {
    // A hanging answer is the point: the server's idle timeout must not end it.
    idleTimeout(socket, 0);
    this.hung.add(socket);
    socket.once('close', () => this.hung.delete(socket));
  }
}

function parseRule(body: Record<string, unknown>): {
  rule?: Omit<FaultRule, 'id'>;
  errors: Record<string, string[]>;
} {
  const check = new Check(body);
  const path = check.text('path', { required: true, max: 2000 });
  if (path && !path.startsWith('/')) check.add('path', 'The path must start with "/".');
  const method = check.text('method', { max: 10 }).toUpperCase();
  const status = check.integer('status', { min: 100 });
  if (status !== undefined && status > 599)
    check.add('status', 'The status must be between 100 and 599.');
  const delayMs = check.integer('delayMs');
  if (delayMs !== undefined && delayMs > 600_000)
    check.add('delayMs', 'The delayMs may not be greater than 600000.');
  const times = check.integer('times', { min: 1 });
  const hang = check.boolean('hang');
  const drop = check.boolean('drop');
  if (body.body !== undefined && (typeof body.body !== 'object' || body.body === null))
    check.add('body', 'The body must be a JSON object or list.');
  if (!check.ok) return { errors: check.errors };
  const rule: Omit<FaultRule, 'id'> = { path };
  if (method) rule.method = method;
  if (status !== undefined) rule.status = status;
  if (body.body !== undefined) rule.body = body.body;
  if (delayMs !== undefined) rule.delayMs = delayMs;
  if (hang) rule.hang = true;
  if (drop) rule.drop = true;
  if (times !== undefined) rule.times = times;
  return { rule, errors: {} };
}

async function apply(
  rule: FaultRule,
  request: FastifyRequest,
  reply: FastifyReply,
  book: FaultBook,
): Promise<FastifyReply | undefined> {
  if (rule.delayMs) {
    // The wait is the fault, not an idle client: the server's idle timeout is held meanwhile.
    const socket = request.raw.socket;
    idleTimeout(socket, 0);
    await sleep(rule.delayMs);
    idleTimeout(socket, request.server.server.timeout);
  }
  if (rule.drop) {
    reply.hijack();
    request.raw.socket?.destroy();
    return reply;
  }
  if (rule.hang) {
    reply.hijack();
    const socket = request.raw.socket;
    if (socket) book.hold(socket);
    return reply;
  }
  if (rule.status !== undefined) {
    return reply.code(rule.status).send(rule.body ?? { message: 'Injected fault' });
  }
  return undefined;
}

/** Installs the control endpoint and the hook that applies the rules to loopback clients. */
export function registerFaults(
  app: FastifyInstance,
  book: FaultBook,
  guard: onRequestAsyncHookHandler,
): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] as string;
    if (path === '/__faults' || path === '/__outbox' || !isLoopback(request)) return;
    const rule = book.take(request.method, path);
    if (rule) return apply(rule, request, reply, book);
  });

  app.addHook('preClose', async () => book.reset());

  app.get('/__faults', { onRequest: guard }, async () => ({
    data: { rules: book.list() },
    message: '',
  }));
  app.delete('/__faults', { onRequest: guard }, async () => {
    book.reset();
    return { data: { rules: [] }, message: 'Faults reset.' };
  });
  app.post('/__faults', { onRequest: guard }, async (request, reply) => {
    const { rule, errors } = parseRule(bodyOf(request));
    if (!rule) return refuse(reply, 422, 'The given data was invalid.', errors);
    return reply.code(201).send({ data: { rule: book.add(rule) }, message: 'Fault added.' });
  });
}
