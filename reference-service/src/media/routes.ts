/*
 * Answers the /media requests. Each route checks its parameters, looks the subject up in the store
 * and sends 404 when either step fails. Generated pictures go through one PictureCache shared by
 * the routes, which calls the drawing functions only on a miss. Uploads are sent as the store
 * holds them, and the demo video is read into memory once, at registration, and served in ranges.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Store } from '../store.ts';
import { avatar, categoryBanner, creative, offerThumbnail, videoPoster } from './pictures.ts';

/**
 * Resolved from this module's own location, so the directory the service is started in does not
 * matter.
 */
const VIDEO_PATH = fileURLToPath(new URL('../../assets/promo.mp4', import.meta.url));
/**
 * Counts pictures, not bytes.
 */
const MAX_CACHED = 4000;

/** Generated pictures, drawn on first request and kept. */
class PictureCache {
  /**
   * A Map iterates in insertion order, so its first key is the picture drawn longest ago.
   */
  private readonly entries = new Map<string, Buffer>();

  /**
   * A hit returns the stored buffer without calling draw, so the first drawing under a key stays
   * until it is dropped. If draw throws, nothing is stored and the next request tries again.
   */
  get(key: string, draw: () => Buffer): Buffer {
    let data = this.entries.get(key);
    if (!data) {
      data = draw();
      // Makes room before adding, so the map never exceeds the limit. Hits do not move an entry:
      // the oldest drawing goes first, even if it is requested often.
      if (this.entries.size >= MAX_CACHED)
        this.entries.delete(this.entries.keys().next().value as string);
      this.entries.set(key, data);
    }
    return data;
  }
}

/**
 * The default maxAge is one day in seconds. The nosniff header makes browsers keep to the type
 * given here.
 */
function sendMedia(reply: FastifyReply, type: string, data: Buffer, maxAge = 86_400): FastifyReply {
  return reply
    .header('cache-control', `public, max-age=${maxAge}`)
    .header('x-content-type-options', 'nosniff')
    .type(type)
    .send(data);
}

const notFound = (reply: FastifyReply): FastifyReply =>
  reply.code(404).send({ message: 'Not Found.' });

