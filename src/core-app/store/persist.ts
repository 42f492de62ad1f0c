// Writes a module's whole state after an action's change. A failed write is not retried: the
// change stands in memory and reaches storage with the module's next write, so it must not
// turn the action into a thrown error.
import type { PersistenceHelper } from '@/core-app/store/types';

/** Writes the module's whole state; a failure logs one line and the action goes on. */
export async function persistState<S>(persistence: PersistenceHelper<S>, state: S): Promise<void> {
  try {
    await persistence.update(state);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`Unable to store "${persistence.moduleName}": ${reason}`);
  }
}
