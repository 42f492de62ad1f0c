import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../../src/core-app/store/keys';
import {
  SESSION_RECORD_KEY,
  rememberedStartFiles,
  rememberedStartScript,
  withInlineStyles,
  withStartScript,
} from './startPage';
import type { StartChunk } from './startPage';

function chunk(
  fileName: string,
  options: Partial<Omit<StartChunk, 'fileName' | 'viteMetadata'>> & { css?: string[] } = {},
): StartChunk {
  return {
    fileName,
    isEntry: options.isEntry ?? false,
    imports: options.imports ?? [],
    moduleIds: options.moduleIds ?? [],
    facadeModuleId: options.facadeModuleId ?? null,
    viteMetadata: { importedCss: new Set(options.css ?? []) },
  };
}

// The entry with a shared control chunk; the tab layout and Home, which share the control and a
// header; the two plugins' web halves; a later screen.
const CHUNKS = [
  chunk('index.js', { isEntry: true, imports: ['runtime.js', 'controls.js'] }),
  chunk('runtime.js'),
  chunk('controls.js'),
  chunk('TabsLayout.js', {
    facadeModuleId: '/app/src/app/shell/TabsLayout.vue',
    imports: ['controls.js', 'icons.js'],
  }),
  chunk('icons.js'),
  chunk('DashboardPage.js', {
    facadeModuleId: '/app/src/overview/screens/DashboardPage.vue',
    imports: ['controls.js', 'HeaderBar.js'],
    css: ['DashboardPage.css'],
  }),
  chunk('HeaderBar.js', { css: ['HeaderBar.css'] }),
  chunk('web-secure.js', {
    moduleIds: ['/app/node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js'],
    imports: ['base.js'],
  }),
  chunk('base.js'),
  chunk('web-device.js', { moduleIds: ['/app/node_modules/@capacitor/device/dist/esm/web.js'] }),
  chunk('StatsPage.js', {
    facadeModuleId: '/app/src/overview/screens/StatsPage.vue',
    imports: ['controls.js'],
    css: ['StatsPage.css'],
  }),
];

describe('rememberedStartFiles', () => {
  it('lists the tab layout, Home and the session check’s web halves with their imports and sheets, not what the entry loads', () => {
    expect(rememberedStartFiles(CHUNKS)).toEqual({
      scripts: [
        'DashboardPage.js',
        'HeaderBar.js',
        'TabsLayout.js',
        'base.js',
        'icons.js',
        'web-device.js',
        'web-secure.js',
      ],
      styles: ['DashboardPage.css', 'HeaderBar.css'],
    });
  });

  it.each([
    ['the tab layout', 'TabsLayout.js', /TabsLayout/],
    ['Home', 'DashboardPage.js', /DashboardPage/],
    ['a plugin web half', 'web-device.js', /web half/],
  ])('fails the build when %s is no chunk of its own', (_name, missing, message) => {
    expect(() => rememberedStartFiles(CHUNKS.filter((item) => item.fileName !== missing))).toThrow(
      message,
    );
  });
});

interface Run {
  links: { rel: string; href: string; as: string; crossOrigin: string | null }[];
}

/** Runs the script as the page would, with the given stored session record and address. */
function runScript(script: string, stored: string | null, pathname: string): Run {
  const links: Run['links'] = [];
  const storage = new Map(stored === null ? [] : [[SESSION_RECORD_KEY, stored]]);
  runInNewContext(script, {
    localStorage: { getItem: (key: string) => storage.get(key) ?? null },
    location: { pathname },
    document: {
      createElement: () => ({ rel: '', href: '', as: '', crossOrigin: null }),
      head: { append: (link: Run['links'][number]) => links.push(link) },
    },
  });
  return { links };
}

describe('rememberedStartScript', () => {
  const script = rememberedStartScript(
    { scripts: ['assets/TabsLayout.js'], styles: ['assets/DashboardPage.css'] },
    '/',
  );
  const asked = [
    { rel: 'modulepreload', href: '/assets/TabsLayout.js', as: '', crossOrigin: '' },
    { rel: 'preload', href: '/assets/DashboardPage.css', as: 'style', crossOrigin: '' },
  ];
  const remembered = JSON.stringify({ rememberMe: true, user: { id: 1 } });

  it('reads the record the session module stores on the web', () => {
    expect(SESSION_RECORD_KEY).toBe(`CapacitorStorage.${STORAGE_KEYS.authModule}`);
  });

  it.each([
    ['a remembered session opened at the root', remembered, '/', asked],
    ['a remembered session opened at /app', remembered, '/app', asked],
    ['a remembered session opened at Home', remembered, '/app/dashboard', asked],
    ['a remembered session opened at Home with a slash', remembered, '/app/dashboard/', asked],
    ['a remembered session opened at another tab', remembered, '/app/offers', []],
    ['a remembered session opened below Home', remembered, '/app/dashboard/notifications', []],
    ['a session that is not remembered', JSON.stringify({ rememberMe: false }), '/', []],
    ['a remembered flag that is not true', JSON.stringify({ rememberMe: 'true' }), '/', []],
    ['nothing stored', null, '/', []],
    ['a stored null', 'null', '/', []],
    ['a damaged record', '{"rememberMe": tr', '/', []],
  ])('%s', (_name, stored, pathname, links) => {
    expect(runScript(script, stored, pathname).links).toEqual(links);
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
    const hash = createHash('sha256').update(script).digest('base64');
    expect(page).toContain(
      `content="default-src 'self'; script-src 'self' 'sha256-${hash}'; style-src 'self' 'unsafe-inline'" />\n    <script>${script}</script>\n<script type="module"`,
    );
  });

  it.each([
    ['has no policy', PAGE.replace(/<meta http-equiv[^>]*>/, '')],
    ['has a policy without script-src', PAGE.replace("script-src 'self'; ", '')],
  ])('fails the build when the page %s', (_name, html) => {
    expect(() => withStartScript(html, script)).toThrow(/Content-Security-Policy/);
  });
});

describe('withInlineStyles', () => {
  const sheets = new Map([
    ['/assets/index.css', ':root{--a:1}'],
    ['/assets/Welcome.css', '.w{content:"</style>"}'],
  ]);
  const page = withInlineStyles(PAGE, sheets);

  it('writes each built sheet in the place of its link, in order, and keeps the link disabled', () => {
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
