// HTML from the service is shown only through here: one DOMPurify configuration per surface,
// and links that never navigate the app's web view away.
import DOMPurify from 'dompurify';
import type { Config } from 'dompurify';
import type { Directive } from 'vue';
import { openInBrowser } from '@/core-app/config';

/** Every place that shows HTML from the service. */
export type HtmlSurface =
  'updateNotes' | 'messageBox' | 'offerDescription' | 'notification' | 'paymentNotice';

const INLINE_TAGS = ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'span', 'br'];
const BLOCK_TAGS = ['p', 'ul', 'ol', 'li', 'blockquote', 'code', 'pre', 'hr'];
const HEADING_TAGS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'];
const TABLE_TAGS = ['table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'];
const LINK_ATTRIBUTES = ['href', 'title'];
const IMAGE_ATTRIBUTES = ['src', 'alt', 'width', 'height'];

// Links may only lead to web pages, e-mail and calls; relative and script addresses are dropped.
const ALLOWED_ADDRESSES = /^(?:https?:|mailto:|tel:)/i;

function surface(tags: string[], attributes: string[]): Config {
  return {
    ALLOWED_TAGS: tags,
    ALLOWED_ATTR: attributes,
    ALLOWED_URI_REGEXP: ALLOWED_ADDRESSES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    SANITIZE_NAMED_PROPS: true,
  };
}

/** The allow-list of each surface: formatting only, never scripts, styles, forms or frames. */
export const SANITIZE_CONFIGS: Record<HtmlSurface, Config> = {
  updateNotes: surface([...INLINE_TAGS, ...BLOCK_TAGS, ...HEADING_TAGS], LINK_ATTRIBUTES),
  messageBox: surface(
    [...INLINE_TAGS, ...BLOCK_TAGS, ...HEADING_TAGS, 'div', 'img'],
    [...LINK_ATTRIBUTES, ...IMAGE_ATTRIBUTES],
  ),
  offerDescription: surface(
    [...INLINE_TAGS, ...BLOCK_TAGS, ...HEADING_TAGS, ...TABLE_TAGS, 'div', 'img'],
    [...LINK_ATTRIBUTES, ...IMAGE_ATTRIBUTES, 'colspan', 'rowspan'],
  ),
  notification: surface(['a', 'b', 'strong', 'i', 'em', 'u', 'span', 'br', 'p'], LINK_ATTRIBUTES),
  // The payment request's notices: simple formatting and links only.
  paymentNotice: surface(['a', 'b', 'strong', 'i', 'em', 'u', 'span', 'br', 'p'], LINK_ATTRIBUTES),
};

function isSurface(name: string | undefined): name is HtmlSurface {
  return name !== undefined && Object.hasOwn(SANITIZE_CONFIGS, name);
}

// One sanitiser per surface, configured once: reading a configuration at every call costs more
// than cleaning a short text, and a list of offers cleans one description per card.
const purifiers = new Map<HtmlSurface, ReturnType<typeof DOMPurify>>();

function purifierFor(surfaceName: HtmlSurface): ReturnType<typeof DOMPurify> {
  let purifier = purifiers.get(surfaceName);
  if (purifier === undefined) {
    purifier = DOMPurify(window);
    purifier.setConfig(SANITIZE_CONFIGS[surfaceName]);
    purifiers.set(surfaceName, purifier);
  }
  return purifier;
}

// The cleaned text of the HTML seen last on each surface: the same descriptions come back to the
// screen as a search narrows and widens the list, and each surface's configuration is fixed.
const CLEANED_LIMIT = 500;
const cleanedTexts = new Map<HtmlSurface, Map<string, string>>();

/** The service's HTML cleaned by the configuration of its surface. */
export function sanitizeHtml(surfaceName: HtmlSurface, html: string | null | undefined): string {
  if (typeof html !== 'string' || html === '') return '';
  let cleaned = cleanedTexts.get(surfaceName);
  if (cleaned === undefined) {
    cleaned = new Map();
    cleanedTexts.set(surfaceName, cleaned);
  }
  const held = cleaned.get(html);
  if (held !== undefined) return held;
  const text = purifierFor(surfaceName).sanitize(html);
  if (cleaned.size >= CLEANED_LIMIT) cleaned.clear();
  cleaned.set(html, text);
  return text;
}

/**
 * Click handler for service HTML: web links open in the in-app browser, mailto and tel go to
 * the system, and nothing ever navigates the app's own web view.
 */
export function handleServiceLinkClick(event: MouseEvent): void {
  event.preventDefault();
  const target = event.target;
  const start =
    target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  const anchor = start?.closest('a');
  if (!anchor) return;
  const container = event.currentTarget;
  if (container instanceof Node && !container.contains(anchor)) return;
  const href = anchor.getAttribute('href')?.trim();
  if (!href) return;
  let address: URL;
  try {
    address = new URL(href);
  } catch {
    return;
  }
  if (address.protocol === 'http:' || address.protocol === 'https:') {
    void openInBrowser(address.href).catch((error: unknown) =>
      console.error('Unable to open the link', error),
    );
  } else if (address.protocol === 'mailto:' || address.protocol === 'tel:') {
    window.open(address.href, '_system');
  }
}

function render(
  el: HTMLElement,
  surfaceName: string | undefined,
  html: string | null | undefined,
): void {
  if (!isSurface(surfaceName)) {
    // An unknown surface has no allow-list, so it shows nothing rather than unchecked HTML.
    console.error(`v-service-html: unknown surface "${String(surfaceName)}"`);
    el.innerHTML = '';
    return;
  }
  el.innerHTML = sanitizeHtml(surfaceName, html);
}

/** `<div v-service-html:updateNotes="html" />`: sanitised HTML with safe link handling. */
export const vServiceHtml: Directive<HTMLElement, string | null | undefined> = {
  mounted(el, binding) {
    render(el, binding.arg, binding.value);
    el.addEventListener('click', handleServiceLinkClick);
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) render(el, binding.arg, binding.value);
  },
  beforeUnmount(el) {
    el.removeEventListener('click', handleServiceLinkClick);
  },
};
