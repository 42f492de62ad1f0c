import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { fileURLToPath } from 'node:url';
import {
  CompressedAnswers,
  DEFAULT_ANSWER_CACHE_LIMITS,
  type AnswerCacheLimits,
} from './answer-cache.ts';
import type { Context } from './context.ts';
import { registerCors } from './cors.ts';
import { FAULTS_SECRET_HEADER, FaultBook, controlGuard, registerFaults } from './faults.ts';
import { buildGuards, type AttemptLimits } from './limits.ts';
import { registerMedia } from './media/routes.ts';
import { parsePublicOrigin } from './payload.ts';
import { AVATAR_LIMIT_BYTES } from './routes/profile.ts';
import { registerApiRoutes } from './routes/index.ts';
import { loadSeedFile } from './seed/accounts.ts';
import { registerApp } from './static.ts';
import { Store } from './store.ts';
import {
  REQUEST_TIMEOUT_MS,
  RouteMethods,
  answerClientError,
  transportOptions,
} from './transport.ts';
import { refuse } from './validate.ts';

export interface ServerOptions {
  /** Enables the fault-injection control and the mail outbox (loopback clients with the secret). */
  faults?: boolean;
  /** The secret every call to the control paths carries; required with `faults`. */
  faultsSecret?: string;
  /** Seeds a catalogue of 5,000 offers and 26 pages of notifications. */
  scale?: boolean;
  /** Folder of the built app; defaults to the repository's dist/. */
  distDir?: string;
  logger?: boolean;
  /** The moment the seed is laid out around; defaults to the start time. */
  now?: Date;
  /** The origin of the absolute links in answers; defaults to http://127.0.0.1:8080. */
  publicOrigin?: string;
  /** How long a whole request may take to arrive; 15 s by default. */
  requestTimeoutMs?: number;
  /**
   * Attempt limits of sign-in, recovery and the address check; none unless given (main.ts gives
   * them to a started service, and benchmarks sign in thousands of times).
   */
  rateLimits?: AttemptLimits | false;
  /** The clock the attempt limits count with, in milliseconds; defaults to Date.now. */
  clock?: () => number;
  /** Receives the lines meant for whoever runs the service (the reset links it would mail). */
  announce?: (line: string) => void;
  /** How many compressed answers, and how many bytes of them, the service keeps at most. */
  answerCache?: AnswerCacheLimits;
}

const DEFAULT_ORIGIN = 'http://127.0.0.1:8080';

const DEFAULT_DIST = fileURLToPath(new URL('../../dist', import.meta.url));
const BODY_LIMIT = 1024 * 1024;

