// The built page's start: its style sheets written into it, and the chunks of a remembered
// session's first screen asked for before the entry has run.
//
// The style sheets the page links (the entry's and the welcome screen's) block its first frame
// for a round trip each; in <style> elements they come with the page itself. The chunks of the
// tab layout and Home are imported only once the entry has read storage and sent the session
// check, four round trips into a cold start: a small script in the page reads whether storage
// holds a remembered session (its flag only, never its token) and, for a start that opens Home,
// asks for those chunks at once. The page's Content-Security-Policy allows that one script by
// its hash, computed here; every other inline script stays refused.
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
 * The modules a remembered start into Home imports before its first frame, past the entry and its
 * static imports: the tab layout and Home, and the web halves of the secure storage (the stored
 * token) and of the device plugin (the session check names the device) that the check waits for.
 */
const REMEMBERED_START_SCREENS = [
  /[\\/]src[\\/]app[\\/]shell[\\/]TabsLayout\.vue$/,
  /[\\/]src[\\/]overview[\\/]screens[\\/]DashboardPage\.vue$/,
];
const REMEMBERED_START_PLUGINS =
  /@aparajita[\\/]capacitor-secure-storage[\\/]dist[\\/]esm[\\/]web\.js$|@capacitor[\\/]device[\\/]dist[\\/]esm[\\/]web\.js$/;

/** The part of a chunk the plugin reads. */
export type StartChunk = Pick<OutputChunk, 'fileName' | 'isEntry' | 'imports' | 'moduleIds'> & {
  facadeModuleId: string | null;
  viteMetadata?: { importedCss: Set<string> };
};

/** What the page asks for on a remembered start into Home: module scripts and style sheets. */
export interface StartFiles {
  scripts: string[];
  styles: string[];
}

/**
 * The chunks (with their static imports) and style sheets of a remembered start into Home, less
 * the entry and its static imports, which the page loads in any case. A build in which the tab
 * layout, Home or one of the plugins' web halves is no chunk of its own fails: the list would
 * silently fall short.
 */
export function rememberedStartFiles(chunks: StartChunk[]): StartFiles {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const reach = (from: Iterable<string>, into = new Set<string>()): Set<string> => {
    const visit = (fileName: string): void => {
      const chunk = byName.get(fileName);
      if (!chunk || into.has(fileName)) return;
      into.add(fileName);
      chunk.imports.forEach(visit);
    };
    [...from].forEach(visit);
    return into;
  };
  const atStartUp = reach(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const roots: string[] = [];
  for (const pattern of REMEMBERED_START_SCREENS) {
    const screen = chunks.find((chunk) => pattern.test(chunk.facadeModuleId ?? ''));
    if (!screen) throw new Error(`start page: no chunk has ${pattern.source} as its module`);
    roots.push(screen.fileName);
  }
  const plugins = chunks.filter(
    (chunk) => !chunk.isEntry && chunk.moduleIds.some((id) => REMEMBERED_START_PLUGINS.test(id)),
  );
  if (plugins.length < 2)
    throw new Error('start page: the secure storage or device web half is no chunk of its own');
  roots.push(...plugins.map((chunk) => chunk.fileName));
  const scripts = [...reach(roots)].filter((file) => !atStartUp.has(file));
  const styles = new Set(
    scripts.flatMap((file) => [...(byName.get(file)?.viteMetadata?.importedCss ?? [])]),
  );
  return { scripts: scripts.sort(), styles: [...styles].sort() };
}

/**
 * The script that asks for the files of a remembered start into Home: nothing when storage holds
 * no remembered session (or cannot be read) or the address opens another screen. The style sheets
 * are preloads: the chunk that imports one still adds it and waits for it, from the cache.
 */
export function rememberedStartScript(files: StartFiles, base = '/'): string {
  const links = [
    ...files.scripts.map((file) => ['modulepreload', `${base}${file}`]),
    ...files.styles.map((file) => ['preload', `${base}${file}`, 'style']),
  ];
  return [
    '(() => {',
    '  try {',
    `    const record = JSON.parse(localStorage.getItem(${JSON.stringify(SESSION_RECORD_KEY)}) || '{}');`,
    `    if (record?.rememberMe !== true || !${HOME_START_PATHS}.test(location.pathname)) return;`,
    '  } catch {',
    '    return;',
    '  }',
    `  for (const [rel, href, as] of ${JSON.stringify(links)}) {`,
    "    const link = document.createElement('link');",
    '    link.rel = rel;',
    '    link.href = href;',
    '    if (as) link.as = as;',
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
        const files = rememberedStartFiles(chunks);
        // What the page links already needs no second ask.
        const linked = (file: string): boolean => html.includes(`href="${base}${file}"`);
        const script = rememberedStartScript(
          {
            scripts: files.scripts.filter((file) => !linked(file)),
            styles: files.styles.filter((file) => !linked(file)),
          },
          base,
        );
        return withInlineStyles(withStartScript(html, script), sheets);
      },
    },
  };
}
