// Writes a module's whole state after an action's change. A failed write is not retried: the
// change stands in memory and reaches storage with the module's next write, so it must not
// turn the action into a thrown error.
import { isAuthenticated } from '@/core-app/config';
import type { PersistenceHelper } from '@/core-app/store/types';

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
  }
}
