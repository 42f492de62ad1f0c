/*
 * Checks the options takePicture hands to the camera plugin and the result it gives back, with the
 * plugin replaced by a spy and the platform fixed to iOS. The mocked enums supply the very values
 * that the expected options name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as CapacitorCore from '@capacitor/core';

const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { DataUrl: 'dataUrl' },
  CameraSource: { Prompt: 'PROMPT' },
}));
vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof CapacitorCore>();
  return { ...original, Capacitor: { ...original.Capacitor, getPlatform: () => 'ios' } };
});

const { takePicture } = await import('./camera');

describe('takePicture', () => {
  beforeEach(() => {
    // Set before each test, so takePicture has a picture to return.
    camera.getPhoto.mockResolvedValue({ dataUrl: 'data:image/jpeg;base64,AAAA' });
  });

  it('asks for a picture no larger than 1,024 px on its long side, at full quality', async () => {
    const picture = await takePicture({ header: 'Change avatar' });
    expect(picture).toEqual({ dataUrl: 'data:image/jpeg;base64,AAAA' });
    expect(camera.getPhoto).toHaveBeenCalledTimes(1);
    // toMatchObject lets other options through unchecked. Width and height are both 1024, so the
    // limit holds for upright and wide pictures alike.
    expect(camera.getPhoto.mock.calls[0]?.[0]).toMatchObject({
      quality: 100,
      width: 1024,
      height: 1024,
      allowEditing: true,
      saveToGallery: true,
      resultType: 'dataUrl',
      source: 'PROMPT',
      promptLabelHeader: 'Change avatar',
    });
  });
});
