// Long texts kept in the key-value storage in gzip form: the web view's own compression streams
// do the work off the script's path, and the bytes are kept as base 64, which every platform's
// storage (and the native bridge's JSON) carries unchanged. A plain text passes through as it is.

/** The mark in front of a compressed text; no JSON text starts with it. */
export const COMPRESSED_MARK = 'gzip;base64,';

/** True when this web view can compress and expand texts. */
export function canCompress(): boolean {
  return (
    typeof CompressionStream === 'function' &&
    typeof DecompressionStream === 'function' &&
    typeof TextEncoderStream === 'function'
  );
}

// The text goes into the compression a slice at a time, so that encoding megabytes never holds
// the script thread for longer than one slice.
const TEXT_SLICE = 64 * 1024;

function textStream(text: string): ReadableStream<string> {
  let offset = 0;
  return new ReadableStream<string>({
    pull(controller) {
      if (offset >= text.length) {
        controller.close();
        return;
      }
      controller.enqueue(text.slice(offset, offset + TEXT_SLICE));
      offset += TEXT_SLICE;
    },
  });
}

// String.fromCharCode takes its arguments on the stack: a slice at a time stays below its limit.
const SLICE = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The text in its stored compressed form; the text itself where the web view cannot compress. */
export async function compressText(text: string): Promise<string> {
  if (!canCompress()) return text;
  const bytes = textStream(text)
    .pipeThrough(new TextEncoderStream())
    .pipeThrough(new CompressionStream('gzip'));
  return COMPRESSED_MARK + toBase64(new Uint8Array(await new Response(bytes).arrayBuffer()));
}

/** The text a stored value holds: expanded when it was stored compressed, as it is otherwise. */
export async function expandText(stored: string): Promise<string> {
  if (!stored.startsWith(COMPRESSED_MARK)) return stored;
  const bytes = fromBase64(stored.slice(COMPRESSED_MARK.length));
  const text = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Response(text).text();
}