// Answers of the API may hold account and routing numbers: no cache, the web view's included,
// keeps them. The control paths list reset tokens.
const isUncached = (url: string): boolean => /^\/(?:api|__faults|__outbox)(?:[/?#]|$)/.test(url);

/** Every answer: no guessing of types from the content, and no page address sent on in Referer. */
function commonHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
}

// Keys that would reach an object's prototype if a body were ever merged into a record.
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function parseJson(text: string): unknown {
  if (text.trim() === '') return {};
  return JSON.parse(text, (key, value: unknown) => (FORBIDDEN_KEYS.has(key) ? undefined : value));
}

/** Builds the service (not yet listening): API under /api, media, the built app and, on request, fault injection. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const publicOrigin = parsePublicOrigin(options.publicOrigin ?? DEFAULT_ORIGIN);
  if (!publicOrigin) throw new Error(`Not an http(s) origin: "${options.publicOrigin}"`);
  // Checked before anything listens: the control never runs without its secret.
  const guard = options.faults ? controlGuard(options.faultsSecret ?? '') : undefined;
  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          redact: [
            'req.headers.authorization',
            'req.headers.cookie',
            `req.headers["${FAULTS_SECRET_HEADER}"]`,
          ],
        }
      : false,
    bodyLimit: BODY_LIMIT,
    ...transportOptions(options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS),
    // What Node's parser refuses before Fastify sees it still gets the envelope.
    clientErrorHandler: answerClientError,
    trustProxy: false,
    // Requests the router cannot even read (a broken percent escape in the path) get the envelope
    // too; no hook has run for them, so the answer gets its headers here.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      commonHeaders(reply);
      if (isUncached(request.url)) reply.header('cache-control', 'no-store');
      void refuse(reply, status, 'Bad Request.');
    },
  });
  const seedFile = loadSeedFile();
  const store = new Store({
    worldSeed: seedFile.seed,
    accounts: seedFile.accounts,
    now: options.now ?? new Date(),
    scale: !!options.scale,
  });
  const ctx: Context = {
    store,
    publicOrigin,
    guards: buildGuards(options.rateLimits ?? false, options.clock ?? Date.now),
    announce: options.announce ?? (() => {}),
    answers: new CompressedAnswers(options.answerCache ?? DEFAULT_ANSWER_CACHE_LIMITS),
  };
  // Every catalogue answer links to the one public origin, so a started service renders them up front.
  if (options.publicOrigin)
    for (const user of store.users.values()) user.offers.render(publicOrigin);
  app.decorateRequest('account', null);
  const routes = new RouteMethods();
  app.addHook('onRoute', (route) => routes.add(route.url, route.method));

  app.addHook('onRequest', (_request, reply, done) => {
    commonHeaders(reply);
    done();
  });
  // Set as each answer goes out, so that refusals and injected faults carry it too.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isUncached(request.url)) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
  // Text answers (the app's scripts, styles, pages, SVG pictures, manifest, JSON) go out with
  // brotli or gzip when the client accepts it; pictures and video are compressed already, and
  // small answers are not worth it. Registered before every route, which it hooks into.
  // Request bodies are never inflated: the app sends none compressed.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });

  // The app sends a JSON content type even on calls without a body; those read as an empty record.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJson(body as string));
    } catch {
      const error = new Error('The request body is not valid JSON.') as FastifyError;
      error.statusCode = 400;
      done(error, undefined);
    }
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: AVATAR_LIMIT_BYTES, files: 1, fields: 10, parts: 11, fieldSize: 1024 },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return refuse(reply, 500, 'Server Error');
    }
    const message =
      status === 413
        ? 'The request is too large.'
        : status === 415
          ? 'Unsupported content type.'
          : error.message || 'Bad Request.';
    return refuse(reply, status, message);
  });

  if (guard) {
    const book = new FaultBook();
    registerFaults(app, book, guard);
    // Mails the service would have sent (password reset links), for browser tests on this machine.
    app.get('/__outbox', { onRequest: guard }, async () => ({
      data: { mails: store.outbox },
      message: '',
    }));
  }

  registerCors(app);
  await app.register(
    async (api) => {
      registerApiRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  registerMedia(app, store);
  registerLandingPages(app);

  const distDir = options.distDir ?? DEFAULT_DIST;
  const built = await registerApp(app, distDir, (request, reply) => routes.refuse(request, reply));
  if (!built) app.log.warn(`No built app at ${distDir}; serving the API only`);
  app.decorate('appBuilt', built);
  app.decorate('compressedAnswers', ctx.answers);
  return app;
}

/** Tracking and referral links lead here: the service stands in for the network's landing pages. */
function registerLandingPages(app: FastifyInstance): void {
  const page = (title: string, text: string): string =>
    `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title>` +
    `<body style="font-family:system-ui,sans-serif;padding:2rem;max-width:32rem;margin:auto"><h1>${title}</h1><p>${text}</p></body></html>`;
  const tracking = page(
    'Zumora tracking link',
    'This link would count a click for the affiliate and open the advertiser’s page. The local service records nothing and only shows this note.',
  );
  const referral = page(
    'Join Zumora',
    'This invitation link would open the Zumora sign-up with the inviting creator’s code filled in.',
  );
  for (const prefix of ['/t/*', '/s/*'])
    app.get(prefix, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(tracking),
    );
  app.get('/r/*', async (_request, reply) => reply.type('text/html; charset=utf-8').send(referral));
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether a built app was found to serve. */
    appBuilt: boolean;
    /** The compressed answers the service keeps (their count, size and hits). */
    compressedAnswers: CompressedAnswers;
  }
}
