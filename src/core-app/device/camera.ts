// One picture from the camera or the photo library, as a data URL. On the web the plugin's
// prompt and camera are web components, loaded the first time a picture is asked for.
import { getPlatform } from '@/core-app/config';

export interface PictureRequest {
  /** The prompt's header, where the user chooses between camera and photo library. */
  header: string;
}

/**
 * The longest side a picture may have. A phone photo at full size is several megabytes as a
 * data URL, too large to upload; the plugin scales within this box, keeping the aspect ratio.
 */
export const MAX_PICTURE_SIDE = 1024;

export interface Picture {
  dataUrl?: string;
}

let webElements: Promise<void> | null = null;

function loadWebElements(): Promise<void> {
  webElements ??= import('@ionic/pwa-elements/loader')
    .then(({ defineCustomElements }) => defineCustomElements(window))
    .catch((error: unknown) => {
      webElements = null;
      throw error;
    });
  return webElements;
}

/**
 * Asks for one picture, letting the user choose camera or library, editing allowed and the
 * picture also saved to the gallery. Rejects with the plugin's error on denial or cancel.
 */
export async function takePicture(request: PictureRequest): Promise<Picture> {
  if (getPlatform() === 'web') await loadWebElements();
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  // The prompting form of the call: it alone offers both sources in one step on every platform.
  const photo = await Camera.getPhoto({
    quality: 100,
    width: MAX_PICTURE_SIDE,
    height: MAX_PICTURE_SIDE,
    allowEditing: true,
    saveToGallery: true,
    resultType: CameraResultType.DataUrl,
    source: CameraSource.Prompt,
    promptLabelHeader: request.header,
  });
  return { dataUrl: photo.dataUrl };
}
