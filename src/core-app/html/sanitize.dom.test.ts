// @vitest-environment jsdom
// DOMPurify reads node names through Node.prototype, where happy-dom answers "", so under
// happy-dom it keeps scripts and handlers that it removes in every browser; jsdom behaves alike.
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { openInBrowser } from '@/core-app/config';
import type { HtmlSurface } from './sanitize';
import { handleServiceLinkClick, sanitizeHtml, vServiceHtml } from './sanitize';

// The click handler chains a catch on the result, so the mock has to return a promise. Clearing
// the mocks between tests drops the recorded calls but keeps this implementation.
vi.mock('@/core-app/config', () => ({
  openInBrowser: vi.fn(() => Promise.resolve()),
}));

const SURFACES: HtmlSurface[] = ['updateNotes', 'messageBox', 'offerDescription', 'notification'];

/**
 * All pieces go through in one string. The picture has an https address, so a surface that allows
 * images keeps the element and has to drop only its handler; the paragraph likewise stays without
 * its onclick and style.
 */
const HOSTILE = [
  '<script>alert(1)</script>',
  '<style>body{display:none}</style>',
  '<img src="https://x.test/a.png" onerror="alert(1)">',
  '<p onclick="alert(1)" style="position:fixed">Hi</p>',
  '<iframe src="https://x.test"></iframe>',
  '<form action="https://x.test"><input name="password"></form>',
  '<a href="javascript:alert(1)">run</a>',
  '<a href="/app/profile">inside</a>',
  '<svg><script>alert(1)</script></svg>',
].join('');

describe('sanitizeHtml', () => {
  it.each(SURFACES)('%s drops scripts, styles, handlers, frames and forms', (surface) => {
    const html = sanitizeHtml(surface, HOSTILE).toLowerCase();
    for (const banned of [
      '<script',
      '<style',
      'onerror',
      'onclick',
      'style=',
      '<iframe',
      '<form',
      '<input',
      'javascript:',
      'href="/app',
      '<svg',
    ]) {
      // Only tag openings, attributes and addresses are banned. The words of a refused link, such
      // as "run", may stay as text once its href is gone.
      expect(html).not.toContain(banned);
    }
  });

  it.each(SURFACES)('%s keeps formatting and the addresses of links', (surface) => {
    const html = sanitizeHtml(
      surface,
      '<p><b>New</b> <a href="https://zumora.app/news" title="News">news</a>, <a href="mailto:help@zumora.app">mail</a></p>',
    );
    // An exact comparison: an attribute added to a link, or a lost title, fails here as well.
    expect(html).toBe(
      '<p><b>New</b> <a href="https://zumora.app/news" title="News">news</a>, <a href="mailto:help@zumora.app">mail</a></p>',
    );
  });

  it('keeps pictures and tables only where offers and notices need them', () => {
    const html = '<img src="https://cdn.test/a.png" alt="A"><table><tr><td>1</td></tr></table>';
    expect(sanitizeHtml('offerDescription', html)).toContain(
      '<img src="https://cdn.test/a.png" alt="A">',
    );
    expect(sanitizeHtml('offerDescription', html)).toContain('<td>1</td>');
    expect(sanitizeHtml('messageBox', html)).toContain('<img');
    // Neither the picture nor the table tags are allowed here. DOMPurify drops the table elements
    // but keeps their content, so the text of the cell is what remains.
    expect(sanitizeHtml('updateNotes', html)).toBe('1');
    expect(sanitizeHtml('notification', html)).toBe('1');
  });

  it.each([null, undefined, ''])('gives an empty text for %j', (html) => {
    expect(sanitizeHtml('updateNotes', html)).toBe('');
  });
});

describe('link clicks', () => {
  let open: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The browser mock is shared by the whole module, so a call left from an earlier case would
    // break the checks that nothing was opened.
    vi.clearAllMocks();
    open = vi.spyOn(window, 'open').mockImplementation(() => null);
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  function click(html: string, selector = 'a'): MouseEvent {
    const container = document.createElement('div');
    container.innerHTML = html;
    // The listener sits on the container, as the directive attaches it to its own element, so the
    // handler has to find the link from the event's target.
    container.addEventListener('click', handleServiceLinkClick);
    document.body.append(container);
    // It must bubble to reach the container, and be cancelable, or defaultPrevented would stay
    // false whatever the handler does.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    container.querySelector(selector)?.dispatchEvent(event);
    return event;
  }

  // Each row holds the href, then the address expected in the browser and the one expected in the
  // system. "/app/profile" has no scheme, so parsing it without a base throws; the javascript and
  // file addresses parse but match neither protocol branch.
  it.each([
    ['https://zumora.app/news', 'https://zumora.app/news', null],
    ['http://zumora.app/', 'http://zumora.app/', null],
    ['mailto:help@zumora.app', null, 'mailto:help@zumora.app'],
    ['tel:+15551234', null, 'tel:+15551234'],
    ['javascript:alert(1)', null, null],
    ['/app/profile', null, null],
    ['file:///etc/passwd', null, null],
  ])('a link to %s opens in the browser %s or the system %s', (href, browser, system) => {
    // The tap lands on the bold text inside the link, which covers the walk up from the target to
    // its anchor.
    const event = click(`<p><a href="${href}"><b>tap</b></a></p>`, 'b');
    expect(event.defaultPrevented).toBe(true);
    if (browser === null) expect(openInBrowser).not.toHaveBeenCalled();
    else expect(openInBrowser).toHaveBeenCalledWith(browser);
    if (system === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(system, '_system');
  });

  it('does nothing for a click outside any link', () => {
    click('<p>plain <b>text</b></p>', 'b');
    expect(openInBrowser).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('v-service-html', () => {
  const ServiceHtml = defineComponent({
    props: {
      html: { type: String, default: '' },
      surface: { type: String, default: 'updateNotes' },
    },
    setup(props) {
      // The third entry is the directive's argument, the surface name. The prop is a plain string
      // so that a test can pass a name outside the known surfaces.
      return () => withDirectives(h('div'), [[vServiceHtml, props.html, props.surface]]);
    },
  });

  it('renders sanitised HTML, follows changes and routes link taps', async () => {
    const wrapper = mount(ServiceHtml, { props: { html: '<p>One<script>alert(1)</script></p>' } });
    expect(wrapper.html()).toBe('<div>\n  <p>One</p>\n</div>');

    await wrapper.setProps({
      html: '<a href="https://zumora.app/update">notes</a><img src=x onerror="alert(1)">',
    });
    // The new value differs from the old one, so the updated hook renders again.
    expect(wrapper.find('a').attributes()).toEqual({ href: 'https://zumora.app/update' });
    expect(wrapper.html()).not.toContain('<img');

    // The link came with the second render. Its tap is still handled because the listener is on
    // the outer element, which stays when the inner HTML is replaced.
    await wrapper.find('a').trigger('click');
    expect(openInBrowser).toHaveBeenCalledWith('https://zumora.app/update');
    wrapper.unmount();
  });

  it('shows nothing for a surface without an allow-list', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const wrapper = mount(ServiceHtml, { props: { html: '<b>x</b>', surface: 'unknown' } });
    expect(wrapper.html()).toBe('<div></div>');
    expect(error).toHaveBeenCalledTimes(1);
  });
});
