// Keyboard use: a visible focus ring in screen order, focus into and back out of dialogs, and
// no motion of the app's own when the system asks for reduced motion.
import type { Page } from '@playwright/test';
import { AFFILIATE, expect, signIn, test } from './fixtures';

/** What the focused control looks like and where it sits, read in the page. */
interface FocusStop {
  /** Tag, id or class and text of the control, for the failure message. */
  name: string;
  outline: string;
  /** Contrast of the ring against the colour beside it. */
  contrast: number;
  /** 0 header, 1 content, 2 footer or tab bar. */
  region: number;
  /** Position in its region: content positions count from the top of the scrolled content. */
  x: number;
  y: number;
}

/** The control that has focus now, with its ring and place. */
function focusStop(page: Page): Promise<FocusStop | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;

    const rgb = (colour: string): number[] | null => {
      const parts = colour.match(/[\d.]+/g)?.map(Number);
      if (!parts || parts.length < 3 || (parts.length > 3 && parts[3] === 0)) return null;
      return parts.slice(0, 3);
    };
    const alpha = (colour: string): number => {
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
      return parts.length > 3 ? parts[3] : parts.length === 3 ? 1 : 0;
    };
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const parentOf = (node: Element): Element | null =>
      node.parentElement ??
      ((node.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    /** The first opaque background from a node outwards, across shadow roots. */
    const backgroundFrom = (start: Element | null): number[] => {
      for (let node = start; node; node = parentOf(node)) {
        const colour = rgb(getComputedStyle(node).backgroundColor);
        if (colour) return colour;
      }
      return [255, 255, 255];
    };

    // A text field's ring is on the kit's field around the native input that has the focus.
    const control = (el.closest('ion-input, ion-textarea, ion-searchbar') as HTMLElement) ?? el;
    // Rows, cards and tabs draw the ring on the kit's native element inside them.
    const own = getComputedStyle(control);
    const native = control.shadowRoot?.querySelector('[part~="native"]');
    const ringOn = own.outlineStyle === 'none' && native ? native : control;
    const style = getComputedStyle(ringOn);
    const ring = rgb(style.outlineColor) ?? [0, 0, 0];
    // A ring drawn inside sits on the control's own surface (the kit's native element inside its
    // shadow root); one drawn outside sits on what is around the control.
    const inside = parseFloat(style.outlineOffset) < 0;
    const surface = inside ? backgroundFrom(ringOn) : backgroundFrom(parentOf(ringOn));
    const [hi, lo] = [luminance(ring), luminance(surface)].sort((a, b) => b - a);
    // The kit lays a focus tint over its native element; an opaque one hides a ring inside.
    const tint = getComputedStyle(ringOn, '::after');
    const tintAlpha =
      tint.content === 'none' ? 0 : Number(tint.opacity) * alpha(tint.backgroundColor);

    const region = control.closest('ion-header')
      ? 0
      : control.closest('ion-footer, ion-tab-bar')
        ? 2
        : 1;
    const content = control.closest('ion-content');
    const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
    const rect = control.getBoundingClientRect();
    const label = (
      control.getAttribute('aria-label') ??
      (control as HTMLElement & { label?: string }).label ??
      el.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ??
      control.textContent ??
      ''
    )
      .trim()
      .slice(0, 30);
    return {
      name: `${control.tagName.toLowerCase()}${control.id ? `#${control.id}` : ''} "${label}"`,
      outline:
        style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2
          ? 'none'
          : inside && tintAlpha > 0.5
            ? 'covered'
            : `${style.outlineWidth} ${style.outlineStyle}`,
      contrast: (hi + 0.05) / (lo + 0.05),
      region,
      x: rect.left,
      y: rect.top + (region === 1 && scroller ? scroller.scrollTop : 0),
    };
  });
}

/**
 * The focus stop once the kit has marked the focused control: the kit sets its focus state
 * (`has-focus`, `ion-focused`), which draws the ring, a frame or more after the focus moved.
 * A ring that never comes is left for the caller's check to report.
 */
