import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { fileURLToPath } from 'node:url';
import type { Context } from './context.ts';
import { registerCors } from './cors.ts';
import { FaultBook, isLoopback, registerFaults } from './faults.ts';
import { registerMedia } from './media/routes.ts';
import { AVATAR_LIMIT_BYTES } from './routes/profile.ts';
import { registerApiRoutes } from './routes/index.ts';
import { loadSeedFile } from './seed/accounts.ts';
import { registerApp } from './static.ts';
import { Store } from './store.ts';
import { refuse } from './validate.ts';

export interface ServerOptions {
  /** Enables the fault-injection control endpoint (loopback clients only). */
  faults?: boolean;
  /** Seeds a catalogue of 5,000 offers and 26 pages of notifications. */
  scale?: boolean;
  /** Folder of the built app; defaults to the repository's dist/. */
  distDir?: string;
  logger?: boolean;
  /** The moment the seed is laid out around; defaults to the start time. */
  now?: Date;
  /** host:port for links when a request's Host header is unusable. */
  publicHost?: string;
}

const DEFAULT_DIST = fileURLToPath(new URL('../../dist', import.meta.url));
const BODY_LIMIT = 1024 * 1024;

// Keys that would reach an object's prototype if a body were ever merged into a record.
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function parseJson(text: string): unknown {
  if (text.trim() === '') return {};
  return JSON.parse(text, (key, value: unknown) => (FORBIDDEN_KEYS.has(key) ? undefined : value));
}

/** Builds the service (not yet listening): API under /api, media, the built app and, on request, fault injection. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger
      ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'] }
      : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
  });
  const seedFile = loadSeedFile();
  const store = new Store({
    worldSeed: seedFile.seed,
    accounts: seedFile.accounts,
    now: options.now ?? new Date(),
    scale: !!options.scale,
  });
  const ctx: Context = { store, fallbackHost: options.publicHost ?? '127.0.0.1:8080' };
  // Browsers reach the service under the address it listens on, so its catalogues are rendered for it up front.
  if (options.publicHost)
    for (const user of store.users.values()) user.offers.render(`http://${options.publicHost}`);
  app.decorateRequest('account', null);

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

  if (options.faults) {
    const book = new FaultBook();
    registerFaults(app, book);
    // Mails the service would have sent (password reset links), for browser tests on this machine.
    app.get('/__outbox', async (request, reply) => {
      if (!isLoopback(request))
        return refuse(reply, 403, 'The outbox is available to loopback clients only.');
      return { data: { mails: store.outbox }, message: '' };
    });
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
  const built = await registerApp(app, distDir);
  if (!built) app.log.warn(`No built app at ${distDir}; serving the API only`);
  app.decorate('appBuilt', built);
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
  }
}
