import { describe, expect, it } from 'vitest';
import type { OwnerCheck } from '@/core-app/device/biometrics';
import type { LockEvent, LockNotice, LockView, Moment } from './lockRules';
import { LOCK_AFTER_MS, awayTooLong, nextLock, openLock } from './lockRules';

const MINUTE = 60 * 1000;
const T0 = Date.UTC(2026, 11, 24, 9, 0);
const MONO0 = 12_345;

/** The moment `ms` after the start on both clocks, or with the wall clock reading `wallMs`. */
const after = (ms: number, wallMs = ms): Moment => ({ wall: T0 + wallMs, mono: MONO0 + ms });

const launch = (misses = 0): LockEvent => ({ kind: 'launch', misses });
const away = (minutes: number): LockEvent[] => [
  { kind: 'background', at: after(0) },
  { kind: 'foreground', at: after(minutes * MINUTE) },
];
const checked = (...outcomes: OwnerCheck[]): LockEvent[] =>
  outcomes.map((outcome) => ({ kind: 'checked', outcome }));
const signedOut: LockEvent = { kind: 'signed-out' };

/** View, misses and notice at the end; the index of the event that asked for the sign-out (-1: none). */
type Outcome = [view: LockView, misses: number, notice: LockNotice, signOutAt: number];

/** Runs the events from a fresh run; `inForce` holds for every event. */
function play(events: LockEvent[], inForce: boolean): Outcome {
  let state = openLock();
  let signOutAt = -1;
  events.forEach((event, index) => {
    const step = nextLock(state, event, inForce);
    state = step.state;
    if (step.signOut && signOutAt === -1) signOutAt = index;
  });
  return [state.view, state.misses, state.notice, signOutAt];
}

