import type { FastifyReply } from 'fastify';

/**
 * Seed payloads are serialised once, with this marker where the service's own address goes,
 * and the address of each request is put in when it is answered. Only seed text and values
 * the service has validated (tracking ids) ever pass through a template, so the marker
 * cannot come from a user.
 */
export const ORIGIN = '@@origin@@';

/** A link to the service itself inside a seed payload. */
export const selfUrl = (path: string): string => `${ORIGIN}${path}`;

/**
 * The origin the service's absolute links point at (media, tracking and referral links), from a
 * setting such as PUBLIC_ORIGIN: an http or https origin only, no path, query or credentials.
 * Returns undefined for anything else. Links never come from a request's Host header, which is
 * the client's word.
 */
export function parsePublicOrigin(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return undefined;
  }
  const bare =
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    !url.username &&
    !url.password &&
    url.pathname === '/' &&
    !url.search &&
    !url.hash;
  return bare ? url.origin : undefined;
}

/**
 * The origin of a service listening on host and port. An address on every interface is not one a
 * browser can be sent to, so those links name this machine's loopback address instead.
 */
export function listeningOrigin(host: string, port: number): string {
  const name = host.trim().replace(/^\[(.*)\]$/, '$1');
  const target = name === '' || name === '0.0.0.0' ? '127.0.0.1' : name === '::' ? '::1' : name;
  return `http://${target.includes(':') ? `[${target}]` : target}:${port}`;
}

/** A JSON text with origin markers, rendered per origin and cached. */
export class Template {
  private readonly parts: string[];
  private readonly rendered = new Map<string, Buffer>();

  constructor(json: string) {
    this.parts = json.split(ORIGIN);
  }

  static of(value: unknown): Template {
    return new Template(JSON.stringify(value));
  }

  render(origin: string): Buffer {
    let body = this.rendered.get(origin);
    if (!body) {
      body = Buffer.from(this.parts.join(origin), 'utf8');
      // A handful of origins at most in practice (one per port or host name used).
      if (this.rendered.size > 16) this.rendered.clear();
      this.rendered.set(origin, body);
    }
    return body;
  }
}

/** Wraps a payload in the envelope the app expects. */
export function envelope(data: unknown, message = ''): { data: unknown; message: string } {
  return { data, message };
}

/** Sends a pre-rendered JSON body. */
export function sendJson(reply: FastifyReply, body: Buffer | string, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

/** The envelope text around an already serialised payload. */
export function envelopeJson(dataJson: string, message = ''): string {
  return `{"data":${dataJson},"message":${JSON.stringify(message)}}`;
}

/** Renders a payload made only of seed values (no user input) for one origin. */
export function renderSeed(value: unknown, origin: string): string {
  return JSON.stringify(value).split(ORIGIN).join(origin);
}

/** Lazily built templates, kept per owner and key. */
export class TemplateCache<Owner extends object> {
  private readonly entries = new WeakMap<Owner, Map<string, Template>>();

  get(owner: Owner, key: string, build: () => unknown): Template {
    let map = this.entries.get(owner);
    if (!map) {
      map = new Map();
      this.entries.set(owner, map);
    }
    let template = map.get(key);
    if (!template) {
      template = new Template(`{"data":${JSON.stringify(build())},"message":""}`);
      map.set(key, template);
    }
    return template;
  }
}
