/*
 * Checks two things about the first screen: that it does not wait for the remote configuration,
 * and that its fonts are preloaded. The first test holds the configuration request open, sees the
 * built-in text in the store, then releases the answer and waits for the new text. The second
 * compares the preload links with the fonts fetched and drawn.
 */
import type { Page, Route } from '@playwright/test';
import { expect, storeState, test } from './fixtures';

interface AppConfigState {
  appModule: { appConfig: Record<string, unknown> };
}

async function appConfig(page: Page): Promise<Record<string, unknown> | null> {
  return (await storeState<AppConfigState>(page))?.appModule.appConfig ?? null;
}

test('a configuration call that never answers still lets the welcome screen show, and its answer applies later', async ({
  page,
}) => {
  // Resolves with the route itself and answers nothing, so the request hangs until release is
  // called with it.
  const held = new Promise<Route>((resolve) => {
    void page.route('**/api/app-config', (route) => resolve(route));
  });
  const release = (route: Route) =>
    route.fulfill({
      json: { data: { app_config: { chat_config_text: 'Fresh from the service' } } },
    });

  await page.goto('/');
  // Timed from the moment the start-up asks for the configuration, so that loading the page's
  // files on a busy machine does not count against the wait.
  const route = await held;
  const asked = Date.now();
  await expect(page.getByRole('link', { name: 'Login' })).toBeVisible({ timeout: 3000 });
  expect(Date.now() - asked).toBeLessThan(3000);
  // The default is still in place. The service's chat_config_text is read from the store as
  // chatConfigText.
  expect((await appConfig(page))?.chatConfigText).toBe('Join us on Telegram');

  await release(route);
  await expect
    .poll(async () => (await appConfig(page))?.chatConfigText)
    .toBe('Fresh from the service');
});

test('the host page preloads the three Inter weights the welcome screen draws, and the screen uses them', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.woff2') && response.ok())
      fonts.push(new URL(response.url()).pathname);
  });
  await page.goto('/welcome');
  const preloaded = await page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
  // Takes the weight out of each file name, so "inter-latin-400-normal" gives "400". The order of
  // the links counts too.
  expect(preloaded.map((href) => /inter-latin-(\d+)-normal/.exec(href)?.[1])).toEqual([
    '400',
    '600',
    '800',
  ]);
  await expect(page.getByRole('link', { name: 'Login' })).toBeVisible();
  await expect.poll(() => preloaded.every((href) => fonts.includes(href))).toBe(true);
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.weight),
  );
  // Other weights may be loaded as well; these three must be among them.
  expect(loaded).toEqual(expect.arrayContaining(['400', '600', '800']));
});