describe('the app lock rules', () => {
  it.each<[string, LockEvent[], boolean, Outcome]>([
    // Cold starts.
    ['a launch with the switch on', [launch()], true, ['locked', 0, 'none', -1]],
    ['a launch with the switch off', [launch()], false, ['open', 0, 'none', -1]],
    // The misses an interrupted run left go on; the fifth was already reached.
    ['a launch after 3 misses', [launch(3)], true, ['locked', 3, 'none', -1]],
    ['a launch after 5 misses', [launch(5)], true, ['locked', 5, 'none', 0]],
    // Returns to the foreground.
    [
      'back after 4 minutes',
      [launch(), ...checked('ok'), ...away(4)],
      true,
      ['open', 0, 'none', -1],
    ],
    [
      'back after exactly 5 minutes',
      [launch(), ...checked('ok'), ...away(5)],
      true,
      ['open', 0, 'none', -1],
    ],
    [
      'back after 6 minutes',
      [launch(), ...checked('ok'), ...away(6)],
      true,
      ['locked', 0, 'none', -1],
    ],
    ['back after 6 minutes, switch off', [launch(), ...away(6)], false, ['open', 0, 'none', -1]],
    // A clock set back while away cannot vouch for the time: locked.
    [
      'back "before" it left',
      [launch(), ...checked('ok'), ...away(-1)],
      true,
      ['locked', 0, 'none', -1],
    ],
    // Still locked when it leaves and comes back quickly: the lock screen stays.
    ['locked, away for a moment', [launch(), ...away(0)], true, ['locked', 0, 'none', -1]],
    // Checks.
    ['one success', [launch(), ...checked('ok')], true, ['open', 0, 'none', -1]],
    ['a failure', [launch(), ...checked('failed')], true, ['locked', 1, 'failed', -1]],
    ['a cancel', [launch(), ...checked('cancelled')], true, ['locked', 1, 'cancelled', -1]],
    [
      'four misses, then a success',
      [launch(), ...checked('failed', 'cancelled', 'failed', 'cancelled', 'ok')],
      true,
      ['open', 0, 'none', -1],
    ],
    [
      'five misses mixed',
      [launch(), ...checked('failed', 'cancelled', 'failed', 'cancelled', 'failed')],
      true,
      ['locked', 5, 'failed', 5],
    ],
    [
      'five cancels',
      [launch(), ...checked('cancelled', 'cancelled', 'cancelled', 'cancelled', 'cancelled')],
      true,
      ['locked', 5, 'cancelled', 5],
    ],
    // A success resets the row: four more misses after it do not sign out.
    [
      '4 misses, success, away 6 min, 4 misses',
      [
        launch(),
        ...checked('failed', 'failed', 'failed', 'failed', 'ok'),
        ...away(6),
        ...checked('failed', 'failed', 'failed', 'failed'),
      ],
      true,
      ['locked', 4, 'failed', -1],
    ],
    // Biometry removed after the switch was turned on, or nothing left to check with: the lock
    // stays (no screen with data), points to the password, and counts nothing.
    [
      'not enrolled any more',
      [launch(), ...checked('not-enrolled')],
      true,
      ['locked', 0, 'not-set-up', -1],
    ],
    [
      'no biometry and no passcode',
      [
        launch(),
        ...checked(
          'unavailable',
          'unavailable',
          'unavailable',
          'unavailable',
          'unavailable',
          'unavailable',
        ),
      ],
      true,
      ['locked', 0, 'not-set-up', -1],
    ],
    [
      'not enrolled, then the passcode',
      [launch(), ...checked('not-enrolled', 'ok')],
      true,
      ['open', 0, 'none', -1],
    ],
    // Sign-outs: from the lock screen, after the misses, or by the service.
    ['signed out from the lock screen', [launch(), signedOut], true, ['open', 0, 'none', -1]],
    [
      'signed out after five misses',
      [launch(), ...checked('failed', 'failed', 'failed', 'failed', 'failed'), signedOut],
      true,
      ['open', 0, 'none', 5],
    ],
    // A device without biometry or passcode never has the switch on.
    ['no way to check, switch never on', [launch(), ...away(60)], false, ['open', 0, 'none', -1]],
  ])('%s', (_case, events, inForce, outcome) => {
    expect(play(events, inForce)).toEqual(outcome);
  });

  it('hides the screens from the moment the app leaves, and shows them again after a short stay', () => {
    const gone = nextLock(openLock(), { kind: 'background', at: after(0) }, true).state;
    expect(gone.view).toBe('cover');
    const back = nextLock(gone, { kind: 'foreground', at: after(LOCK_AFTER_MS) }, true).state;
    expect(back).toEqual(openLock());
    const late = nextLock(gone, { kind: 'foreground', at: after(LOCK_AFTER_MS + 1) }, true).state;
    expect(late.view).toBe('locked');
  });

  it('measures the time away from the first departure when it leaves twice', () => {
    let state = nextLock(openLock(), { kind: 'background', at: after(0) }, true).state;
    state = nextLock(state, { kind: 'background', at: after(4 * MINUTE) }, true).state;
    expect(nextLock(state, { kind: 'foreground', at: after(6 * MINUTE) }, true).state.view).toBe(
      'locked',
    );
  });

  it.each<[string, away: number, wallAway: number, tooLong: boolean]>([
    ['4 minutes on both clocks', 4 * MINUTE, 4 * MINUTE, false],
    // An hour away with the wall clock set back to a minute after leaving: the hour counts.
    ['an hour, the wall clock set back part-way', 60 * MINUTE, MINUTE, true],
    // A clock set back before the moment of leaving tells nothing: a check.
    ['a minute, the wall clock set before the departure', MINUTE, -10 * MINUTE, true],
    // A phone asleep stops the monotonic clock; the wall clock still counts the hour.
    ['an hour asleep, the monotonic clock stopped', MINUTE, 60 * MINUTE, true],
    ['4 minutes, the wall clock set forward an hour', 4 * MINUTE, 64 * MINUTE, true],
  ])('counts %s as too long: %s', (_case, away, wallAway, tooLong) => {
    expect(awayTooLong(after(0), after(away, wallAway))).toBe(tooLong);
  });

  it('ignores a check that ends while the screens are open (a check made elsewhere)', () => {
    expect(nextLock(openLock(), { kind: 'checked', outcome: 'failed' }, true)).toEqual({
      state: openLock(),
      signOut: false,
    });
  });
});
