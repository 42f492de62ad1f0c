// What the areas share about the signed-in user without knowing the modules that hold it: the
// affiliate's account as the overview and teams screens read it, and the session as the account
// screens read it and end it. The app hands in both at start-up (app/signedIn.ts), from the
// modules that own them, as the auth module gets its session hooks; every read is live.
import type { ApiResponse } from '@/core-app/services/api';

/** The members of the service's profile record that the screens of other areas read. */
export interface ProfileSummary {
  affiliateId?: number | string;
  firstName?: string;
  lastName?: string;
  referralLink?: string;
  avatar?: { thumbnailUrl?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** The signed-in affiliate's account, as the dashboard and the team screens show it. */
export interface AccountSummary {
  /** The profile record as the service sent it; empty before the first fetch. */
  readonly profile: ProfileSummary;
  readonly unreadNotificationCount: number;
  readonly onboardingViewed: boolean;
  /** The earnings not paid out yet (a number or a numeric text, in US dollars). */
  readonly unpaidBalance: number | string | undefined;
  /** The service lets this affiliate ask for a payment. */
  readonly paymentRequestEnabled: boolean;
  /** Records that the user has seen the onboarding, here and at the service. */
  markOnboardingViewed(): Promise<void>;
}

/** The session, as the account screens read it and end it. */
export interface SessionSummary {
  /** The signed-in user as the service sent it; empty when signed out. */
  readonly user: { accountId?: unknown; [field: string]: unknown };
  /** The session outlives a restart: it was remembered and holds a token. */
  readonly remembered: boolean;
  /** Ends the session and opens the login screen. */
  signOut(): Promise<void>;
  /** Deactivates the account; only the service's ok ends the session. */
  deactivateAccount(): Promise<ApiResponse>;
}

export interface SignedIn {
  account: AccountSummary;
  session: SessionSummary;
}

const NOT_SET = async (): Promise<never> => {
  throw new Error('The signed-in user is not wired to the store');
};

let signedIn: SignedIn = {
  account: {
    profile: {},
    unreadNotificationCount: 0,
    onboardingViewed: false,
    unpaidBalance: undefined,
    paymentRequestEnabled: false,
    markOnboardingViewed: NOT_SET,
  },
  session: { user: {}, remembered: false, signOut: NOT_SET, deactivateAccount: NOT_SET },
};

/** Hands in the account and the session of the running app. */
export function setSignedIn(wired: SignedIn): void {
  signedIn = wired;
}

/** The signed-in affiliate's account; its members read the store when they are read. */
export function signedInAccount(): AccountSummary {
  return signedIn.account;
}

/** The session of the signed-in user; its members read the store when they are read. */
export function signedInSession(): SessionSummary {
  return signedIn.session;
}
