import type { StoredRecord } from './storage';
import type { PersistenceHelper } from './types';

/**
 * Reads a module's stored record and hands it to `apply`. An unreadable record (invalid JSON, a
 * storage that throws) leaves the module on its defaults with one console line naming the key,
 * so the start-up restore always ends.
 */
export async function restoreFromStorage<S>(
  persistence: PersistenceHelper<S>,
  apply: (record: StoredRecord) => void | Promise<void>,
): Promise<void> {
  let record: StoredRecord;
  try {
    record = await persistence.fetch();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`Unable to restore "${persistence.moduleName}" from storage: ${reason}`);
    return;
  }
  if (Object.keys(record).length > 0) await apply(record);
}
