/*
 * Checks the outcome that sharing a link or a file reports, with the share sheet and the clipboard
 * faked. Each test sets whether a sheet exists and how it ends, then compares the returned word
 * and what reached the clipboard. The two differ when there is no sheet: a link is copied instead,
 * while a file fails and leaves the clipboard alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const share = vi.hoisted(() => ({ canShare: vi.fn(), share: vi.fn() }));
const clipboard = vi.hoisted(() => ({ write: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: share }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: clipboard }));

const { shareFile, shareLink } = await import('./share');
const link = { title: 'Offer', url: 'https://t.example/abc' };

describe('shareLink', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    clipboard.write.mockResolvedValue(undefined);
  });

  it('opens the share sheet when there is one', async () => {
    share.canShare.mockResolvedValue({ value: true });
    share.share.mockResolvedValue({});
    expect(await shareLink(link)).toBe('shared');
    expect(share.share).toHaveBeenCalledWith(link);
    expect(clipboard.write).not.toHaveBeenCalled();
  });

  it('copies the link where no share sheet exists', async () => {
    share.canShare.mockResolvedValue({ value: false });
    expect(await shareLink(link)).toBe('copied');
    expect(clipboard.write).toHaveBeenCalledWith({ string: link.url });
  });

  it('copies nothing when the user cancels the sheet', async () => {
    share.canShare.mockResolvedValue({ value: true });
    // The rejection carries the name "AbortError" as well as a message. It must come back as
    // 'cancelled', and not as a failure that falls back to copying.
    share.share.mockRejectedValue(
      Object.assign(new Error('Share canceled'), { name: 'AbortError' }),
    );
    expect(await shareLink(link)).toBe('cancelled');
    expect(clipboard.write).not.toHaveBeenCalled();
  });

  it('reports a failure when neither the sheet nor the clipboard works', async () => {
    share.canShare.mockResolvedValue({ value: false });
    clipboard.write.mockRejectedValue(new Error('denied'));
    expect(await shareLink(link)).toBe('failed');
  });
});

describe('shareFile', () => {
  const file = { title: 'Billing history', url: 'file:///cache/zumora-billing-history.csv' };

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The last link test leaves `write` rejecting. The reset removes that along with the recorded
    // calls, which the checks for an untouched clipboard depend on.
    clipboard.write.mockReset().mockResolvedValue(undefined);
  });

  it('hands the file to the share sheet', async () => {
    share.canShare.mockResolvedValue({ value: true });
    share.share.mockResolvedValue({});
    expect(await shareFile(file)).toBe('shared');
    // The address travels in `files`, not in `url` as a link's does, and the title is given a
    // second time for the dialog.
    expect(share.share).toHaveBeenCalledWith({
      title: file.title,
      dialogTitle: file.title,
      files: [file.url],
    });
  });

  it.each([
    ['no share sheet', { value: false }, null, 'failed'],
    [
      'a cancelled sheet',
      { value: true },
      Object.assign(new Error('Share canceled'), { name: 'AbortError' }),
      'cancelled',
    ],
    ['a failed sheet', { value: true }, new Error('boom'), 'failed'],
  ])('puts nothing on the clipboard with %s', async (_case, canShare, failure, outcome) => {
    share.canShare.mockResolvedValue(canShare);
    // The row without a sheet has null here and sets up no rejection: its 'failed' comes from
    // `canShare` answering false.
    if (failure) share.share.mockRejectedValue(failure);
    expect(await shareFile(file)).toBe(outcome);
    expect(clipboard.write).not.toHaveBeenCalled();
  });
});
