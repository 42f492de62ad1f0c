// The phone's own check of its owner: Face ID or Touch ID on iOS, fingerprint, face or iris on
// Android, with the device passcode (PIN, pattern, password) as the fallback. Nothing else in
// the app knows which plugin serves it.
//
// Every call answers "nothing offered" on the web. The plugin loads inside the native branch
// only, so the web build never carries it at start-up.
import type { BiometricAuthPlugin, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { getPlatform } from '@/core-app/config';

/** What the device can check its owner with; 'none' when it has no biometrics and no passcode. */
export type UnlockMethod =
  'faceId' | 'touchId' | 'fingerprint' | 'face' | 'iris' | 'passcode' | 'none';

/** How one check of the owner ended. */
export type OwnerCheck = 'ok' | 'failed' | 'cancelled' | 'not-enrolled' | 'unavailable';

// The plugin's biometry types (iOS LABiometryType, Android hardware features), by number.
const BIOMETRY_METHODS: Record<number, UnlockMethod> = {
  1: 'touchId',
  2: 'faceId',
  3: 'fingerprint',
  4: 'face',
  5: 'iris',
};

// The plugin's error codes, the same on both platforms.
const CHECK_OUTCOMES: Record<string, OwnerCheck> = {
  userCancel: 'cancelled',
  systemCancel: 'cancelled',
  appCancel: 'cancelled',
  userFallback: 'cancelled',
  // The prompt could not show (the app was not in the foreground): nothing was checked.
  notInteractive: 'cancelled',
  invalidContext: 'cancelled',
  authenticationFailed: 'failed',
  biometryLockout: 'failed',
  biometryNotEnrolled: 'not-enrolled',
  biometryNotAvailable: 'unavailable',
  passcodeNotSet: 'unavailable',
  noDeviceCredential: 'unavailable',
};

/** What a biometry report offers: the enrolled biometry, else the passcode, else nothing. */
export function unlockMethodOf(report: Partial<CheckBiometryResult>): UnlockMethod {
  const biometry =
    report.isAvailable === true ? BIOMETRY_METHODS[report.biometryType ?? 0] : undefined;
  if (biometry !== undefined) return biometry;
  return report.deviceIsSecure === true ? 'passcode' : 'none';
}

/** How a check ended, from the error the prompt was refused with. */
export function ownerCheckOf(error: unknown): OwnerCheck {
  const code = (error as { code?: unknown } | null)?.code;
  return (typeof code === 'string' && CHECK_OUTCOMES[code]) || 'failed';
}

const onNative = (): boolean => getPlatform() !== 'web';

/** What this device can check its owner with; 'none' on the web or when it cannot tell. */
export async function unlockMethod(): Promise<UnlockMethod> {
  if (!onNative()) return 'none';
  try {
    const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
    return unlockMethodOf(await BiometricAuth.checkBiometry());
  } catch (error) {
    console.error('Unable to read what the device unlocks with', error);
    return 'none';
  }
}

/**
 * Asks the device to check its owner, with the device passcode allowed in place of (or after)
 * the biometry; `reason` is shown in the system's prompt.
 */
export async function checkOwner(reason: string): Promise<OwnerCheck> {
  if (!onNative()) return 'unavailable';
  let plugin: BiometricAuthPlugin;
  try {
    plugin = (await import('@aparajita/capacitor-biometric-auth')).BiometricAuth;
  } catch (error) {
    console.error('Unable to load the device check', error);
    return 'unavailable';
  }
  try {
    await plugin.authenticate({
      reason,
      cancelTitle: 'Cancel',
      allowDeviceCredential: true,
      androidTitle: reason,
      androidConfirmationRequired: false,
    });
    return 'ok';
  } catch (error) {
    return ownerCheckOf(error);
  }
}
