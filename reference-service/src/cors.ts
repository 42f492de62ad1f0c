import type { FastifyInstance } from 'fastify';

// Pages of the app served from this machine (the dev server on another port, the native shells).
const LOCAL_ORIGIN =
  /^(?:https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?|capacitor:\/\/localhost|ionic:\/\/localhost)$/;

/**
 * Lets the app call the API from another local origin, such as the development server.
 * Only local origins are admitted; the bearer token travels in a header, never in a cookie.
 */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (
      typeof origin !== 'string' ||
      !LOCAL_ORIGIN.test(origin) ||
      !request.url.startsWith('/api/')
    )
      return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
        .header('access-control-allow-headers', 'authorization, content-type')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
