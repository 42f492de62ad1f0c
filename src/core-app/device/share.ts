// The system share sheet for links, with the clipboard where no share sheet exists, and for
// files the app has written on the phone.
import { copyText } from './clipboard';

export interface ShareRequest {
  title?: string;
  text?: string;
  url: string;
}

/** What happened: shared, copied instead (no share sheet), cancelled by the user, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

function isCancel(error: unknown): boolean {
  if (error instanceof Error && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** Opens the share sheet with the link; copies it when the device or browser has none. */
export async function shareLink(request: ShareRequest): Promise<ShareOutcome> {
  let canShare = false;
  let share: ((options: ShareRequest) => Promise<unknown>) | null = null;
  try {
    const { Share } = await import('@capacitor/share');
    canShare = (await Share.canShare()).value;
    share = (options) => Share.share(options);
  } catch (error) {
    console.error('Unable to reach the share sheet', error);
  }
  if (!canShare || !share) return (await copyText(request.url)) ? 'copied' : 'failed';
  try {
    await share(request);
    return 'shared';
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    console.error('Unable to share the link', error);
    return (await copyText(request.url)) ? 'copied' : 'failed';
  }
}

/** A file on the phone to share: its file:// address, as the filesystem hands it out. */
export interface FileShareRequest {
  title: string;
  url: string;
}

/** Opens the share sheet with the file; there is nothing to copy in its place. */
export async function shareFile(
  request: FileShareRequest,
): Promise<'shared' | 'cancelled' | 'failed'> {
  try {
    const { Share } = await import('@capacitor/share');
    if (!(await Share.canShare()).value) return 'failed';
    await Share.share({ title: request.title, dialogTitle: request.title, files: [request.url] });
    return 'shared';
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    console.error('Unable to share the file', error);
    return 'failed';
  }
}
