// The built page's start: its style sheets written into it, and the files of its first screen
// asked for before the entry has run, for the screen that start opens.
//
// The style sheets the page links (the entry's and the welcome screen's) block its first frame
// for a round trip each; in <style> elements they come with the page itself. The chunks of the
// tab layout and Home are imported only once the entry has read storage and sent the session
// check, four round trips into a cold start, while the welcome screen's chunks, which the page
// asks for beside the entry, are of no use to it. A small script at the top of the page reads
// whether storage holds a remembered session (its flag only, never its token) and asks, for a
// start that opens Home, for Home's chunks, style sheets and font weights, and for any other
// start for the welcome screen's files the page asked for until now. The page's
// Content-Security-Policy allows that one script by its hash, computed here; every other inline
// script stays refused.
import { createHash } from 'node:crypto';
import type { OutputAsset, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/**
 * The stored record of the session module on the web (the storage plugin's group prefix and the
 * module's storage key), whose `rememberMe` says whether the start opens a remembered session.
 */
export const SESSION_RECORD_KEY = 'CapacitorStorage.authModule';

/** Addresses a remembered start opens Home at: the root (the loading screen), /app and Home. */
export const HOME_START_PATHS = /^\/(?:app(?:\/(?:dashboard\/?)?)?)?$/;

/**
 * What a remembered start into Home imports before Home's first frame, past the entry and its
 * static imports: the tab layout and Home; the update checks and the offer answer's reader, which
 * the start-up's steps and data load import on their way; and the plugins' registrations and web
 * halves of storage and of the network status, which every start reads before its configuration
 * call, of the secure storage (the stored token) and of the device (the session check names it).
 * Each must be a chunk of its own (or several).
 */
const REMEMBERED_START_MODULES = [
  /[\\/]src[\\/]app[\\/]shell[\\/]TabsLayout\.vue$/,
  /[\\/]src[\\/]overview[\\/]screens[\\/]DashboardPage\.vue$/,
  /[\\/]src[\\/]app[\\/]appUpdates\.ts$/,
  /[\\/]src[\\/]offers[\\/]store[\\/]offerAnswer\.ts$/,
  /@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/](index|web)\.js$/,
  /@capacitor[\\/]network[\\/]dist[\\/]esm[\\/](index|web)\.js$/,
  /@aparajita[\\/]capacitor-secure-storage[\\/]dist[\\/]esm[\\/](index|web)\.js$/,
  /@capacitor[\\/]device[\\/]dist[\\/]esm[\\/](index|web)\.js$/,
];

/** The weights of Inter that Home's first screen draws its text in. */
export const HOME_FONT = /inter-latin-(400|500|600|700|800)-normal-[\w-]+\.woff2$/;

/** The part of a chunk the plugin reads. */
export type StartChunk = Pick<OutputChunk, 'fileName' | 'isEntry' | 'imports' | 'moduleIds'> & {
  viteMetadata?: { importedCss: Set<string> };
};

/** What the page asks for on a remembered start into Home: module scripts and style sheets. */
export interface StartFiles {
  scripts: string[];
  styles: string[];
}

/**
 * The chunks (with their static imports) and style sheets of a remembered start into Home, less
 * the entry and its static imports, which the page loads in any case. A build in which one of
 * those modules is in no chunk of its own fails: the list would silently fall short.
 */
export function rememberedStartFiles(chunks: StartChunk[]): StartFiles {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const atStartUp = entryFiles(chunks);
  const roots: string[] = [];
  for (const pattern of REMEMBERED_START_MODULES) {
    const holders = chunks.filter(
      (chunk) => !chunk.isEntry && chunk.moduleIds.some((id) => pattern.test(id)),
    );
    if (holders.length === 0)
      throw new Error(`start page: no chunk of its own holds ${pattern.source}`);
    roots.push(...holders.map((chunk) => chunk.fileName));
  }
  const scripts = [...withStaticImports(byName, roots)].filter((file) => !atStartUp.has(file));
  const styles = new Set(
    scripts.flatMap((file) => [...(byName.get(file)?.viteMetadata?.importedCss ?? [])]),
  );
  return { scripts: scripts.sort(), styles: [...styles].sort() };
}

/** Chunks and every chunk they import statically. */
function withStaticImports(byName: Map<string, StartChunk>, from: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const visit = (fileName: string): void => {
    const chunk = byName.get(fileName);
    if (!chunk || seen.has(fileName)) return;
    seen.add(fileName);
    chunk.imports.forEach(visit);
  };
  [...from].forEach(visit);
  return seen;
}

/** The entry chunks with their static imports: what every start loads. */
export function entryFiles(chunks: StartChunk[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  return withStaticImports(
    byName,
    chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName),
  );
}

/** A link the start script adds: its rel and address, and for a preload what it fetches. */
export interface StartLink {
  rel: 'modulepreload' | 'preload';
  href: string;
  as?: 'style' | 'font';
  type?: string;
}

/**
 * The page without its links that ask for a first screen's files (module preloads of chunks
 * other than the entry's own, font preloads), and those links. The entry and what it imports
 * statically stay linked: every start needs them.
 */
