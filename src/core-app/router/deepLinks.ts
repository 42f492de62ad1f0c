// Opened links from the deep-link service: a reset token, a referral id and a place in the app.
import { getPlatform } from '@/core-app/config';
import { toCamelcaseKeys } from '@/core-app/services/keys';
import { isInAppPath } from './paths';

export { isInAppPath };

/** What an opened link may do in the app. */
export interface LinkActions {
  setResetPasswordToken: (token: string) => Promise<unknown>;
  setReferralId: (referralId: string) => Promise<unknown>;
  navigate: (path: string) => Promise<unknown>;
}

export interface LinkData {
  referralId: string;
  resetPasswordToken: string;
  slug: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The custom data of a link; null when its JSON cannot be read (the link is then ignored). */
export function linkData(params: Record<string, unknown>): LinkData | null {
  const raw = params.custom_string;
  if (typeof raw !== 'string') return { referralId: '', resetPasswordToken: '', slug: '/' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const data = toCamelcaseKeys(parsed as Record<string, unknown>);
  return {
    referralId: text(data.referralId),
    resetPasswordToken: text(data.resetPasswordToken),
    slug: text(data.slug),
  };
}

function navigateInApp(path: string, actions: LinkActions): void {
  if (isInAppPath(path)) void actions.navigate(path);
  else console.error('Ignored a link to a place outside the app');
}

/** Acts on the parameters of a link the app was opened from. */
export async function handleDeepLink(
  params: Record<string, unknown>,
  actions: LinkActions,
): Promise<void> {
  if (params['+clicked_branch_link'] !== true && params['+clicked_branch_link'] !== 'true') return;
  const data = linkData(params);
  if (!data) {
    console.error('Ignored a link whose custom data is not readable');
    return;
  }
  if (data.resetPasswordToken !== '') {
    await actions.setResetPasswordToken(data.resetPasswordToken);
  }
  if (data.referralId !== '') {
    await actions.setReferralId(data.referralId);
  }
  if (data.slug !== '') navigateInApp(data.slug, actions);
  const deepLinkPath = params.$deeplink_path;
  if (typeof deepLinkPath === 'string' && deepLinkPath !== '') navigateInApp(deepLinkPath, actions);
}

/** Starts listening for opened links; the web has no deep-link service. */
export async function startDeepLinkListener(
  onLink: (params: Record<string, unknown>) => Promise<void>,
): Promise<void> {
  if (getPlatform() === 'web') return;
  try {
    const { BranchDeepLinks } = await import('capacitor-branch-deep-links');
    await BranchDeepLinks.addListener('init', (event) => {
      void onLink(event.referringParams as Record<string, unknown>);
    });
    await BranchDeepLinks.addListener('initError', (error: unknown) => {
      console.error('Deep link service failed to start', error);
    });
  } catch (error) {
    console.error('Unable to start the deep-link listener', error);
  }
}
