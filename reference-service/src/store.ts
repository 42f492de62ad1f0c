import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AccountSeed } from './seed/accounts.ts';
import { buildCatalogue, type Catalogue } from './seed/catalogue.ts';
import {
  buildAccountWorld,
  buildSocialFeed,
  type AccountWorld,
  type CustomLinkSeed,
  type Invoice,
  type InvoiceLine,
  type NotificationSeed,
} from './seed/world.ts';
import { SOUNDS, TEMPLATES } from './seed/lists.ts';
import { addDays, startOfDay, utc } from './clock.ts';
import { OffersView } from './offers-view.ts';

/** Options for the push and e-mail notices of one user, as the service keeps them. */
export type OptionRecord = Record<string, boolean | string | number>;

export interface UserOptions {
  payment_request: { enabled: boolean; w9_required: boolean };
  notifications?: OptionRecord;
  email_notifications?: OptionRecord;
}

/** One account and everything the service keeps for it while it runs. */
export interface User {
  seed: AccountSeed;
  id: number;
  email: string;
  passwordHash: string;
  deactivated: boolean;
  createdAt: string;
  world: AccountWorld;
  profile: {
    first_name: string;
    last_name: string;
    username: string;
    company: string;
    phone: string;
    address1: string;
    address2: string;
    city: string;
    region: string;
    zipcode: string;
    country: string;
  };
  paymentMethod: string;
  billing: Record<string, string | null>;
  w9Filed: boolean;
  onboardingViewed: boolean;
  userOptions: UserOptions;
  /** Path of the avatar picture under the service, or none. */
  avatarPath: string | null;
  notifications: NotificationSeed[];
  pushTokens: Set<string>;
  approvals: Map<number, string>;
  customLinks: CustomLinkSeed[];
  nextCustomLinkId: number;
  invoices: Invoice[];
  invoiceLines: Map<number, InvoiceLine[]>;
  payments: Record<string, unknown>[];
  balance: { total: number; current: number; previous: number };
  offers: OffersView;
}

interface Session {
  verifier: Buffer;
  userId: number;
  expires: number;
}

interface ResetTicket {
  verifier: Buffer;
  userId: number;
  expires: number;
}

/** A mail the service would have sent; kept only so that tests on loopback can read it. */
export interface OutboxMail {
  to: string;
  subject: string;
  reset_token: string;
  /** The app's reset address with the token in it. */
  reset_link: string;
  sent_at: string;
}

export interface Application {
  email: string;
  passwordHash: string;
  received_at: string;
  fields: Record<string, unknown>;
}

export interface Upload {
  type: string;
  data: Buffer;
}

const SESSION_DAYS = 30;
const RESET_MINUTES = 60;

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Splits "selector.verifier" tokens; anything else is not a token of this service. */
function parseToken(token: string): [string, string] | null {
  const match = /^([A-Za-z0-9_-]{16,64})\.([A-Za-z0-9_-]{32,128})$/.exec(token);
  return match ? [match[1] as string, match[2] as string] : null;
}

function newToken(): { selector: string; secret: string; token: string } {
  const selector = randomBytes(12).toString('base64url');
  const secret = randomBytes(32).toString('base64url');
  return { selector, secret, token: `${selector}.${secret}` };
}

function defaultPushOptions(): OptionRecord {
  return {
    all_notifications: false,
    announcements: true,
    billing: true,
    conversions: true,
    send_conversions_as_group: false,
    direct_messages: true,
    group_chat: false,
    offers: true,
    support: true,
    conversion_sound: 'cash-register.mp3',
    conversion_template_id: 2,
  };
}

function defaultEmailOptions(): OptionRecord {
  return {
    all_emails: false,
    billing_request_payment: true,
    billing_invoice_generated: true,
    billing_payment_sent: true,
  };
}

export interface StoreOptions {
  worldSeed: number;
  accounts: AccountSeed[];
  now: Date;
  scale: boolean;
}

/** The service's whole state: seeded at start, changed by requests, gone at exit. */
export class Store {
  readonly catalogue: Catalogue;
  readonly now: Date;
  readonly users = new Map<number, User>();
  readonly socialFeed: ReturnType<typeof buildSocialFeed>;
  readonly applications = new Map<string, Application>();
  readonly outbox: OutboxMail[] = [];
  readonly uploads = new Map<string, Upload>();
  readonly formOptions = { conversion_sounds: SOUNDS, conversion_templates: TEMPLATES };
  private readonly byEmail = new Map<string, User>();
  private readonly sessions = new Map<string, Session>();
  private readonly resets = new Map<string, ResetTicket>();

