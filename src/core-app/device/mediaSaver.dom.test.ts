/*
 * Checks saving promotional files and data-address pictures, on a phone and in a browser, through
 * the outcome returned and the traces left behind. The plugins are mocks that realisticDevice
 * wires to one in-memory device, whose cache, albums, saved items and progress listener change as
 * the calls come in. Tests then read that state, so they can tell a file that was cleaned up from
 * one left in the cache. In the browser suites, anchor clicks and object addresses are recorded
 * instead. The platform is a shared variable that a suite or test must set before it saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server, useMockService } from '@/test/msw';

const platform = vi.hoisted(() => ({ name: 'ios' as 'ios' | 'android' | 'web' }));
vi.mock('@/core-app/config', () => ({ getPlatform: () => platform.name }));

// The phone's cache directory and photo library, as the plugins would show them.
const device = vi.hoisted(() => {
  const cache = new Set<string>();
  const albums: { name: string; identifier: string }[] = [];
  const saved: { kind: 'photo' | 'video'; path: string; albumIdentifier?: string }[] = [];
  // Holds the one registered progress listener; null means that nobody is listening.
  let progress: ((status: Record<string, unknown>) => void) | null = null;
  return {
    cache,
    albums,
    saved,
    // A function rather than a plain property, because the variable is reassigned later and a
    // property would keep the null it held at creation.
    progress: () => progress,
    setProgress: (f: typeof progress) => (progress = f),
  };
});

const filesystem = vi.hoisted(() => ({
  readdir: vi.fn(),
  deleteFile: vi.fn(),
  getUri: vi.fn(),
}));
const fileTransfer = vi.hoisted(() => ({ downloadFile: vi.fn(), addListener: vi.fn() }));
const media = vi.hoisted(() => ({
  getAlbums: vi.fn(),
  createAlbum: vi.fn(),
  savePhoto: vi.fn(),
  saveVideo: vi.fn(),
}));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: filesystem }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: fileTransfer }));
vi.mock('@capacitor-community/media', () => ({ Media: media }));

const { failureReason, safeFileName, saveImageData, saveMedia } = await import('./mediaSaver');

const photo = {
  fileName: 'star-quest-1.png',
  mimeType: 'image/png',
  url: 'https://cdn.test/star-quest-1.png',
  isImage: true,
  isVideo: false,
};
const video = {
  ...photo,
  fileName: 'promo.mp4',
  mimeType: 'video/mp4',
  url: 'https://cdn.test/promo.mp4',
  isImage: false,
  isVideo: true,
};
/**
 * isVideo: false is inherited from photo, so neither flag is set. Those flags, not the MIME type,
 * make saveMedia refuse the file.
 */
const pdf = {
  ...photo,
  fileName: 'terms.pdf',
  mimeType: 'application/pdf',
  url: 'https://cdn.test/terms.pdf',
  isImage: false,
};

/**
 * Empties the device and gives every plugin mock its working behaviour again, which also replaces
 * a rejection left by an earlier test. The collections are emptied in place because the mocks and
 * the tests share the same objects.
 */
