/*
 * Checks the app lock's switch text, its account key and the choice it keeps per account, reading
 * and writing localStorage under the store's own entry names. Each test gets a newly imported
 * module, so the choices remembered in memory start empty while the stored entries are separate
 * from them. Tests that call launch again midway play a restart of the app: what is answered
 * afterwards can only come from the device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OwnerCheck } from '@/core-app/device/biometrics';

/** The module as a fresh launch finds it: nothing read yet in this run. */
async function launch() {
  // Without this the import would return the cached instance, its map of known choices still
  // filled.
  vi.resetModules();
  return import('./appLock');
}

/**
 * Reassigned on a restart, so tests call through this variable; a function taken out of it would
 * stay bound to the old instance.
 */
let lock: Awaited<ReturnType<typeof launch>>;

beforeEach(async () => {
  lock = await launch();
});

describe('the switch text', () => {
  it.each([
    ['faceId', 'Unlock with Face ID'],
    ['touchId', 'Unlock with Touch ID'],
    ['fingerprint', 'Unlock with fingerprint'],
    ['face', 'Unlock with face'],
    ['iris', 'Unlock with iris'],
    ['passcode', 'Unlock with device passcode'],
    ['none', null],
  ] as const)('for %s is %o', (method, text) => {
    expect(lock.lockSwitchText(method)).toBe(text);
  });
});

describe('the account a choice belongs to', () => {
  it.each([
    [{ accountId: 17 }, '17'],
    [{ accountId: 'u-17' }, 'u-17'],
    [{}, null],
    // The account, not the record's other numbers: a user id alone is no key.
    [{ id: 17 }, null],
    [{ accountId: '' }, null],
    [{ accountId: 1.5 }, null],
    // An id that could reach into another entry's name is no key.
    [{ accountId: '../session-token' }, null],
    [null, null],
  ])('of %j is %o', (user, account) => {
    // 1.5 is no safe integer, so it stays a number and fails the string test; the empty text fails
    // the pattern, which needs at least one character.
    expect(lock.lockAccountOf(user)).toBe(account);
  });
});

describe("an account's choice on the device", () => {
  it('outlives the run and a sign-out, which clears the plain storage', async () => {
    await lock.writeLockChoice('17', { on: true, misses: 2 });
    localStorage.removeItem('CapacitorStorage.authModule');
    lock = await launch();
    // Off although the stored entry says on: before a read in this run the map has nothing for the
    // account.
    expect(lock.knownLockChoice('17')).toEqual({ on: false, misses: 0 });
    expect(await lock.readLockChoice('17')).toEqual({ on: true, misses: 2 });
    expect(lock.knownLockChoice('17')).toEqual({ on: true, misses: 2 });
  });

  it('is never seen by the next account on the same phone', async () => {
    await lock.writeLockChoice('17', { on: true, misses: 0 });
    lock = await launch();
    expect(await lock.readLockChoice('18')).toEqual({ on: false, misses: 0 });
    expect(await lock.readLockChoice('17')).toEqual({ on: true, misses: 0 });
  });

  it('leaves no entry once turned off', async () => {
    await lock.writeLockChoice('17', { on: true, misses: 0 });
    await lock.writeLockChoice('17', { on: false, misses: 0 });
    // Off is kept as the absence of an entry, because even an unreadable leftover would read as
    // on.
    expect(Object.keys(localStorage).filter((key) => key.includes('app-lock'))).toEqual([]);
    expect(await lock.readLockChoice('17')).toEqual({ on: false, misses: 0 });
  });

  it.each([
    ['{"misses":-3}', { on: true, misses: 0 }],
    ['{"misses":"4"}', { on: true, misses: 0 }],
    // An entry the app cannot read still says the switch was on: the lock stays.
    ['not json', { on: true, misses: 0 }],
  ])('reads the entry %s as %j', async (stored, choice) => {
    await lock.writeLockChoice('17', { on: true, misses: 0 });
    // Found by part of its name, so the test does not depend on what the store puts around it.
    const key = Object.keys(localStorage).find((name) => name.includes('app-lock.17')) ?? '';
    localStorage.setItem(key, stored);
    expect(await lock.readLockChoice('17')).toEqual(choice);
  });

  it('rejects when the device store cannot be read, so that the caller can fail closed', async () => {
    const getItem = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('keychain locked');
    });
    await expect(lock.readLockChoice('17')).rejects.toThrow('keychain locked');
    getItem.mockRestore();
    // Needs no store: the misses come from the map, which has none for this account, hence 0.
    expect(lock.assumeLockOn('17')).toEqual({ on: true, misses: 0 });
    expect(lock.knownLockChoice('17').on).toBe(true);
  });
});

describe('a tap on the switch', () => {
  it.each<[OwnerCheck, boolean]>([
    ['ok', true],
    ['failed', false],
    ['cancelled', false],
    ['not-enrolled', false],
    ['unavailable', false],
  ])('to turn it on, with the check ending %s, leaves it on: %s', async (outcome, on) => {
    const check = vi.fn(async () => outcome);
    expect(await lock.changeLockSwitch('17', true, check)).toBe(on);
    expect(check).toHaveBeenCalledTimes(1);
    lock = await launch();
    // The 'ok' row stores an entry for account 17, so the refused rows rely on storage being empty
    // when they begin.
    expect((await lock.readLockChoice('17')).on).toBe(on);
  });

  it('to turn it off asks for no check', async () => {
    await lock.writeLockChoice('17', { on: true, misses: 3 });
    const check = vi.fn(async (): Promise<OwnerCheck> => 'failed');
    expect(await lock.changeLockSwitch('17', false, check)).toBe(false);
    expect(check).not.toHaveBeenCalled();
    expect(await lock.readLockChoice('17')).toEqual({ on: false, misses: 0 });
  });

  it('keeps it on when a second "on" is refused', async () => {
    await lock.writeLockChoice('17', { on: true, misses: 0 });
    // A refusal writes nothing and answers with the known choice, here the one just written.
    expect(await lock.changeLockSwitch('17', true, async () => 'cancelled')).toBe(true);
  });
});
