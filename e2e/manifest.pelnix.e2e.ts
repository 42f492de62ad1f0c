// The alternate brand's installed web app: nothing in its host page or manifest says Zumora;
// the name, title, colour and pictures are the brand's own.
import { expect, test } from '@playwright/test';
import { brands } from '../native/brands';
import {
  LAUNCHER_ICONS,
  brandPicture,
  hostPage,
  launcherIcons,
  linkedManifest,
  manifestLinks,
} from './manifest.helpers';

const pelnix = brands.pelnix;

test('the host page is the brand’s own: its title, one manifest link, no word of Zumora', async ({
  page,
  request,
}) => {
  const html = await hostPage(request);
  // The search ignores case and covers the whole page source, so meta tags and asset addresses
  // count as well as the title.
  expect(html).not.toMatch(/zumora/i);
  expect(manifestLinks(html)).toEqual(['/manifest.webmanifest']);
  await page.goto('/');
  await expect(page).toHaveTitle(pelnix.appName);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    'content',
    pelnix.webThemeColour,
  );
});

test('the manifest has the brand’s name, colour and launcher icons, and no word of Zumora', async ({
  request,
}) => {
  const { text, manifest } = await linkedManifest(request);
  // The raw text is searched instead of the parsed record, so fields that WebManifest does not
  // declare are covered too.
  expect(text).not.toMatch(/zumora/i);
  expect(manifest).toMatchObject({
    name: pelnix.webName,
    short_name: pelnix.webName,
    theme_color: pelnix.webThemeColour,
    display: 'standalone',
    start_url: '.',
  });
  expect(manifest.icons).toEqual(LAUNCHER_ICONS);
  const icons = await launcherIcons(request, manifest);
  for (const [address, bytes] of icons) {
    expect(bytes.equals(brandPicture('pelnix', address)), address).toBe(true);
    // The first comparison alone would also pass if both brands' folders held the same picture;
    // this one shows that they differ. It needs a file at the same address in both folders.
    expect(bytes.equals(brandPicture('zumora', address)), address).toBe(false);
  }
});

test('the favicon and the home-screen icon of the host page are the brand’s', async ({
  request,
}) => {
  const html = await hostPage(request);
  // The pattern expects rel as the first attribute and href somewhere after it; the map keeps the
  // captured href.
  const linked = [
    ...html.matchAll(/<link rel="(?:icon|apple-touch-icon)"[^>]*href="([^"]+)"/g),
  ].map(([, href]) => href);
  // Without this count an empty list would let the loop below pass without checking anything.
  expect(linked).toHaveLength(2);
  for (const address of linked) {
    const answer = await request.get(address);
    expect(answer.status(), address).toBe(200);
    const bytes = await answer.body();
    expect(bytes.equals(brandPicture('pelnix', address)), address).toBe(true);
    expect(bytes.equals(brandPicture('zumora', address)), address).toBe(false);
  }
});
