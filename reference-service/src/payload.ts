import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Seed payloads are serialised once, with this marker where the service's own address goes,
 * and the address of each request is put in when it is answered. Only seed text and values
 * the service has validated (tracking ids) ever pass through a template, so the marker
 * cannot come from a user.
 */
export const ORIGIN = '@@origin@@';

/** A link to the service itself inside a seed payload. */
export const selfUrl = (path: string): string => `${ORIGIN}${path}`;

const HOST_PATTERN =
  /^(?:[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * The address clients used to reach the service, for absolute media and link URLs.
 * The Host header is the client's word, so only a plain host[:port] is taken; anything else
 * falls back to the address the service listens on.
 */
export function requestOrigin(request: FastifyRequest, fallbackHost: string): string {
  const host = request.headers.host;
  const safeHost =
    typeof host === 'string' && host.length <= 255 && HOST_PATTERN.test(host) ? host : fallbackHost;
  return `http://${safeHost}`;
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
