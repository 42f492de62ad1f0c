import { ORIGIN, selfUrl } from './payload.ts';
import type { Catalogue, CatalogueOffer } from './seed/catalogue.ts';
import { OFFER_COUNTRIES, OFFER_DEVICES } from './seed/lists.ts';
import type { User } from './store.ts';

/** The standard tracking domains every runnable offer has a link on. */
export const TRACKING_DOMAINS = [
  { domain_id: 1, prefix: '/t', type_name: 'Primary Link' },
  { domain_id: 2, prefix: '/s', type_name: 'Social Safe Link' },
];

export function standardLinkUrl(
  domainId: number,
  offerId: number,
  affiliateId: number,
): string | undefined {
  const domain = TRACKING_DOMAINS.find((d) => d.domain_id === domainId);
  return domain ? selfUrl(`${domain.prefix}/${offerId}/${affiliateId}`) : undefined;
}

/** Whether the user may promote the offer (public, or approved on request). */
export function isApproved(offer: CatalogueOffer, user: User): boolean {
  return !offer.require_approval || user.approvals.get(offer.id) === 'approved';
}

/** One offer as this user sees it: approval state and the user's own tracking links. */
export function offerForUser(offer: CatalogueOffer, user: User): Record<string, unknown> {
  const approved = isApproved(offer, user);
  const domainLinks: Record<string, unknown>[] = [];
  // Tracking links are the affiliate's paid links, so they are issued only once the offer may be run.
  if (approved) {
    for (const domain of TRACKING_DOMAINS) {
      domainLinks.push({
        url: standardLinkUrl(domain.domain_id, offer.id, user.seed.affiliate_id),
        type: 'standard',
        type_name: domain.type_name,
        domain_id: domain.domain_id,
      });
    }
    for (const link of user.customLinks) {
      if (link.offer_id !== offer.id) continue;
      domainLinks.push({
        url: `${standardLinkUrl(link.domain_id, offer.id, user.seed.affiliate_id)}/${link.name}`,
        type: 'customlink',
        type_name: link.name,
        domain_id: link.domain_id,
        custom_link_id: link.id,
      });
    }
  }
  return {
    id: offer.id,
    name: offer.name,
    thumbnail: offer.thumbnail,
    default_payout: offer.default_payout,
    payout_type_desc: offer.payout_type_desc,
    tags: offer.tags,
    countries: offer.countries,
    devices: offer.devices,
    description: offer.description,
    note: offer.note,
    badges: offer.badges,
    require_approval: offer.require_approval,
    is_approved: approved,
    approval_status: offer.require_approval ? (user.approvals.get(offer.id) ?? '') : '',
    domain_links: domainLinks,
    payouts: offer.payouts,
    creatives: offer.creatives,
  };
}

const OFFERS_CONFIG = {
  sort: { use_server_option: false, default_option: 'recommended' },
  message_box: {
    enabled: true,
    background: 'tertiary',
    content:
      '<p><strong>Double payout weekend!</strong> Every offer tagged <em>Games</em> pays 2× from Friday to Sunday. ' +
      '<a href="mailto:partners@zumora.app">Ask your manager</a> about exclusive rates.</p>',
  },
};

interface Rendering {
  /** Each offer's JSON for one origin, in catalogue order. */
  offers: Buffer[];
  tail: Buffer;
  body: Buffer | null;
}

const COMMA = Buffer.from(',');

/**
 * The user's catalogue answer. Each offer is serialised once, and again only when the user's
 * state for it changes (an approval request, a custom link); the answer is the offers' bytes
 * put together, so a change costs one offer's serialisation and a copy, not the whole catalogue.
 */
export class OffersView {
  private readonly fragments: string[];
  private readonly index = new Map<number, number>();
  private readonly tail: string;
  /** Positions of the offers of each category, in catalogue order. */
  private readonly groups: number[][];
  private readonly groupHeads: Buffer[];
  private readonly renderings = new Map<string, Rendering>();
  private changes = 0;

  constructor(
    private readonly catalogue: Catalogue,
    private readonly user: User,
  ) {
    this.fragments = catalogue.offers.map((offer, i) => {
      this.index.set(offer.id, i);
      return JSON.stringify(offerForUser(offer, user));
    });
    this.groups = catalogue.categories.map((category) =>
      catalogue.offers.flatMap((offer, i) => (offer.category === category ? [i] : [])),
    );
    this.groupHeads = catalogue.categories.map((category, g) =>
      Buffer.from(
        `${g === 0 ? '{"data":{"offer_list":[' : ']},'}{"category":${JSON.stringify(category)},"offers":[`,
      ),
    );
    const filters = {
      tags: catalogue.tags,
      countries: OFFER_COUNTRIES,
      devices: OFFER_DEVICES,
      categories: catalogue.categories,
    };
    const imageList = catalogue.categories.map((category, i) => ({
      category,
      image_url: selfUrl(`/media/categories/${i + 1}.png`),
    }));
    this.tail = `]}],"offers_config":${JSON.stringify(OFFERS_CONFIG)},"image_list":${JSON.stringify(imageList)},"filters":${JSON.stringify(filters)}},"message":""}`;
  }

  /** Counts the changes of the user's catalogue: a copy of its answer made at another count is stale. */
  get version(): number {
    return this.changes;
  }

  /** Re-serialises one offer after the user's state for it changed. */
  refresh(offerId: number): void {
    this.changes++;
    const i = this.index.get(offerId);
    const offer = i === undefined ? undefined : this.catalogue.offers[i];
    if (i === undefined || !offer) return;
    this.fragments[i] = JSON.stringify(offerForUser(offer, this.user));
    for (const [origin, rendering] of this.renderings) {
      rendering.offers[i] = withOrigin(this.fragments[i] as string, origin);
      rendering.body = null;
    }
  }

  render(origin: string): Buffer {
    let rendering = this.renderings.get(origin);
    if (!rendering) {
      // A handful of origins at most in practice (one per host name and port used).
      if (this.renderings.size >= 8) this.renderings.clear();
      rendering = {
        offers: this.fragments.map((f) => withOrigin(f, origin)),
        tail: withOrigin(this.tail, origin),
        body: null,
      };
      this.renderings.set(origin, rendering);
    }
    if (!rendering.body) {
      const parts: Buffer[] = [];
      this.groups.forEach((positions, g) => {
        parts.push(this.groupHeads[g] as Buffer);
        positions.forEach((p, k) => {
          if (k > 0) parts.push(COMMA);
          parts.push((rendering as Rendering).offers[p] as Buffer);
        });
      });
      parts.push(rendering.tail);
      rendering.body = Buffer.concat(parts);
    }
    return rendering.body;
  }
}

function withOrigin(json: string, origin: string): Buffer {
  return Buffer.from(json.split(ORIGIN).join(origin), 'utf8');
}
