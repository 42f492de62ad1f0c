// Key-value storage of the persisted modules (device preferences; localStorage on the web).
import { Preferences } from '@capacitor/preferences';
import type { PersistenceHelper } from './types';

export type StoredRecord = Record<string, unknown>;

/** Reads the JSON record under a key; an empty record when nothing or an empty text is stored. */
export async function readStoredState(key: string): Promise<StoredRecord> {
  const { value } = await Preferences.get({ key });
  if (value === null || value === '') return {};
  const parsed: unknown = JSON.parse(value);
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as StoredRecord)
    : {};
}

/** Writes the JSON text of a value under a key, replacing what was there. */
export async function writeStoredState(key: string, value: unknown): Promise<void> {
  await Preferences.set({ key, value: JSON.stringify(value) });
}

/** Removes one key of the app's storage. */
export async function removeStoredState(key: string): Promise<void> {
  await Preferences.remove({ key });
}

/** Removes every key of the app's storage. */
export async function clearStoredState(): Promise<void> {
  await Preferences.clear();
}

/** Removes every key of the app's storage but the given ones. */
export async function clearStoredStateExcept(kept: readonly string[]): Promise<void> {
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.filter((key) => !kept.includes(key)).map((key) => Preferences.remove({ key })),
  );
}

/**
 * Builds a module's persistence helper. `redact` gives the copy that is written, for modules
 * that must keep some fields out of storage.
 */
export function createPersistence<S>(
  moduleName: string,
  redact: (state: S) => unknown = (state) => state,
): PersistenceHelper<S> {
  return {
    moduleName,
    fetch: () => readStoredState(moduleName) as ReturnType<PersistenceHelper<S>['fetch']>,
    update: (state) => writeStoredState(moduleName, redact(state)),
  };
}