export function takeStartLinks(
  html: string,
  isEntryFile: (href: string) => boolean,
): { html: string; links: StartLink[] } {
  const links: StartLink[] = [];
  const rest = html.replace(/[ \t]*<link\b[^>]*>\n?/gi, (tag) => {
    const href = /\bhref=["']?([^"'\s>]+)/i.exec(tag)?.[1];
    const rel = /\brel=["']?([\w-]+)/i.exec(tag)?.[1]?.toLowerCase();
    if (href === undefined) return tag;
    if (rel === 'modulepreload' && !isEntryFile(href)) {
      links.push({ rel, href });
      return '';
    }
    if (rel === 'preload' && /\bas=["']?font\b/i.test(tag)) {
      const type = /\btype=["']?([^"'\s>]+)/i.exec(tag)?.[1];
      links.push({ rel, href, as: 'font', ...(type ? { type } : {}) });
      return '';
    }
    return tag;
  });
  return { html: rest, links };
}

/**
 * The script that asks for the files of the start: Home's on a remembered session opened at one
 * of Home's addresses, the others' when storage holds no remembered session (or cannot be read)
 * or the address opens another screen. Style sheets are preloads: the chunk that imports one
 * still adds it and waits for it, from the cache.
 */
export function startScript(home: StartLink[], other: StartLink[]): string {
  const rows = (links: StartLink[]): string =>
    JSON.stringify(links.map(({ rel, href, as, type }) => [rel, href, as ?? '', type ?? '']));
  return [
    '(() => {',
    '  let home = false;',
    '  try {',
    `    const record = JSON.parse(localStorage.getItem(${JSON.stringify(SESSION_RECORD_KEY)}) || '{}');`,
    `    home = record?.rememberMe === true && ${HOME_START_PATHS}.test(location.pathname);`,
    '  } catch {',
    '    // No readable record: not a remembered start.',
    '  }',
    `  for (const [rel, href, as, type] of home ? ${rows(home)} : ${rows(other)}) {`,
    "    const link = document.createElement('link');",
    '    link.rel = rel;',
    '    link.href = href;',
    '    if (as) link.as = as;',
    '    if (type) link.type = type;',
    "    link.crossOrigin = '';",
    '    document.head.append(link);',
    '  }',
    '})();',
  ].join('\n');
}

/** A CSP source for an inline script's exact text. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * The page with the script right after its Content-Security-Policy (ahead of the entry and of
 * every link) and its hash added to the policy's script-src. A page without a policy or whose
 * policy has no script-src fails: the script would then run unguarded, or not at all.
 */
export function withStartScript(html: string, script: string): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i.exec(
    html,
  );
  if (!meta) throw new Error('start page: the page has no Content-Security-Policy to allow it');
  const policy = meta[1] ?? '';
  if (!/(^|;\s*)script-src\s/.test(policy))
    throw new Error('start page: the Content-Security-Policy has no script-src');
  const allowed = policy.replace(
    /(^|;\s*)(script-src\s[^;]*)/,
    (_all, before: string, directive: string) =>
      `${before}${directive.trimEnd()} ${scriptHashSource(script)}`,
  );
  const tag = meta[0].replace(meta[1] ?? '', allowed);
  const end = meta.index + meta[0].length;
  return `${html.slice(0, meta.index)}${tag}\n    <script>${script}</script>${html.slice(end)}`;
}

/**
 * The page with each <link rel="stylesheet"> to one of the given sheets replaced, in its place,
 * by a <style> holding the sheet. A link to any other address stays.
 *
 * The link itself stays too, disabled: a browser neither fetches nor applies a disabled sheet,
 * and the build's loader of a lazy chunk, which asks for the chunk's sheets unless the page
 * already links them (the entry's sheet among them), finds it and asks for nothing again.
 */
export function withInlineStyles(html: string, sheets: Map<string, string>): string {
  return html.replace(/<link\b[^>]*>/gi, (tag) => {
    if (!/\brel=["']?stylesheet\b/i.test(tag)) return tag;
    const href = /\bhref=["']?([^"'\s>]+)/i.exec(tag)?.[1];
    const sheet = href === undefined ? undefined : sheets.get(href);
    if (sheet === undefined) return tag;
    // A sheet's text cannot end the element early.
    const disabled = tag.replace(/\s*\/?>$/, ' disabled>');
    return `<style>${sheet.replace(/<\/style/gi, '<\\/style')}</style>${disabled}`;
  });
}

function text(source: OutputAsset['source']): string {
  return typeof source === 'string' ? source : new TextDecoder().decode(source);
}

export function startPage(): Plugin {
  let base = '/';
  return {
    name: 'start-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      // After the other plugins have written their links and the policy into the page.
      order: 'post',
      handler(html, context) {
        const bundle = Object.values(context.bundle ?? {});
        const sheets = new Map(
          bundle.flatMap((item) =>
            item.type === 'asset' && item.fileName.endsWith('.css')
              ? [[`${base}${item.fileName}`, text(item.source)] as const]
              : [],
          ),
        );
        const chunks = bundle.flatMap((item) => (item.type === 'chunk' ? [item] : []));
        const entry = new Set([...entryFiles(chunks)].map((file) => `${base}${file}`));
        const { html: page, links: other } = takeStartLinks(html, (href) => entry.has(href));
        const files = rememberedStartFiles(chunks);
        const fonts = bundle
          .map((item) => item.fileName)
          .filter((file) => HOME_FONT.test(file))
          .sort();
        const home: StartLink[] = [
          ...files.scripts.map((file) => ({
            rel: 'modulepreload' as const,
            href: `${base}${file}`,
          })),
          // A sheet the page carries already needs no second ask.
          ...files.styles
            .filter((file) => !page.includes(`href="${base}${file}"`))
            .map((file) => ({
              rel: 'preload' as const,
              href: `${base}${file}`,
              as: 'style' as const,
            })),
          ...fonts.map((file) => ({
            rel: 'preload' as const,
            href: `${base}${file}`,
            as: 'font' as const,
            type: 'font/woff2',
          })),
        ];
        const script = startScript(home, other);
        return withInlineStyles(withStartScript(page, script), sheets);
      },
    },
  };
}
