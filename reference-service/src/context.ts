import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { CompressedAnswers } from './answer-cache.ts';
import type { Guards } from './limits.ts';
import type { Store, User } from './store.ts';
import { refuse } from './validate.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the bearer check of signed-in routes. */
    account: User | null;
  }
}

/** What every route module gets. */
export interface Context {
  store: Store;
  /** The origin of every absolute link in answers (PUBLIC_ORIGIN), whatever Host a request names. */
  publicOrigin: string;
  /** Attempt limits of sign-in, recovery and the address check; none when they are off. */
  guards?: Guards;
  /** Where the service writes a line a person running it reads (the reset links it mails). */
  announce: (line: string) => void;
  /** The compressed bytes of large answers, kept while their data is unchanged. */
  answers: CompressedAnswers;
}

/** The bearer token of a request, or none. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S{1,512})\s*$/i.exec(header) : null;
  return match ? match[1] : undefined;
}

/** Refuses a request without a live session with 401, before its body is read. */
export function signedIn(ctx: Context): onRequestAsyncHookHandler {
  return async function checkSession(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request);
    const user = token ? ctx.store.sessionUser(token) : undefined;
    if (!user) {
      await refuse(reply, 401, 'Unauthenticated.');
      return;
    }
    request.account = user;
  };
}

/** The signed-in user of a route that has passed `signedIn`. */
export function userOf(request: FastifyRequest): User {
  if (!request.account) throw new Error('Route is missing its session check');
  return request.account;
}
