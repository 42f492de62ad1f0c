/*
 * Registers the signed-in routes that serve the offer catalogue, request approval for an offer,
 * and create or delete custom tracking links. The two POST routes gather field errors in a Check,
 * look the offer up in the catalogue and return early on a refusal, so the user record changes
 * only once every test has passed. Each change is followed by user.offers.refresh for the offer
 * concerned. That is the same per-user view GET /offers renders, and its version is what goes to
 * the answer cache, so a new write route has to call refresh as well.
 */
import type { FastifyInstance } from 'fastify';
import { sendCachedJson } from '../answer-cache.ts';
import { signedIn, userOf, type Context } from '../context.ts';
import { TRACKING_DOMAINS, isApproved } from '../offers-view.ts';
import { Check, bodyOf, refuse } from '../validate.ts';

const INVALID = 'The given data was invalid.';
/**
 * The id becomes the last segment of the link's URL without any escaping, so only characters that
 * can stand there as they are pass.
 */
const TRACKING_ID = /^[A-Za-z0-9_-]{1,50}$/;
const MAX_CUSTOM_LINKS = 200;

export function registerOfferRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  // Fastify runs onRequest hooks before it parses the body, so the session check comes ahead of
  // any body reading.
  const session = { onRequest: signedIn(ctx) };

  // The catalogue runs to megabytes at the large seed: its compressed bytes are kept until the
  // user's next approval request or link change, instead of compressing it on every request.
  app.get('/offers', { ...session, compress: false }, async (request, reply) => {
    const { id, offers } = userOf(request);
    return sendCachedJson(request, reply, ctx.answers, {
      route: 'GET /offers',
      userId: id,
      version: offers.version,
      // Passed as a function, so the catalogue is rendered only when sendCachedJson calls it.
      body: () => offers.render(ctx.publicOrigin),
    });
  });

  app.post('/offers/approvals', session, async (request, reply) => {
    const user = userOf(request);
    const check = new Check(bodyOf(request));
    const offerId = check.integer('offer_id', { required: true, min: 1 });
    check.text('approval_notes', {
      required: true,
      max: 5000,
      message: 'Offer promotion details are required.',
    });
    const offer = offerId === undefined ? undefined : store.catalogue.byId.get(offerId);
    // Added only for an id that was read as an integer but has no offer; an undefined id skips the
    // lookup and this message.
    if (offerId !== undefined && !offer) check.add('offer_id', 'The selected offer is invalid.');
    if (!check.ok) return refuse(reply, 422, INVALID, check.errors);
    // Narrows offer for the lines below; an unknown id has already been refused through check.
    if (!offer) return refuse(reply, 422, INVALID);
    if (!offer.require_approval)
      return refuse(
        reply,
        422,
        'This offer does not need approval: you can promote it right away.',
      );
    // An offer without an entry reads as '', which passes the three status tests and may be
    // requested.
    const status = user.approvals.get(offer.id) ?? '';
    if (status === 'approved')
      return refuse(reply, 422, 'You are already approved for this offer.');
    if (status === 'pending')
      return refuse(reply, 422, 'Your request for this offer is already under review.');
    if (status === 'rejected')
      return refuse(
        reply,
        422,
        'Your request for this offer was declined. Contact your manager to discuss it.',
      );
    // The status is set before refresh, which receives just the offer id and so depends on the
    // user record being up to date.
    user.approvals.set(offer.id, 'pending');
    user.offers.refresh(offer.id);
    return {
      data: { offer_id: offer.id, approval_status: 'pending' },
      message: 'Offer Request Sent for review!',
    };
  });

  app.post('/offers/custom-link', session, async (request, reply) => {
    const user = userOf(request);
    const check = new Check(bodyOf(request));
    const offerId = check.integer('offer_id', { required: true, min: 1 });
    const domainId = check.integer('domain_id', { required: true, min: 1 });
    // The screen shows messages about the typed tracking id under its field "custom_link_id".
    // The id is taken as typed, not trimmed: the app shows the new link with the id as typed.
    const name = new Check(bodyOf(request)).text('custom_link', { max: 50 });
    // The separate Check's errors are dropped, so refusals of the name come from these two tests
    // alone. A blank name gets the first message; " abc" passes the trim test but fails the
    // pattern on its space and gets the second.
    if (!name.trim()) check.add('custom_link_id', 'Custom Tracking ID is required.');
    else if (!TRACKING_ID.test(name))
      check.add(
        'custom_link_id',
        'The tracking ID may only hold letters, digits, dashes and underscores (at most 50).',
      );
    const offer = offerId === undefined ? undefined : store.catalogue.byId.get(offerId);
    if (offerId !== undefined && !offer) check.add('offer_id', 'The selected offer is invalid.');
    if (domainId !== undefined && !TRACKING_DOMAINS.some((d) => d.domain_id === domainId))
      check.add('domain_id', 'The selected tracking domain is invalid.');
    if (!check.ok || !offer || domainId === undefined)
      return refuse(reply, 422, INVALID, check.errors);
    // Comes after the 422 tests because isApproved needs an offer that was found.
    if (!isApproved(offer, user))
      return refuse(reply, 403, 'You need to be approved for this offer before creating links.');
    // A duplicate means the same offer, domain and name, ignoring case: "Spring" and "spring"
    // collide on one domain but may exist on two. The stored name keeps its typed case.
    if (
      user.customLinks.some(
        (l) =>
          l.offer_id === offer.id &&
          l.domain_id === domainId &&
          l.name.toLowerCase() === name.toLowerCase(),
      )
    ) {
      return refuse(reply, 422, INVALID, {
        custom_link_id: ['You already have a custom link with this tracking ID.'],
      });
    }
    // Counts links across all the user's offers: with 199 a new one is accepted, with 200 it is
    // refused.
    if (user.customLinks.length >= MAX_CUSTOM_LINKS)
      return refuse(
        reply,
        422,
        'You have reached the limit of custom links. Delete some to create new ones.',
      );
    // The per-user counter only goes up here, so deleting a link does not free its id. No await
    // separates the duplicate and limit tests from the push, so two requests cannot both pass on
    // the same state.
    const link = { id: user.nextCustomLinkId++, offer_id: offer.id, domain_id: domainId, name };
    user.customLinks.push(link);
    user.offers.refresh(offer.id);
    const domain = TRACKING_DOMAINS.find((d) => d.domain_id === domainId);
    // For offer 12, affiliate 7 and name "spring" the URL ends in "/12/7/spring". The domain was
    // checked above, so its prefix is found.
    const url = `${ctx.publicOrigin}${domain?.prefix}/${offer.id}/${user.seed.affiliate_id}/${name}`;
    return reply.code(201).send({
      data: {
        custom_link: {
          url,
          type: 'customlink',
          type_name: name,
          domain_id: domainId,
          custom_link_id: link.id,
        },
      },
      message: 'Custom link created.',
    });
  });

  app.delete<{ Params: { id: string } }>(
    '/offers/custom-link/:id',
    session,
    async (request, reply) => {
      const user = userOf(request);
      // Twelve digits stay well inside the exact integer range. Other input, such as "1e3",
      // becomes NaN, which equals no id and so ends in the 404.
      const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const index = user.customLinks.findIndex((l) => l.id === id);
      // Another user's link id reads as unknown: ids are not proof of ownership.
      if (index < 0) return refuse(reply, 404, 'Custom link not found.');
      // The removed link is kept because its offer_id tells refresh which offer to update.
      const [link] = user.customLinks.splice(index, 1);
      if (link) user.offers.refresh(link.offer_id);
      return { data: { custom_link_id: id }, message: 'Custom link deleted.' };
    },
  );
}