function realisticDevice(): void {
  device.cache.clear();
  device.albums.length = 0;
  device.saved.length = 0;
  filesystem.readdir.mockImplementation(async () => ({
    files: [...device.cache].map((name) => ({ name })),
  }));
  // Deleting a missing file throws, so saveOnPhone has to look in the listing first; an
  // unconditional delete would end the save as failed.
  filesystem.deleteFile.mockImplementation(async ({ path }: { path: string }) => {
    if (!device.cache.delete(path)) throw new Error(`File does not exist: ${path}`);
  });
  filesystem.getUri.mockImplementation(async ({ path }: { path: string }) => ({
    uri: `file:///cache/${path}`,
  }));
  // The handle's remove empties the listener slot, which lets a test see whether the code stopped
  // listening.
  fileTransfer.addListener.mockImplementation(
    async (_event: string, listener: (s: Record<string, unknown>) => void) => {
      device.setProgress(listener);
      return { remove: vi.fn(async () => device.setProgress(null)) };
    },
  );
  fileTransfer.downloadFile.mockImplementation(
    async ({ url, path }: { url: string; path: string }) => {
      // The native client reports progress, including events of other downloads under way.
      device.progress()?.({
        type: 'download',
        url: 'https://cdn.test/other',
        bytes: 9,
        contentLength: 10,
        lengthComputable: true,
      });
      // These two events carry the requested address and should reach the caller as 50 of 200 and
      // 200 of 200; the one before them must be filtered out by its address.
      device.progress()?.({
        type: 'download',
        url,
        bytes: 50,
        contentLength: 200,
        lengthComputable: true,
      });
      device.progress()?.({
        type: 'download',
        url,
        bytes: 200,
        contentLength: 200,
        lengthComputable: true,
      });
      // The cache holds bare names, so the prefix that getUri added is taken off again. A test
      // that replaces downloadFile therefore leaves no file here.
      device.cache.add(path.replace('file:///cache/', ''));
      return { path };
    },
  );
  media.getAlbums.mockImplementation(async () => ({ albums: [...device.albums] }));
  // Answers nothing, so the code must list the albums a second time to learn the new identifier,
  // here album-Zumora.
  media.createAlbum.mockImplementation(async ({ name }: { name: string }) => {
    device.albums.push({ name, identifier: `album-${name}` });
  });
  media.savePhoto.mockImplementation(
    async ({ path, albumIdentifier }: { path: string; albumIdentifier?: string }) => {
      device.saved.push({ kind: 'photo', path, albumIdentifier });
      return {};
    },
  );
  media.saveVideo.mockImplementation(
    async ({ path, albumIdentifier }: { path: string; albumIdentifier?: string }) => {
      device.saved.push({ kind: 'video', path, albumIdentifier });
      return {};
    },
  );
}

