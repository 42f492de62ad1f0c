/*
 * Runs changeAvatar against fake steps and checks three things: the outcome it returns, the notice
 * it shows and the order of its effects. The steps helper builds fakes that succeed and write into
 * one shared order list, and a test overrides just the step it wants to behave differently. An
 * override replaces the fake whole, so it no longer writes to that list. The last test calls
 * dataUrlToBlob directly, for the encodings the other tests do not reach.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core-app/services/api';
import {
  CAMERA_DENIED_MESSAGE,
  NO_PICTURE_MESSAGE,
  PHOTOS_DENIED_MESSAGE,
  UPLOAD_DONE_MESSAGE,
  UPLOAD_FAILED_MESSAGE,
  changeAvatar,
  dataUrlToBlob,
} from './avatarChange';
import type { AvatarChangeSteps } from './avatarChange';

/**
 * The payload is twelve base64 characters, one of them padding, so it decodes to the eight bytes
 * the first test compares.
 */
const PNG_DATA_URL = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * A refusal gets the problem CLIENT_ERROR because that is the one problem for which changeAvatar
 * shows a notice of its own.
 */
const answer = (ok: boolean, data: unknown): ApiResponse =>
  ({
    ok,
    problem: ok ? null : 'CLIENT_ERROR',
    status: ok ? 200 : 422,
    data,
    config: { method: 'post', url: '/profile/upload-avatar' },
    originalError: null,
  }) as ApiResponse;

function steps(overrides: Partial<AvatarChangeSteps> = {}) {
  const order: string[] = [];
  // Showing the overlay hands this function over without calling it, so 'dismiss' enters the list
  // only when changeAvatar closes the overlay.
  const dismiss = vi.fn(async () => order.push('dismiss'));
  const fake = {
    takePicture: vi.fn(async () => ({ dataUrl: PNG_DATA_URL })),
    upload: vi.fn(async () => answer(true, { data: {}, message: 'Saved!' })),
    refreshProfile: vi.fn(async () => order.push('refresh')),
    showLoading: vi.fn(async () => {
      order.push('loading');
      return dismiss;
    }),
    success: vi.fn(async () => order.push('success')),
    error: vi.fn(async () => order.push('error')),
    ...overrides,
  };
  return { fake, order, dismiss };
}

