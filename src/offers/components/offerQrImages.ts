// The QR codes of tracking links as PNG data addresses, drawn once per link: the detail screen
// draws its selected link's code while the app is idle, so that its QR dialog shows the code in
// the frame it opens with instead of loading the QR library and drawing after the tap.

/** How the code is drawn: a quiet zone of two modules, 480 px for a sharp 240 px image. */
const QR_OPTIONS = { margin: 2, width: 480, errorCorrectionLevel: 'M' } as const;
/** The codes kept: the links of the last few offers opened. */
const KEPT = 24;

const drawing = new Map<string, Promise<string>>();
const drawn = new Map<string, string>();

function keep(url: string, image: string): void {
  drawn.delete(url);
  drawn.set(url, image);
  if (drawn.size > KEPT) {
    const oldest = drawn.keys().next().value as string;
    drawn.delete(oldest);
  }
}

/** The link's code when it has been drawn already. */
export function drawnQrImage(url: string): string | undefined {
  return drawn.get(url);
}

/** The link's code, drawn now unless it has been (a failed drawing is tried again next time). */
export function qrImageOf(url: string): Promise<string> {
  const ready = drawn.get(url);
  if (ready !== undefined) return Promise.resolve(ready);
  const pending = drawing.get(url);
  if (pending) return pending;
  // The QR library loads only when a code is asked for.
  const next = import('qrcode')
    .then(({ toDataURL }) => toDataURL(url, QR_OPTIONS))
    .then((image) => {
      keep(url, image);
      return image;
    })
    .finally(() => drawing.delete(url));
  drawing.set(url, next);
  return next;
}
