// Reading the installed-web-app side of a build as a browser finds it: the host page, the web
// manifest it links, and the manifest's launcher icons.
import { readFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';

export interface WebManifest {
  name: string;
  short_name: string;
  theme_color: string;
  background_color: string;
  display: string;
  start_url: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/** The launcher icons every brand's manifest lists (their pictures differ per brand). */
export const LAUNCHER_ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
  { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/** The built host page as the service sends it. */
export async function hostPage(request: APIRequestContext): Promise<string> {
  const answer = await request.get('/', { headers: { accept: 'text/html' } });
  expect(answer.status()).toBe(200);
  return answer.text();
}

/** The addresses of the manifests the host page links. */
export function manifestLinks(html: string): string[] {
  return [...html.matchAll(/<link\b[^>]*\brel="manifest"[^>]*>/g)].map(
    ([tag]) => /\bhref="([^"]+)"/.exec(tag)?.[1] ?? '',
  );
}

/** The manifest text and its record, read from the address the host page links. */
export async function linkedManifest(
  request: APIRequestContext,
): Promise<{ text: string; manifest: WebManifest }> {
  const links = manifestLinks(await hostPage(request));
  expect(links).toEqual(['/manifest.webmanifest']);
  const answer = await request.get(links[0]!);
  expect(answer.status()).toBe(200);
  const text = await answer.text();
  return { text, manifest: JSON.parse(text) as WebManifest };
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Fetches each icon of the manifest, checks it is a PNG of its stated size, returns the bytes. */
export async function launcherIcons(
  request: APIRequestContext,
  manifest: WebManifest,
): Promise<Map<string, Buffer>> {
  const pictures = new Map<string, Buffer>();
  for (const icon of manifest.icons) {
    const answer = await request.get(icon.src);
    expect(answer.status(), icon.src).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/png');
    const bytes = await answer.body();
    expect(pngSize(bytes), icon.src).toBe(icon.sizes);
    pictures.set(icon.src, bytes);
  }
  return pictures;
}

/** A file of a brand's web pictures in the repository (public/<brand>/). */
export function brandPicture(brand: string, address: string): Buffer {
  return readFileSync(new URL(`../public/${brand}${address}`, import.meta.url));
}
