// The default brand's installed web app: the host page links one manifest, and the manifest has
// the brand's fixed name, colours and launcher icons.
import { expect, test } from '@playwright/test';
import {
  LAUNCHER_ICONS,
  brandPicture,
  hostPage,
  launcherIcons,
  linkedManifest,
  manifestLinks,
} from './manifest.helpers';

test('the built host page links the manifest exactly once and is titled Zumora', async ({
  page,
  request,
}) => {
  expect(manifestLinks(await hostPage(request))).toEqual(['/manifest.webmanifest']);
  await page.goto('/');
  await expect(page).toHaveTitle('Zumora');
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
});

test('the manifest names the app zumora-mobile, with its colours and Zumora icons', async ({
  request,
}) => {
  const { manifest } = await linkedManifest(request);
  expect(manifest).toMatchObject({
    name: 'zumora-mobile',
    short_name: 'zumora-mobile',
    theme_color: '#4DBA87',
    background_color: '#000000',
    display: 'standalone',
    start_url: '.',
  });
  expect(manifest.icons).toEqual(LAUNCHER_ICONS);
  for (const [address, bytes] of await launcherIcons(request, manifest))
    expect(bytes.equals(brandPicture('zumora', address)), address).toBe(true);
});
