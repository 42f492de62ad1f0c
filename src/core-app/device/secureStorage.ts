// The device's protected store for secrets (Keychain / Keystore); on the web the plugin keeps
// its own prefixed entry. Nothing else in the app knows which plugin serves it.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Reads a secret; null when none is kept. Rejects when the store cannot be read. */
export async function readSecretOrFail(key: string): Promise<string | null> {
  const value = await SecureStorage.getItem(key);
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Reads a secret; null when none is kept or the store cannot be read. */
export async function readSecret(key: string): Promise<string | null> {
  try {
    return await readSecretOrFail(key);
  } catch (error) {
    console.error(`Unable to read the secure entry ${key}:`, errorText(error));
    return null;
  }
}

/** Keeps a secret under a key, replacing what was there. */
export async function writeSecret(key: string, value: string): Promise<void> {
  try {
    await SecureStorage.setItem(key, value);
  } catch (error) {
    console.error(`Unable to write the secure entry ${key}:`, errorText(error));
  }
}

/** Forgets a secret. */
export async function removeSecret(key: string): Promise<void> {
  try {
    await SecureStorage.removeItem(key);
  } catch (error) {
    console.error(`Unable to remove the secure entry ${key}:`, errorText(error));
  }
}

// Only the error's text is logged, never the value that was being stored.
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
