// The profile screen's copy of the profile.
import type { UserProfile } from '@/account/store/profileModule';
import { methodLabel } from './paymentInfo';

export interface ProfileDetails {
  name: string;
  id: string;
  username: string;
  email: string;
  paymentMethod: string;
  taxFormReceived: 'Yes' | 'No';
  /** The small avatar picture; null shows the placeholder. */
  avatar: string | null;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The details the profile screen shows; a field the profile lacks shows as empty. */
export function profileDetails(profile: UserProfile | null | undefined): ProfileDetails {
  const record = profile !== null && typeof profile === 'object' ? profile : {};
  const thumbnail =
    record.avatar && typeof record.avatar === 'object' ? record.avatar.thumbnailUrl : undefined;
  const affiliateId = textOf(record.affiliateId);
  return {
    name: `${textOf(record.firstName)} ${textOf(record.lastName)}`,
    id: affiliateId === '' ? '' : `#${affiliateId}`,
    username: textOf(record.username),
    email: textOf(record.email),
    paymentMethod: methodLabel(record.paymentMethod),
    taxFormReceived: record.w9Filed === true ? 'Yes' : 'No',
    avatar: typeof thumbnail === 'string' && thumbnail !== '' ? thumbnail : null,
  };
}
