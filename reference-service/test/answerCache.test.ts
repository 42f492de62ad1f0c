/*
 * Covers compressed answers at four levels: choosing an encoding from request headers, compressing
 * one body into a stream plus a whole buffer, keeping such buffers in a bounded cache, and serving
 * them from `/api/offers`. The first three groups call the functions and the cache class directly
 * and need no server. The last group runs real requests against an app built by `start`, with a
 * token table shared by its helpers, and reads the cache counters off that app. Those counters are
 * compared as absolute numbers, so each of its tests needs a newly built app, which `afterEach`
 * closes.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CompressedAnswers,
  answerEncoding,
  compressAnswer,
  type AnswerEncoding,
} from '../src/answer-cache.ts';
import type { ServerOptions } from '../src/server.ts';
import { build, call, data, login, type DemoKey } from './helpers.ts';

/**
 * Whatever is not `br` goes to gunzip, so a further encoding would need its own branch here.
 */
const decode = (encoding: AnswerEncoding, body: Buffer): Buffer =>
  encoding === 'br' ? brotliDecompressSync(body) : gunzipSync(body);

describe('answerEncoding', () => {
  // With equal weights `br` wins whatever the order in the header, and with unequal ones the
  // higher weight wins: gzip at 1 beats `br;q=0.5`. Names and the `q` are read without regard to
  // case, a weight of 0 rules an encoding out, and a bare `*` yields gzip rather than br.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'gzip'],
    ['GZIP;Q=0.8, BR;Q=0.9', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['deflate', null],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding "%s" gives %s', (header, expected) => {
    expect(answerEncoding({ 'accept-encoding': header })).toBe(expected);
  });

  it('gives none without the header, or when the client asks for no compression', () => {
    expect(answerEncoding({})).toBeNull();
    // The second header overrides an Accept-Encoding that would give `br` on its own.
    expect(answerEncoding({ 'accept-encoding': 'br', 'x-no-compression': '1' })).toBeNull();
  });
});

describe('compressAnswer', () => {
  it.each(['br', 'gzip'] as const)(
    'streams the %s bytes it also hands over whole at the end',
    async (encoding) => {
      const body = Buffer.from(JSON.stringify({ data: { offers: Array(2000).fill('offer') } }));
      const { stream, bytes } = compressAnswer(body, encoding);
      const streamed: Buffer[] = [];
      for await (const chunk of stream) streamed.push(chunk as Buffer);
      const whole = await bytes;
      // Both checks are needed: the first shows that the client and the cache get the same bytes,
      // the second that those bytes are a complete compression of the body. Two equally truncated
      // copies would pass the first alone.
      expect(Buffer.concat(streamed).equals(whole)).toBe(true);
      expect(decode(encoding, whole).equals(body)).toBe(true);
    },
  );

  it('finishes the bytes for the cache when the client stops reading', async () => {
    const body = Buffer.from('x'.repeat(200_000));
    const { stream, bytes } = compressAnswer(body, 'br');
    // Stands for a client that disconnects before reading anything. The `bytes` promise must still
    // settle with the full result, because the cache may already have handed it to other requests.
    stream.destroy();
    expect(decode('br', await bytes).equals(body)).toBe(true);
  });
});

