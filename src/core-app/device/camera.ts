// One picture from the camera or the photo library, as a data URL. On the web the plugin's
// prompt and camera are web components, loaded the first time a picture is asked for.
import { getPlatform } from '@/core-app/config';

export interface PictureRequest {
  /** The prompt's header, where the user chooses between camera and photo library. */
  header: string;
}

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
    allowEditing: true,
    saveToGallery: true,
    resultType: CameraResultType.DataUrl,
    source: CameraSource.Prompt,
    promptLabelHeader: request.header,
  });
  return { dataUrl: photo.dataUrl };
}
