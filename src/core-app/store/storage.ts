// Key-value storage of the persisted modules (device preferences; localStorage on the web).
import { Preferences } from '@capacitor/preferences';
import type { PersistenceHelper } from './types';

export type StoredRecord = Record<string, unknown>;

/** Reads the JSON record under a key; an empty record when nothing or an empty text is stored. */
export async function readStoredState(key: string): Promise<StoredRecord> {
  return recordOfText(await readStoredText(key));
}

/** The JSON record a stored text holds; an empty record for no text, an empty one or a non-record. */
export function recordOfText(value: string | null): StoredRecord {
  if (value === null || value === '') return {};
  const parsed: unknown = JSON.parse(value);
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as StoredRecord)
    : {};
}

/** Writes the JSON text of a value under a key, replacing what was there. */
export async function writeStoredState(key: string, value: unknown): Promise<void> {
  await writeStoredText(key, JSON.stringify(value));
}

/** The text stored under a key as it is, or null when there is none. */
export async function readStoredText(key: string): Promise<string | null> {
  const { value } = await Preferences.get({ key });
  return value;
}

/** Writes a text under a key as it is, replacing what was there. */
export async function writeStoredText(key: string, value: string): Promise<void> {
  await Preferences.set({ key, value });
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
