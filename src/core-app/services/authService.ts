// Sign-in, registration, password recovery, session check and the remote configuration.
import { createApi } from './api';
import type { ApiResponse } from './api';
import { appVersion, getDeviceInfo } from '@/core-app/config';
import type { DeviceInfo } from '@/core-app/config';

const api = createApi();

export interface LoginRequest {
  username: string;
  password: string;
}

export interface EmailRequest {
  email: string;
}

export interface ResetPasswordRequest {
  password: string;
  passwordConfirmation: string;
  /** The token of the password-reset link. */
  token: string;
}

// The service records which build and device each session and application came from.
async function withAppIdentity(body: object): Promise<object> {
  return { ...body, appVersion, device: await getDeviceInfo() };
}

/** POST /login with the credentials, the app version and the device record. */
export async function login(credentials: LoginRequest): Promise<ApiResponse> {
  return api.post('/login', await withAppIdentity(credentials));
}

/** POST /register/check-email; ok means the address is free. */
export function checkUniqueEmail(record: EmailRequest): Promise<ApiResponse> {
  return api.post('/register/check-email', record);
}

/** POST /register with the whole registration form, the app version and the device record. */
export async function register(form: object): Promise<ApiResponse> {
  return api.post('/register', await withAppIdentity(form));
}

/** POST /forgot-password with the address, the app version and the device record. */
export async function forgotPassword(record: EmailRequest): Promise<ApiResponse> {
  return api.post('/forgot-password', await withAppIdentity(record));
}

/** POST /reset-password with the new password pair and the reset token. */
export function resetPassword(record: ResetPasswordRequest): Promise<ApiResponse> {
  return api.post('/reset-password', record);
}

/**
 * Sets the bearer token, then POST /verify-token with the app version and the device record (one
 * already asked of the device may be handed in).
 */
export async function verifyToken(
  token: string,
  device: Promise<DeviceInfo> = getDeviceInfo(),
): Promise<ApiResponse> {
  api.setAuthToken(token);
  return api.post('/verify-token', { appVersion, device: await device });
}

/** POST /deactivate-account, no body. */
export function deactivateAccount(): Promise<ApiResponse> {
  return api.post('/deactivate-account');
}

/** GET /app-config: the remote configuration. */
export function getAppConfig(): Promise<ApiResponse> {
  return api.get('/app-config');
}
