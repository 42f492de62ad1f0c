// Icons of the operating systems the service names for a converting device.
import {
  desktopOutline,
  laptopOutline,
  logoAmazon,
  logoAndroid,
  logoApple,
} from '@/core-app/ionic/icons';

export type DeviceOs = 'android' | 'ios' | 'ipados' | 'mac os x' | 'desktop' | 'fire os';

export const DEVICE_ICONS: Record<DeviceOs, string> = {
  android: logoAndroid,
  ios: logoApple,
  ipados: logoApple,
  'mac os x': laptopOutline,
  desktop: desktopOutline,
  'fire os': logoAmazon,
};

function isDeviceOs(value: string): value is DeviceOs {
  return Object.hasOwn(DEVICE_ICONS, value);
}

/** The icon of a device system named in any case; null for one we do not know. */
export function deviceIcon(os: unknown): string | null {
  if (typeof os !== 'string') return null;
  const key = os.trim().toLowerCase();
  return isDeviceOs(key) ? DEVICE_ICONS[key] : null;
}

/** True for the Apple systems, whose device line leaves the system name out. */
export function isAppleMobileOs(os: unknown): boolean {
  if (typeof os !== 'string') return false;
  const key = os.trim().toLowerCase();
  return key === 'ios' || key === 'ipados';
}
