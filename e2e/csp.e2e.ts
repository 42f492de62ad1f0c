/*
 * Loads the app in a browser and compares the policy violations it reports with an expected list:
 * none while the main screens are walked through, and exact pairs of directive and blocked source
 * after deliberate attempts. Each test calls the watcher before its first navigation, since the
 * listener is only installed in documents loaded later. Violations travel from the page to the
 * test through an exposed function, so the lists are read through helpers that first make a round
 * trip to the page. Uncaught errors are gathered beside them, because a refusal that breaks the
 * app's own code would show there.
 */
import type { Locator, Page } from '@playwright/test';
import { AFFILIATE, expect, signIn, test } from './fixtures';

/**
 * The plain values copied out of the browser's event, which itself cannot be passed to the test.
 * Comparisons of refusals use only the directive and the blocked source; the other fields tell
 * where a violation came from when a list expected to be empty is not.
 */
interface Violation {
  directive: string;
  blocked: string;
  source: string;
  sample: string;
  path: string;
}

/**
 * Every Content-Security-Policy violation the page reports, across navigations and reloads, and
 * every uncaught error: the listener is in place before any of the page's own code runs.
 */
async function watch(page: Page): Promise<{ violations: Violation[]; errors: string[] }> {
  // Both arrays are returned as they are and go on filling after the return, so a caller takes
  // them once and reads them later.
  const violations: Violation[] = [];
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.exposeFunction('__recordViolation', (violation: Violation) => {
    violations.push(violation);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      // The listener does not wait for delivery, so a report may still be on its way when the test
      // reads the list; the round trip in the reading helper covers that gap.
      void (
        window as unknown as { __recordViolation: (v: unknown) => Promise<void> }
      ).__recordViolation({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
        sample: event.sample,
        path: location.pathname,
      });
    });
  });
  return { violations, errors };
}

/** The reports the page has made so far: a round trip after them has delivered every one. */
async function reported<T>(page: Page, list: T[]): Promise<T[]> {
  // The array returned is the live one, not a copy, so a later violation still shows up in a
  // result already held.
  await page.evaluate(() => document.readyState);
  return list;
}

/**
 * What was refused, each once: the page served by the service has the policy twice (its meta
 * and the header), and the browser reports a refusal once per policy.
 */
async function refusals(page: Page, list: Violation[]): Promise<string[][]> {
  // Directive and source are joined into one string because a Set compares arrays by identity and
  // would keep duplicates.
  const seen = new Set((await reported(page, list)).map((v) => `${v.directive} ${v.blocked}`));
  // Sorting makes the result independent of the order of arrival. A space sorts before a hyphen,
  // so "script-src eval" comes before "script-src-elem inline"; each is then split at its space
  // into a pair.
  return [...seen].sort().map((entry) => entry.split(' '));
}

async function expectPictureShown(picture: Locator): Promise<void> {
  await expect(picture).toBeVisible();
  // A picture that failed to load also counts as complete, so only a natural width above 0 proves
  // that it was decoded. Polling allows for one still loading.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
}

/**
 * Reads the document open at the time of the call, so it has to follow the navigation it is meant
 * to check.
 */
const metaPolicy = (page: Page) =>
  page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');

interface WireOffer {
  id: number;
  is_approved: boolean;
  description?: string;
  creatives: {
    mime_type: string;
    original_url: string;
    thumbnail_url: string;
    file_name: string;
  }[];
}

/**
 * Picks the offer from the service's own answer instead of fixing an id, and throws when none
 * fits, so that the creative steps fail with a clear reason.
 */
