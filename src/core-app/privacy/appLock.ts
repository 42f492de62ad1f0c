// The app lock's switch: whether the phone's own check (biometry or the device passcode) guards
// a remembered session. The choice is kept on this phone per account, in the device's protected
// store, so that it outlives a sign-out of its account (which clears the plain storage) and is
// never another account's: each account's entry is named after its account id.
import type { OwnerCheck, UnlockMethod } from '@/core-app/device/biometrics';
import { readSecretOrFail, removeSecret, writeSecret } from '@/core-app/device/secureStorage';

/** The ways of checking the owner that the switch can be turned on with. */
export type OfferedMethod = Exclude<UnlockMethod, 'none'>;

/** The switch's text for each way the device checks its owner: the one table of these names. */
export const LOCK_SWITCH_TEXTS: Record<OfferedMethod, string> = {
  faceId: 'Unlock with Face ID',
  touchId: 'Unlock with Touch ID',
  fingerprint: 'Unlock with fingerprint',
  face: 'Unlock with face',
  iris: 'Unlock with iris',
  passcode: 'Unlock with device passcode',
};

/** What the system prompt says when the switch is turned on. */
export const TURN_ON_REASON = 'Confirm it is you to lock the app';

/** The switch's text for a device, or null when it offers no way to check its owner. */
export function lockSwitchText(method: UnlockMethod): string | null {
  return method === 'none' ? null : LOCK_SWITCH_TEXTS[method];
}

/** The choice of one account: the switch, and the failed or cancelled checks in a row. */
export interface LockChoice {
  on: boolean;
  misses: number;
}

const OFF: LockChoice = { on: false, misses: 0 };

/** The key of an account on this phone: its account id; null for a record without a usable one. */
export function lockAccountOf(user: unknown): string | null {
  const id = (user as { accountId?: unknown } | null)?.accountId;
  const text = typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : id;
  return typeof text === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(text) ? text : null;
}

const entryOf = (account: string): string => `app-lock.${account}`;

// The choices read or written in this run, so that the app can tell at once, when it leaves the
// foreground, whether the lock is in force.
const known = new Map<string, LockChoice>();

/** The account's choice as last read or written in this run; off when not read yet. */
export function knownLockChoice(account: string): LockChoice {
  return known.get(account) ?? OFF;
}

/**
 * Reads an account's choice from the device; off when none is kept. A store that cannot be read
 * rejects: the caller decides, and a remembered session then stays locked rather than open.
 */
export async function readLockChoice(account: string): Promise<LockChoice> {
  const text = await readSecretOrFail(entryOf(account));
  let choice = OFF;
  if (text !== null) {
    try {
      const misses = (JSON.parse(text) as { misses?: unknown } | null)?.misses;
      choice = {
        on: true,
        misses: typeof misses === 'number' && Number.isInteger(misses) && misses > 0 ? misses : 0,
      };
    } catch {
      // An entry that is not ours to read still says the switch was turned on.
      choice = { on: true, misses: 0 };
    }
  }
  known.set(account, choice);
  return choice;
}

/** Takes the choice as on for this run when the device could not tell (the lock fails closed). */
export function assumeLockOn(account: string): LockChoice {
  const choice = { on: true, misses: knownLockChoice(account).misses };
  known.set(account, choice);
  return choice;
}

/** Keeps an account's choice on the device; off leaves no entry. */
export async function writeLockChoice(account: string, choice: LockChoice): Promise<void> {
  known.set(account, choice);
  if (choice.on) await writeSecret(entryOf(account), JSON.stringify({ misses: choice.misses }));
  else await removeSecret(entryOf(account));
}

/**
 * A tap on the switch: turning it on asks the device to check its owner first, and only a
 * success turns it on; turning it off asks nothing. Answers whether the switch is on now.
 */
export async function changeLockSwitch(
  account: string,
  wanted: boolean,
  check: (reason: string) => Promise<OwnerCheck>,
): Promise<boolean> {
  if (wanted && (await check(TURN_ON_REASON)) !== 'ok') return knownLockChoice(account).on;
  await writeLockChoice(account, { on: wanted, misses: 0 });
  return wanted;
}
