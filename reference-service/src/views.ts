/*
 * Holds fixed configuration objects and turns a stored user into the JSON records sent to the app.
 * Both record builders take an origin next to the user, because the avatar path and the referral
 * link become full URLs only with it in front.
 */
import type { User } from './store.ts';

/** Addresses of the tax authority's blank W-9 and W-8BEN forms. */
export const AUTHENTICATED_CONFIG = {
  w9_link: 'https://www.irs.gov/pub/irs-pdf/fw9.pdf',
  w8_ben_link: 'https://www.irs.gov/pub/irs-pdf/fw8ben.pdf',
};

/** The remote configuration every installation receives. */
export const APP_CONFIG = {
  aff_referral_percent: 0.05,
  telegram_link: 'https://t.me/zumora_creators',
  chat_config_text: 'Join the Zumora creators chat',
  chat_config_link: 'https://t.me/zumora_creators',
  minimum_payment_threshold: 50,
  app_update_native_enabled: false,
  app_update_native_android_link: 'https://play.google.com/store/apps/details?id=app.zumora.mobile',
  app_update_native_android_version: '1.13.11',
  app_update_native_ios_link: 'https://apps.apple.com/app/zumora/id6444000000',
  app_update_native_ios_version: '1.13.11',
  app_update_native_notes:
    'A new version of Zumora is available with faster offer search and a refreshed dashboard.',
  app_update_ota_enabled: false,
  app_update_ota_silent_install: true,
  app_update_ota_app_version: '1.13.11',
  app_update_ota_notes:
    '<p><strong>What is new</strong></p><ul><li>Faster offer search</li><li>Smoother charts on the Stats tab</li></ul>',
  social_feed_enable: true,
};

/**
 * The path is appended without a separator, so it has to bring its own leading slash. A user
 * without an avatar gets an empty string, not undefined, which keeps the key in the JSON.
 */
export function avatarUrl(user: User, origin: string): string {
  return user.avatarPath ? `${origin}${user.avatarPath}` : '';
}

/** The user record of the sign-in and token-check answers. */
export function userRecord(user: User, origin: string): Record<string, unknown> {
  const { seed, profile } = user;
  // Fields are picked one by one, so a new user field stays out of the answer until it is added
  // here. Trimming removes the blank left by an empty name part: an empty first name with `Hale`
  // gives `Hale`.
  return {
    id: user.id,
    account_id: seed.account_id,
    affiliate_id: seed.affiliate_id,
    name: `${profile.first_name} ${profile.last_name}`.trim(),
    first_name: profile.first_name,
    last_name: profile.last_name,
    username: profile.username,
    email: user.email,
    created_at: user.createdAt,
    user_type: seed.user_type,
    roles_list: seed.roles_list,
    permissions_list: seed.permissions_list,
    options: { onboarding_viewed: user.onboardingViewed },
    avatar: { thumbnail_url: avatarUrl(user, origin) },
  };
}

/** The profile record of GET /profile. */
export function profileRecord(user: User, origin: string): Record<string, unknown> {
  const url = avatarUrl(user, origin);
  // The position of the spread decides which value wins: a profile key called affiliate_id would
  // replace the one above it, while email and the keys below replace those of the profile.
  return {
    affiliate_id: user.seed.affiliate_id,
    ...user.profile,
    email: user.email,
    payment_method: user.paymentMethod,
    w9_filed: user.w9Filed,
    avatar_url: url,
    avatar: { thumbnail_url: url },
    referral_link: `${origin}/r/${user.seed.affiliate_id}`,
  };
}
