// A browser download of a file made in the page: the file is handed to the browser through a
// hidden link with a download name, as a click on it would.

// The address of the last downloaded file, let go at the next download: the browser reads it
// after the click has been handled, at a moment the page is not told of.
let lastDownloadAddress: string | null = null;

/** Offers the file to the browser as a download under the given name. */
export function offerDownload(blob: Blob, fileName: string): void {
  if (lastDownloadAddress !== null) URL.revokeObjectURL(lastDownloadAddress);
  const address = URL.createObjectURL(blob);
  lastDownloadAddress = address;
  const anchor = document.createElement('a');
  anchor.href = address;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}