describe('CompressedAnswers', () => {
  const done = (text: string) => Promise.resolve(Buffer.from(text));
  // The cache counts an entry's bytes once its compression has settled.
  const compressionsCounted = () => new Promise((resolve) => setImmediate(resolve));

  it('keeps an answer for one version of its data only', async () => {
    const answers = new CompressedAnswers();
    // The version is passed apart from the key, so data that has changed replaces its entry
    // instead of lying beside the old one.
    answers.keep('offers 7 br', 1, done('v1'));
    expect((await answers.find('offers 7 br', 1))?.toString()).toBe('v1');
    // A miss is a plain `undefined`, not a promise of it, which lets a caller decide at once to
    // compress; hence no `await` here.
    expect(answers.find('offers 7 br', 2)).toBeUndefined();
    // The stale version is gone, not only passed over.
    expect(answers.find('offers 7 br', 1)).toBeUndefined();
    answers.keep('offers 7 br', 2, done('v2'));
    expect((await answers.find('offers 7 br', 2))?.toString()).toBe('v2');
    // The one entry left is 'v2', so the byte count is 2. The hits are the two lookups that
    // returned a buffer; the two misses are not counted, and each `keep` counts as one
    // compression.
    expect(answers.size).toBe(1);
    expect(answers.bytes).toBe(2);
    expect(answers.stats).toEqual({ hits: 2, compressions: 2 });
  });

  it('hands a compression still running to the requests that come meanwhile', async () => {
    const answers = new CompressedAnswers();
    // The promise executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value before that.
    let finish: (bytes: Buffer) => void = () => undefined;
    answers.keep('k', 1, new Promise<Buffer>((resolve) => (finish = resolve)));
    // Both lookups happen before the compression ends, so they must be given the pending promise
    // rather than a miss that would start the same work again.
    const waiting = [answers.find('k', 1), answers.find('k', 1)];
    // A running compression can already be found but weighs nothing yet, as its size is unknown
    // until it settles.
    expect(answers.bytes).toBe(0);
    finish(Buffer.from('once'));
    const [a, b] = await Promise.all(waiting);
    expect(a?.toString()).toBe('once');
    // The very same Buffer object, not an equal copy: code that wrote into one answer would change
    // it for every other holder.
    expect(b).toBe(a);
    expect(answers.bytes).toBe(4);
  });

  it('keeps no failed compression', async () => {
    const answers = new CompressedAnswers();
    const failed = Promise.reject(new Error('no memory'));
    answers.keep('k', 1, failed);
    // A request that found the entry before the failure was handled receives the error itself. The
    // entry is dropped afterwards, so the next lookup misses and can compress anew instead of
    // meeting the old error again.
    await expect(answers.find('k', 1)).rejects.toThrow('no memory');
    expect(answers.size).toBe(0);
    expect(answers.find('k', 1)).toBeUndefined();
  });

  it('drops the least recently used answer past the number of entries', async () => {
    const answers = new CompressedAnswers({ entries: 2, bytes: 1000 });
    answers.keep('a', 1, done('a'));
    answers.keep('b', 1, done('b'));
    // This lookup makes 'a' more recent than 'b'. Without it 'a' would be the oldest entry and
    // would go when 'c' arrives.
    await answers.find('a', 1);
    answers.keep('c', 1, done('c'));
    expect(answers.size).toBe(2);
    expect(answers.find('b', 1)).toBeUndefined();
    expect(answers.find('a', 1)).toBeDefined();
    expect(answers.find('c', 1)).toBeDefined();
  });

  it('holds no more bytes than its limit, and none of an answer larger than it', async () => {
    // With room for ten entries, only the byte limit can act here. 'a' and 'b' take 6 bytes each,
    // 12 together against a limit of 10, so 'a' is dropped and 6 remain.
    const answers = new CompressedAnswers({ entries: 10, bytes: 10 });
    answers.keep('a', 1, done('aaaaaa'));
    answers.keep('b', 1, done('bbbbbb'));
    // The promises are already resolved, but the cache learns of it in a later microtask. Waiting
    // for `setImmediate` lets those run; checked right away, the byte count would still lack them.
    await compressionsCounted();
    expect(answers.bytes).toBe(6);
    expect(answers.size).toBe(1);
    expect(answers.find('a', 1)).toBeUndefined();
    // At 11 bytes this answer exceeds the limit by itself. It must go without pushing 'b' out,
    // since emptying the cache would not make it fit.
    answers.keep('huge', 1, done('x'.repeat(11)));
    await compressionsCounted();
    expect(answers.find('huge', 1)).toBeUndefined();
    expect(answers.bytes).toBe(6);
    expect(answers.find('b', 1)).toBeDefined();
  });
});

interface Link {
  url: string;
  custom_link_id?: number;
}
/**
 * Holds just the fields read below. Two values of `approval_status` matter: the empty text for an
 * offer not yet asked for, and 'pending' after a request.
 */
