import type { Page, Route } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

// A team manager's account shows the most on each screen: a team with member cards, revenue,
// a payout method on file.
const MANAGER = { email: 'morgan@demo.zumora.app', password: 'Manager#2026' };

// TEXT_SHOTS names a folder that receives a picture of every screen checked, per look and size.
const SHOTS_DIR = process.env.TEXT_SHOTS;

/**
 * Horizontal carousels that page sideways (all Swiper): the leaderboard's two boards, the
 * dashboard's top campaigns, the offer's creatives strip and the creative viewer. What lies
 * outside the screen inside them is the next page or card, and the carousel's own edge is where
 * it pages, not a cut: their contents are checked for cut and overlapping text, not for width.
 */
const CAROUSELS = ['.swiper'];

type Look = 'light' | 'dark';

/** Text at twice the size, as the phone's largest text setting or a 200 % zoom of the text gives. */
async function enlargeText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The script may run before the document has its root element.
    const enlarge = () => document.documentElement?.style.setProperty('font-size', '200%');
    enlarge();
    document.addEventListener('DOMContentLoaded', enlarge);
  });
}

async function rootFontSize(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
}

/** Ionic's page transitions and the kit's own fades must have finished before boxes are measured. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

/** Opens a path and waits until its data has come in and its page is the one shown. */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-content').last()).toBeVisible();
  await settled(page);
}

async function useLook(page: Page, look: Look): Promise<void> {
  if (look === 'light') return;
  await open(page, '/app/profile/settings');
  await page.getByRole('switch', { name: 'Dark Mode' }).click();
  await expect(page.locator('body')).toHaveClass(/(^|\s)dark(\s|$)/);
}

/**
 * What is wrong with the layout of the screen now shown, one line per fault:
 * - an element that reaches past the left or right edge of the screen, or a page that scrolls
 *   sideways (outside the carousels above);
 * - text cut off: an element with text whose content is wider or taller than its box while its
 *   overflow is hidden or ends in an ellipsis, or text that lies outside a box that hides its
 *   overflow;
 * - two texts drawn over each other;
 * - a tab of the tab bar outside the screen.
 */
