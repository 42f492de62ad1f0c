// The daily flows on a phone: the page is an iPhone's or an Android phone's web view (e2e/phone.ts),
// every plugin's own JavaScript runs, and the tests script and read the native halves. Each flow
// runs on both platforms, against the reference service.
import { mkdirSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { AFFILIATE, SECURE_TOKEN_ENTRY, expect, mountedStoreState, signIn, test } from './fixtures';
import { BUILD_VERSION, CAMERA_PICTURE, ONLINE, OFFLINE, asPhone, reply } from './phone';
import type { Phone, Platform } from './phone';

/**
 * Each picture is written under this directory as platform, dash, name, for example
 * "ios-welcome.png", so the iPhone and Android runs of the same test do not overwrite each other's
 * pictures.
 */
const SHOTS = '/tmp/phone';
const PLATFORMS: Platform[] = ['ios', 'android'];

/**
 * Only the slices of the app's store that these tests read. The account id may be a number or a
 * string, which is why it is turned into a string before it is compared with what the native
 * services received.
 */
interface State {
  appModule: { networkStatus: { connected: boolean; connectionType: string } };
  authModule: {
    user: { accountId?: number | string; email?: string; name?: string; createdAt?: string };
  };
  profileModule: { onboardingViewed: boolean };
}

/**
 * The fields of an offer that the tests pick by or compare with. Both arrays can be empty, so a
 * caller has to check for an entry before it uses the first one.
 */
interface WireOffer {
  id: number;
  name: string;
  is_approved: boolean;
  domain_links: { url: string; type: string }[];
  creatives: { original_url: string; mime_type: string; file_name: string }[];
}

/** The offer list as the service sends it to the signed-in user. */
async function offers(page: Page, token: string): Promise<WireOffer[]> {
  // The test makes this request itself, not the app, so the bearer token has to be set by hand.
  // Callers pass the one that signInToHome returned.
  const answer = await page.request.get('/api/offers', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { data: { offer_list: { offers: WireOffer[] }[] } };
  // The service groups its offers. Flattening keeps their order, so a later find returns the first
  // match across all the groups.
  return body.data.offer_list.flatMap((group) => group.offers);
}

/** Signs in with remember me and waits for the dashboard; returns the session token. */
async function signInToHome(page: Page): Promise<string> {
  const token = await signIn(page, AFFILIATE);
  await expect(page).toHaveURL(/\/app\/dashboard$/);
  // The address can change before the screen has drawn its figures, so the revenue bar is awaited
  // as well. Callers can then tap or read the dashboard at once.
  await expect(revenue(page)).toBeVisible();
  return token;
}

/**
 * These helpers build a locator and do not look anything up yet. The element is searched for at
 * each assertion, so they keep working after a reload replaces the whole page.
 */
const revenue = (page: Page) => page.getByTestId('stats-bar-revenue');
const lockScreen = (page: Page) => page.getByRole('dialog', { name: 'App locked' });

/**
 * Formats an amount the way the dashboard is expected to print it: 7654.32 becomes "$7,654.32" and
 * 5 becomes "$5.00". The fixed en-US locale keeps the expected text the same on a machine with
 * other regional settings.
 */
function money(value: number): string {
  return `$${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * From now on the service's answers carry this payout as today's revenue: the dashboard's stats
 * and today's report, which sets today's revenue too (whichever answers last, the figure is it).
 */
async function answerStatsWith(page: Page, payout: number): Promise<void> {
  // The request still reaches the service; only the payout in its answer is replaced, while the
  // status, headers and other fields are passed on. The route belongs to the page, so it stays in
  // force after a reload. It must be set before the request it is to change.
  await page.route('**/api/dashboard/stats', async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    await route.fulfill({
      response,
      json: { ...body, data: { ...body.data, payout_today: payout } },
    });
  });
  await page.route('**/api/stats/today', async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      data: { current_totals?: Record<string, unknown> } & Record<string, unknown>;
    };
    // The totals may be missing from the answer. Spreading undefined adds nothing, so the result
    // is then an object that holds just the payout.
    const totals = { ...body.data.current_totals, payout };
    await route.fulfill({
      response,
      json: { ...body, data: { ...body.data, current_totals: totals } },
    });
  });
}

/** From now on the remote configuration carries these changes. */
async function answerConfigWith(page: Page, changes: Record<string, unknown>): Promise<void> {
  // The changes are spread last, so they win over the service's values under the same keys and the
  // other settings stay as served. An app that has already read its configuration sees them only
  // on its next request, which is why the callers reload afterwards.
  await page.route('**/api/app-config', async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { app_config: Record<string, unknown> } };
    body.data.app_config = { ...body.data.app_config, ...changes };
    await route.fulfill({ response, json: body });
  });
}

/** The next patch of the build's version: what an over-the-air bundle for this build carries. */
function nextPatch(version: string): string {
  // The parts are converted to numbers so that the last one is added to and not appended to:
  // "1.4.9" gives "1.4.10", not "1.4.91". The version must be three plain numbers; a suffix such
  // as "3-beta" would turn the patch into NaN.
  const [major, minor, patch] = version.split('.').map(Number);
  return `${major}.${minor}.${patch + 1}`;
}

/** Opens the settings from Home, through the profile, as a user taps there. */
async function openSettings(page: Page): Promise<void> {
  // Going to the Home tab first lets this start from another tab, as the link test does from the
  // offers. Waiting for a switch of the settings screen at the end means the caller's next tap
  // finds that screen drawn.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('switch', { name: 'Dark Mode' })).toBeVisible();
}

/**
 * Reads the live value property of the progress element, a fraction from 0 to 1, and not its
 * attribute or its text. A quarter of a download is therefore 0.25.
 */
const progressOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((bar) => (bar as HTMLElement & { value: number }).value);

/**
 * Takes a new reading of the store at each call, so it can be polled until a change of the
 * connection has arrived there.
 */
const networkStatus = async (page: Page) =>
  (await mountedStoreState<State>(page)).appModule.networkStatus;

/** No plugin object was handed through a promise (its `then` was asked for) in the whole run. */
function expectNoPluginThroughPromise(phone: Phone): void {
  // Awaiting a value, or returning it from an async function, makes JavaScript look for a "then"
  // on it. On a plugin object that lookup shows up here as a native call of that name. Comparing
  // the plugin names with an empty list makes a failure say which plugins were involved.
  const asked = phone.calls().filter((call) => call.method === 'then');
  expect(
    asked.map((call) => call.plugin),
    'plugins awaited as values',
  ).toEqual([]);
}

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

// The loop runs while the file is loaded and registers one group of tests per platform. Whatever
// differs between the platforms inside a test has to be derived from this variable.
for (const platform of PLATFORMS) {
  const phoneName = platform === 'ios' ? 'an iPhone' : 'an Android phone';
  const shot = (name: string) => `${SHOTS}/${platform}-${name}.png`;

  test.describe(`on ${phoneName}`, () => {
    // Replaced before each test and read again after it, so the closing check looks at the calls
    // of the test that has just run. The phone is set up before the test opens its first page.
    let phone: Phone;
    test.beforeEach(async ({ page }) => {
      phone = await asPhone(page, platform);
    });
    test.afterEach(() => expectNoPluginThroughPromise(phone));

    test('a first launch signed out shows the welcome screen, hides the splash and covers the app switcher', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/welcome$/);
      await expect(page.getByText('Performance Marketing Powered By Creators')).toBeVisible();
      // The status can be absent at first. The optional access then yields undefined, which is not
      // false, so the poll goes on until the phone answers and the splash is really hidden.
      await expect.poll(async () => (await phone.status())?.splashVisible).toBe(false);
      expect(phone.optionsOf('SplashScreen', 'hide')).toEqual([{ fadeOutDuration: 750 }]);
      // The app switcher shows the splash picture, never the account, from the start.
      await expect
        .poll(() => phone.optionsOf('PrivacyScreen', 'enable'))
        .toEqual([
          {
            android: { dimBackground: false, privacyModeOnActivityHidden: 'splash' },
            ios: { blurEffect: 'none' },
          },
        ]);
      expect((await phone.status())?.privacyScreen).toBe(true);
      // The bundle tells the live-update service it started, or it would be rolled back.
      await expect.poll(() => phone.calls('CapacitorUpdater', 'notifyAppReady').length).toBe(1);
      // Storage and the network reading went through the native halves.
      expect(phone.calls('Preferences', 'get').length).toBeGreaterThan(0);
      expect(phone.calls('Network', 'getStatus').length).toBeGreaterThan(0);
      await page.screenshot({ path: shot('welcome') });
    });

    test('a sign-in reaches the dashboard and sets the user on the native services', async ({
      page,
    }) => {
      // The first inbox page answers only once the dashboard is up: the data load is still on.
      let answerInbox = (): void => undefined;
      // The promise executor runs at once, so answerInbox already holds the real resolver when the
      // next line runs; the empty function above only gives the variable a first value. Until it
      // is called, each matching inbox request waits in the route below.
      const inboxHeld = new Promise<void>((resolve) => (answerInbox = resolve));
      await page.route('**/api/notifications?*', async (route: Route) => {
        await inboxHeld;
        await route.fallback();
      });
      await signInToHome(page);
      // This snapshot is taken while the inbox is still held, so it shows what the store knew
      // before the data load ended. Releasing the inbox first would let a value that arrives late
      // pass the check.
      const signedIn = await mountedStoreState<State>(page);
      // A user who has seen the onboarding slides is not shown them again by the dashboard.
      expect.soft(signedIn.profileModule.onboardingViewed).toBe(true);
      answerInbox();
      const { user } = signedIn.authModule;
      const id = String(user.accountId);
      // A missing account id would become the text "undefined" and could match an identity the app
      // had built in the same faulty way. This check rules that out before the id is compared
      // below.
      expect(id).not.toBe('undefined');
      await expect
        .poll(() => phone.optionsOf('FirebaseAnalytics', 'setUserId'))
        .toEqual([{ userId: id }]);
      await expect
        .poll(() => phone.optionsOf('BranchDeepLinks', 'setIdentity'))
        .toEqual([{ newIdentity: id }]);
      await expect
        .poll(() => phone.optionsOf('Intercom', 'registerIdentifiedUser'))
        .toEqual([{ userId: id, email: user.email }]);
      await expect
        .poll(() => phone.optionsOf('Intercom', 'updateUser'))
        .toEqual([
          { name: user.name, email: user.email, customAttributes: { created: user.createdAt } },
        ]);
      // Screen views, and the support launcher the dashboard asks for.
      await expect
        .poll(() => phone.optionsOf('FirebaseAnalytics', 'setCurrentScreen'))
        .toContainEqual({ screenName: 'App/Dashboard' });
      // An exact count, so a second request for the launcher made by the time of the check would
      // fail here. The screen views above are only searched for one entry, because other screens
      // report themselves too.
      await expect.poll(() => phone.calls('Intercom', 'displayLauncher').length).toBe(1);
      // A remembered session keeps its token in the Keychain / Keystore only.
      await expect
        .poll(() => phone.optionsOf('SecureStorage', 'internalSetItem').map((o) => o.prefixedKey))
        .toContain(SECURE_TOKEN_ENTRY);
      await page.screenshot({ path: shot('dashboard') });
    });

    for (const { name, hang } of [
      { name: 'a healthy phone', hang: false },
      { name: 'a phone whose plugins never answer', hang: true },
    ]) {
      test(`a relaunch of a remembered session shows fresh figures, on ${name}`, async ({
        page,
      }) => {
        await signInToHome(page);
        // The starting point: the dashboard does not show the figure yet. The altered answers are
        // installed only afterwards, so the figure can appear later only if the relaunched app
        // asked the service again.
        await expect(revenue(page)).not.toContainText(money(7654.32));
        await answerStatsWith(page, 7654.32);
        // The plugins fall silent after the sign-in and before the reload, so the first launch
        // works normally and only the relaunch has to manage without native answers.
        if (hang) await phone.change({ unresponsive: true });
        // A flag set by a listener, and not a waited request, lets the check below build its
        // message anew at each retry. The listener is added before the reload so that an early
        // session check is not missed.
        let checked = false;
        page.on('request', (request) => {
          if (request.url().endsWith('/api/verify-token')) checked = true;
        });
        await page.reload();
        // A failure names the native calls the start-up is still waiting for.
        await expect(() =>
          expect(checked, `session check sent; unanswered: ${phone.unanswered().join(', ')}`).toBe(
            true,
          ),
        ).toPass({ timeout: 15_000 });
        await expect(revenue(page)).toContainText(money(7654.32));
        await expect(page).toHaveURL(/\/app\/dashboard$/);
        // Launch 1 is the one that signed in and launch 2 is the reload. Finding 2 among the calls
        // proves that the relaunched app asked as well, which a plain count of calls could not
        // tell.
        if (hang) {
          // The device steps were asked for and are still unanswered.
          expect(phone.calls('CapacitorUpdater', 'notifyAppReady').map((c) => c.launch)).toContain(
            2,
          );
        }
      });
    }

    test('a sign-out from Settings resets every identity and reports the push token inactive', async ({
      page,
    }) => {
      // The wait starts before the sign-in because the app may send the request while signInToHome
      // is still running. It is awaited before the sign-out, so that there is an activated token
      // to deactivate.
      const activated = page.waitForRequest((request) =>
        request.url().endsWith('/api/notifications/token/activate'),
      );
      // The service counts five unread notifications: the app icon shows them while signed in.
      await page.route('**/api/notifications?*', async (route: Route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: Record<string, unknown> };
        await route.fulfill({
          response,
          json: { ...body, data: { ...body.data, unread_count: 5 } },
        });
      });
      await signInToHome(page);
      await activated;
      await expect.poll(async () => (await phone.status())?.badge).toBe(5);
      await openSettings(page);
      await page.getByRole('button', { name: 'Log out' }).click();
      // Created after the first tap but before the confirming one, since it is the confirmation in
      // the dialog that sends the request. Started after that tap, the wait could miss it.
      const deactivated = page.waitForRequest((request) =>
        request.url().endsWith('/api/notifications/token/deactivate'),
      );
      await page.locator('.settings__logout ion-button', { hasText: 'Logout' }).click();
      expect((await deactivated).postDataJSON()).toEqual({ token: phone.settings.pushToken });
      await expect(page).toHaveURL(/\/login$/);
      await expect.poll(() => phone.calls('Intercom', 'logout').length).toBe(1);
      // The sign-in has already recorded a call with the account's id, so only the last call is
      // compared. It must carry null.
      await expect
        .poll(() => phone.optionsOf('FirebaseAnalytics', 'setUserId').at(-1))
        .toEqual({ userId: null });
      await expect
        .poll(() => phone.calls('FirebaseAnalytics', 'resetAnalyticsData').length)
        .toBe(1);
      await expect.poll(() => phone.calls('BranchDeepLinks', 'logout').length).toBe(1);
      await expect.poll(() => phone.calls('Badge', 'clear').length).toBe(1);
      // One reading is enough here, because the line above has already waited for the call that
      // clears the badge. It was 5 before the sign-out.
      expect((await phone.status())?.badge).toBe(0);
    });

    test('a push registration sends its token to the service, and a tap opens its screen', async ({
      page,
    }) => {
      const activated = page.waitForRequest((request) =>
        request.url().endsWith('/api/notifications/token/activate'),
      );
      await signInToHome(page);
      expect((await activated).postDataJSON()).toEqual({ token: phone.settings.pushToken });
      expect(phone.calls('PushNotifications', 'requestPermissions')).toHaveLength(1);
      expect(phone.calls('PushNotifications', 'register')).toHaveLength(1);
      // Android asks its shell first whether the build can register at all.
      expect(phone.calls('PushSetup', 'check')).toHaveLength(platform === 'android' ? 1 : 0);

      // The push service rotates the token: the new one reaches the service too.
      const rotated = page.waitForRequest((request) =>
        request.url().endsWith('/api/notifications/token/activate'),
      );
      // The wait for the second activation was created after the first request had been consumed,
      // so it cannot be satisfied by the old one. The body is compared with the new token, for
      // example "ios-rotated-token".
      await phone.pushToken(`${platform}-rotated-token`);
      expect((await rotated).postDataJSON()).toEqual({ token: `${platform}-rotated-token` });

      await phone.pushTap({ path: '/app/offers' });
      await expect(page).toHaveURL(/\/app\/offers$/);
      await expect(page.getByPlaceholder('Search Offers')).toBeVisible();
    });

    // Both kinds of link carry the same route parameter, "/app/offers", while their own path is
    // "/offers". The address asserted after opening is the one from the parameter.
    for (const link of [
      { kind: 'a custom-scheme link', url: 'zumora://open/offers' },
      { kind: 'a universal link', url: 'https://zumora.app.link/offers' },
    ]) {
      test(`${link.kind} opens its screen signed in, and the welcome screen signed out`, async ({
        page,
      }) => {
        await signInToHome(page);
        await phone.openLink(link.url, { $deeplink_path: '/app/offers' });
        await expect(page).toHaveURL(/\/app\/offers$/);
        await expect(page.getByPlaceholder('Search Offers')).toBeVisible();

        await openSettings(page);
        await page.getByRole('button', { name: 'Log out' }).click();
        await page.locator('.settings__logout ion-button', { hasText: 'Logout' }).click();
        await expect(page).toHaveURL(/\/login$/);
        // The same link as before, so the session is the only difference: signed in it ended on
        // the offers, now it must end on the welcome screen.
        await phone.openLink(link.url, { $deeplink_path: '/app/offers' });
        await expect(page).toHaveURL(/\/welcome$/);
      });
    }

    test('an offer link is shared through the share sheet and copied to the clipboard', async ({
      page,
    }) => {
      const token = await signInToHome(page);
      // The first offer with a link is chosen from what the service returns, so no offer id is
      // fixed in the test. If there is none, the error below says so directly instead of letting a
      // later step fail on undefined.
      const offer = (await offers(page, token)).find((o) => o.domain_links.length > 0);
      if (!offer) throw new Error('no offer with links');
      const link = offer.domain_links[0].url;
      await page.goto(`/app/offers/${offer.id}`);
      await expect(page.getByTestId('selected-link')).toHaveText(link);

      await page.getByRole('button', { name: 'Share' }).click();
      await expect
        .poll(() => phone.optionsOf('Share', 'share'))
        .toEqual([{ title: offer.name, text: offer.name, url: link }]);
      // Shared, so nothing was copied in its place.
      expect(phone.calls('Clipboard', 'write')).toEqual([]);

      // A share sheet the user closes copies nothing either.
      await phone.answer('Share', 'share', reply.refusal('Share canceled'));
      await page.getByRole('button', { name: 'Share' }).click();
      // Waiting for the second share call makes sure the refused share was really asked for before
      // the copy button is tapped.
      await expect.poll(() => phone.calls('Share', 'share').length).toBe(2);
      await page.getByRole('button', { name: 'Copy Link' }).click();
      await expect(page.getByText('Link copied to clipboard')).toBeVisible();
      // The list must hold exactly one write, the one from Copy Link. Had the cancelled share
      // copied the link as well, there would be two entries.
      expect(phone.optionsOf('Clipboard', 'write')).toEqual([{ string: link }]);
      expect((await phone.status())?.clipboard).toBe(link);
    });

    test('a new avatar from the camera is uploaded and shown', async ({ page }) => {
      await signInToHome(page);
      // The multipart body the app sends, as it left the web view.
      const sent: Buffer[] = [];
      // Records the body and then sends the request on unchanged, so the service stores a real
      // picture. A request without a body is kept as an empty buffer, which makes the checks below
      // fail instead of the route handler.
      await page.route('**/api/profile/upload-avatar', async (route) => {
        sent.push(route.request().postDataBuffer() ?? Buffer.alloc(0));
        await route.continue();
      });
      await page.getByRole('button', { name: 'Profile' }).click();
      const uploaded = page.waitForResponse((response) =>
        response.url().endsWith('/api/profile/upload-avatar'),
      );
      await page.getByRole('button', { name: 'Edit avatar' }).click();
      expect((await uploaded).ok()).toBe(true);
      expect(phone.optionsOf('Camera', 'getPhoto')).toEqual([
        {
          quality: 100,
          width: 1024,
          height: 1024,
          allowEditing: true,
          saveToGallery: true,
          resultType: 'dataUrl',
          source: 'PROMPT',
          promptLabelHeader: 'Update your Avatar',
        },
      ]);
      // The picture uploaded is the one the camera took, byte for byte, in the one "file" part.
      expect(sent).toHaveLength(1);
      // The picture is searched for as raw bytes. The line below decodes the body as latin1, which
      // maps each byte to one character, so the binary part cannot disturb the search for the
      // field name.
      expect(sent[0].includes(CAMERA_PICTURE)).toBe(true);
      expect(sent[0].toString('latin1')).toMatch(/name="file"/);
      await expect(
        page.getByText('Upload successful! Your avatar has been updated.'),
      ).toBeVisible();
      // The profile shows an uploaded picture: another test on the same account may have sent
      // a newer one meanwhile.
      await expect(page.getByRole('img', { name: 'Avatar' })).toHaveAttribute(
        'src',
        /\/media\/uploads\//,
      );
    });

    test('a creative is saved to the album with the download progress shown', async ({ page }) => {
      const token = await signInToHome(page);
      // The first creative is the one opened below, so it is the one that must be an image; an
      // offer whose image comes second is passed over. The optional access skips offers without
      // creatives.
      const offer = (await offers(page, token)).find(
        (o) => o.is_approved && o.creatives[0]?.mime_type.includes('image'),
      );
      if (!offer) throw new Error('no offer with an image creative');
      const creative = offer.creatives[0];
      await page.goto(`/app/offers/${offer.id}`);
      // The download must be held before Save is tapped. Otherwise it could finish before the
      // progress event is sent, and there would be no half-done state to read.
      await phone.answer('FileTransfer', 'downloadFile', reply.held);
      await page.getByRole('button', { name: 'Open creative 1' }).click();
      // The viewer is a row of slides, so the Save button is looked for in the active one only;
      // another slide may have a button of the same name.
      const active = page.locator('.creative-viewer .swiper-slide-active');
      await active.getByRole('button', { name: 'Save' }).click();

      await expect.poll(() => phone.calls('FileTransfer', 'downloadFile').length).toBe(1);
      const [download] = phone.optionsOf('FileTransfer', 'downloadFile');
      expect(download).toMatchObject({ url: creative.original_url, method: 'GET', progress: true });
      // The event names the creative's own address, the one the download was started with. 512 of
      // 2048 bytes is a quarter, so the bar must stand at 0.25.
      await phone.emit('FileTransfer', 'progress', {
        type: 'download',
        url: creative.original_url,
        bytes: 512,
        contentLength: 2048,
        lengthComputable: true,
      });
      await expect
        .poll(() => progressOf(page, '.swiper-slide-active .creative-viewer__progress'))
        .toBe(0.25);
      await page.screenshot({ path: shot('creative-progress') });
      await phone.release('FileTransfer', 'downloadFile');

      await expect(
        page.getByText('Media File has been downloaded to your Photo Library!'),
      ).toBeVisible();
      expect(phone.optionsOf('Media', 'createAlbum')).toEqual([{ name: 'Zumora' }]);
      // The identifier is read from the phone's own state, because it belongs to the album the app
      // has just created. The save must refer to that album and to the path the download was
      // written to.
      const album = (await phone.status())?.albums.find((entry) => entry.name === 'Zumora');
      expect(phone.optionsOf('Media', 'savePhoto')).toEqual([
        { path: download.path, albumIdentifier: album?.identifier },
      ]);
      // The downloaded copy leaves the cache once it is in the album.
      expect((await phone.status())?.files).toEqual([]);
    });

    test('a newer over-the-air bundle is offered, downloaded with progress and started', async ({
      page,
    }) => {
      const version = nextPatch(BUILD_VERSION);
      const url = `https://updates.zumora.app/bundles/${version}.zip`;
      await signInToHome(page);
      await answerConfigWith(page, {
        app_update_ota_enabled: true,
        app_update_ota_silent_install: false,
        app_update_ota_app_version: version,
        app_update_ota_notes: '<p>Faster offer search</p>',
      });
      // Both answers are set before the reload, since the relaunched app asks for the newest
      // bundle as it starts. The download is held so that the window with its progress stays open
      // long enough to be read.
      await phone.answer('CapacitorUpdater', 'getLatest', reply.with({ version, url }));
      await phone.answer('CapacitorUpdater', 'download', reply.held);
      await page.reload();

      const offer = page.locator('ion-alert', { hasText: 'Update Available!' });
      await expect(offer).toBeVisible();
      await expect(offer).toContainText('Faster offer search');
      await offer.getByRole('button', { name: 'Update Now' }).click();
      await expect(page.getByRole('dialog', { name: 'Updating App...' })).toBeVisible();
      const window = page.locator('.update-modal');
      await expect
        .poll(() => phone.optionsOf('CapacitorUpdater', 'download'))
        .toEqual([{ url, version }]);
      // The plugin reports percent and the bar takes a fraction, so 40 must appear as 0.4. The
      // bundle id sent here is the same one the next and set calls are expected to use after the
      // release.
      await phone.emit('CapacitorUpdater', 'download', {
        percent: 40,
        bundle: { id: `bundle-${version}`, version },
      });
      await expect(window).toContainText('downloading...');
      await expect.poll(() => progressOf(page, '.update-modal ion-progress-bar')).toBe(0.4);
      await page.screenshot({ path: shot('live-update') });
      await phone.release('CapacitorUpdater', 'download');

      await expect
        .poll(() => phone.optionsOf('CapacitorUpdater', 'next'))
        .toEqual([{ id: `bundle-${version}` }]);
      await expect
        .poll(() => phone.optionsOf('CapacitorUpdater', 'set'))
        .toEqual([{ id: `bundle-${version}` }]);
      // The web view restarts on the new bundle.
      await expect.poll(() => phone.launches).toBe(3);
    });

    test('an installed build older than the store’s is offered the store update', async ({
      page,
    }) => {
      // The older version is set before the first launch, and the store versions only after the
      // sign-in. The offer is therefore awaited on the relaunch, when the app reads the changed
      // configuration.
      await phone.change({ appVersion: '1.12.4' });
      await signInToHome(page);
      // Both platforms' keys get the same version, so the test does not have to choose one. The
      // installed 1.12.4 is what makes the store's version the newer one.
      await answerConfigWith(page, {
        app_update_native_enabled: true,
        app_update_native_ios_version: BUILD_VERSION,
        app_update_native_android_version: BUILD_VERSION,
      });
      await page.reload();
      const alert = page.locator('ion-alert', { hasText: 'Update is Available!' });
      await expect(alert).toBeVisible();
      await expect(alert.getByRole('button', { name: 'Update Now' })).toBeVisible();
      expect(phone.calls('App', 'getInfo').map((call) => call.launch)).toContain(2);
    });

    test('the connection going and coming back is followed by the store', async ({ page }) => {
      await signInToHome(page);
      // Waits for the first reading to reach the store. Without this starting point, the later
      // return to the online value would not show that the store had followed both changes.
      await expect.poll(() => networkStatus(page)).toEqual(ONLINE);
      await phone.offline();
      await expect.poll(() => networkStatus(page)).toEqual(OFFLINE);
      await phone.online();
      await expect.poll(() => networkStatus(page)).toEqual(ONLINE);
    });

    test('the app in the background and back: open without the lock, covered with it', async ({
      page,
    }) => {
      await signInToHome(page);
      await phone.background();
      expect(await page.evaluate(() => document.hidden)).toBe(true);
      await expect(lockScreen(page)).toHaveCount(0);
      await phone.foreground();
      await expect(revenue(page)).toBeVisible();
      // No biometric prompt may have been raised while the lock is off. This has to be read before
      // the lock is switched on below, because that step asks for one.
      expect(phone.prompts()).toEqual([]);

      // With the lock on, leaving covers the account at once; a short absence opens it again.
      await openSettings(page);
      // Only the start of the label is matched, so the test does not depend on the name of the
      // unlocking method that follows it.
      const lockSwitch = page.getByRole('switch', { name: /^Unlock with/ });
      // The answer is prepared before the tap, because turning the lock on asks for the biometric
      // check straight away.
      await phone.answerBiometry('ok');
      await lockSwitch.click();
      await expect(lockSwitch).toBeChecked();
      await phone.background();
      await expect(lockScreen(page)).toBeVisible();
      await phone.foreground();
      await expect(lockScreen(page)).toHaveCount(0);
      // The settings switch is visible again, so the app came back to the screen it had left and
      // not to the dashboard or the login.
      await expect(lockSwitch).toBeVisible();
    });
  });
}

