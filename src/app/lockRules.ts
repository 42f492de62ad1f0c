// When the app lock covers the screens, and what each check of the owner does to it. Pure: the
// running app (lockSession.ts) feeds it the launch, the comings and goings of the app and the
// outcome of each check, and carries out the sign-out it asks for.
import type { OwnerCheck } from '@/core-app/device/biometrics';

/** The longest stay in the background after which the screens show again without a check. */
export const LOCK_AFTER_MS = 5 * 60 * 1000;

/** Failed or cancelled checks in a row that end the session. */
export const MAX_MISSED_CHECKS = 5;

/**
 * 'open': the screens show. 'cover': the app is in the background with the lock in force, the
 * screens hidden until it is back and the time away is known. 'locked': the lock screen.
 */
export type LockView = 'open' | 'cover' | 'locked';

/** What the lock screen says about the last check. */
export type LockNotice = 'none' | 'failed' | 'cancelled' | 'not-set-up';

/**
 * A moment read from two clocks: the wall clock (epoch ms), which the user can set, and the
 * monotonic clock of this run (ms since the page started), which nobody can set back.
 */
export interface Moment {
  wall: number;
  mono: number;
}

export interface LockState {
  view: LockView;
  /** Failed or cancelled checks since the last success. */
  misses: number;
  /** When the app left the foreground with the lock in force; null otherwise. */
  leftAt: Moment | null;
  notice: LockNotice;
}

export type LockEvent =
  /** The launch: `misses` is the count an earlier run left for this account. */
  | { kind: 'launch'; misses: number }
  | { kind: 'background'; at: Moment }
  | { kind: 'foreground'; at: Moment }
  | { kind: 'checked'; outcome: OwnerCheck }
  /** The session has ended and the screens show the signed-out screens. */
  | { kind: 'signed-out' };

export interface LockStep {
  state: LockState;
  /** The session must end now. */
  signOut: boolean;
}

/** The state of a run before anything is known: the screens show. */
export function openLock(): LockState {
  return { view: 'open', misses: 0, leftAt: null, notice: 'none' };
}

function locked(misses: number, notice: LockNotice = 'none'): LockState {
  return { view: 'locked', misses, leftAt: null, notice };
}

const stay = (state: LockState): LockStep => ({ state, signOut: false });

/**
 * True when a time away asks for a check. The longer of the two clocks' readings counts: the
 * monotonic one cannot be set back (a wall clock set back part-way shortens nothing), and the
 * wall clock goes on while a phone asleep stops the monotonic one. A wall clock that went
 * backwards gives no trustworthy time at all: the check is asked for.
 */
export function awayTooLong(leftAt: Moment, at: Moment): boolean {
  const wall = at.wall - leftAt.wall;
  const mono = at.mono - leftAt.mono;
  if (!Number.isFinite(wall) || wall < 0) return true;
  return Math.max(wall, Number.isFinite(mono) ? mono : 0) > LOCK_AFTER_MS;
}

function afterCheck(state: LockState, outcome: OwnerCheck): LockStep {
  if (outcome === 'ok') return stay(openLock());
  // The device no longer has what the switch was turned on with: the passcode (offered by
  // every prompt) or the password is the way in; no count, never a dead end.
  if (outcome === 'not-enrolled' || outcome === 'unavailable') {
    return stay(locked(state.misses, 'not-set-up'));
  }
  const misses = state.misses + 1;
  return { state: locked(misses, outcome), signOut: misses >= MAX_MISSED_CHECKS };
}

/**
 * The lock after an event. `inForce`: the user has the switch on and holds a remembered
 * session, at the moment of the event.
 */
export function nextLock(state: LockState, event: LockEvent, inForce: boolean): LockStep {
  switch (event.kind) {
    case 'launch':
      if (!inForce) return stay(openLock());
      // A row of misses that a restart interrupted goes on where it was.
      return { state: locked(event.misses), signOut: event.misses >= MAX_MISSED_CHECKS };
    case 'background':
      if (state.view !== 'open' || !inForce) return stay(state);
      return stay({ ...state, view: 'cover', leftAt: event.at });
    case 'foreground':
      if (state.view !== 'cover') return stay(state);
      if (!inForce || state.leftAt === null || !awayTooLong(state.leftAt, event.at)) {
        return stay({ ...state, view: 'open', leftAt: null });
      }
      return stay(locked(state.misses));
    case 'checked':
      return state.view === 'locked' ? afterCheck(state, event.outcome) : stay(state);
    case 'signed-out':
      return stay(openLock());
  }
}