async function settledFocusStop(page: Page): Promise<FocusStop | null> {
  let stop = await focusStop(page);
  try {
    await expect
      .poll(async () => (stop = await focusStop(page))?.outline ?? 'none', { timeout: 2000 })
      .not.toMatch(/^(none|covered)$/);
  } catch {
    // No ring within the wait: `stop` holds the last reading, which the test then refuses.
  }
  return stop;
}

/** Tabs from the top of the screen through its controls until focus leaves the page or repeats. */
async function tabThrough(page: Page, limit = 30): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await settledFocusStop(page);
    const first = stops[0];
    if (!stop || (first && stop.name === first.name && stop.x === first.x && stop.y === first.y))
      break;
    stops.push(stop);
  }
  return stops;
}

/** True when b comes after a in reading order: by region, then by line, then left to right. */
function follows(a: FocusStop, b: FocusStop): boolean {
  if (a.region !== b.region) return b.region > a.region;
  if (Math.abs(a.y - b.y) > 8) return b.y > a.y;
  return b.x >= a.x;
}

async function openSettled(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-content').last()).toBeVisible();
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

async function useDarkLook(page: Page): Promise<void> {
  await openSettled(page, '/app/profile/settings');
  await page.getByRole('switch', { name: 'Dark Mode' }).click();
  await expect(page.locator('body')).toHaveClass(/(^|\s)dark(\s|$)/);
}

/** True when the element, or the kit control whose shadow root holds it, has the focus. */
function holdsFocus(el: Element): boolean {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  if (!active) return false;
  for (
    let node: Element | null = el;
    node;
    node = (node.getRootNode() as ShadowRoot).host ?? null
  ) {
    if (node === active || node.contains(active)) return true;
  }
  return false;
}

test.describe('keyboard focus', () => {
  test.describe.configure({ timeout: 60_000 });

  const screens: [
    name: string,
    path: string,
    look: 'signed out' | 'light' | 'dark',
    first: RegExp,
  ][] = [
    ['Login', '/login', 'signed out', /Email/],
    ['Settings', '/app/profile/settings', 'light', /Back/],
    ['Settings', '/app/profile/settings', 'dark', /Back/],
    ['Payment Info', '/app/profile/payment', 'dark', /Back/],
  ];
  for (const [name, path, look, first] of screens) {
    test(`Tab walks ${name} (${look}) in screen order with a ring of 3:1 on every control`, async ({
      page,
    }) => {
      if (look !== 'signed out') {
        await signIn(page, AFFILIATE);
        await page.waitForURL(/\/app\//);
        if (look === 'dark') await useDarkLook(page);
      }
      await openSettled(page, path);
      const stops = await tabThrough(page);
      const walk = stops.map((s) => s.name).join(' → ');
      expect(stops.length, walk).toBeGreaterThan(3);
      expect(stops[0].name, walk).toMatch(first);
      for (const stop of stops) {
        expect(stop.outline, `no ring on ${stop.name} (${walk})`).not.toMatch(/^(none|covered)$/);
        expect(stop.contrast, `ring contrast on ${stop.name}`).toBeGreaterThanOrEqual(3);
      }
      for (let i = 1; i < stops.length; i += 1) {
        expect(
          follows(stops[i - 1], stops[i]),
          `${stops[i].name} comes before ${stops[i - 1].name} on screen (${walk})`,
        ).toBe(true);
      }
    });
  }

  /** The first offer with more than one tracking link: its link box opens a list to choose from. */
  async function offerWithLinks(page: Page, token: string): Promise<string> {
    const answer = await page.request.get('/api/offers', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { data } = (await answer.json()) as {
      data: { offer_list: { offers: { id: number; domain_links: unknown[] }[] }[] };
    };
    const offer = data.offer_list
      .flatMap((group) => group.offers)
      .find((o) => o.domain_links.length > 1);
    expect(offer).toBeDefined();
    return `/app/offers/${offer?.id}`;
  }

  const dialogs: [
    name: string,
    path: string | ((page: Page, token: string) => Promise<string>),
    control: string,
    overlay: string,
  ][] = [
    ['the log-out dialog', '/app/profile/settings', 'Log out', 'ion-modal'],
    ['the deactivation alert', '/app/profile/settings/account', 'Deactivate Account', 'ion-alert'],
    ['the payment method sheet', '/app/profile/payment', 'Add payment method', 'ion-action-sheet'],
    ['the payment request', '/app/profile/history', 'Request Payment', 'ion-modal'],
    ['the tracking link list', offerWithLinks, 'Choose a tracking link', '[role="listbox"]'],
  ];
  for (const [name, path, control, overlay] of dialogs) {
    test(`Enter opens ${name} with focus inside; Escape closes it and focus returns`, async ({
      page,
    }) => {
      const token = await signIn(page, AFFILIATE);
      await page.waitForURL(/\/app\//);
      await openSettled(page, typeof path === 'string' ? path : await path(page, token));
      const opener = page.getByRole('button', { name: control });
      await opener.focus();
      await page.keyboard.press('Enter');
      const shown = page.locator(`${overlay}:not(.overlay-hidden)`).last();
      await expect(shown).toBeVisible();
      await expect
        .poll(() => shown.evaluate((el) => el.contains(document.activeElement)))
        .toBe(true);

      await page.keyboard.press('Escape');
      await expect(page.locator(`${overlay}:not(.overlay-hidden)`)).toHaveCount(0);
      await expect.poll(() => opener.evaluate(holdsFocus)).toBe(true);
    });
  }
});

/** Every animation and transition the page starts, with its duration, from the first script. */
async function recordMotion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: { kind: string; target: string; ms: number }[] = [];
    (window as unknown as { __motion: typeof log }).__motion = log;
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const ms = typeof options === 'number' ? options : Number(options?.duration ?? 0);
      // The root outlet's pages are the app's own screen fade; the kit animates its own parts.
      if (this.matches('ion-app > ion-router-outlet > .ion-page'))
        log.push({ kind: 'screen fade', target: describe(this), ms });
      return animate.call(this, keyframes, options);
    };
    const seconds = (value: string) =>
      Math.max(
        ...value.split(',').map((v) => parseFloat(v) * (v.trim().endsWith('ms') ? 1 : 1000)),
      );
    document.addEventListener(
      'transitionrun',
      (event) => {
        const el = event.target as Element;
        log.push({
          kind: `transition ${event.propertyName}`,
          target: describe(el),
          ms: seconds(getComputedStyle(el).transitionDuration),
        });
      },
      true,
    );
    document.addEventListener(
      'animationstart',
      (event) => {
        const el = event.target as Element;
        log.push({
          kind: `animation ${event.animationName}`,
          target: describe(el),
          ms: seconds(getComputedStyle(el).animationDuration),
        });
      },
      true,
    );
  });
}

test.describe('reduced motion', () => {
  for (const motion of ['no-preference', 'reduce'] as const) {
    test(`sign-in and the Offers tab with motion "${motion}"`, async ({ browser }) => {
      const context = await browser.newContext({ reducedMotion: motion, serviceWorkers: 'block' });
      const page = await context.newPage();
      await recordMotion(page);
      await signIn(page, AFFILIATE);
      await page.waitForURL(/\/app\//);
      await page.getByRole('tab', { name: 'Offers' }).click();
      await expect(page.getByRole('heading', { name: 'All Offers' })).toBeVisible();
      await expect(page.locator('ion-skeleton-text')).toHaveCount(0);
      const moving = (
        await page.evaluate(
          () =>
            (window as unknown as { __motion: { kind: string; target: string; ms: number }[] })
              .__motion,
        )
      ).filter((entry) => entry.ms > 0);
      if (motion === 'reduce') {
        expect(moving).toEqual([]);
      } else {
        // The same steps move when motion is welcome: the record above does see the motion.
        expect(moving.map((entry) => entry.kind)).toContain('screen fade');
      }
      await context.close();
    });
  }
});