describe('changing the avatar', () => {
  it('uploads the picture bytes, shows the answer message, refreshes, then dismisses the overlay', async () => {
    const { fake, order } = steps();
    expect(await changeAvatar(fake)).toBe('uploaded');
    expect(fake.upload).toHaveBeenCalledTimes(1);
    // The recorded argument is the Blob that dataUrlToBlob built, so its type and bytes check the
    // decoding as well as the call.
    const file = vi.mocked(fake.upload).mock.calls[0]![0];
    expect(file.type).toBe('image/png');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ]);
    expect(fake.showLoading).toHaveBeenCalledWith('Updating Avatar...');
    expect(fake.success).toHaveBeenCalledWith('Saved!');
    // The upload fake writes nothing to the list. 'dismiss' comes last because it runs in a
    // finally block, after the success notice and the refresh have both been awaited.
    expect(order).toEqual(['loading', 'success', 'refresh', 'dismiss']);
  });

  it('uses its own success text when the answer has no message', async () => {
    const { fake } = steps({ upload: vi.fn(async () => answer(true, { data: {} })) });
    await changeAvatar(fake);
    expect(fake.success).toHaveBeenCalledWith(UPLOAD_DONE_MESSAGE);
  });

  it.each([
    [
      'field messages, one per line',
      { message: 'Invalid', errors: { file: ['Too large.', 'Wrong type.'] } },
      'Too large.\nWrong type.',
    ],
    ['the message without field messages', { message: 'Not now' }, 'Not now'],
    ['its own text when the answer says nothing', undefined, UPLOAD_FAILED_MESSAGE],
  ])('a refused upload shows %s and refreshes nothing', async (_case, data, text) => {
    // In the first row the two messages of the field win over 'Invalid' and are joined by a line
    // break. The overlay is still dismissed, since the finally block runs on the early return too.
    const { fake, dismiss } = steps({ upload: vi.fn(async () => answer(false, data)) });
    expect(await changeAvatar(fake)).toBe('refused');
    expect(fake.error).toHaveBeenCalledWith(text);
    expect(fake.refreshProfile).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it('a failed upload the client has already told of adds no notice of its own', async () => {
    // Only the problem is changed and the status stays 422: changeAvatar decides by the problem.
    // The message is there to show that it is not used.
    const failed = { ...answer(false, { message: 'Server Error' }), problem: 'SERVER_ERROR' };
    const { fake } = steps({ upload: vi.fn(async () => failed as ApiResponse) });
    expect(await changeAvatar(fake)).toBe('refused');
    expect(fake.error).not.toHaveBeenCalled();
  });

  it.each([
    ['User denied access to photos', PHOTOS_DENIED_MESSAGE, 'denied'],
    ['User denied access to camera', CAMERA_DENIED_MESSAGE, 'denied'],
    ['User cancelled photos app', null, 'cancelled'],
  ])('a prompt failing with %j shows %j and uploads nothing', async (message, notice, outcome) => {
    // The prompt runs before the overlay is shown, so a failure here has nothing to dismiss. The
    // reason is recognised by a piece of the error's message, not by its type.
    const { fake } = steps({ takePicture: vi.fn(async () => Promise.reject(new Error(message))) });
    expect(await changeAvatar(fake)).toBe(outcome);
    if (notice) expect(fake.error).toHaveBeenCalledWith(notice);
    else expect(fake.error).not.toHaveBeenCalled();
    expect(fake.upload).not.toHaveBeenCalled();
    expect(fake.showLoading).not.toHaveBeenCalled();
  });

  it('passes any other prompt failure on', async () => {
    const failure = new Error('Camera unavailable');
    const { fake } = steps({ takePicture: vi.fn(async () => Promise.reject(failure)) });
    // Compares by identity: the very error object must come through, not a wrapped copy.
    await expect(changeAvatar(fake)).rejects.toBe(failure);
    expect(fake.error).not.toHaveBeenCalled();
  });

  it.each([
    [{}],
    [{ dataUrl: '' }],
    [{ dataUrl: 'data:image/png;base64,' }],
    [{ dataUrl: 'not a data url' }],
  ])('a result without picture data (%j) shows the error and uploads nothing', async (result) => {
    // Each row fails at a different point of dataUrlToBlob or its pattern: no string at all, an
    // empty text, a valid header whose payload decodes to zero bytes, and a text without the data
    // prefix.
    const { fake } = steps({ takePicture: vi.fn(async () => result) });
    expect(await changeAvatar(fake)).toBe('no-picture');
    expect(fake.error).toHaveBeenCalledWith(NO_PICTURE_MESSAGE);
    expect(fake.upload).not.toHaveBeenCalled();
  });

  it('dismisses the overlay even when the upload throws', async () => {
    const { fake, dismiss } = steps({
      upload: vi.fn(async () => Promise.reject(new Error('boom'))),
    });
    // Nothing catches an upload that throws, so the error reaches the caller once the finally
    // block has dismissed the overlay.
    await expect(changeAvatar(fake)).rejects.toThrow('boom');
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it('reads percent-encoded data URLs and refuses broken base64', async () => {
    // Without a base64 mark the payload goes through decodeURIComponent, and the part before the
    // comma is the type.
    const blob = dataUrlToBlob('data:image/svg+xml,%3Csvg%2F%3E');
    expect(blob?.type).toBe('image/svg+xml');
    expect(await blob?.text()).toBe('<svg/>');
    // atob throws on characters outside its alphabet, and dataUrlToBlob turns that into null.
    expect(dataUrlToBlob('data:image/png;base64,@@@')).toBeNull();
  });
});
