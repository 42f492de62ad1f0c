import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, resolve } from 'node:path';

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

// Only a header can say this: no other site may show the app inside a frame.
const FRAME_ANCESTORS = "frame-ancestors 'none'";

const NAMED_REFERENCES: Record<string, string> = {
  amp: '&',
  quot: '"',
  apos: "'",
  lt: '<',
  gt: '>',
};

/** An attribute value with its character references read. */
function attributeText(raw: string): string {
  return raw.replace(
    /&(?:#(\d+)|#x([0-9a-f]+)|(amp|quot|apos|lt|gt));/gi,
    (reference, decimal?: string, hex?: string, name?: string) => {
      if (name) return NAMED_REFERENCES[name.toLowerCase()] ?? reference;
      const code = decimal ? Number.parseInt(decimal, 10) : Number.parseInt(hex ?? '', 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : reference;
    },
  );
}

/**
 * The policy of a page's `<meta http-equiv="Content-Security-Policy">` in its head (the build
 * writes it there), or undefined when it has none.
 */
export function pagePolicy(html: string): string | undefined {
  const headEnd = html.search(/<\/head\s*>/i);
  const head = headEnd === -1 ? html : html.slice(0, headEnd);
  for (const [tag] of head.matchAll(/<meta\b[^>]*>/gi)) {
    const attributes = new Map<string, string>();
    for (const [, name = '', double, single, bare] of tag.matchAll(
      /([^\s"'=<>/]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/g,
    ))
      attributes.set(name.toLowerCase(), attributeText(double ?? single ?? bare ?? ''));
    if (attributes.get('http-equiv')?.trim().toLowerCase() !== 'content-security-policy') continue;
    // One line whatever the page's layout: a header value never breaks.
    const policy = attributes.get('content')?.replace(/\s+/g, ' ').trim();
    if (policy) return policy;
  }
  return undefined;
}

/**
 * The Content-Security-Policy header of a page of the app: the policy its own meta carries, so
 * that the two never differ, and frame-ancestors, which a meta cannot carry.
 */
export function pageHeaderPolicy(html: string): string {
  const policy = pagePolicy(html)?.replace(/;\s*$/, '');
  return policy ? `${policy}; ${FRAME_ANCESTORS}` : FRAME_ANCESTORS;
}

function wantsHtml(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    /text\/html/.test(request.headers.accept ?? '')
  );
}

/**
 * Serves the built app. Unknown paths that a browser opens as a page get index.html, so that
 * the app's own router takes them (history fallback); every other request no route took goes to
 * `refuse`. Returns false when there is no build.
 */
export async function registerApp(
  app: FastifyInstance,
  distDir: string,
  refuse: (request: FastifyRequest, reply: FastifyReply) => FastifyReply,
): Promise<boolean> {
  const indexPath = resolve(distDir, 'index.html');
  const built = existsSync(indexPath);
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
        // The page itself ("/" and "/index.html"), read again as it is sent: a small file, and a
        // rebuild while the service runs may have changed its policy.
        if (resolve(path) === indexPath) {
          let page = '';
          try {
            page = readFileSync(path, 'utf8');
          } catch {
            // Gone since it was found: the header keeps frame-ancestors alone.
          }
          reply.header('content-security-policy', pageHeaderPolicy(page));
        }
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
        const page = await readFile(indexPath).catch(() => undefined);
        if (page)
          return reply
            .header('cache-control', 'no-cache')
            .header('content-security-policy', pageHeaderPolicy(page.toString('utf8')))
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
    return refuse(request, reply);
  });
  return built;
}
