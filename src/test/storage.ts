// What a module left in the device storage, read the way the app's storage helpers write it.

/** The parsed record stored under a module's key; null when nothing is stored. */
export function storedRecord(key: string): Record<string, unknown> | null {
  const text = localStorage.getItem(`CapacitorStorage.${key}`);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}