async function approvedOfferWithVideo(page: Page, token: string): Promise<WireOffer> {
  const answer = await page.request.get('/api/offers', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  const { offer_list: groups } = (
    (await answer.json()) as {
      data: { offer_list: { offers: WireOffer[] }[] };
    }
  ).data;
  // The length is tested first, so an offer without creatives is passed over before its first one
  // is read. The first must be an image because the test opens and saves creative 1; the video may
  // stand anywhere after it.
  const offer = groups
    .flatMap((group) => group.offers)
    .find(
      (o) =>
        o.is_approved &&
        o.creatives.length >= 2 &&
        o.creatives[0].mime_type.includes('image') &&
        o.creatives.some((c) => c.mime_type.includes('video')),
    );
  if (!offer)
    throw new Error('no approved offer with an image first and a video among its creatives');
  return offer;
}

test.describe('the Content-Security-Policy', () => {
  test('is in force: the page’s meta and the header carry one policy, which refuses inline script, eval, other hosts and framing', async ({
    page,
  }) => {
    const { violations, errors } = await watch(page);
    for (const path of ['/', '/app/offers']) {
      const response = await page.goto(path);
      const header = response?.headers()['content-security-policy'];
      const meta = await metaPolicy(page);
      // Scripts of the build's own files, and the page's own start script by its hash only.
      expect(meta, path).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/]+={0,2}')?;/);
      // The pattern stops at the next semicolon, so the same keyword in another directive does not
      // fail this check.
      expect(meta, path).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(meta, path).toContain("object-src 'none'");
      // Browsers ignore frame-ancestors in a meta element, so only the header can carry it; the
      // rest must match the meta character for character.
      expect(header, path).toBe(`${meta}; frame-ancestors 'none'`);
    }
    await expect(page.getByRole('link', { name: 'Login' })).toBeVisible();
    // Nothing may have been reported up to here, so the three refusals expected further down can
    // only come from the deliberate attempts.
    expect(await reported(page, violations)).toEqual([]);

    const attempts = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      let fetched = 'answered';
      try {
        await fetch('http://127.0.0.2:9/elsewhere');
      } catch (error) {
        // A fetch rejects with a TypeError for a plain network failure too. The connect-src report
        // checked later is what shows that the policy refused this one.
        fetched = (error as Error).name;
      }
      return { inline: (window as { __inlineRan?: boolean }).__inlineRan ?? false, fetched };
    });
    expect(attempts).toEqual({ inline: false, fetched: 'TypeError' });
    // Code that the test tool evaluates may always eval; the page's own code, run from a tap, may not.
    await page.evaluate(() => {
      const probe = document.createElement('button');
      probe.id = 'eval-probe';
      probe.textContent = 'eval';
      probe.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647';
      probe.addEventListener('click', () => {
        try {
          // Leaves "2" if eval runs and the error's name if it is refused. Catching the error here
          // also keeps it out of the list of uncaught errors.
          probe.dataset.outcome = String(eval('1 + 1'));
        } catch (error) {
          probe.dataset.outcome = (error as Error).name;
        }
      });
      document.body.append(probe);
    });
    await page.locator('#eval-probe').click();
    await expect(page.locator('#eval-probe')).toHaveAttribute('data-outcome', 'EvalError');
    await expect
      .poll(() => refusals(page, violations))
      .toEqual([
        ['connect-src', 'http://127.0.0.2:9/elsewhere'],
        ['script-src', 'eval'],
        ['script-src-elem', 'inline'],
      ]);

    // No page may frame the app, not even one of its own origin (a landing page of the
    // service, which has no policy), while that page frames another such page well.
    const appUrl = new URL('/welcome', page.url()).href;
    const plainUrl = new URL('/t/plain', page.url()).href;
    await page.goto('/t/framer');
    // The addresses are passed as an argument because the function runs in the page and cannot see
    // the test's variables.
    await page.evaluate(
      ([app, plain]) => {
        for (const [name, src] of [
          ['app', app],
          ['plain', plain],
        ]) {
          const frame = document.createElement('iframe');
          frame.name = name;
          frame.src = src;
          document.body.append(frame);
        }
      },
      [appUrl, plainUrl],
    );
    // The plain frame is the control: once it loads, a failure of the app's frame cannot be blamed
    // on the framing page.
    await expect.poll(() => page.frame('plain')?.url()).toBe(plainUrl);
    await expect(page.frame('plain')!.locator('h1')).toHaveText('Zumora tracking link');
    // Chromium puts its own error page in a frame whose content was refused, so this check depends
    // on that browser.
    await expect.poll(() => page.frame('app')?.url()).toMatch(/^chrome-error:/);
    expect(errors).toEqual([]);
  });

  test('every main screen works without a single violation', async ({ page }) => {
    const { violations, errors } = await watch(page);
    const media: string[] = [];
    // Listens from before the first page, and keeps paths only, so the later comparison ignores
    // host and query.
    page.on('request', (request) => {
      if (request.resourceType() === 'media') media.push(new URL(request.url()).pathname);
    });

    await page.goto('/welcome');
    await page.getByRole('link', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/login$/);
    const token = await signIn(page, AFFILIATE);
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await expect(page.getByTestId('news-box')).toBeVisible();
    await expectPictureShown(page.locator('.campaign-card__thumb').first());
    await expectPictureShown(page.getByRole('img', { name: 'Profile picture' }));

    await page.getByRole('tab', { name: 'Stats' }).click();
    await expect(page).toHaveURL(/\/app\/stats$/);
    await expect(page.locator('.stats-table tbody tr').first()).toBeVisible();
    await expect(page.locator('canvas').first()).toBeVisible();

    await page.getByRole('tab', { name: 'Offers' }).click();
    await expect(page).toHaveURL(/\/app\/offers$/);
    await expectPictureShown(page.locator('.offer-card img').first());

    const offer = await approvedOfferWithVideo(page, token);
    await page.goto(`/app/offers/${offer.id}`);
    await expect(page.getByRole('heading', { name: 'Creatives' })).toBeVisible();
    await page.getByRole('button', { name: 'Open creative 1' }).click();
    // A locator is resolved anew at each use, so this one serves both for the image opened first
    // and for the video opened later from the grid.
    const shown = page.locator('.creative-viewer .swiper-slide-active');
    await expectPictureShown(shown.locator('img'));
    // Saving on the web fetches the file from the media host, then hands it to the browser.
    const download = page.waitForEvent('download');
    // The wait for the download begins before this click, otherwise the event could pass unheard.
    await shown.getByRole('button', { name: 'Save' }).click();
    expect((await download).suggestedFilename()).toBe(offer.creatives[0].file_name);
    await expect(
      page.getByText('Media File has been downloaded to your Photo Library!'),
    ).toBeVisible();
    await shown.getByRole('button', { name: 'Close' }).click();
    // The video from the grid of all creatives: its poster shows and its file is asked for.
    await page.getByRole('button', { name: 'See All' }).click();
    await expect(page).toHaveURL(new RegExp(`/app/offers/creatives/${offer.id}$`));
    // The offer was chosen for having a video, so the index is not -1. It also picks the grid
    // item: with image, image, video it is 2, the third item, which relies on the grid keeping the
    // service's order.
    const video = offer.creatives.findIndex((c) => c.mime_type.includes('video'));
    await page.locator('.offer-creatives__item').nth(video).click();
    await expect(shown.locator('video')).toHaveAttribute(
      'poster',
      offer.creatives[video].thumbnail_url,
    );
    await expect.poll(() => media).toContain(new URL(offer.creatives[video].original_url).pathname);
    await shown.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('tab', { name: 'Leaderboard' }).click();
    await expect(page).toHaveURL(/\/app\/leaderboard$/);
    await expect(
      page
        .locator('section[aria-label="Global Leaderboard"]')
        .getByTestId('leaderboard-entry')
        .first(),
    ).toBeVisible();

    await page.getByRole('tab', { name: 'Teams' }).click();
    await expect(page).toHaveURL(/\/app\/teams\/manager$/);
    await expect(page.getByTestId('teams-entry').first()).toBeVisible();

    await page.getByRole('tab', { name: 'Payments' }).click();
    await expect(page).toHaveURL(/\/app\/profile\/history$/);
    await expect(page.getByRole('heading', { name: 'Payment Center' })).toBeVisible();

    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page).toHaveURL(/\/app\/profile$/);
    await expect(page.getByRole('button', { name: 'Send Support Email' })).toBeVisible();

    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page).toHaveURL(/\/app\/dashboard\/notifications$/);
    await expect(page.getByTestId('notification-row').first()).toBeVisible();

    // One check at the end covers the whole walk, since the list outlives the full page loads
    // along the way.
    expect(await reported(page, violations)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a remote picture in the service’s HTML is refused, and nothing else breaks', async ({
    page,
  }) => {
    const { violations, errors } = await watch(page);
    // How each request to the remote host ended ("csp": refused by the page's policy).
    const remote = new Map<string, string>();
    // Matches both the news host and the offers host used below.
    const isRemote = (url: string) => new URL(url).hostname.endsWith('pictures.test');
    page.on('request', (request) => {
      // Keyed by address, so the outcome replaces "asked"; a request still pending would keep the
      // final comparison from passing.
      if (isRemote(request.url())) remote.set(request.url(), 'asked');
    });
    page.on('requestfinished', (request) => {
      if (isRemote(request.url())) remote.set(request.url(), 'answered');
    });
    page.on('requestfailed', (request) => {
      if (isRemote(request.url()))
        remote.set(request.url(), request.failure()?.errorText ?? 'failed');
    });
    // The service's own media are named by absolute addresses, as its answers do.
    const local = new URL('/media/categories/1.png', test.info().project.use.baseURL).href;
    // The local picture stands beside the remote one to show that the HTML was rendered and that
    // pictures as such are still allowed.
    const withPictures = (text: string) =>
      `<p>${text}</p><img src="https://news.pictures.test/banner.png" alt="remote"><img src="${local}" alt="local">`;
    await page.route('**/api/dashboard/config', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: { config: { message_box: { content: string } } };
      };
      // The rest of the service's real answer is left as it came. The route is set before signing
      // in, because the dashboard asks for this afterwards.
      body.data.config.message_box.content = withPictures('Pictures in the news');
      await route.fulfill({ response, json: body });
    });
    let offerId = 0;
    await page.route('**/api/offers', async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const body = (await response.json()) as { data: { offer_list: { offers: WireOffer[] }[] } };
      const offer = body.data.offer_list[0].offers[0];
      // Replaces the first match only, which is in the remote picture's host, so the two screens
      // yield two distinct refusals.
      offer.description = withPictures('Pictures in the description').replace('news.', 'offers.');
      offerId = offer.id;
      await route.fulfill({ response, json: body });
    });

    await signIn(page, AFFILIATE);
    const news = page.getByTestId('news-box');
    await expect(news).toContainText('Pictures in the news');
    await expectPictureShown(news.getByRole('img', { name: 'local' }));
    // 0 stands for no catalogue answered yet; the detail page can be opened only once the route
    // has noted the changed offer.
    await expect.poll(() => offerId).not.toBe(0);
    await page.goto(`/app/offers/${offerId}`);
    const description = page
      .locator('.offer-detail__html')
      .filter({ hasText: 'Pictures in the description' });
    await expect(description).toBeVisible();
    await expectPictureShown(description.getByRole('img', { name: 'local' }));

    await expect
      .poll(() => refusals(page, violations))
      .toEqual([
        ['img-src', 'https://news.pictures.test/banner.png'],
        ['img-src', 'https://offers.pictures.test/banner.png'],
      ]);
    // Refused by the policy, not by the network (this machine has no route to that host).
    await expect.poll(() => [...new Set(remote.values())]).toEqual(['csp']);
    expect(errors).toEqual([]);
  });
});
