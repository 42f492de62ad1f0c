// Changing the avatar: ask for a picture, upload it through the profile module, and tell the
// user how it went. The device, store and notices come in as functions, so the steps are testable.
import type { ApiResponse } from '@/core-app/services/api';
import { answerMessageOf, fieldMessagesOf } from '@/core-app/forms/refusal';

export const AVATAR_PROMPT_HEADER = 'Update your Avatar';
export const NO_PICTURE_MESSAGE =
  'There is an error with your upload.  Please contact support or try again later.';
export const UPLOAD_FAILED_MESSAGE =
  'There is a problem with your upload.  Please contact support or try again later.';
export const UPLOAD_DONE_MESSAGE = 'Upload successful! Your avatar has been updated.';
export const PHOTOS_DENIED_MESSAGE =
  'If you want to grant permission to photos, enable it in the app settings.';
export const CAMERA_DENIED_MESSAGE =
  'If you want to grant permission to your camera, enable it in the app settings.';

export interface AvatarChangeSteps {
  takePicture(): Promise<{ dataUrl?: string }>;
  upload(file: Blob): Promise<ApiResponse>;
  refreshProfile(): Promise<unknown>;
  /** Shows the loading overlay; resolves to the function that dismisses it. */
  showLoading(message: string): Promise<() => Promise<unknown>>;
  success(message: string): Promise<unknown>;
  error(message: string): Promise<unknown>;
}

export type AvatarChangeOutcome = 'uploaded' | 'refused' | 'no-picture' | 'denied' | 'cancelled';

/** The picture's bytes from a data URL (base64 or percent-encoded); null when it is not one. */
export function dataUrlToBlob(dataUrl: unknown): Blob | null {
  if (typeof dataUrl !== 'string') return null;
  const match = /^data:([^,]*?),(.*)$/s.exec(dataUrl);
  if (!match) return null;
  // Both groups take part in every match; the defaults only satisfy the type.
  const [, meta = '', payload = ''] = match;
  const base64 = /;base64$/i.test(meta);
  const type =
    (base64 ? meta.slice(0, -';base64'.length) : meta).split(';')[0] || 'application/octet-stream';
  try {
    if (!base64) return new Blob([decodeURIComponent(payload)], { type });
    const binary = atob(payload.replace(/\s/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes.length > 0 ? new Blob([bytes], { type }) : null;
  } catch {
    return null;
  }
}

/** The error notice for a refused upload: every field message, one per line, else the message. */
export function uploadRefusalText(response: ApiResponse): string {
  const messages = Object.values(fieldMessagesOf(response)).flat();
  if (messages.length > 0) return messages.join('\n');
  const message = answerMessageOf(response);
  return message !== '' ? message : UPLOAD_FAILED_MESSAGE;
}

const messageOf = (error: unknown): string =>
  error instanceof Error
    ? error.message
    : typeof error === 'string'
      ? error
      : String((error as { message?: unknown })?.message ?? '');

/**
 * Runs the avatar change. Denials and a cancel end here with their notice (or none); any other
 * failure of the picture prompt is thrown on, to the app's general error handling.
 */
export async function changeAvatar(steps: AvatarChangeSteps): Promise<AvatarChangeOutcome> {
  let picture: { dataUrl?: string };
  try {
    picture = await steps.takePicture();
  } catch (error) {
    const message = messageOf(error);
    if (message.includes('User denied access to photos')) {
      await steps.error(PHOTOS_DENIED_MESSAGE);
      return 'denied';
    }
    if (message.includes('User denied access to camera')) {
      await steps.error(CAMERA_DENIED_MESSAGE);
      return 'denied';
    }
    if (message.includes('User cancelled photos app')) return 'cancelled';
    throw error;
  }

  const file = dataUrlToBlob(picture?.dataUrl);
  if (!file) {
    await steps.error(NO_PICTURE_MESSAGE);
    return 'no-picture';
  }

  const dismiss = await steps.showLoading('Updating Avatar...');
  try {
    const response = await steps.upload(file);
    if (response.ok) {
      const message = answerMessageOf(response);
      await steps.success(message !== '' ? message : UPLOAD_DONE_MESSAGE);
      await steps.refreshProfile();
      return 'uploaded';
    }
    // A refusal is the screen's to show; a server, network or offline failure the client has
    // already told the user of, and a second notice would only repeat it.
    if (response.problem === 'CLIENT_ERROR') await steps.error(uploadRefusalText(response));
    return 'refused';
  } finally {
    await dismiss();
  }
}
