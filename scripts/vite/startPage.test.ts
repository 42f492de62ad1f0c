import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../../src/core-app/store/keys';
import {
  SESSION_RECORD_KEY,
  entryFiles,
  startScript,
  takeStartLinks,
  withInlineStyles,
  withStartScript,
} from './startPage';
import type { StartChunk, StartLink } from './startPage';

function chunk(fileName: string, options: Partial<Omit<StartChunk, 'fileName'>> = {}): StartChunk {
  return { fileName, isEntry: options.isEntry ?? false, imports: options.imports ?? [] };
}

/** Runs the script as the page would, with the given stored session record and address. */
function linksAdded(script: string, stored: string | null, pathname: string): StartLink[] {
  const links: StartLink[] = [];
  // With null the map stays empty and getItem answers null, as a browser's storage does for a
  // missing key.
  const storage = new Map(stored === null ? [] : [[SESSION_RECORD_KEY, stored]]);
  // The script sees only these three objects besides the language's own globals, so using any
  // other browser API in it would throw here. It runs synchronously, so the links are complete
  // when the call returns.
  runInNewContext(script, {
    localStorage: { getItem: (key: string) => storage.get(key) ?? null },
    location: { pathname },
    document: {
      createElement: () => ({}),
      head: { append: (link: StartLink) => links.push(link) },
    },
  });
  return links;
}

describe('startScript', () => {
  const welcome: StartLink[] = [
    { rel: 'modulepreload', href: '/assets/WelcomePage.js' },
    { rel: 'preload', href: '/assets/inter-500.woff2', as: 'font', type: 'font/woff2' },
  ];
  const script = startScript(welcome);
  const none: StartLink[] = [];
  // Every link asks without credentials, as the entry's own and the fonts' requests do.
  const asked = (links: StartLink[]) => links.map((link) => ({ ...link, crossOrigin: '' }));
  const remembered = JSON.stringify({ rememberMe: true, user: { id: 1 } });

  it('reads the record the session module stores on the web', () => {
    // The plugin writes this key out as a literal. Were the app's key renamed alone, the script
    // would find no record and treat each start as not remembered.
    expect(SESSION_RECORD_KEY).toBe(`CapacitorStorage.${STORAGE_KEYS.authModule}`);
  });

  // Only a flag that is exactly true together with one of Home's addresses gives no links. A
  // stored null parses without error and is caught by the optional chaining, while the damaged
  // record makes JSON.parse throw, which leaves home false. The case below Home fails the address
  // pattern, which allows nothing but a slash after dashboard.
  it.each([
    ['a remembered session opened at the root', remembered, '/', none],
    ['a remembered session opened at /app', remembered, '/app', none],
    ['a remembered session opened at Home', remembered, '/app/dashboard', none],
    ['a remembered session opened at Home with a slash', remembered, '/app/dashboard/', none],
    ['a remembered session opened at another tab', remembered, '/app/offers', welcome],
    ['a remembered session opened below Home', remembered, '/app/dashboard/notifications', welcome],
    ['a session that is not remembered', JSON.stringify({ rememberMe: false }), '/', welcome],
    ['a remembered flag that is not true', JSON.stringify({ rememberMe: 'true' }), '/', welcome],
    ['nothing stored', null, '/app/dashboard', welcome],
    ['a stored null', 'null', '/', welcome],
    ['a damaged record', '{"rememberMe": tr', '/', welcome],
  ])('%s', (_name, stored, pathname, links) => {
    // The comparison covers order and attributes: the module preload must come first and carry no
    // as or type, since the script sets those only where the link has them.
    expect(linksAdded(script, stored, pathname)).toEqual(asked(links));
  });
});

