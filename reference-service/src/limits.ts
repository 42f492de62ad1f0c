import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { bodyOf, refuse } from './validate.ts';

/** How many attempts one key may make within a sliding window. */
export interface AttemptRule {
  limit: number;
  windowMs: number;
}

/** The attempts the guarded actions allow, per e-mail address given and per client address. */
export interface AttemptLimits {
  perEmail: AttemptRule;
  perAddress: AttemptRule;
}

const TEN_MINUTES = 10 * 60_000;

/** Enough for a person who mistypes a password a few times; far too few to guess one. */
export const DEFAULT_LIMITS: AttemptLimits = {
  perEmail: { limit: 10, windowMs: TEN_MINUTES },
  perAddress: { limit: 30, windowMs: TEN_MINUTES },
};

/** The default limits with every count multiplied by `factor` (the windows stay). */
export function scaledLimits(factor: number): AttemptLimits {
  const scale = (rule: AttemptRule): AttemptRule => ({
    limit: Math.max(1, Math.round(rule.limit * factor)),
    windowMs: rule.windowMs,
  });
  return { perEmail: scale(DEFAULT_LIMITS.perEmail), perAddress: scale(DEFAULT_LIMITS.perAddress) };
}

/**
 * Reads the RATE_LIMITS setting: "on", "off", or a factor such as "20" for the limits times 20.
 * Unset gives `fallback`; anything else gives undefined.
 */
export function parseRateLimits(
  raw: string | undefined,
  fallback: AttemptLimits | false,
): AttemptLimits | false | undefined {
  const value = raw?.trim().toLowerCase();
  if (!value) return fallback;
  if (value === 'on') return DEFAULT_LIMITS;
  if (value === 'off') return false;
  const factor = /^\d+(?:\.\d+)?$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(factor) && factor > 0 ? scaledLimits(factor) : undefined;
}

// Keys kept per window before the expired ones are swept out: bounds the memory a flood of
// made-up addresses can take.
const MAX_KEYS = 10_000;

/** A sliding-window log of attempts per key, read against a clock the caller gives. */
export class AttemptWindow {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly rule: AttemptRule,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may try now. */
  wait(key: string): number {
    const times = this.live(key);
    if (times.length < this.rule.limit) return 0;
    return (times[0] as number) + this.rule.windowMs - this.now();
  }

  /** Counts one attempt of the key. */
  record(key: string): void {
    const times = this.live(key);
    times.push(this.now());
    this.attempts.delete(key);
    this.attempts.set(key, times);
    if (this.attempts.size > MAX_KEYS) this.sweep();
  }

  private live(key: string): number[] {
    const since = this.now() - this.rule.windowMs;
    return (this.attempts.get(key) ?? []).filter((t) => t > since);
  }

  private sweep(): void {
    const since = this.now() - this.rule.windowMs;
    for (const [key, times] of this.attempts)
      if ((times.at(-1) ?? 0) <= since) this.attempts.delete(key);
    // Still full of live keys: the least recently used go first.
    for (const key of this.attempts.keys()) {
      if (this.attempts.size <= MAX_KEYS) break;
      this.attempts.delete(key);
    }
  }
}

/** The words of a refusal that has to wait `ms`, in whole minutes rounded up. */
export function tooManyMessage(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/** One guarded action (sign-in, recovery, the address check), with its own counts. */
export class AttemptGuard {
  private readonly byEmail: AttemptWindow;
  private readonly byAddress: AttemptWindow;

  constructor(limits: AttemptLimits, now: () => number) {
    this.byEmail = new AttemptWindow(limits.perEmail, now);
    this.byAddress = new AttemptWindow(limits.perAddress, now);
  }

  /**
   * A hook that counts the request against its client address and the e-mail address in the
   * body field `emailField` (when there is one), and refuses it with 429 once either is spent.
   */
  hook(emailField?: string): preHandlerAsyncHookHandler {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const raw = emailField ? bodyOf(request)[emailField] : undefined;
      const email =
        typeof raw === 'string' && raw.trim() !== '' && raw.length <= 254
          ? raw.trim().toLowerCase()
          : undefined;
      const wait = Math.max(this.byAddress.wait(request.ip), email ? this.byEmail.wait(email) : 0);
      if (wait > 0) {
        await refuse(
          reply.header('retry-after', String(Math.ceil(wait / 1000))),
          429,
          tooManyMessage(wait),
        );
        return;
      }
      this.byAddress.record(request.ip);
      if (email) this.byEmail.record(email);
    };
  }
}

/** The guards of the actions that take a password, a reset token or probe for accounts. */
export interface Guards {
  signIn: AttemptGuard;
  recovery: AttemptGuard;
  emailCheck: AttemptGuard;
}

/** One guard per action, or none when the limits are off. */
export function buildGuards(limits: AttemptLimits | false, now: () => number): Guards | undefined {
  if (!limits) return undefined;
  return {
    signIn: new AttemptGuard(limits, now),
    recovery: new AttemptGuard(limits, now),
    emailCheck: new AttemptGuard(limits, now),
  };
}