function layoutFaults(carousels: string[]): string[] {
  const faults: string[] = [];
  const width = document.documentElement.clientWidth;
  const carousel = carousels.join(',');

  // The parent in the drawn tree: slotted content belongs to the slot, a shadow root to its host.
  const parentOf = (node: Element): Element | null =>
    node.assignedSlot ?? node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null;

  const hiddenPage = (el: Element): boolean => {
    for (let at: Element | null = el; at; at = parentOf(at)) {
      if (at.classList.contains('ion-page-hidden') || at.classList.contains('ion-page-invisible'))
        return true;
    }
    return false;
  };
  const inCarousel = (el: Element): boolean => {
    for (let at = parentOf(el); at; at = parentOf(at)) if (at.matches(carousel)) return true;
    return false;
  };
  const shown = (el: Element): boolean => {
    const rect = el.getBoundingClientRect();
    // One-pixel boxes are texts kept for screen readers only.
    return (
      rect.width > 1 &&
      rect.height > 1 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const name = (el: Element): string => {
    const classes = [...el.classList].filter((c) => !c.startsWith('ion-') && !c.startsWith('sc-'));
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return `<${el.tagName.toLowerCase()}${classes.length ? '.' + classes.join('.') : ''}> "${text}"`;
  };
  const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y'): boolean => {
    const value = axis === 'x' ? style.overflowX : style.overflowY;
    return value === 'hidden' || value === 'clip';
  };
  const scrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y'): boolean => {
    const value = axis === 'x' ? style.overflowX : style.overflowY;
    return value === 'auto' || value === 'scroll';
  };

  const all: Element[] = [];
  const collect = (root: Document | ShadowRoot): void => {
    for (const el of root.querySelectorAll('*')) {
      all.push(el);
      if (el.shadowRoot) collect(el.shadowRoot);
    }
  };
  collect(document);
  const candidates = all.filter((el) => !hiddenPage(el) && shown(el));

  // Only the outermost of the boxes past the edge is named: its contents go with it.
  const tooWide = new Set<Element>();
  const insideTooWide = (el: Element): boolean => {
    for (let at = parentOf(el); at; at = parentOf(at)) if (tooWide.has(at)) return true;
    return false;
  };
  for (const el of candidates) {
    const rect = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    if (
      (rect.left < -1 || rect.right > width + 1) &&
      !inCarousel(el) &&
      !el.matches(carousel) &&
      !insideTooWide(el)
    ) {
      tooWide.add(el);
      faults.push(
        `wider than the screen: ${name(el)} spans ${Math.round(rect.left)}..${Math.round(rect.right)} of ${width}`,
      );
    }
    if (scrolls(style, 'x') && el.scrollWidth > el.clientWidth + 1)
      faults.push(`scrolls sideways: ${name(el)} holds ${el.scrollWidth} in ${el.clientWidth} px`);

    const ownText = [...el.childNodes].some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );
    if (!ownText) continue;
    const ellipsis = style.textOverflow === 'ellipsis';
    if ((clips(style, 'x') || ellipsis) && el.scrollWidth > el.clientWidth + 1)
      faults.push(`text cut off: ${name(el)} needs ${el.scrollWidth} of ${el.clientWidth} px`);
    if (clips(style, 'y') && el.scrollHeight > el.clientHeight + 1)
      faults.push(
        `text cut off: ${name(el)} needs ${el.scrollHeight} of ${el.clientHeight} px height`,
      );
  }

  // The part of a line of text left visible by the boxes around it that hide or scroll their
  // overflow (text scrolled under the tab bar is not drawn there); null when nothing is left.
  const visiblePart = (el: Element, line: DOMRect): DOMRect | null => {
    let { left, top, right, bottom } = line;
    for (let at = parentOf(el); at; at = parentOf(at)) {
      const style = getComputedStyle(at);
      const box = at.getBoundingClientRect();
      if (style.overflowX !== 'visible') {
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
      }
      if (style.overflowY !== 'visible') {
        top = Math.max(top, box.top);
        bottom = Math.min(bottom, box.bottom);
      }
    }
    return right - left > 1 && bottom - top > 1
      ? new DOMRect(left, top, right - left, bottom - top)
      : null;
  };

  // Each text's own drawn boxes, against every box above it that hides its overflow.
  interface Piece {
    el: Element;
    rect: DOMRect;
  }
  const pieces: Piece[] = [];
  for (const el of candidates) {
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) continue;
      for (const line of range.getClientRects()) {
        const seen = visiblePart(el, line);
        if (seen) pieces.push({ el, rect: seen });
      }
      // A box that scrolls on an axis lets its user reach what lies outside it on that axis,
      // so the boxes around it no longer cut on that axis.
      let alongX = true;
      let alongY = true;
      for (let at = parentOf(el); at && (alongX || alongY); at = parentOf(at)) {
        if (at.matches(carousel)) break;
        const style = getComputedStyle(at);
        const box = at.getBoundingClientRect();
        const outX =
          alongX && clips(style, 'x') && (rect.left < box.left - 1 || rect.right > box.right + 1);
        const outY =
          alongY && clips(style, 'y') && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1);
        if (outX || outY) {
          faults.push(`text cut off: ${name(el)} lies outside ${name(at)}`);
          break;
        }
        if (scrolls(style, 'x')) alongX = false;
        if (scrolls(style, 'y')) alongY = false;
      }
    }
  }

  // Texts over texts. A box drawn on purpose over a blurred preview says so with aria-hidden.
  const covered = pieces.filter((p) => !p.el.closest('[aria-hidden="true"]'));
  for (let i = 0; i < covered.length; i += 1) {
    for (let j = i + 1; j < covered.length; j += 1) {
      const a = covered[i].rect;
      const b = covered[j].rect;
      const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (x <= 2 || y <= 2 || covered[i].el === covered[j].el) continue;
      const smaller = Math.min(a.width * a.height, b.width * b.height);
      if ((x * y) / smaller > 0.25)
        faults.push(`texts overlap: ${name(covered[i].el)} and ${name(covered[j].el)}`);
    }
  }

  for (const tab of document.querySelectorAll('ion-tab-button')) {
    const rect = tab.getBoundingClientRect();
    if (rect.left < -1 || rect.right > width + 1 || rect.width < 1)
      faults.push(`tab outside the screen: ${name(tab)}`);
  }
  return [...new Set(faults)];
}

/**
 * Controls smaller than 44 × 44 CSS px on the screen now shown, above or below the fold. Links
 * inside running text are exempt (their size is the text's), as are controls on a carousel page
 * that is not shown.
 */