  constructor(options: StoreOptions) {
    this.now = options.now;
    this.catalogue = buildCatalogue(options.worldSeed, options.scale);
    this.socialFeed = buildSocialFeed(this.catalogue, options.worldSeed, options.now);
    for (const seed of options.accounts) {
      // The large seed gives the full-data affiliate 26 pages of notices, for the app's benchmarks.
      const notificationCount =
        options.scale && seed.key === 'alex' ? 26 * 20 : seed.notifications.count;
      const world = buildAccountWorld(
        seed,
        this.catalogue,
        options.worldSeed,
        options.now,
        notificationCount,
      );
      const created = addDays(startOfDay(options.now), -seed.created_days_ago);
      created.setHours(10, 24, 0, 0);
      const user: User = {
        seed,
        id: seed.account_id,
        email: seed.email.toLowerCase(),
        passwordHash: seed.password_hash,
        deactivated: false,
        createdAt: utc(created),
        world,
        profile: {
          first_name: seed.first_name,
          last_name: seed.last_name,
          username: seed.username,
          company: seed.username,
          phone: seed.phone,
          address1: seed.address1,
          address2: seed.address2,
          city: seed.city,
          region: seed.region,
          zipcode: seed.zipcode,
          country: seed.country,
        },
        paymentMethod: seed.payment_method,
        billing: { ...seed.billing },
        w9Filed: seed.w9_filed,
        onboardingViewed: seed.onboarding_viewed,
        // A brand-new account has never saved notice options, so none are sent for it.
        userOptions:
          seed.created_days_ago < 30
            ? { payment_request: { enabled: true, w9_required: seed.w9_required } }
            : {
                payment_request: { enabled: true, w9_required: seed.w9_required },
                notifications: defaultPushOptions(),
                email_notifications: defaultEmailOptions(),
              },
        avatarPath: seed.avatar ? `/media/avatars/account-${seed.account_id}.png` : null,
        notifications: world.notifications.map((n) => ({ ...n, data: { ...n.data } })),
        pushTokens: new Set(),
        approvals: new Map(world.approvals),
        customLinks: world.customLinks.map((l) => ({ ...l })),
        nextCustomLinkId: seed.account_id * 1000 + world.customLinks.length + 1,
        invoices: world.invoices.map((i) => ({ ...i })),
        invoiceLines: new Map(world.invoiceLines),
        payments: [...world.payments],
        balance: { ...world.balance },
        offers: undefined as unknown as OffersView,
      };
      user.offers = new OffersView(this.catalogue, user);
      this.users.set(user.id, user);
      this.byEmail.set(user.email, user);
    }
  }

  findByEmail(email: string): User | undefined {
    return this.byEmail.get(email.trim().toLowerCase());
  }

  /** True when the address belongs to an account or to an application under review. */
  emailTaken(email: string): boolean {
    const key = email.trim().toLowerCase();
    return this.byEmail.has(key) || this.applications.has(key);
  }

  /** Starts a session and hands out its bearer token; only a digest of the secret is kept. */
  createSession(user: User): string {
    const { selector, secret, token } = newToken();
    this.sessions.set(selector, {
      verifier: digest(secret),
      userId: user.id,
      expires: Date.now() + SESSION_DAYS * 86_400_000,
    });
    return token;
  }

  /** The user of a live session, or none for an unknown, expired or revoked token. */
  sessionUser(token: string): User | undefined {
    const parts = parseToken(token);
    if (!parts) return undefined;
    const session = this.sessions.get(parts[0]);
    if (!session) return undefined;
    if (!timingSafeEqual(digest(parts[1]), session.verifier)) return undefined;
    if (session.expires < Date.now()) {
      this.sessions.delete(parts[0]);
      return undefined;
    }
    const user = this.users.get(session.userId);
    return user && !user.deactivated ? user : undefined;
  }

  /**
   * Ends every session of a user (deactivation, password reset), or every one but the session of
   * `keep` (a password change keeps the session that made it).
   */
  revokeSessions(user: User, keep?: string): void {
    const kept = keep && this.sessionUser(keep) === user ? parseToken(keep)?.[0] : undefined;
    for (const [selector, session] of this.sessions)
      if (session.userId === user.id && selector !== kept) this.sessions.delete(selector);
  }

  /** Issues a one-hour password reset token for the user. */
  createResetToken(user: User): string {
    const { selector, secret, token } = newToken();
    for (const [key, ticket] of this.resets) if (ticket.userId === user.id) this.resets.delete(key);
    this.resets.set(selector, {
      verifier: digest(secret),
      userId: user.id,
      expires: Date.now() + RESET_MINUTES * 60_000,
    });
    return token;
  }

  /** Takes a reset token once: the user it was issued to, or none. */
  consumeResetToken(token: string): User | undefined {
    const parts = parseToken(token);
    if (!parts) return undefined;
    const ticket = this.resets.get(parts[0]);
    if (!ticket || !timingSafeEqual(digest(parts[1]), ticket.verifier)) return undefined;
    this.resets.delete(parts[0]);
    if (ticket.expires < Date.now()) return undefined;
    return this.users.get(ticket.userId);
  }

  /** Checks a reset token without using it up. */
  peekResetToken(token: string): boolean {
    const parts = parseToken(token);
    const ticket = parts ? this.resets.get(parts[0]) : undefined;
    return (
      !!parts &&
      !!ticket &&
      ticket.expires >= Date.now() &&
      timingSafeEqual(digest(parts[1]), ticket.verifier)
    );
  }
}
