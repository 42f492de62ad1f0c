// Writes a module's whole state after an action's change. A failed write is not retried: the
// change stands in memory and reaches storage with the module's next write, so it must not
// turn the action into a thrown error.
import { isAuthenticated } from '@/core-app/config';
import { OFFER_CATALOGUE_KEY, STORAGE_KEYS } from '@/core-app/store/keys';
import { removeStoredState } from '@/core-app/store/storage';
import type { PersistenceHelper } from '@/core-app/store/types';
import { toast } from '@/core-app/ui/toast';

/** The one notice of a write that the device's storage had no room for. */
export const STORAGE_FULL_NOTICE =
  "Your phone's storage is full, so you will need to sign in again next time.";

// The largest records, and ones the service gives again at the next load: the offer catalogue
// (in the offer module's record, or in its own when it is large) is the first to go when there
// is no room for a write.
const REFETCHABLE = [STORAGE_KEYS.offerModule, OFFER_CATALOGUE_KEY];

let storageFullTold = false;

/** True for the error a storage write fails with when there is no room left. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    (typeof message === 'string' && /quota|storage is full|no space/i.test(message))
  );
}

function tellStorageFull(): void {
  if (storageFullTold) return;
  storageFullTold = true;
  void toast.error(STORAGE_FULL_NOTICE).catch(() => undefined);
}

// Storage keys of the modules that hold one user's data.
const sessionBound = new Set<string>();

/**
 * Marks the modules (by storage key) whose records belong to the signed-in user: they are
 * written only while a session is open, so that an answer that lands while the user signs out
 * cannot put that user's data back into storage after it was cleared.
 */
export function bindToSession(storageKeys: Iterable<string>): void {
  for (const key of storageKeys) sessionBound.add(key);
}

/** Writes the module's whole state; a failure logs one line and the action goes on. */
export async function persistState<S>(persistence: PersistenceHelper<S>, state: S): Promise<void> {
  if (sessionBound.has(persistence.moduleName) && !isAuthenticated()) return;
  try {
    await persistence.update(state);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`Unable to store "${persistence.moduleName}": ${reason}`);
    if (isStorageFull(error)) await makeRoomAndRetry(persistence, state);
  }
}

// No room: the offer catalogue's record goes (the next load brings it again) and the write is
// tried once more. When the session's own record still finds no room, the next launch cannot
// know the session: the user is told so, once.
async function makeRoomAndRetry<S>(persistence: PersistenceHelper<S>, state: S): Promise<void> {
  try {
    if (REFETCHABLE.includes(persistence.moduleName)) throw new Error('nothing left to free');
    for (const key of REFETCHABLE) await removeStoredState(key);
    await persistence.update(state);
  } catch {
    if (persistence.moduleName === STORAGE_KEYS.authModule) tellStorageFull();
  }
}