// Kept outside the platform loop, with a setup of its own, because these tests are about a button
// that only the Android phone has.
test.describe("Android's back button", () => {
  let phone: Phone;
  test.beforeEach(async ({ page }) => {
    phone = await asPhone(page, 'android');
  });
  test.afterEach(() => expectNoPluginThroughPromise(phone));

  test('steps back from a detail screen', async ({ page }) => {
    await signInToHome(page);
    await page.getByRole('tab', { name: 'Offers' }).click();
    await page.locator('.offer-card__name').first().click();
    await expect(page).toHaveURL(/\/app\/offers\/\d+$/);
    // The returned text tells who dealt with the press. Here the app must receive it and step back
    // itself, from the offer's page to the list.
    expect(await phone.backButton()).toBe('handed to the app');
    await expect(page).toHaveURL(/\/app\/offers$/);
  });

  test('closes an open dialog and stays on its screen', async ({ page }) => {
    await signInToHome(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    const dialog = page.locator('ion-modal.settings__logout');
    await expect(dialog).toBeVisible();
    // With a dialog open the press must be used up by closing it. The address is checked
    // afterwards because a press that also stepped back would leave the settings.
    await phone.backButton();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/app\/profile\/settings$/);
  });

  test('on the dashboard sends the app to the background instead of back to the login', async ({
    page,
  }) => {
    await signInToHome(page);
    await phone.backButton();
    // The minimize call and the inactive state are checked separately: the first shows that the
    // app asked, the second that the phone followed. Bringing it back must then show the same
    // dashboard, still signed in.
    await expect.poll(() => phone.calls('App', 'minimizeApp').length).toBe(1);
    await expect.poll(async () => (await phone.status())?.active).toBe(false);
    await phone.foreground();
    await expect(page).toHaveURL(/\/app\/dashboard$/);
    await expect(revenue(page)).toBeVisible();
  });
});
