// The tax form screen's two links: the signed-in configuration's, each falling back on its own to
// the build's default when the configuration lacks it or holds something that is not a web address.
import { isWebAddress, w8BenUrl, w9Url } from '@/core-app/config';
import type { AuthenticatedConfig } from '@/core-app/store/appState';

export interface TaxFormLink {
  label: string;
  href: string;
}

function linkOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && isWebAddress(value.trim()) ? value.trim() : fallback;
}

/** The W-9 and W-8BEN links, in screen order. */
export function taxFormLinks(
  config: AuthenticatedConfig | null | undefined,
  defaults: { w9: string; w8Ben: string } = { w9: w9Url, w8Ben: w8BenUrl },
): TaxFormLink[] {
  return [
    { label: 'Form W-9 (US)', href: linkOr(config?.w9Link, defaults.w9) },
    { label: 'Form W-8BEN (Non-US)', href: linkOr(config?.w8BenLink, defaults.w8Ben) },
  ];
}