/** Sends part of a file for a single "bytes=a-b" range, as video players ask. */
function sendRange(reply: FastifyReply, data: Buffer, range: string | undefined): FastifyReply {
  // Set before the range is looked at, so the full, partial and 416 answers all carry these
  // headers.
  reply
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'public, max-age=86400')
    .type('video/mp4');
  // Several ranges, another unit or "bytes=-" do not count as a range here, and the whole file is
  // sent with status 200.
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!match || (!match[1] && !match[2])) return reply.send(data);
  // Without a first number, the second is a length counted from the end. For 1000 bytes,
  // "bytes=-200" gives 800 to 999 and "bytes=200-" gives 200 to 999.
  let start = match[1] ? Number(match[1]) : data.length - Number(match[2]);
  let end = match[1] && match[2] ? Number(match[2]) : data.length - 1;
  // A suffix longer than the file would start below zero, and an end past the file is cut to the
  // last byte.
  start = Math.max(0, start);
  end = Math.min(end, data.length - 1);
  // For 1000 bytes, "bytes=1000-", "bytes=5-2" and "bytes=-0" all end here. The header then tells
  // the client the real length.
  if (start > end || start >= data.length) {
    return reply.code(416).header('content-range', `bytes */${data.length}`).send();
  }
  // The range's end is inclusive but subarray's is not, hence the + 1: "bytes=0-99" sends 100
  // bytes.
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${data.length}`)
    .send(data.subarray(start, end + 1));
}

/** Serves the seed's pictures, the demo video and uploaded avatars. No request value names a file. */
export function registerMedia(app: FastifyInstance, store: Store): void {
  const cache = new PictureCache();
  // A file added later is not noticed until the routes are registered again.
  const video = existsSync(VIDEO_PATH) ? readFileSync(VIDEO_PATH) : undefined;
  if (!video) app.log.warn(`Demo video missing at ${VIDEO_PATH}; video creatives will answer 404`);

  app.get<{ Params: { id: string; file: string } }>(
    '/media/offers/:id/:file',
    async (request, reply) => {
      const offer = /^\d{1,9}$/.test(request.params.id)
        ? store.catalogue.byId.get(Number(request.params.id))
        : undefined;
      // Groups: 1 is the icon, 2 the video poster, 3 the creative's number and 4 its small form.
      // "creative-2-thumb.png" sets 3 to "2" and 4 to "-thumb".
      const match = /^(?:(thumb)|(video-poster)|creative-(\d)(-thumb)?)\.png$/.exec(
        request.params.file,
      );
      if (!offer || !match) return notFound(reply);
      // Uses the offer's own id, not the text in the address, so "007" and "7" share one entry.
      const key = `offer:${offer.id}:${request.params.file}`;
      if (match[1])
        return sendMedia(
          reply,
          'image/png',
          cache.get(key, () => offerThumbnail(offer.name, String(offer.id))),
        );
      if (match[2]) {
        if (!offer.hasVideo) return notFound(reply);
        return sendMedia(
          reply,
          'image/png',
          cache.get(key, () => videoPoster(offer.name, String(offer.id))),
        );
      }
      // Names count from 1 and the array from 0. "creative-0.png" looks up index -1, finds nothing
      // and gets a 404.
      const art = offer.art[Number(match[3]) - 1];
      if (!art) return notFound(reply);
      // The small form is redrawn at a third of each side, not scaled down: 1200 by 628 becomes
      // 400 by 209.
      const scale = match[4] ? 3 : 1;
      const payout = `$${offer.payoutValue.toFixed(2)}`;
      return sendMedia(
        reply,
        'image/png',
        cache.get(key, () =>
          creative(
            offer.name,
            String(offer.id),
            Math.round(art.width / scale),
            Math.round(art.height / scale),
            payout,
            Number(match[3]),
          ),
        ),
      );
    },
  );

  app.get<{ Params: { file: string } }>('/media/avatars/:file', async (request, reply) => {
    const match = /^([a-z0-9-]{1,60})\.png$/.exec(request.params.file);
    if (!match) return notFound(reply);
    const name = match[1] as string;
    // "account-12" must belong to a known user and shows that user's initials. Other names need no
    // account and are drawn from the name itself, so "jane-doe" gives "JD".
    const account = /^account-(\d{1,9})$/.exec(name);
    let label = name;
    if (account) {
      const user = store.users.get(Number(account[1]));
      if (!user) return notFound(reply);
      label = `${user.profile.first_name} ${user.profile.last_name}`;
    }
    return sendMedia(
      reply,
      'image/png',
      cache.get(`avatar:${name}`, () => avatar(label)),
    );
  });

  app.get<{ Params: { file: string } }>('/media/categories/:file', async (request, reply) => {
    const match = /^(\d{1,2})\.png$/.exec(request.params.file);
    // Numbers start at 1, matching the image_list addresses built in OffersView; 0 and numbers
    // past the list give 404.
    const category = match ? store.catalogue.categories[Number(match[1]) - 1] : undefined;
    if (!category) return notFound(reply);
    return sendMedia(
      reply,
      'image/png',
      cache.get(`category:${category}`, () => categoryBanner(category)),
    );
  });

  app.get<{ Params: { file: string } }>('/media/uploads/:file', async (request, reply) => {
    // The name is only a lookup key in the store, and the type sent is the one stored with the
    // upload.
    const upload = store.uploads.get(request.params.file);
    if (!upload) return notFound(reply);
    return sendMedia(reply, upload.type, upload.data);
  });

  app.get('/media/video/promo.mp4', async (request, reply) => {
    if (!video) return notFound(reply);
    return sendRange(reply, video, request.headers.range);
  });
}