describe('saveMedia on the phones', () => {
  beforeEach(() => {
    platform.name = 'ios';
    realisticDevice();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each([
    ['a photo', photo, 'photo'],
    ['a video', video, 'video'],
  ] as const)(
    'saves %s into the Zumora album and leaves nothing in the cache',
    async (_case, request, kind) => {
      const progress: [number, number][] = [];
      const outcome = await saveMedia(request, (bytes, length) => progress.push([bytes, length]));
      expect(outcome).toEqual({ kind: 'saved' });
      expect(device.saved).toEqual([
        { kind, path: `file:///cache/${request.fileName}`, albumIdentifier: 'album-Zumora' },
      ]);
      expect(fileTransfer.downloadFile).toHaveBeenCalledWith(
        expect.objectContaining({ url: request.url, method: 'GET', progress: true }),
      );
      // The 9 of 10 reported for the other download is absent because the listener compares
      // addresses.
      expect(progress).toEqual([
        [50, 200],
        [200, 200],
      ]);
      expect(device.cache.size).toBe(0);
    },
  );

  // The leftover has to go before the download, while other.png must survive both the deletion
  // before it and the clean-up after the save. The identifier "existing" shows that the album was
  // found by name rather than created.
  it('replaces a file of the same name left in the cache, and reuses an existing album', async () => {
    device.cache.add(photo.fileName);
    device.cache.add('other.png');
    device.albums.push({ name: 'Zumora', identifier: 'existing' });
    expect(await saveMedia(photo, () => undefined)).toEqual({ kind: 'saved' });
    expect(filesystem.deleteFile).toHaveBeenCalledBefore(fileTransfer.downloadFile);
    expect(media.createAlbum).not.toHaveBeenCalled();
    expect(device.saved[0]?.albumIdentifier).toBe('existing');
    expect([...device.cache]).toEqual(['other.png']);
  });

  // The type is refused only after the download, so the file is already in the cache, and the
  // return skips the deletion that follows a successful save.
  it('keeps a downloaded file of another type in the cache and says which type it refused', async () => {
    expect(await saveMedia(pdf, () => undefined)).toEqual({
      kind: 'unsupported',
      mimeType: 'application/pdf',
    });
    expect(device.saved).toEqual([]);
    expect([...device.cache]).toEqual(['terms.pdf']);
  });

  // A thrown error and a result without a path meet at the same check: both leave path undefined.
  // The listener is removed in a finally block, so it goes in either case.
  it.each([
    [
      'the download throws',
      () => fileTransfer.downloadFile.mockRejectedValue(new Error('HTTP 404')),
    ],
    ['the result has no path', () => fileTransfer.downloadFile.mockResolvedValue({})],
  ])(
    'reports a failed download when %s, and stops listening for progress',
    async (_case, arrange) => {
      arrange();
      expect(await saveMedia(photo, () => undefined)).toEqual({ kind: 'downloadFailed' });
      expect(device.progress()).toBeNull();
      expect(media.savePhoto).not.toHaveBeenCalled();
    },
  );

  // The two failures sit on either side of the download: a failed listing stops the save before it
  // starts, a refused save comes after the file has arrived. The second rejects with a plain
  // object that has no message, so its JSON becomes the reason.
  it.each([
    [
      'listing the cache',
      () => filesystem.readdir.mockRejectedValue(new Error('No cache directory')),
      'No cache directory',
    ],
    [
      'saving into the library',
      () => media.savePhoto.mockRejectedValue({ code: 'DENIED' }),
      '{"code":"DENIED"}',
    ],
  ])('reports a failure in %s with its message or its JSON', async (_case, arrange, reason) => {
    arrange();
    expect(await saveMedia(photo, () => undefined)).toEqual({ kind: 'failed', reason });
  });

  // The name is split at slashes and only the last piece is kept, so the folders in front of
  // session.json never reach getUri.
  it('keeps a file name from the service inside the cache directory', async () => {
    await saveMedia({ ...photo, fileName: '../../Documents/session.json' }, () => undefined);
    expect(filesystem.getUri).toHaveBeenCalledWith({ path: 'session.json', directory: 'CACHE' });
  });
});

describe('saveMedia in a browser', () => {
  useMockService();
  let clicks: { href: string; download: string }[];
  beforeEach(() => {
    platform.name = 'web';
    clicks = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ href: this.href, download: this.download });
    });
    URL.createObjectURL = vi.fn(() => 'blob:https://app.test/1');
    URL.revokeObjectURL = vi.fn();
  });

  it('downloads the file under its name with progress, and asks no plugin', async () => {
    const body = new Uint8Array(300);
    server.use(
      http.get('https://cdn.test/star-quest-1.png', () =>
        HttpResponse.arrayBuffer(body.buffer, {
          headers: { 'content-type': 'image/png', 'content-length': '300' },
        }),
      ),
    );
    const progress: [number, number][] = [];
    expect(await saveMedia(photo, (bytes, length) => progress.push([bytes, length]))).toEqual({
      kind: 'saved',
    });
    expect(clicks).toEqual([{ href: 'blob:https://app.test/1', download: 'star-quest-1.png' }]);
    // Only the last report is checked, since how the 300 bytes are split into chunks is not fixed.
    // The second number comes from the content-length header.
    expect(progress.at(-1)).toEqual([300, 300]);
    expect(filesystem.readdir).not.toHaveBeenCalled();
  });

  // These take different branches: with a 404 fetch still resolves and response.ok is false, while
  // a dropped connection makes fetch reject.
  it.each([
    ['an error status', () => HttpResponse.text('gone', { status: 404 })],
    ['a dropped connection', () => HttpResponse.error()],
  ])('reports a failed download on %s and offers no file', async (_case, answer) => {
    server.use(http.get('https://cdn.test/star-quest-1.png', answer));
    expect(await saveMedia(photo, () => undefined)).toEqual({ kind: 'downloadFailed' });
    expect(clicks).toEqual([]);
  });

  // The body is fetched before the flags are looked at. The reported type is the one in the
  // request, not the text type this answer carries.
  it('refuses a type that is neither picture nor video, as on the phones', async () => {
    server.use(http.get('https://cdn.test/terms.pdf', () => HttpResponse.text('%PDF')));
    expect(await saveMedia(pdf, () => undefined)).toEqual({
      kind: 'unsupported',
      mimeType: 'application/pdf',
    });
    expect(clicks).toEqual([]);
  });
});

// A QR code as the code library draws it, and the same kind of picture written in other ways.
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_DATA_URL = 'data:image/png;base64,iVBORw0KGgo=';
const SVG_TEXT = '<svg xmlns="http://www.w3.org/2000/svg"/>';

