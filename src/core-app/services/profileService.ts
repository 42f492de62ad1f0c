// The affiliate's profile, password, options and avatar.
import { createApi } from './api';
import type { ApiResponse } from './api';

const api = createApi();

export interface PasswordChangeRequest {
  password: string;
  passwordConfirmation: string;
}

export interface ProfileOptions {
  onboardingViewed: boolean;
}

export interface AvatarUpload {
  /** The picture's bytes. */
  file: Blob;
}

/** GET /profile: profile, payout details, user options and form choices. */
export function getProfile(): Promise<ApiResponse> {
  return api.get('/profile');
}

/** POST /profile with the edited profile fields. */
export function updateProfile(fields: object): Promise<ApiResponse> {
  return api.post('/profile', fields);
}

/** POST /profile/password with the new password pair. */
export function updatePassword(request: PasswordChangeRequest): Promise<ApiResponse> {
  return api.post('/profile/password', request);
}

/** POST /profile/options with the user's options record. */
export function updateOptions(options: ProfileOptions): Promise<ApiResponse> {
  return api.post('/profile/options', { options });
}

/** POST /profile/upload-avatar as a multipart form with one part, "file". */
export function uploadAvatar(upload: AvatarUpload): Promise<ApiResponse> {
  return api.postUpload('/profile/upload-avatar', upload);
}
