import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import { PassThrough, type Readable } from 'node:stream';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';

/** The encodings an answer is compressed with, in the service's order of preference. */
export type AnswerEncoding = 'br' | 'gzip';

const ENCODINGS: readonly AnswerEncoding[] = ['br', 'gzip'];

/**
 * The encoding an answer goes out with for a request: of brotli and gzip, the one the client's
 * Accept-Encoding weighs highest (brotli on a tie), or none. As with the compression plugin that
 * answers the other routes, "*" and "x-gzip" stand for gzip, and an `x-no-compression` header
 * asks for none.
 */
export function answerEncoding(headers: IncomingHttpHeaders): AnswerEncoding | null {
  const header = headers['accept-encoding'];
  if (headers['x-no-compression'] !== undefined || typeof header !== 'string') return null;
  const weights = new Map<string, number>();
  for (const item of header.toLowerCase().split(',')) {
    const [token = '', ...params] = item.split(';').map((part) => part.trim());
    const name = token === '*' || token === 'x-gzip' ? 'gzip' : token;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (Number.isFinite(weight)) weights.set(name, Math.max(weights.get(name) ?? 0, weight));
  }
  let best: AnswerEncoding | null = null;
  for (const encoding of ENCODINGS) {
    const weight = weights.get(encoding) ?? 0;
    if (weight > 0 && weight > (best ? (weights.get(best) ?? 0) : 0)) best = encoding;
  }
  return best;
}

const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

/**
 * Compresses a body as the compression plugin does the service's other answers (brotli at
 * quality 4, gzip at zlib's default level), on the thread pool. The compressed bytes come out on
 * `stream` as they are made, so that the answer is on its way before the whole body is
 * compressed, and all of them at the end in `bytes`. The compression runs to its end even when
 * the client goes away.
 */
export function compressAnswer(
  body: Buffer,
  encoding: AnswerEncoding,
): { stream: Readable; bytes: Promise<Buffer> } {
  const zip = encoding === 'br' ? createBrotliCompress(BROTLI_OPTIONS) : createGzip();
  const stream = new PassThrough();
  const chunks: Buffer[] = [];
  const bytes = new Promise<Buffer>((resolve, reject) => {
    zip.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      if (!stream.destroyed) stream.write(chunk);
    });
    zip.once('end', () => {
      stream.end();
      resolve(Buffer.concat(chunks));
    });
    zip.once('error', (error) => {
      stream.destroy(error);
      reject(error);
    });
  });
  zip.end(body);
  return { stream, bytes };
}

/** How much the cache keeps at most. */
export interface AnswerCacheLimits {
  entries: number;
  bytes: number;
}

/** Room for every demo account's catalogue of the large seed in both encodings. */
export const DEFAULT_ANSWER_CACHE_LIMITS: AnswerCacheLimits = {
  entries: 32,
  bytes: 16 * 1024 * 1024,
};

interface Entry {
  version: number;
  bytes: Promise<Buffer>;
  /** Counted once the compression has finished. */
  size: number;
}

/**
 * Compressed answers, kept while the data behind them is unchanged. An entry is looked up by its
 * key (the route, the user and the encoding) and holds for one version of that data: a write
 * gives the data a new version, and the next request compresses the answer afresh. An entry is
 * kept from the start of its compression, so that requests that come meanwhile wait for it
 * instead of compressing the same bytes again. The least recently used entries go first once
 * there are more entries or bytes than the limits allow.
 */
export class CompressedAnswers {
  /** Answers found in the cache, and compressions kept. */
  readonly stats = { hits: 0, compressions: 0 };
  private readonly entries = new Map<string, Entry>();
  private byteCount = 0;

  constructor(private readonly limits: AnswerCacheLimits = DEFAULT_ANSWER_CACHE_LIMITS) {}

  /** How many answers are kept. */
  get size(): number {
    return this.entries.size;
  }

  /** The compressed bytes kept, of the compressions that have finished. */
  get bytes(): number {
    return this.byteCount;
  }

  /** The bytes kept for this version of the answer's data, or none. */
  find(key: string, version: number): Promise<Buffer> | undefined {
    const kept = this.entries.get(key);
    if (!kept) return undefined;
    if (kept.version !== version) {
      this.remove(key, kept);
      return undefined;
    }
    // Moved to the end: the map's order is the order of use.
    this.entries.delete(key);
    this.entries.set(key, kept);
    this.stats.hits++;
    return kept.bytes;
  }

  /** Keeps the bytes a compression gives for this version of the answer's data. */
  keep(key: string, version: number, bytes: Promise<Buffer>): void {
    const earlier = this.entries.get(key);
    if (earlier) this.remove(key, earlier);
    this.stats.compressions++;
    const entry: Entry = { version, bytes, size: 0 };
    this.entries.set(key, entry);
    this.evict();
    bytes.then(
      (done) => {
        if (this.entries.get(key) !== entry) return;
        if (done.length > this.limits.bytes) {
          this.entries.delete(key);
          return;
        }
        entry.size = done.length;
        this.byteCount += done.length;
        this.evict();
      },
      // A failed compression is not kept; the requests that wait for it get the failure.
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.limits.entries && this.byteCount <= this.limits.bytes) return;
      this.remove(key, entry);
    }
  }

  private remove(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.byteCount -= entry.size;
  }
}

/** One answer that may be served from the cache. */
export interface CachedAnswer {
  /** The route, as the cache tells answers apart. */
  route: string;
  /** The user whose data the answer holds; no other user is ever served these bytes. */
  userId: number;
  /** The version of the data behind the answer, which changes on every write that affects it. */
  version: number;
  /** The JSON body; asked for only when the answer goes out uncompressed or is compressed afresh. */
  body: () => Buffer;
}

/** Adds a request header name to Vary, keeping the names already there (CORS sets Origin). */
function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (!names.some((part) => part.toLowerCase() === name)) names.push(name);
  reply.header('vary', names.join(', '));
}

/**
 * Sends a JSON answer in the encoding the client accepts, its compressed bytes from the cache
 * while the data's version holds. The route is registered with `compress: false`, so that the
 * compression plugin leaves its answers alone.
 */
export async function sendCachedJson(
  request: FastifyRequest,
  reply: FastifyReply,
  answers: CompressedAnswers,
  answer: CachedAnswer,
): Promise<FastifyReply> {
  const encoding = answerEncoding(request.headers);
  addVary(reply, 'accept-encoding');
  reply.code(200).type('application/json; charset=utf-8');
  if (!encoding) return reply.send(answer.body());
  const key = `${answer.route}\n${answer.userId}\n${encoding}`;
  const kept = answers.find(key, answer.version);
  if (kept) {
    const bytes = await kept;
    // Set only once the bytes are there, so that a failed compression is refused in plain JSON.
    return reply.header('content-encoding', encoding).send(bytes);
  }
  // The first request after a change gets the bytes as they are compressed.
  const { stream, bytes } = compressAnswer(answer.body(), encoding);
  answers.keep(key, answer.version, bytes);
  return reply.header('content-encoding', encoding).send(stream);
}
