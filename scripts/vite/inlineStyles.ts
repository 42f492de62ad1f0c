// The host page's style sheets, in the page itself: a linked sheet holds the first paint until it
// has come over the network, one round trip after the page, while the same rules in a <style>
// element come with the page. Each inlined sheet a screen's chunk would ask for again (through
// the preload helper, which adds a link for every sheet of a chunk it loads unless the page has
// one for it) keeps a disabled link: the helper finds it and asks for nothing, and a disabled
// sheet is neither fetched nor applied.
import type { IndexHtmlTransformContext, Plugin } from 'vite';

/** A stylesheet link of the page, with the address it names. */
const STYLESHEET_LINK = /<link\b[^>]*\brel=["']?stylesheet["']?[^>]*>/gi;
const HREF = /\bhref=["']?([^"'\s>]+)["']?/i;

/**
 * The page with each linked sheet found in `sheets` (its text by address) written into a <style>
 * element where the link was. `askedAgain` lists the addresses that chunks load again: those
 * keep a disabled link beside their <style>. A link to a sheet not in `sheets` stays as it is.
 */
export function inlineStyleSheets(
  html: string,
  sheets: Map<string, string>,
  askedAgain: Set<string> = new Set(),
): string {
  return html.replace(STYLESHEET_LINK, (link) => {
    const href = HREF.exec(link)?.[1];
    const css = href === undefined ? undefined : sheets.get(href);
    if (href === undefined || css === undefined) return link;
    if (/<\/style/i.test(css)) throw new Error(`${href} cannot go into a <style> element`);
    const style = `<style data-sheet="${href}">${css.trim()}</style>`;
    return askedAgain.has(href)
      ? `${style}\n    <link rel="stylesheet" href="${href}" disabled>`
      : style;
  });
}

/** The build's style sheets by address, and those that some chunk's import loads. */
function bundleSheets(context: IndexHtmlTransformContext): {
  sheets: Map<string, string>;
  askedAgain: Set<string>;
} {
  const sheets = new Map<string, string>();
  const askedAgain = new Set<string>();
  for (const item of Object.values(context.bundle ?? {})) {
    if (item.type === 'asset' && item.fileName.endsWith('.css'))
      sheets.set(`/${item.fileName}`, item.source.toString());
    if (item.type === 'chunk' && !item.isEntry)
      for (const css of item.viteMetadata?.importedCss ?? []) askedAgain.add(`/${css}`);
  }
  return { sheets, askedAgain };
}

/** Writes the page's style sheets into it (the dev server keeps its links, for hot reload). */
export function inlineStartupStyles(): Plugin {
  return {
    name: 'inline-start-up-styles',
    apply: 'build',
    transformIndexHtml: {
      // After every tag is in: the entry's sheet and the first screen's.
      order: 'post',
      handler(html, context) {
        const { sheets, askedAgain } = bundleSheets(context);
        return inlineStyleSheets(html, sheets, askedAgain);
      },
    },
  };
}
