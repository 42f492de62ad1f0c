// The built page's start: its style sheets written into it, and the welcome screen's files asked
// for beside the entry only on the starts that open it.
//
// The style sheets the page links (the entry's and the welcome screen's) block its first frame
// for a round trip each; in <style> elements they come with the page itself. A small script at
// the top of the page reads whether storage holds a remembered session (its flag only, never its
// token). A remembered start opened at Home's addresses asks for nothing beyond the entry: the
// welcome screen's chunks are of no use to it, and Home's own chunks, asked for there, were
// compiled all in one task before the first frame (a long frame on every relaunch, for no earlier
// figures: the entry asks for them itself once the stored token is read). Every other start asks
// for the welcome screen's files, as the page's own links did. The page's Content-Security-Policy
// allows that one script by its hash, computed here; every other inline script stays refused.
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

/** The part of a chunk the plugin reads. */
export type StartChunk = Pick<OutputChunk, 'fileName' | 'isEntry' | 'imports'>;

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
 * The script that asks for the welcome screen's files, unless storage holds a remembered session
 * and the address is one of Home's: that start needs nothing beyond the entry before its session
 * check. A record that is absent or cannot be read is no remembered session.
 */
export function startScript(links: StartLink[]): string {
  const rows = JSON.stringify(
    links.map(({ rel, href, as, type }) => [rel, href, as ?? '', type ?? '']),
  );
  return [
    '(() => {',
    '  let home = false;',
    '  try {',
    `    const record = JSON.parse(localStorage.getItem(${JSON.stringify(SESSION_RECORD_KEY)}) || '{}');`,
    `    home = record?.rememberMe === true && ${HOME_START_PATHS}.test(location.pathname);`,
    '  } catch {',
    '    // No readable record: not a remembered start.',
    '  }',
    '  if (home) return;',
    `  for (const [rel, href, as, type] of ${rows}) {`,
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
        const { html: page, links: welcome } = takeStartLinks(html, (href) => entry.has(href));
        const script = startScript(welcome);
        return withInlineStyles(withStartScript(page, script), sheets);
      },
    },
  };
}