function smallTargets(carousels: string[]): string[] {
  const found: string[] = [];
  const width = document.documentElement.clientWidth;
  const selector = [
    'button',
    'a[href]',
    'ion-button',
    'ion-back-button',
    'ion-tab-button',
    'ion-chip',
    'ion-segment-button',
    '[role="button"]',
    'ion-item[button]',
  ].join(',');
  for (const el of document.querySelectorAll(selector)) {
    if (el.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"]')) continue;
    // A control inside another (the native button of a kit control) is measured as the outer one.
    if (el.parentElement?.closest(selector)) continue;
    if (el.matches('a') && el.closest('p, li, .service-html')) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (getComputedStyle(el).pointerEvents === 'none') continue;
    const rect = el.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    // Controls below the fold count too; a carousel's next pages are sideways off the screen.
    if (rect.right < 0 || rect.left > width) continue;
    if (carousels.some((c) => el.closest(c)) && (rect.left < 0 || rect.right > width)) continue;
    if (rect.width < 43.5 || rect.height < 43.5) {
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      const classes = [...el.classList].filter(
        (c) => !c.startsWith('ion-') && !c.startsWith('sc-'),
      );
      found.push(
        `<${el.tagName.toLowerCase()}${classes.length ? '.' + classes.join('.') : ''}> "${label}" is ${Math.round(rect.width)} × ${Math.round(rect.height)}`,
      );
    }
  }
  return found;
}

async function faultsOf(page: Page): Promise<string[]> {
  return page.evaluate(layoutFaults, CAROUSELS);
}

async function shoot(page: Page, file: string): Promise<void> {
  if (!SHOTS_DIR) return;
  await page.screenshot({ path: `${SHOTS_DIR}/${file.toLowerCase().replaceAll(' ', '-')}.png` });
}

/** What keeps a tab from use: off the screen, under 44 × 44, or not named by its label. */
async function tabFaults(page: Page): Promise<string[]> {
  const faults: string[] = [];
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  for (const label of ['Home', 'Offers', 'Stats', 'Payments', 'Leaderboard', 'Teams']) {
    const tab = page.getByRole('tab', { name: label, exact: true });
    const box = (await tab.count()) === 1 ? await tab.boundingBox() : null;
    if (!box) {
      faults.push(`tab ${label}: not found by its name`);
      continue;
    }
    if (box.x < -1 || box.x + box.width > width + 1)
      faults.push(`tab ${label}: spans ${Math.round(box.x)}..${Math.round(box.x + box.width)}`);
    if (box.width < 44 || box.height < 44)
      faults.push(`tab ${label}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
  }
  return faults;
}

/** Checks each screen and returns every fault found, named by screen. */
async function checkScreens(
  page: Page,
  shot: string,
  screens: [name: string, path: string][],
): Promise<string[]> {
  const found: string[] = [];
  for (const [screen, path] of screens) {
    await open(page, path);
    expect(await rootFontSize(page)).toBe(shot.includes(' 200') ? '32px' : '16px');
    await shoot(page, `${screen} ${shot}`);
    for (const fault of await faultsOf(page)) found.push(`${screen}: ${fault}`);
    for (const small of await page.evaluate(smallTargets, CAROUSELS))
      found.push(`${screen}: touch target too small: ${small}`);
  }
  return found;
}

/** The id of the first offer of the catalogue the browser has stored. */
async function firstOfferId(page: Page): Promise<number> {
  await expect
    .poll(() =>
      page.evaluate(() => (localStorage.getItem('CapacitorStorage.offerModule') ?? '').length),
    )
    .toBeGreaterThan(100);
  const id = await page.evaluate(() => {
    const text = localStorage.getItem('CapacitorStorage.offerModule') ?? '';
    const match = /"id":(\d+)/.exec(text);
    return match ? Number(match[1]) : 0;
  });
  expect(id).toBeGreaterThan(0);
  return id;
}

function mainScreens(offer: number | null): [string, string][] {
  return [
    ['Home', '/app/dashboard'],
    ['Stats', '/app/stats'],
    ['Offers', '/app/offers'],
    ...(offer === null ? [] : ([['Offer', `/app/offers/${offer}`]] as [string, string][])),
    ['Leaderboard', '/app/leaderboard'],
    ['Teams', '/app/teams/manager'],
    ['Payment Center', '/app/profile/history'],
    ['Settings', '/app/profile/settings'],
  ];
}

test.describe('the main screens at normal and at 200 % text', () => {
  test.describe.configure({ timeout: 180_000 });

  const cases = (['light', 'dark'] as const).flatMap((look) =>
    ([100, 200] as const).map((size) => ({ look, size })),
  );
  for (const { look, size } of cases) {
    test(`${size} % text, ${look}: every screen fits, nothing cut off or overlapping`, async ({
      page,
    }) => {
      if (size === 200) await enlargeText(page);
      await signIn(page, MANAGER);
      await page.waitForURL(/\/app\//);
      const offer = await firstOfferId(page);
      await useLook(page, look);
      const found = await checkScreens(page, `${look} ${size}`, mainScreens(offer));
      found.push(...(await tabFaults(page)));
      expect(found, found.join('\n')).toEqual([]);
    });
  }
});

// Service answers pushed to their limits: very long names, eight-digit amounts.
const LONG_NAME = 'Maximiliana Konstantinopoulou-Wolfeschlegelsteinhausen';
const LONG_USERNAME = 'maximiliana.konstantinopoulou.creates.daily';
const LONG_OFFER = 'Raid Quest: Legends of the Everlasting Kingdom — Premium Edition Installs';
const BIG_AMOUNT = 12345678.9;
const NAME_FIELDS = new Set(['first_name', 'last_name', 'company', 'name', 'category']);
const USERNAME_FIELDS = new Set(['username', 'affiliate_username']);
const OFFER_FIELDS = new Set(['offer_name']);
const AMOUNT_FIELDS = new Set([
  'payout',
  'payout_today',
  'this_hour_payout',
  'last_hour_payout',
  'referral_commission',
  'commissions',
  'amount',
  'total',
  'current',
  'previous',
  'default_payout',
  'offer_payout',
  'conversions',
  'clicks',
]);

/** The same answer with every name made very long and every amount eight digits long. */
function stretched(value: unknown, key = ''): unknown {
  if (Array.isArray(value)) return value.map((item) => stretched(item, key));
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, stretched(v, k)]),
    );
  if (typeof value === 'string' && value !== '') {
    if (USERNAME_FIELDS.has(key)) return LONG_USERNAME;
    if (OFFER_FIELDS.has(key)) return LONG_OFFER;
    if (NAME_FIELDS.has(key)) return LONG_NAME;
  }
  if (typeof value === 'number' && AMOUNT_FIELDS.has(key)) return BIG_AMOUNT;
  return value;
}

/** A user with nothing yet: no payout method, no picture, no team, no notifications, no offers. */
function emptied(path: string, data: Record<string, unknown>): Record<string, unknown> {
  switch (path) {
    case '/api/profile': {
      const profile = data.profile as Record<string, unknown>;
      return {
        ...data,
        profile: { ...profile, payment_method: '', avatar_url: '', avatar: null },
        billing: {},
      };
    }
    case '/api/teams/stats':
      return {
        ...data,
        entries: [],
        performance: { ...(data.performance as object), referral_count: 0 },
      };
    case '/api/notifications':
      return {
        ...data,
        notifications: [],
        unread_count: 0,
        total: 0,
        current_page: 1,
        last_page: 1,
      };
    case '/api/notifications/social-feed':
      return { ...data, notifications: [], total: 0 };
    case '/api/offers':
      return { ...data, offer_list: [], image_list: [] };
    case '/api/dashboard/recent-activity':
      return { ...data, recent_activity: [] };
    case '/api/dashboard/top-campaigns':
      return { ...data, top_campaigns: [] };
    default:
      return data;
  }
}

/** Answers the app's reads with the service's own answers, changed by `change`. */
async function answerWith(
  page: Page,
  change: (path: string, data: Record<string, unknown>) => unknown,
): Promise<void> {
  await page.route('**/api/**', async (route: Route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'GET' || path === '/api/app-config') return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as { data?: Record<string, unknown> };
    if (!response.ok() || !body.data) return route.fulfill({ response });
    await route.fulfill({ response, json: { ...body, data: change(path, body.data) } });
  });
}

test.describe('text at 200 % in the dark look with extreme data', () => {
  test.describe.configure({ timeout: 180_000 });

  test('very long names and eight-digit amounts stay readable on every screen', async ({
    page,
  }) => {
    await answerWith(page, (_path, data) => stretched(data));
    await enlargeText(page);
    await signIn(page, MANAGER);
    await page.waitForURL(/\/app\//);
    const offer = await firstOfferId(page);
    await useLook(page, 'dark');
    const found = await checkScreens(page, 'dark 200 long', mainScreens(offer));
    // The amounts are there, whole: not broken, not cut.
    await open(page, '/app/profile/history');
    await expect(page.getByText('$12,345,678.90').first()).toBeVisible();
    found.push(...(await tabFaults(page)));
    expect(found, found.join('\n')).toEqual([]);
  });

  test('a user with no payout method, picture, team, notifications or offers can use every screen', async ({
    page,
  }) => {
    await answerWith(page, emptied);
    await enlargeText(page);
    await signIn(page, MANAGER);
    await page.waitForURL(/\/app\//);
    await useLook(page, 'dark');
    const found = await checkScreens(page, 'dark 200 empty', [
      ...mainScreens(null),
      ['Notifications', '/app/dashboard/notifications'],
      ['Profile', '/app/profile'],
    ]);
    found.push(...(await tabFaults(page)));
    expect(found, found.join('\n')).toEqual([]);
    // Still operable: the tabs lead to their screens.
    await page.getByRole('tab', { name: 'Offers', exact: true }).click();
    await expect(page).toHaveURL(/\/app\/offers$/);
  });
});

test.describe('layout of rankings, the team card and the offer heading', () => {
  test('leaderboard ranks sit in the middle of their rows, and a long ranking fills its scroll area', async ({
    page,
  }) => {
    await signIn(page, MANAGER);
    await page.waitForURL(/\/app\//);
    await open(page, '/app/leaderboard');
    const board = page.getByRole('region', { name: 'Global Leaderboard' });
    const rows = board.getByTestId('leaderboard-entry');
    await expect(rows.nth(5)).toBeVisible();

    // From rank 4 down there is no podium symbol above the rank: the rank alone sits in the
    // middle of its row, as the name and the points do.
    const offsets = await rows.evaluateAll((list) =>
      list.slice(3).map((row) => {
        const rank = row.querySelector('[class$="__rank"] > span:last-child')!;
        const a = row.getBoundingClientRect();
        const b = rank.getBoundingClientRect();
        return {
          rank: rank.textContent,
          off: Math.abs(b.top + b.height / 2 - (a.top + a.height / 2)),
        };
      }),
    );
    expect(offsets.length).toBeGreaterThan(2);
    for (const row of offsets) expect(row.off, `rank ${row.rank}`).toBeLessThanOrEqual(2);

    // Six or more entries scroll in their own area: at least 40 % of the screen, as high as the
    // page leaves free, with the chat button right under it and no empty space below.
    const area = board.getByTestId('leaderboard-scroll');
    const measures = await area.evaluate((el) => {
      const content = el.closest('ion-content')!;
      const chat = content.querySelector('.leaderboard-page__chat')!;
      const contentBox = content.getBoundingClientRect();
      return {
        height: el.getBoundingClientRect().height,
        screen: window.innerHeight,
        scrolls: el.scrollHeight > el.clientHeight,
        emptyBelow: contentBox.bottom - chat.getBoundingClientRect().bottom,
      };
    });
    expect(measures.scrolls).toBe(true);
    expect(measures.height).toBeGreaterThanOrEqual(measures.screen * 0.4 - 1);
    expect(measures.emptyBelow).toBeLessThanOrEqual(2);
  });

  test('the team member card shows names, address and amount whole, and team ranks sit in the middle', async ({
    page,
  }) => {
    await signIn(page, MANAGER);
    await page.waitForURL(/\/app\//);
    await open(page, '/app/teams/manager');
    const card = page.getByTestId('teams-member-card');
    await expect(card).toBeVisible();
    const cut = await card.evaluate((el) =>
      [...el.querySelectorAll('h3, p, a, span')]
        .filter(
          (t) =>
            t.scrollWidth > t.clientWidth + 1 ||
            t.getBoundingClientRect().right > el.getBoundingClientRect().right + 1,
        )
        .map((t) => t.textContent?.trim()),
    );
    expect(cut).toEqual([]);
    const rows = page.getByTestId('teams-entry');
    const offset = await rows.nth(4).evaluate((row) => {
      const rank = row
        .querySelector('.teams-entry__rank > span:last-child')!
        .getBoundingClientRect();
      const box = row.getBoundingClientRect();
      return Math.abs(rank.top + rank.height / 2 - (box.top + box.height / 2));
    });
    expect(offset).toBeLessThanOrEqual(2);
  });

  test('the offer badges start under the start of the left-aligned heading', async ({ page }) => {
    await signIn(page, MANAGER);
    await page.waitForURL(/\/app\//);
    const offer = await firstOfferId(page);
    await open(page, `/app/offers/${offer}`);
    const header = page.locator('.offer-detail__header');
    const badge = page.locator('.offer-badges__badge').first();
    await expect(badge).toBeVisible();
    const [headerBox, badgeBox] = [await header.boundingBox(), await badge.boundingBox()];
    expect(Math.abs(badgeBox!.x - headerBox!.x)).toBeLessThanOrEqual(1);
  });
});

/**
 * Badges on the screen now shown whose word does not fit their fill: the text reaches past the
 * badge, or a box around it cuts it.
 */
function cutBadges(): string[] {
  const found: string[] = [];
  const parentOf = (node: Element): Element | null =>
    node.assignedSlot ?? node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null;
  for (const badge of document.querySelectorAll('ion-badge, .offer-badges__badge')) {
    if (badge.closest('.ion-page-hidden, .ion-page-invisible')) continue;
    if (!badge.checkVisibility()) continue;
    const text = (badge.textContent ?? '').trim();
    if (text === '') continue;
    const range = document.createRange();
    range.selectNodeContents(badge);
    const words = range.getBoundingClientRect();
    const box = badge.getBoundingClientRect();
    let { left, right } = box;
    for (let at = parentOf(badge); at; at = parentOf(at)) {
      if (getComputedStyle(at).overflowX === 'visible') continue;
      const clip = at.getBoundingClientRect();
      left = Math.max(left, clip.left);
      right = Math.min(right, clip.right);
    }
    if (words.left < left - 1 || words.right > right + 1)
      found.push(
        `badge "${text}" needs ${Math.round(words.width)} px, shows ${Math.round(right - left)}`,
      );
  }
  return found;
}

/**
 * Words on the screen now shown that are broken across two lines although a line of the screen
 * could hold them whole: the box they are in was squeezed, or lets any word break. A word here
 * runs between blanks, hyphens, slashes, dots, colons, commas and @, where a line may end.
 */
function brokenWords(): string[] {
  const found: string[] = [];
  const room = document.documentElement.clientWidth - 32;
  const texts: Text[] = [];
  const collect = (root: Node): void => {
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let node = walk.nextNode(); node; node = walk.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) texts.push(node as Text);
      else if ((node as Element).shadowRoot) collect((node as Element).shadowRoot!);
    }
  };
  collect(document.body);
  for (const text of texts) {
    const owner = text.parentElement;
    if (!owner || owner.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"]'))
      continue;
    if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const content = text.data;
    const pattern = /[^\s\-/.:@,]+/g;
    for (let match = pattern.exec(content); match; match = pattern.exec(content)) {
      if (match[0].length < 2) continue;
      const range = document.createRange();
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      const rects = [...range.getClientRects()].filter((r) => r.width >= 1 && r.height >= 1);
      const lines = new Set(rects.map((r) => Math.round(r.top)));
      const width = rects.reduce((sum, r) => sum + r.width, 0);
      if (lines.size > 1 && width <= room) {
        const classes = [...owner.classList].filter(
          (c) => !/^(ion-|sc-|md$|ios$|hydrated)/.test(c),
        );
        found.push(
          `"${match[0]}" breaks inside <${owner.tagName.toLowerCase()}${classes.length ? '.' + classes.join('.') : ''}>`,
        );
      }
    }
  }
  return [...new Set(found)];
}

/**
 * Whether the element lies wholly in view, between the top bar and the first bar at the foot of
 * the screen (a footer, the tab bar), as it stands now.
 */
function inFullView(element: Element): string | null {
  const rect = element.getBoundingClientRect();
  const shown = (el: Element) =>
    !el.closest('.ion-page-hidden, .ion-page-invisible') && el.getBoundingClientRect().height > 0;
  const feet = [...document.querySelectorAll('ion-footer, ion-tab-bar')].filter(shown);
  const heads = [...document.querySelectorAll('ion-header')].filter(shown);
  const foot = Math.min(window.innerHeight, ...feet.map((el) => el.getBoundingClientRect().top));
  const head = Math.max(0, ...heads.map((el) => el.getBoundingClientRect().bottom));
  if (rect.bottom > foot + 1)
    return `ends at ${Math.round(rect.bottom)}, below ${Math.round(foot)}`;
  if (rect.top < head - 1) return `starts at ${Math.round(rect.top)}, above ${Math.round(head)}`;
  return null;
}

/**
 * Scrolls the screen now shown to its end, until its length holds from one try to the next:
 * parts skipped while far from view lay out as they near, a frame or more after the scroll.
 */
async function scrollToEnd(page: Page): Promise<void> {
  let previous = -1;
  await expect
    .poll(
      async () => {
        const { height, atEnd } = await page.evaluate(async () => {
          const contents = document.querySelectorAll(
            '.ion-page:not(.ion-page-hidden) > ion-content',
          );
          const content = contents[contents.length - 1] as HTMLElement & {
            getScrollElement(): Promise<HTMLElement>;
          };
          const scroller = await content.getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
          return {
            height: scroller.scrollHeight,
            atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
          };
        });
        const held = height === previous;
        previous = height;
        return held && atEnd ? 'at the end' : 'moving';
      },
      { timeout: 15_000 },
    )
    .toBe('at the end');
}

/**
 * Once the screen now shown is scrolled to its end: whether its scrolled part reaches under the
 * bar at the foot of the screen, or its last content still lies below what can be seen.
 */
async function endCovered(page: Page): Promise<string | null> {
  await scrollToEnd(page);
  return page.evaluate(async () => {
    const contents = document.querySelectorAll('.ion-page:not(.ion-page-hidden) > ion-content');
    const content = contents[contents.length - 1] as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const box = (await content.getScrollElement()).getBoundingClientRect();
    const feet = [...document.querySelectorAll('ion-footer, ion-tab-bar')].filter(
      (el) =>
        !el.closest('.ion-page-hidden, .ion-page-invisible') &&
        el.getBoundingClientRect().height > 0,
    );
    const foot = Math.min(window.innerHeight, ...feet.map((el) => el.getBoundingClientRect().top));
    if (box.bottom > foot + 1)
      return `scrolls under the bar: its part ends at ${Math.round(box.bottom)}, the bar starts at ${Math.round(foot)}`;
    // Only the outer box of the last part is read: the parts inside it lay out as they near.
    const last = [...content.children].filter((el) => el.getBoundingClientRect().height > 0).at(-1);
    const end = last?.getBoundingClientRect().bottom ?? box.bottom;
    return end > box.bottom + 1
      ? `its last part ends at ${Math.round(end)}, below the ${Math.round(box.bottom)} that shows`
      : null;
  });
}

/**
 * The Stats table now shown: as a table, each heading's right edge on its column's; stacked
 * (the headings out of sight), each amount with its heading beside it.
 */
function misalignedColumns(): string[] {
  const table = document.querySelector('.ion-page:not(.ion-page-hidden) .stats-table table');
  if (!table) return ['no Stats table'];
  const head = table.querySelector('thead')!;
  const faults: string[] = [];
  if (head.getBoundingClientRect().height > 1) {
    const headings = [...head.querySelectorAll('th')];
    for (const row of table.querySelectorAll('tbody tr')) {
      [...row.children].forEach((cell, column) => {
        const heading = headings[column]!;
        const [a, b] = [heading.getBoundingClientRect(), cell.getBoundingClientRect()];
        const edge = column === 0 ? Math.abs(a.left - b.left) : Math.abs(a.right - b.right);
        if (edge > 1)
          faults.push(
            `"${cell.textContent?.trim()}" is ${Math.round(edge)} px off "${heading.textContent?.trim()}"`,
          );
      });
    }
  } else {
    for (const cell of table.querySelectorAll('tbody td')) {
      const label = getComputedStyle(cell, '::before').content;
      if (!label || label === 'none' || label === 'normal')
        faults.push(`"${cell.textContent?.trim()}" has no heading beside it`);
    }
  }
  return [...new Set(faults)];
}

test.describe('large text keeps words, badges and columns whole and in view', () => {
  test.describe.configure({ timeout: 180_000 });

  test('at 200 %, badges show their whole word', async ({ page }) => {
    await enlargeText(page);
    await signIn(page, MANAGER);
    await page.waitForURL(/\/app\//);
    const offer = await firstOfferId(page);
    const found: string[] = [];
    for (const [screen, path] of [
      ['Payment Center', '/app/profile/history'],
      ['Offers', '/app/offers'],
      ['Offer', `/app/offers/${offer}`],
    ] as const) {
      await open(page, path);
      await shoot(page, `${screen} badges light 200`);
      for (const fault of await page.evaluate(cutBadges)) found.push(`${screen}: ${fault}`);
    }
    // The invoices' status badges are there to be checked.
    await open(page, '/app/profile/history');
    await expect(page.locator('.payments__card ion-badge').first()).toBeVisible();
    expect(found, found.join('\n')).toEqual([]);
  });

  for (const size of [100, 200] as const) {
    test(`at ${size} %, no word breaks inside where a line could hold it`, async ({ page }) => {
      if (size === 200) await enlargeText(page);
      await signIn(page, MANAGER);
      await page.waitForURL(/\/app\//);
      const offer = await firstOfferId(page);
      const found: string[] = [];
      for (const [screen, path] of [
        ...mainScreens(offer),
        ['Notification settings', '/app/profile/settings/notifications'],
      ]) {
        await open(page, path);
        for (const fault of await page.evaluate(brokenWords)) found.push(`${screen}: ${fault}`);
      }
      expect(found, found.join('\n')).toEqual([]);
    });
  }

  test('at 200 %, Sign In shows whole above the foot of the login screen, and each screen ends clear of the tab bar', async ({
    page,
  }) => {
    await enlargeText(page);
    await open(page, '/login');
    await shoot(page, 'Login light 200');
    const found: string[] = [];
    const signInFault = await page.getByRole('button', { name: 'Sign In' }).evaluate(inFullView);
    if (signInFault) found.push(`Login: Sign In ${signInFault}`);
    await signIn(page, MANAGER);
    await page.waitForURL(/\/app\//);
    const offer = await firstOfferId(page);
    for (const [screen, path] of mainScreens(offer)) {
      await open(page, path);
      const fault = await endCovered(page);
      if (fault) found.push(`${screen}: the end ${fault}`);
    }
    expect(found, found.join('\n')).toEqual([]);
  });

  test('the Stats amounts stand under their headings, or carry them, in every period', async ({
    page,
  }) => {
    const found: string[] = [];
    await enlargeText(page);
    await signIn(page, MANAGER);
    await page.waitForURL(/\/app\//);
    await open(page, '/app/stats');
    for (const period of ['Today', 'This Week', 'This Month', 'All Time']) {
      await page.getByRole('tab', { name: period, exact: true }).click();
      await expect(page.getByRole('tab', { name: period, exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      const table = page.locator('.stats-table');
      await table.scrollIntoViewIfNeeded();
      await settled(page);
      await shoot(page, `Stats table ${period} light 200`);
      for (const fault of await page.evaluate(misalignedColumns)) found.push(`${period}: ${fault}`);
    }
    expect(found, found.join('\n')).toEqual([]);
  });
});

test.describe('touch targets', () => {
  test.describe.configure({ timeout: 120_000 });

  test('sign-in, payment info with its eye buttons, the team invite link and a pop-up with its close button', async ({
    page,
  }) => {
    const found: string[] = [];
    const check = async (screen: string) => {
      await settled(page);
      await shoot(page, `${screen} light 100`);
      for (const small of await page.evaluate(smallTargets, CAROUSELS))
        found.push(`${screen}: ${small}`);
    };
    await open(page, '/login');
    await check('Login');
    await signIn(page, MANAGER);
    await page.waitForURL(/\/app\//);
    const offer = await firstOfferId(page);
    await open(page, '/app/profile/payment');
    await check('Payment Info');
    await open(page, '/app/teams/manager');
    await check('Teams');
    await open(page, `/app/offers/${offer}`);
    await page.getByRole('button', { name: 'Create Custom Link' }).click();
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    await check('Custom link pop-up');
    expect(found, found.join('\n')).toEqual([]);
  });
});

test('in the dark look a pop-up has a lighter edge that sets it apart from the page', async ({
  page,
}) => {
  await signIn(page, MANAGER);
  await page.waitForURL(/\/app\//);
  const offer = await firstOfferId(page);
  await useLook(page, 'dark');
  await open(page, `/app/offers/${offer}`);
  await page.getByRole('button', { name: 'Create Custom Link' }).click();
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  await settled(page);
  await shoot(page, 'Custom link pop-up dark 100');
  const edge = await page.evaluate(() => {
    const modal = [...document.querySelectorAll('ion-modal')].find((m) =>
      m.classList.contains('show-modal'),
    );
    const content = modal?.shadowRoot?.querySelector('[part~="content"]');
    if (!content) return null;
    const style = getComputedStyle(content);
    return {
      width: style.borderTopWidth,
      colour: style.borderTopColor,
      surface: style.backgroundColor,
    };
  });
  expect(edge).not.toBeNull();
  expect(edge!.width).toBe('1px');
  expect(edge!.colour).not.toBe(edge!.surface);
});