describe('takeStartLinks', () => {
  // The tags vary on purpose: crossorigin appears bare and with an empty value, and one tag closes
  // with a slash, since the function reads tags by pattern and not with a parser.
  const page = [
    '<link rel="icon" href="/icons/icon.png" />',
    '<link rel="modulepreload" crossorigin href="/assets/runtime.js">',
    '<link rel="stylesheet" crossorigin href="/assets/index.css">',
    '<link rel="modulepreload" crossorigin="" href="/assets/WelcomePage.js">',
    '<link rel="preload" href="/assets/inter-400.woff2" as="font" type="font/woff2" crossorigin="">',
    '<link rel="manifest" href="/manifest.webmanifest">',
  ].join('\n');
  // The predicate stands in for the entry's file set, here runtime.js alone.
  const taken = takeStartLinks(page, (href) => href === '/assets/runtime.js');

  it('takes the first screen’s module and font preloads out of the page', () => {
    expect(taken.links).toEqual([
      { rel: 'modulepreload', href: '/assets/WelcomePage.js' },
      { rel: 'preload', href: '/assets/inter-400.woff2', as: 'font', type: 'font/woff2' },
    ]);
  });

  it('leaves the entry’s own preloads and every other link where they were', () => {
    // A taken tag goes together with its line break, so the remaining lines join without blank
    // ones.
    expect(taken.html).toBe(
      [
        '<link rel="icon" href="/icons/icon.png" />',
        '<link rel="modulepreload" crossorigin href="/assets/runtime.js">',
        '<link rel="stylesheet" crossorigin href="/assets/index.css">',
        '<link rel="manifest" href="/manifest.webmanifest">',
      ].join('\n'),
    );
  });

  it('counts the entry’s static imports as the entry’s own', () => {
    const chunks = [
      chunk('index.js', { isEntry: true, imports: ['runtime.js', 'controls.js'] }),
      chunk('runtime.js'),
      chunk('controls.js', { imports: ['runtime.js'] }),
      chunk('TabsLayout.js', { imports: ['controls.js', 'icons.js'] }),
      chunk('icons.js'),
    ];
    // runtime.js is reached from both index.js and controls.js but listed once. icons.js stays out
    // because only TabsLayout.js, which the entry does not import, asks for it. The set is in
    // visiting order, hence the sort.
    expect([...entryFiles(chunks)].sort()).toEqual(['controls.js', 'index.js', 'runtime.js']);
  });
});

const PAGE = [
  '<head>',
  '<meta charset="utf-8" />',
  `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'" />`,
  '<script type="module" crossorigin src="/assets/index.js"></script>',
  '<link rel="stylesheet" crossorigin href="/assets/index.css">',
  '<link rel="icon" href="/icons/icon.png" />',
  '<link rel="stylesheet" crossorigin="" href="/assets/Welcome.css">',
  '<link rel="stylesheet" href="/assets/elsewhere.css">',
  '</head>',
].join('\n');

describe('withStartScript', () => {
  const script = 'console.log("start")';
  const page = withStartScript(PAGE, script);

  it('puts the script right after the policy, ahead of the entry, and allows it by its hash alone', () => {
    // Computed here from the script text rather than with scriptHashSource, so a mistake in that
    // function would show.
    const hash = createHash('sha256').update(script).digest('base64');
    // The hash must join script-src before its semicolon and leave style-src as it was. It covers
    // the exact text between the script tags, so even a space added there would make the browser
    // refuse the script.
    expect(page).toContain(
      `content="default-src 'self'; script-src 'self' 'sha256-${hash}'; style-src 'self' 'unsafe-inline'" />\n    <script>${script}</script>\n<script type="module"`,
    );
  });

  // The first page loses the whole meta tag, the second only its script-src directive. The two
  // errors differ in wording, but both name the policy, which is what the pattern looks for.
  it.each([
    ['has no policy', PAGE.replace(/<meta http-equiv[^>]*>/, '')],
    ['has a policy without script-src', PAGE.replace("script-src 'self'; ", '')],
  ])('fails the build when the page %s', (_name, html) => {
    expect(() => withStartScript(html, script)).toThrow(/Content-Security-Policy/);
  });
});

describe('withInlineStyles', () => {
  // The second sheet holds a closing style tag inside a CSS string, which would end the element
  // early if written as it is.
  const sheets = new Map([
    ['/assets/index.css', ':root{--a:1}'],
    ['/assets/Welcome.css', '.w{content:"</style>"}'],
  ]);
  const page = withInlineStyles(PAGE, sheets);

  it('writes each built sheet in the place of its link, in order, and keeps the link disabled', () => {
    // The backslash keeps the HTML parser from seeing a closing tag, while in the CSS string an
    // escaped slash is still a slash. The icon link between the two sheets shows that each one
    // took its own link's place.
    expect(page).toContain(
      [
        '<style>:root{--a:1}</style><link rel="stylesheet" crossorigin href="/assets/index.css" disabled>',
        '<link rel="icon" href="/icons/icon.png" />',
        '<style>.w{content:"<\\/style>"}</style><link rel="stylesheet" crossorigin="" href="/assets/Welcome.css" disabled>',
      ].join('\n'),
    );
  });

  it('leaves a link to a sheet of no build alone', () => {
    expect(page).toContain('<link rel="stylesheet" href="/assets/elsewhere.css">');
  });
});
