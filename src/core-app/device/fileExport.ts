// Handing a file the app made to the user: on the phones it is written into the app's cache
// directory and offered through the share sheet (to save it in Files, mail it, open it in a
// spreadsheet); in a browser it is downloaded. The plugins load only when a file is exported.
import { getPlatform } from '@/core-app/config';
import { offerDownload } from './browserDownload';
import { shareFile } from './share';

export interface ExportedFile {
  /** Letters, digits, dots, hyphens and underscores only: the name never reaches another folder. */
  fileName: string;
  mimeType: string;
  text: string;
  /** What the share sheet is titled with. */
  title: string;
}

/** How an export ended: shared from the phone, downloaded by the browser, cancelled, or failed. */
export type ExportOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;

async function exportOnPhone(file: ExportedFile): Promise<ExportOutcome> {
  const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
  // The file stays in the cache, which the system clears, until an export of the same name
  // replaces it: the app the user shares it with may read it after the sheet has closed.
  const { uri } = await Filesystem.writeFile({
    path: file.fileName,
    data: file.text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  return shareFile({ title: file.title, url: uri });
}

/** Exports a text file: the share sheet on the phones, a download in a browser. */
export async function exportTextFile(file: ExportedFile): Promise<ExportOutcome> {
  if (!SAFE_FILE_NAME.test(file.fileName) || file.fileName.includes('..')) {
    console.error(`Refused to export a file named ${JSON.stringify(file.fileName)}`);
    return 'failed';
  }
  try {
    if (getPlatform() !== 'web') return await exportOnPhone(file);
    offerDownload(new Blob([file.text], { type: file.mimeType }), file.fileName);
    return 'downloaded';
  } catch (error) {
    console.error('Unable to export the file', error);
    return 'failed';
  }
}