interface Offer {
  id: number;
  require_approval: boolean;
  is_approved: boolean;
  approval_status: string;
  domain_links: Link[];
}

describe('the catalogue answer', () => {
  let app: FastifyInstance;
  // The cast hides that the table starts empty: `start` has to run before any request helper, or
  // the header would read "Bearer undefined".
  const tokens = {} as Record<DemoKey, string>;

  // Replaces the shared `app` and its tokens. `afterEach` closes only the latest app, so a test
  // that calls this twice has to close the first one itself.
  async function start(options: ServerOptions = {}) {
    app = await build(options);
    for (const who of ['alex', 'morgan', 'nia'] as const) tokens[who] = await login(app, who);
  }
  afterEach(() => app.close());

  // Without extra headers this returns the uncompressed answer, which the tests use as the
  // reference for decoded bytes.
  const catalogue = (who: DemoKey, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'GET',
      url: '/api/offers',
      headers: { authorization: `Bearer ${tokens[who]}`, ...headers },
    });
  const packed = (who: DemoKey, encoding: AnswerEncoding) =>
    catalogue(who, { 'accept-encoding': encoding });
  // Reads `rawPayload`, because compressed bytes would not survive being read as text, then
  // flattens the groups into one list of offers.
  const offersOf = (encoding: AnswerEncoding, res: LightMyRequestResponse): Offer[] =>
    (
      JSON.parse(decode(encoding, res.rawPayload).toString('utf8')).data.offer_list as {
        offers: Offer[];
      }[]
    ).flatMap((group) => group.offers);

  describe('with the default limits', () => {
    beforeEach(() => start());

    it.each(['br', 'gzip'] as const)(
      'is compressed as %s once, and the second request gets the same bytes from the cache',
      async (encoding) => {
        const plain = await catalogue('alex');
        const first = await packed('alex', encoding);
        const second = await packed('alex', encoding);
        // The plain request made first counts neither as a compression nor as a hit.
        expect(app.compressedAnswers.stats).toEqual({ compressions: 1, hits: 1 });
        for (const res of [first, second]) {
          expect(res.statusCode).toBe(200);
          expect(res.headers['content-encoding']).toBe(encoding);
          expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
          expect(res.headers['cache-control']).toBe('no-store');
          expect(decode(encoding, res.rawPayload).equals(plain.rawPayload)).toBe(true);
        }
        expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
        // The first goes out as it is compressed; the kept bytes have a known length.
        expect(Number(second.headers['content-length'])).toBe(second.rawPayload.length);
      },
    );

    it('goes out uncompressed, with no-store, to a client that accepts no compression', async () => {
      const asked: Record<string, string>[] = [{}, { 'accept-encoding': 'identity' }];
      for (const headers of asked) {
        const res = await catalogue('alex', headers);
        expect(res.headers['content-encoding']).toBeUndefined();
        expect(res.headers['cache-control']).toBe('no-store');
        // Even the uncompressed answer must name the header, since its form was chosen by it.
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        expect(res.json().data.offer_list.length).toBeGreaterThan(0);
      }
    });

    it('keeps the Vary of the CORS answer beside accept-encoding', async () => {
      const res = await catalogue('alex', {
        origin: 'http://localhost:5173',
        'accept-encoding': 'br',
      });
      // Both names have to be present: writing the header afresh instead of adding to it would
      // lose whichever was set first.
      expect(res.headers.vary).toMatch(/origin/i);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
    });

    it.each(['br', 'gzip'] as const)(
      'shows each change of the links and approvals at once (%s)',
      async (encoding) => {
        // This request fills the cache, so any later answer that ignored a change would come from
        // this entry.
        const before = offersOf(encoding, await packed('alex', encoding));
        const runnable = before.find((o) => o.is_approved) as Offer;
        const asked = before.find((o) => o.require_approval && o.approval_status === '') as Offer;

        const made = await data<{ custom_link: { custom_link_id: number } }>(
          await call(app, tokens.alex, 'POST', '/api/offers/custom-link', {
            offer_id: runnable.id,
            domain_id: 1,
            custom_link: 'fresh-link',
          }),
        );
        const id = made.custom_link.custom_link_id;
        const linked = offersOf(encoding, await packed('alex', encoding));
        expect(linked.find((o) => o.id === runnable.id)?.domain_links).toContainEqual(
          expect.objectContaining({ custom_link_id: id }),
        );

        await call(app, tokens.alex, 'DELETE', `/api/offers/custom-link/${id}`);
        const unlinked = offersOf(encoding, await packed('alex', encoding));
        expect(
          unlinked.find((o) => o.id === runnable.id)?.domain_links.map((l) => l.custom_link_id),
        ).not.toContain(id);

        await call(app, tokens.alex, 'POST', '/api/offers/approvals', {
          offer_id: asked.id,
          approval_notes: 'My channel',
        });
        const requested = offersOf(encoding, await packed('alex', encoding));
        expect(requested.find((o) => o.id === asked.id)?.approval_status).toBe('pending');
        // Four packed requests, four compressions: at the start, after the link, after its
        // deletion and after the approval request. A smaller number would mean that a change was
        // answered from an older entry.
        expect(app.compressedAnswers.stats.compressions).toBe(4);
      },
    );

    it("never hands one user's bytes to another", async () => {
      const alexFirst = await packed('alex', 'br');
      for (const who of ['morgan', 'nia'] as const) {
        const theirs = await packed(who, 'br');
        const plain = await catalogue(who);
        expect(decode('br', theirs.rawPayload).equals(plain.rawPayload)).toBe(true);
        expect(theirs.rawPayload.equals(alexFirst.rawPayload)).toBe(false);
      }
      expect(app.compressedAnswers.stats).toEqual({ compressions: 3, hits: 0 });
      // A link of one user's changes nothing of what another is served.
      const runnable = offersOf('br', alexFirst).find((o) => o.is_approved) as Offer;
      await call(app, tokens.alex, 'POST', '/api/offers/custom-link', {
        offer_id: runnable.id,
        domain_id: 2,
        custom_link: 'alex-only',
      });
      const morgan = offersOf('br', await packed('morgan', 'br'));
      expect(morgan.flatMap((o) => o.domain_links).some((l) => l.url.includes('alex-only'))).toBe(
        false,
      );
      // Morgan's earlier entry was still valid after alex's change, which takes the hits from 0 to
      // 1. If one user's link outdated everybody's answers, this would stay 0.
      expect(app.compressedAnswers.stats.hits).toBe(1);
    });
  });

  it('keeps at most the entries its limits allow, dropping the least recently used', async () => {
    // The byte limit of 64 MiB is set high so that only the entry limit acts. User and encoding
    // both separate entries, so the three requests make three of them and alex's `br` answer, the
    // oldest, is dropped.
    await start({ answerCache: { entries: 2, bytes: 64 * 1024 * 1024 } });
    await packed('alex', 'br');
    await packed('alex', 'gzip');
    await packed('morgan', 'br');
    expect(app.compressedAnswers.size).toBe(2);
    const { compressions } = app.compressedAnswers.stats;
    const again = await packed('alex', 'br');
    // The dropped answer has to be compressed again, so the count rises by one, and the new bytes
    // must still decode to the plain answer.
    expect(app.compressedAnswers.stats.compressions).toBe(compressions + 1);
    expect(decode('br', again.rawPayload).equals((await catalogue('alex')).rawPayload)).toBe(true);
  });

  it('keeps no more bytes than its limit', async () => {
    await start();
    // The first app only measures one compressed answer. The limit is given when an app is built,
    // so a second one is started with that size plus 10 bytes, enough for one answer of about this
    // length but not for two.
    const size = (await packed('alex', 'br')).rawPayload.length;
    await app.close();
    await start({ answerCache: { entries: 32, bytes: size + 10 } });
    for (const who of ['alex', 'morgan', 'nia'] as const) await packed(who, 'br');
    expect(app.compressedAnswers.bytes).toBeLessThanOrEqual(size + 10);
    expect(app.compressedAnswers.size).toBe(1);
  });
});
