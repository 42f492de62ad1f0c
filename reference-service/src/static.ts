import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';

/** Vite writes content-hashed files into assets/; the service worker's runtime is hashed too. */
function isHashed(path: string): boolean {
  const name = basename(path);
  return (
    (/[\\/]assets[\\/]/.test(path) && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(name)) ||
    /^workbox-[0-9a-f]{8}\.js$/.test(name)
  );
}

/** A source map, however its address is escaped: they serve crash reports, not the app. */
function isSourceMap(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  try {
    return /\.map$/i.test(decodeURIComponent(path));
  } catch {
    return /\.map$/i.test(path);
  }
}

function wantsHtml(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    /text\/html/.test(request.headers.accept ?? '')
  );
}

/**
 * Serves the built app. Unknown paths that a browser opens as a page get index.html, so that
 * the app's own router takes them (history fallback). Returns false when there is no build.
 */
export async function registerApp(app: FastifyInstance, distDir: string): Promise<boolean> {
  const built = existsSync(join(distDir, 'index.html'));
  // Not even a page for them: a map left in the build folder is never served.
  app.addHook('onRequest', async (request, reply) => {
    if (isSourceMap(request.url)) return reply.code(404).send({ message: 'Not Found.' });
  });
  if (built) {
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header(
          'cache-control',
          isHashed(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] as string;
    if (
      !path.startsWith('/api/') &&
      path !== '/api' &&
      !path.startsWith('/media/') &&
      wantsHtml(request)
    ) {
      if (built) {
        // Read at each request, so that a rebuild while the service runs is picked up.
        const page = await readFile(join(distDir, 'index.html')).catch(() => undefined);
        if (page)
          return reply
            .header('cache-control', 'no-cache')
            .type('text/html; charset=utf-8')
            .send(page);
        return reply
          .code(503)
          .header('retry-after', '5')
          .type('text/plain; charset=utf-8')
          .send('The app is being rebuilt; try again in a moment.\n');
      }
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npm run build", then start the service again.\n');
    }
    return reply.code(404).send({ message: 'Not Found.' });
  });
  return built;
}
