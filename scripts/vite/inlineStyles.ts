// The host page's style sheets, in the page itself: a linked sheet holds the first paint until it
// has come over the network, one round trip after the page, while the same rules in a <style>
// element come with the page. Each inlined sheet keeps a disabled link: the preload helper adds a
// link for every sheet of a chunk it loads (the entry's own sheet too, for a chunk that imports
// the entry) unless the page has one for it, and a second copy of a sheet at the end of the head
// would change which rules win. The helper finds the disabled link and asks for nothing, and a
// disabled sheet is neither fetched nor applied.
//
// The kit's runtime adds each component's styles to the head after its last preconnect link, and
// without one before its first <style> element. With linked sheets only, that put the components'
// styles after the page's sheets; a <style> of the page's would now come after them, and the
// page's rules would win where the kit's of equal weight won before. A preconnect link after the
// last inlined sheet keeps the order the links had (to the origin of the service the app calls,
// the page's own when the service shares it).
import type { IndexHtmlTransformContext, Plugin } from 'vite';

/** A stylesheet link of the page, with the address it names. */
const STYLESHEET_LINK = /<link\b[^>]*\brel=["']?stylesheet["']?[^>]*>/gi;
const HREF = /\bhref=["']?([^"'\s>]+)["']?/i;

/**
 * The page with each linked sheet found in `sheets` (its text by address) written into a <style>
 * element where the link was, with a disabled link to it beside, and a preconnect link to
 * `origin` after the last of them (the kit's components put their styles after it). A link to a
 * sheet not in `sheets` stays as it is.
 */
export function inlineStyleSheets(html: string, sheets: Map<string, string>, origin = '/'): string {
  const inlined: string[] = [];
  const page = html.replace(STYLESHEET_LINK, (link) => {
    const href = HREF.exec(link)?.[1];
    const css = href === undefined ? undefined : sheets.get(href);
    if (href === undefined || css === undefined) return link;
    if (/<\/style/i.test(css)) throw new Error(`${href} cannot go into a <style> element`);
    const tags = `<style data-sheet="${href}">${css.trim()}</style>\n    <link rel="stylesheet" href="${href}" disabled>`;
    inlined.push(tags);
    return tags;
  });
  const last = inlined.at(-1);
  if (last === undefined) return page;
  const end = page.lastIndexOf(last) + last.length;
  const anchor = `\n    <link rel="preconnect" href="${origin}" crossorigin>`;
  return page.slice(0, end) + anchor + page.slice(end);
}

/** The build's style sheets by address. */
function bundleSheets(context: IndexHtmlTransformContext): Map<string, string> {
  const sheets = new Map<string, string>();
  for (const item of Object.values(context.bundle ?? {}))
    if (item.type === 'asset' && item.fileName.endsWith('.css'))
      sheets.set(`/${item.fileName}`, item.source.toString());
  return sheets;
}

/**
 * Writes the page's style sheets into it (the dev server keeps its links, for hot reload);
 * `serviceOrigin` is the origin of the service the app calls, "/" for the page's own.
 */
export function inlineStartupStyles(serviceOrigin = '/'): Plugin {
  return {
    name: 'inline-start-up-styles',
    apply: 'build',
    transformIndexHtml: {
      // After every tag is in: the entry's sheet and the first screen's.
      order: 'post',
      handler(html, context) {
        return inlineStyleSheets(html, bundleSheets(context), serviceOrigin);
      },
    },
  };
}
