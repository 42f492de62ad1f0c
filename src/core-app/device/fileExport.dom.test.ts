/*
 * Checks how exportTextFile ends on the phones, in a browser and for refused file names, without a
 * device or a real download. The config module and the two plugins are mocked before fileExport is
 * imported, and tests steer them through the shared platform, filesystem and share objects. The
 * outer beforeEach sets up a phone where everything works, so a test changes only the condition it
 * is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ name: 'ios' as 'ios' | 'android' | 'web' }));
vi.mock('@/core-app/config', () => ({ getPlatform: () => platform.name }));

const filesystem = vi.hoisted(() => ({ writeFile: vi.fn() }));
const share = vi.hoisted(() => ({ canShare: vi.fn(), share: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: filesystem,
}));
vi.mock('@capacitor/share', () => ({ Share: share }));

const { exportTextFile } = await import('./fileExport');

const file = {
  fileName: 'zumora-stats-this-month-2027-01.csv',
  mimeType: 'text/csv',
  text: 'Section,Name\r\nOffers,"\'=1+1"\r\n',
  title: 'Stats: This Month',
};
/**
 * The mocked write answers with this address, so finding it in the share call proves that the
 * result of the write was passed on, not the bare file name.
 */
const CACHE_URI = 'file:///data/user/0/app.zumora.mobile/cache/zumora-stats-this-month-2027-01.csv';

beforeEach(() => {
  platform.name = 'ios';
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // mockReset also drops a rejection set by an earlier test, so the success values must be given
  // again after it.
  filesystem.writeFile.mockReset().mockResolvedValue({ uri: CACHE_URI });
  share.canShare.mockReset().mockResolvedValue({ value: true });
  share.share.mockReset().mockResolvedValue({});
});

describe('exportTextFile on the phones', () => {
  it.each(['ios', 'android'] as const)(
    'on %s writes the file into the cache and shares it',
    async (name) => {
      platform.name = name;
      expect(await exportTextFile(file)).toBe('shared');
      expect(filesystem.writeFile).toHaveBeenCalledWith({
        path: file.fileName,
        data: file.text,
        directory: 'CACHE',
        encoding: 'utf8',
      });
      expect(share.share).toHaveBeenCalledWith({
        title: file.title,
        dialogTitle: file.title,
        files: [CACHE_URI],
      });
    },
  );

  // The first two rejections differ in their message alone, so that text decides between cancelled
  // and failed.
  it.each([
    [
      'the user closes the sheet',
      () => share.share.mockRejectedValue(new Error('Share canceled')),
      'cancelled',
    ],
    ['the sheet fails', () => share.share.mockRejectedValue(new Error('boom')), 'failed'],
    ['there is no sheet', () => share.canShare.mockResolvedValue({ value: false }), 'failed'],
    [
      'the file cannot be written',
      () => filesystem.writeFile.mockRejectedValue(new Error('disk full')),
      'failed',
    ],
  ])('ends when %s: %s', async (_case, arrange, outcome) => {
    // Runs inside the test because beforeEach would reset anything arranged earlier.
    arrange();
    expect(await exportTextFile(file)).toBe(outcome);
  });
});

describe('exportTextFile in a browser', () => {
  let clicks: { href: string; download: string }[];
  let blobs: Blob[];

  beforeEach(() => {
    platform.name = 'web';
    clicks = [];
    blobs = [];
    // A plain function, since an arrow function would not receive the clicked anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ href: this.href, download: this.download });
    });
    // The blob is recorded before its address is built, so the first address ends in 1 and the
    // second in 2.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return `blob:https://app.test/${blobs.length}`;
    });
    URL.revokeObjectURL = vi.fn();
  });

  it('downloads the file under its name and asks no plugin', async () => {
    expect(await exportTextFile(file)).toBe('downloaded');
    expect(clicks).toEqual([{ href: 'blob:https://app.test/1', download: file.fileName }]);
    expect(blobs[0]?.type).toBe('text/csv');
    expect(await blobs[0]?.text()).toBe(file.text);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    expect(filesystem.writeFile).not.toHaveBeenCalled();
    expect(share.share).not.toHaveBeenCalled();
  });

  it('lets the previous download address go at the next download', async () => {
    await exportTextFile(file);
    await exportTextFile(file);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:https://app.test/1');
  });
});

describe('exportTextFile refuses a file name that could reach another folder', () => {
  // The two names starting with a dot fail at the first character, which must be a letter or
  // digit, and the empty name has none. Both kinds of slash lie outside the allowed set, and 200
  // letters exceed the limit of 1 + 120 = 121.
  it.each(['../zumora.csv', 'a/b.csv', 'a\\b.csv', '.hidden.csv', '', 'x'.repeat(200)])(
    '%j',
    async (fileName) => {
      expect(await exportTextFile({ ...file, fileName })).toBe('failed');
      expect(filesystem.writeFile).not.toHaveBeenCalled();
    },
  );
});