describe('saveImageData: a picture given as a data address', () => {
  let downloads: Blob[];
  // No platform is chosen here; each test sets its own before it saves.
  beforeEach(() => {
    realisticDevice();
    downloads = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    URL.createObjectURL = vi.fn((blob: Blob) => {
      downloads.push(blob);
      return 'blob:https://app.test/qr';
    });
    URL.revokeObjectURL = vi.fn();
    // The content policy refuses a request to a data address: the picture is read without one.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // Any request fails, so code that fetched the address instead of decoding it could not
        // return a saved picture.
        throw new TypeError('Failed to fetch');
      }),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // Line breaks are stripped from the payload before base64 decoding. In the percent-encoded row
  // everything after the first semicolon of the header is dropped, so charset=utf-8 does not end
  // up in the blob's type.
  it.each([
    ['base64', PNG_DATA_URL, 'image/png', PNG_BYTES],
    [
      'base64 broken over lines',
      'data:image/png;base64,iVBO\nRw0K\r\nGgo=',
      'image/png',
      PNG_BYTES,
    ],
    [
      'percent-encoded',
      `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG_TEXT)}`,
      'image/svg+xml',
      [...new TextEncoder().encode(SVG_TEXT)],
    ],
  ])(
    'in a browser, a %s address becomes a download of its bytes',
    async (_case, url, type, bytes) => {
      platform.name = 'web';
      expect(await saveImageData(url, 'raid-quest-qr.png')).toEqual({ kind: 'saved' });
      expect(downloads).toHaveLength(1);
      expect(downloads[0]!.type).toBe(type);
      expect([...new Uint8Array(await downloads[0]!.arrayBuffer())]).toEqual(bytes);
      expect(fetch).not.toHaveBeenCalled();
      expect(media.savePhoto).not.toHaveBeenCalled();
    },
  );

  // The plugin receives the data address itself as the path, so no cache file is involved. The SVG
  // text is plain ASCII, which is why btoa on the string gives the same result as encoding its
  // bytes.
  it.each([
    ['a base64 address as it is', PNG_DATA_URL, PNG_DATA_URL],
    [
      'a percent-encoded one in base64, the form its native half reads',
      `data:image/svg+xml,${encodeURIComponent(SVG_TEXT)}`,
      `data:image/svg+xml;base64,${btoa(SVG_TEXT)}`,
    ],
  ])('on a phone, the album takes %s', async (_case, url, saved) => {
    platform.name = 'android';
    expect(await saveImageData(url, 'raid-quest-qr.png')).toEqual({ kind: 'saved' });
    expect(device.saved).toEqual([{ kind: 'photo', path: saved, albumIdentifier: 'album-Zumora' }]);
    expect(downloads).toEqual([]);
  });

  // The first address does not match the data pattern, the second makes atob throw, and the third
  // decodes to zero bytes; all three share one reason. The last is readable but names no type, so
  // it counts as text/plain and is refused as unsupported.
  it.each([
    [
      'not a data address',
      'https://cdn.test/qr.png',
      { kind: 'failed', reason: 'The picture could not be read' },
    ],
    [
      'broken base64',
      'data:image/png;base64,@@@',
      { kind: 'failed', reason: 'The picture could not be read' },
    ],
    [
      'an empty picture',
      'data:image/png;base64,',
      { kind: 'failed', reason: 'The picture could not be read' },
    ],
    ['text, not a picture', 'data:,hello', { kind: 'unsupported', mimeType: 'text/plain' }],
  ])('refuses %s on every platform', async (_case, url, outcome) => {
    // Both refusals are decided before the platform is asked for, so the outcome must be the same
    // on each.
    for (const name of ['web', 'ios'] as const) {
      platform.name = name;
      expect(await saveImageData(url, 'qr.png')).toEqual(outcome);
    }
    expect(downloads).toEqual([]);
    expect(device.saved).toEqual([]);
  });

  it('tells a refusal of the photo library in its own words', async () => {
    platform.name = 'ios';
    // Rejects one call only; the next would go back to the working behaviour.
    media.savePhoto.mockRejectedValueOnce(new Error('The user denied access to the library'));
    expect(await saveImageData(PNG_DATA_URL, 'qr.png')).toEqual({
      kind: 'failed',
      reason: 'The user denied access to the library',
    });
  });
});

describe('helpers', () => {
  // Only the part after the last slash or backslash is kept, then characters below a space are
  // dropped, which removes the null character. What ends up empty or as dots alone, as with the
  // fourth and fifth names, becomes "creative".
  it.each([
    ['promo.mp4', 'promo.mp4'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\c.png', 'c.png'],
    ['..', 'creative'],
    ['', 'creative'],
    ['bad\u0000name.png', 'badname.png'],
  ])('file name %j is written as %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  // A message wins whether it sits on an Error or on a plain object; anything else is written as
  // JSON, which is why the string "plain" keeps its quotes.
  it.each([
    [new Error('Disk full'), 'Disk full'],
    [{ message: 'Denied' }, 'Denied'],
    [{ code: 3 }, '{"code":3}'],
    ['plain', '"plain"'],
  ])('failure %j reads as %j', (error, expected) => {
    expect(failureReason(error)).toBe(expected);
  });
});
