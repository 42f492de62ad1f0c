// Saving a promotional file on the device. On the phones the file is downloaded into the app's
// cache directory with progress, saved into the "Zumora" album of the photo library and removed
// from the cache; in a browser, which has no photo library, it is downloaded through the browser
// under its file name. The plugins load only when a file is saved.
import { getPlatform } from '@/core-app/config';
import { offerDownload } from './browserDownload';

export interface SaveMediaRequest {
  fileName: string;
  mimeType: string;
  url: string;
  isVideo: boolean;
  isImage: boolean;
}

/** How a save ended. */
export type SaveMediaOutcome =
  | { kind: 'saved' }
  | { kind: 'downloadFailed' }
  | { kind: 'unsupported'; mimeType: string }
  | { kind: 'failed'; reason: string };

/** Download progress: bytes received so far and the file's length (0 when unknown). */
export type ProgressListener = (bytes: number, contentLength: number) => void;

export const MEDIA_ALBUM = 'Zumora';

/** The text of a failure: its message, or the failure written out as JSON. */
export function failureReason(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** A file name that stays inside the directory it is written to. */
export function safeFileName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const cleaned = [...base]
    .filter((char) => char >= ' ')
    .join('')
    .trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'creative' : cleaned;
}

async function albumIdentifier(): Promise<string | undefined> {
  const { Media } = await import('@capacitor-community/media');
  const find = async () =>
    (await Media.getAlbums()).albums.find((album) => album.name === MEDIA_ALBUM)?.identifier;
  const held = await find();
  if (held !== undefined) return held;
  await Media.createAlbum({ name: MEDIA_ALBUM });
  return find();
}

async function saveOnPhone(
  request: SaveMediaRequest,
  onProgress: ProgressListener,
): Promise<SaveMediaOutcome> {
  const [{ Directory, Filesystem }, { FileTransfer }, { Media }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/file-transfer'),
    import('@capacitor-community/media'),
  ]);
  const fileName = safeFileName(request.fileName);
  try {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    if (files.some((file) => file.name === fileName)) {
      await Filesystem.deleteFile({ path: fileName, directory: Directory.Cache });
    }
  } catch (error) {
    return { kind: 'failed', reason: failureReason(error) };
  }

  let path: string | undefined;
  const listener = await FileTransfer.addListener('progress', (status) => {
    if (status.type === 'download' && status.url === request.url) {
      onProgress(status.bytes, status.lengthComputable ? status.contentLength : 0);
    }
  });
  try {
    const { uri } = await Filesystem.getUri({ path: fileName, directory: Directory.Cache });
    const result = await FileTransfer.downloadFile({
      url: request.url,
      path: uri,
      method: 'GET',
      progress: true,
    });
    path = result.path;
  } catch (error) {
    console.error('Unable to download the media file', error);
    path = undefined;
  } finally {
    await listener.remove();
  }
  if (!path) return { kind: 'downloadFailed' };

  try {
    const albumIdentifierValue = await albumIdentifier();
    if (request.isVideo) await Media.saveVideo({ path, albumIdentifier: albumIdentifierValue });
    else if (request.isImage)
      await Media.savePhoto({ path, albumIdentifier: albumIdentifierValue });
    // The file stays in the cache until the next save under its name replaces it.
    else return { kind: 'unsupported', mimeType: request.mimeType };
    await Filesystem.deleteFile({ path: fileName, directory: Directory.Cache });
    return { kind: 'saved' };
  } catch (error) {
    return { kind: 'failed', reason: failureReason(error) };
  }
}

/** Reads a response body, reporting progress as its chunks arrive. */
async function readWithProgress(response: Response, onProgress: ProgressListener): Promise<Blob> {
  const length = Number(response.headers.get('content-length') ?? 0);
  const contentLength = Number.isFinite(length) && length > 0 ? length : 0;
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    bytes += value.byteLength;
    onProgress(bytes, contentLength);
  }
  const type = response.headers.get('content-type') ?? '';
  return new Blob(chunks as BlobPart[], type ? { type } : undefined);
}

async function saveInBrowser(
  request: SaveMediaRequest,
  onProgress: ProgressListener,
): Promise<SaveMediaOutcome> {
  let blob: Blob;
  try {
    const response = await fetch(request.url, { method: 'GET', credentials: 'omit' });
    if (!response.ok) return { kind: 'downloadFailed' };
    blob = await readWithProgress(response, onProgress);
  } catch (error) {
    console.error('Unable to download the media file', error);
    return { kind: 'downloadFailed' };
  }
  if (!request.isVideo && !request.isImage) {
    return { kind: 'unsupported', mimeType: request.mimeType };
  }
  try {
    offerDownload(blob, safeFileName(request.fileName));
    return { kind: 'saved' };
  } catch (error) {
    return { kind: 'failed', reason: failureReason(error) };
  }
}

/** Saves the file: into the photo library on the phones, as a browser download on the web. */
export async function saveMedia(
  request: SaveMediaRequest,
  onProgress: ProgressListener,
): Promise<SaveMediaOutcome> {
  try {
    return getPlatform() === 'web'
      ? await saveInBrowser(request, onProgress)
      : await saveOnPhone(request, onProgress);
  } catch (error) {
    return { kind: 'failed', reason: failureReason(error) };
  }
}

/** A data address read in the page: its type, its bytes, and whether it was written in base64. */
interface DataAddress {
  type: string;
  bytes: Uint8Array;
  base64: boolean;
}

// Decoded in the page: the content policy lets no request reach a data address, so it is never
// fetched. Null when the text is not a data address.
function readDataUrl(dataUrl: string): DataAddress | null {
  const match = /^data:([^,]*),(.*)$/is.exec(dataUrl);
  if (!match) return null;
  // Both groups take part in every match; the defaults only satisfy the type.
  const [, meta = '', payload = ''] = match;
  const base64 = /;base64$/i.test(meta);
  const type = (base64 ? meta.slice(0, -';base64'.length) : meta).split(';')[0]?.trim() ?? '';
  try {
    const bytes = base64
      ? Uint8Array.from(atob(payload.replace(/\s/g, '')), (char) => char.charCodeAt(0))
      : new TextEncoder().encode(decodeURIComponent(payload));
    return { type: type.toLowerCase() || 'text/plain', bytes, base64 };
  } catch {
    return null;
  }
}

/** The same picture as a base64 data address, the form the photo library's native half reads. */
function base64DataUrl({ type, bytes }: DataAddress): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${type};base64,${btoa(binary)}`;
}

/** Saves a picture given as a data address (a QR code): into the album, or as a download. */
export async function saveImageData(dataUrl: string, fileName: string): Promise<SaveMediaOutcome> {
  const picture = readDataUrl(dataUrl);
  if (picture === null || picture.bytes.length === 0) {
    return { kind: 'failed', reason: 'The picture could not be read' };
  }
  if (!picture.type.startsWith('image/')) return { kind: 'unsupported', mimeType: picture.type };
  try {
    if (getPlatform() === 'web') {
      const blob = new Blob([picture.bytes as BlobPart], { type: picture.type });
      offerDownload(blob, safeFileName(fileName));
      return { kind: 'saved' };
    }
    const { Media } = await import('@capacitor-community/media');
    await Media.savePhoto({
      path: picture.base64 ? dataUrl : base64DataUrl(picture),
      albumIdentifier: await albumIdentifier(),
    });
    return { kind: 'saved' };
  } catch (error) {
    return { kind: 'failed', reason: failureReason(error) };
  }
}
