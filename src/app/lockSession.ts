// The app lock of a run on the phones: feeds the lock rules the launch, the app's comings and
// goings, the checks of the lock screen and the end of the session, keeps the count of missed
// checks with the account's choice, and signs out when the rules say so.
import type { Ref } from 'vue';
import { defineComponent, h, ref, watch } from 'vue';
import type { Router } from 'vue-router';
import type { Store } from 'vuex';
import { isRememberedSession } from '@/auth/store/authModule';
import {
  assumeLockOn,
  knownLockChoice,
  lockAccountOf,
  readLockChoice,
  writeLockChoice,
} from '@/core-app/privacy/appLock';
import type { LockChoice } from '@/core-app/privacy/appLock';
import { onForegroundChange } from '@/core-app/device/appLifecycle';
import { checkOwner } from '@/core-app/device/biometrics';
import type { StoreState } from '@/core-app/store/state';
import { DEVICE_CALL_LIMIT_MS } from '@/core-app/waits/waitAtMost';
import type { LockEvent, LockState, Moment } from './lockRules';
import { nextLock, openLock } from './lockRules';
import { shieldUnderLock } from './lockShield';
import AppLockScreen from './shell/AppLockScreen.vue';
import { act } from '@/core-app/store/calls';

/** What the system prompt of the lock screen says. */
export const UNLOCK_REASON = 'Unlock to see your account';

interface Run {
  store: Store<StoreState>;
  checking: boolean;
  signingOut: boolean;
}

let run: Run | null = null;

/** The lock of this run. */
export const lock = ref<LockState>(openLock());

function accountOf(store: Store<StoreState>): string | null {
  return lockAccountOf(store.state.authModule.user);
}

/** The switch is on for the signed-in user, and the session is a remembered one. */
function inForce(store: Store<StoreState>): boolean {
  const account = accountOf(store);
  return (
    account !== null && isRememberedSession(store.state.authModule) && knownLockChoice(account).on
  );
}

async function signOut(current: Run): Promise<void> {
  if (current.signingOut) return;
  current.signingOut = true;
  try {
    // Signing in with the password again proves the owner: the row of misses starts over.
    const account = accountOf(current.store);
    if (account !== null && knownLockChoice(account).on) {
      await writeLockChoice(account, { on: true, misses: 0 });
    }
    await act(current.store, 'authModule/logout');
  } finally {
    current.signingOut = false;
  }
}

function apply(current: Run, event: LockEvent): void {
  const before = lock.value;
  const step = nextLock(before, event, inForce(current.store));
  lock.value = step.state;
  if (step.signOut) {
    void signOut(current);
    return;
  }
  // The row of misses outlives a restart, so that closing the app does not start it again.
  const account = accountOf(current.store);
  if (account !== null && step.state.misses !== before.misses && knownLockChoice(account).on) {
    void writeLockChoice(account, { on: true, misses: step.state.misses });
  }
}

/** The lock screen's "Unlock": one check by the device, its outcome handed to the rules. */
export async function unlock(): Promise<void> {
  const current = run;
  if (current === null || current.checking || current.signingOut) return;
  current.checking = true;
  try {
    apply(current, { kind: 'checked', outcome: await checkOwner(UNLOCK_REASON) });
  } finally {
    current.checking = false;
  }
}

/** The lock screen's "Sign in with password": the normal sign-out, which opens the login screen. */
export async function signInWithPassword(): Promise<void> {
  if (run !== null) await signOut(run);
}

/** The lock screen of this run, as the root component lays it over the screens. */
export const LockLayer = defineComponent({
  name: 'AppLockLayer',
  setup: () => () => h(AppLockScreen, { lock: lock.value, unlock, signInWithPassword }),
});

/** Now, on the wall clock and on this run's monotonic clock. */
function now(): Moment {
  return { wall: Date.now(), mono: performance.now() };
}

/**
 * The launch's reading of the account's choice. A store that fails or does not answer in time
 * leaves it unknown, and an unknown choice locks: the password is always a way in, while an
 * account shown unchecked cannot be taken back.
 */
async function launchChoice(account: string): Promise<LockChoice> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer')), DEVICE_CALL_LIMIT_MS);
  });
  try {
    return await Promise.race([readLockChoice(account), unanswered]);
  } catch (error) {
    console.error('Unable to read the app lock choice; the app stays locked', error);
    return assumeLockOn(account);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Starts the lock of this run: the launch's decision, then the app's comings and goings.
 * `covers` follows whether the lock hides the screens.
 */
export async function runAppLock(
  store: Store<StoreState>,
  router: Router,
  covers: Ref<boolean>,
): Promise<void> {
  const current: Run = { store, checking: false, signingOut: false };
  run = current;
  watch(
    lock,
    (state) => {
      const covered = state.view !== 'open';
      shieldUnderLock(covered);
      covers.value = covered;
    },
    { flush: 'sync' },
  );
  const account = accountOf(store);
  const choice =
    account !== null && isRememberedSession(store.state.authModule)
      ? await launchChoice(account)
      : { on: false, misses: 0 };
  apply(current, { kind: 'launch', misses: choice.misses });

  // A sign-in in this run (the password just given): that account's choice, with no misses.
  watch(
    () => accountOf(store),
    async (next) => {
      if (next === null) return;
      try {
        const read = await readLockChoice(next);
        if (read.on && read.misses > 0) await writeLockChoice(next, { on: true, misses: 0 });
      } catch (error) {
        console.error('Unable to read the app lock choice', error);
      }
    },
  );
  // The session has ended once its token is gone and a signed-out screen shows.
  watch(
    () =>
      store.state.authModule.token === '' &&
      router.currentRoute.value.matched.some((record) => record.meta.publicRoute === true),
    (signedOut) => {
      if (signedOut) apply(current, { kind: 'signed-out' });
    },
  );
  // Not waited for: a lifecycle service that never answers must not hold the first screen.
  onForegroundChange((active) =>
    apply(current, { kind: active ? 'foreground' : 'background', at: now() }),
  ).catch((error: unknown) => {
    console.error('Unable to follow the app between foreground and background', error);
  });
}
