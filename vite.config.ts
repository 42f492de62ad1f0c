import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv } from 'vite';
import type { OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { brandFor, brands } from './native/brands.ts';
import { contentSecurityPolicy } from './native/contentSecurityPolicy.ts';
import packageJson from './package.json' with { type: 'json' };
import { axiosWithoutFetch } from './scripts/vite/axiosTransport.ts';
import { ionicBindings, kitAliases } from './scripts/vite/ionicBindings.ts';
import { kitComponents } from './scripts/vite/kitComponents.ts';
import { sizeBudget } from './scripts/vite/sizeBudget.ts';
import { startPage } from './scripts/vite/startPage.ts';
import { vuexDevtoolsBehindFlags } from './scripts/vite/vuexDevtools.ts';
import type { Budgets } from './scripts/vite/sizeBudget.ts';

/** Text for a double-quoted HTML attribute. */
function escapeAttribute(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

/** Every file under a folder whose name ends in .map, as paths relative to it. */
function mapFiles(folder: string, prefix = ''): string[] {
  return readdirSync(join(folder, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = join(prefix, entry.name);
    if (entry.isDirectory()) return mapFiles(folder, path);
    return entry.name.endsWith('.map') ? [path] : [];
  });
}

/**
 * The chunks, besides the entry and its static imports, that run before the first screen of a
 * signed-out start: the web halves of the storage and network plugins, which the start-up reads
 * before the configuration call, and the welcome screen with its imports.
 */
function firstScreenChunks(chunks: OutputChunk[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const wanted = new Set<string>();
  const add = (fileName: string): void => {
    const chunk = byName.get(fileName);
    if (!chunk || chunk.isEntry || wanted.has(fileName)) return;
    wanted.add(fileName);
    chunk.imports.forEach(add);
  };
  for (const chunk of chunks) {
    const plugin = chunk.moduleIds.some((id) =>
      /@capacitor[\\/](preferences|network)[\\/]dist[\\/]esm[\\/](web|index)\.js$/.test(id),
    );
    const welcome = /[\\/]src[\\/]auth[\\/]screens[\\/]WelcomePage\.vue$/.test(
      chunk.facadeModuleId ?? '',
    );
    if (plugin || welcome) add(chunk.fileName);
  }
  return wanted;
}

/**
 * The most JavaScript (gzip at zlib's default level, in kB of 1,000 bytes) the build may have: in
 * all, at start-up (the entry chunk and every chunk it imports statically), for the first screen
 * (with the chunks the page asks for beside the entry) and in any one chunk but the entry. A build
 * over one of them fails: whatever it adds must be paid for elsewhere, or the budget raised here
 * on purpose.
 */
export const JS_BUDGETS: Budgets = {
  totalKb: 705,
  // Raised from 115 for the answers' byte read and in-place key conversion (0.2 kB), which took
  // the large catalogue's first card from 1.3 to 1.1 times its fetch and parse.
  startupKb: 116,
  // Half of what the kit's own blank tabs starter loads for its first screen (267 kB).
  firstScreenKb: 133.5,
  chunkKb: 70,
};

/**
 * Source maps for crash reports leave the build folder as soon as they are written, into the
 * sibling folder `<outDir>-sourcemaps/`: whatever serves or ships the build folder (a host, the
 * native projects, the offline cache) never holds the app's sources. `release.json` there names
 * the crash-reporting release and distribution the maps belong to, for the upload.
 */
function moveSourceMaps(release: { release: string; dist: string }): Plugin {
  let outDir = '';
  return {
    name: 'move-source-maps',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const target = `${outDir}-sourcemaps`;
        // The maps of an earlier build in the same folder belong to other scripts.
        rmSync(target, { recursive: true, force: true });
        for (const file of mapFiles(outDir)) {
          mkdirSync(dirname(join(target, file)), { recursive: true });
          renameSync(join(outDir, file), join(target, file));
        }
        if (existsSync(target))
          writeFileSync(join(target, 'release.json'), `${JSON.stringify(release, null, 2)}\n`);
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // An unknown VITE_FLAVOUR would build a half-branded app: this stops before anything is built.
  const brandName = brandFor(env.VITE_FLAVOUR);
  const brand = brands[brandName];
  const buildId = (env.VITE_BUILD_ID ?? '').trim();
  const apiTarget = `http://127.0.0.1:${process.env.PORT || 8080}`;

  return {
    // Each brand has its own launcher icons and favicon, under the same addresses.
    publicDir: `public/${brandName}`,
    plugins: [
      sizeBudget(JS_BUDGETS, firstScreenChunks),
      {
        // The host page carries the brand's name and colour, and the build's id when it has one.
        name: 'brand-page',
        transformIndexHtml: {
          order: 'pre',
          handler: (html) => ({
            html: html
              .replaceAll('%BRAND_NAME%', brand.appName)
              .replaceAll('%BRAND_THEME_COLOUR%', brand.webThemeColour),
            tags: buildId
              ? [{ tag: 'meta', attrs: { name: 'app-build', content: buildId }, injectTo: 'head' }]
              : [],
          }),
        },
      },
      {
        // Before the configuration call the start-up reads storage and the network status, whose
        // web halves the plugins load lazily, and the first navigation loads the welcome screen:
        // each after the entry has run. The page asks for those chunks (and the welcome screen's
        // styles) beside the entry instead.
        name: 'preload-start-up-chunks',
        apply: 'build',
        transformIndexHtml: (_html, context) => {
          const chunks = Object.values(context.bundle ?? {}).flatMap((item) =>
            item.type === 'chunk' ? [item] : [],
          );
          const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
          const wanted = firstScreenChunks(chunks);
          // Their style sheets too: the import of a chunk waits for its styles, which it would only
          // ask for once it is imported; a sheet the page already links is not asked for again.
          const styles = [...wanted].flatMap((file) => [
            ...(byName.get(file)?.viteMetadata?.importedCss ?? []),
          ]);
          return [
            ...[...new Set(styles)].sort().map((file) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: '', href: `/${file}` },
              injectTo: 'head' as const,
            })),
            ...[...wanted].sort().map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
              injectTo: 'head' as const,
            })),
          ];
        },
      },
      {
        // The welcome screen draws its text in three weights of Inter (400, 600 and 800): the
        // page asks for them at once instead of after the style sheet and the screen's styles.
        name: 'preload-first-fonts',
        apply: 'build',
        transformIndexHtml: (_html, context) =>
          Object.keys(context.bundle ?? {})
            .filter((file) => /inter-latin-(400|600|800)-normal-[\w-]+\.woff2$/.test(file))
            .sort()
            .map((file) => ({
              tag: 'link',
              attrs: {
                rel: 'preload',
                href: `/${file}`,
                as: 'font',
                type: 'font/woff2',
                crossorigin: '',
              },
              injectTo: 'head' as const,
            })),
      },
      {
        // The built page's Content-Security-Policy, right after the character set and so ahead of
        // every script and style the page loads. The dev server goes without it: its hot reload
        // runs inline code.
        name: 'content-security-policy',
        apply: 'build',
        transformIndexHtml: (html) => {
          const policy = contentSecurityPolicy({
            apiBaseUrl: env.VITE_API_BASE_URL,
            crashDsn: env.VITE_CRASH_DSN,
            analyticsToken: env.VITE_ANALYTICS_TOKEN,
          });
          const tag = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
          const charset = /<meta\s+charset\b[^>]*>/i.exec(html);
          if (!charset) throw new Error('index.html has no <meta charset> to put the policy after');
          const end = charset.index + charset[0].length;
          return `${html.slice(0, end)}\n    ${tag}${html.slice(end)}`;
        },
      },
      // The page's style sheets written into it, and a remembered start's chunks asked for at once.
      startPage(),
      // The rewrites of the kit's Vue bindings for start-up (scripts/vite/ionicBindings.ts).
      ...ionicBindings(),
      // The kit's element modules without the look the app does not draw and with short render keys.
      kitComponents(),
      // The API client runs on axios's XHR adapter everywhere: its fetch adapter stays out.
      axiosWithoutFetch(),
      // The store's devtools hook behind the devtools flags, so that a production build drops it.
      vuexDevtoolsBehindFlags(),
      {
        // Every function of the start-up bundle runs before the first screen, and most of those of
        // the first screen's chunks. The hint at the top of each file lets the browser's engine
        // compile them while the file streams in, off the main thread, instead of one by one on
        // the main thread at their first call (a comment: an engine that does not know it, such
        // as the one of iOS's web view, ignores it).
        name: 'compile-hints',
        apply: 'build',
        generateBundle: {
          order: 'post',
          handler(_options, bundle) {
            const chunks = Object.values(bundle).flatMap((item) =>
              item.type === 'chunk' ? [item] : [],
            );
            const hinted = firstScreenChunks(chunks);
            for (const chunk of chunks) if (chunk.isEntry) hinted.add(chunk.fileName);
            for (const chunk of chunks) {
              if (!hinted.has(chunk.fileName)) continue;
              chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
              // The code moved down one line: so do the source map's lines (';' is a line without
              // mappings), whether the map is still on the chunk or already written out as a file.
              if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
              const mapFile = bundle[`${chunk.fileName}.map`];
              if (mapFile?.type === 'asset') {
                const map = JSON.parse(mapFile.source.toString()) as { mappings: string };
                map.mappings = `;${map.mappings}`;
                mapFile.source = JSON.stringify(map);
              }
            }
          },
        },
      },
      vue(),
      VitePWA({
        // Registration is the app's own (web platform only), so it can log each event.
        injectRegister: false,
        registerType: 'prompt',
        filename: 'sw.js',
        manifestFilename: 'manifest.webmanifest',
        // The glob below already lists every icon; the plugin adds the manifest itself.
        includeManifestIcons: false,
        manifest: {
          name: brand.webName,
          short_name: brand.webName,
          description: `${brand.appName} affiliate app: revenue, offers, leaderboards, team and payouts on the phone`,
          theme_color: brand.webThemeColour,
          background_color: '#000000',
          display: 'standalone',
          start_url: '.',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: '/icons/icon-maskable-192.png',
              sizes: '192x192',
              type: 'image/png',
              purpose: 'maskable',
            },
            {
              src: '/icons/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          cacheId: brand.webName,
          // No source map among these (nor in the build folder once it is written).
          globPatterns: ['**/*.{js,css,html,woff2,svg,png,jpg,webp,mp3,wav}'],
          // The worker is Workbox's own code: no map of it to report against.
          sourcemap: false,
          // A new worker waits until the page posts SKIP_WAITING or every old page is closed.
          skipWaiting: false,
          clientsClaim: false,
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/__faults/, /^\/__outbox/],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
      moveSourceMaps({
        release: `${packageJson.name}@${packageJson.version}-${brandName}`,
        dist: buildId,
      }),
    ],
    resolve: {
      alias: [
        { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
        // The screens' controls and icons: in the build each from a module instance of its own, so
        // that none loads at start-up; in the dev server the kit's own pre-bundled modules.
        ...kitAliases(command === 'build' ? 'instances' : 'shared'),
        // The camera's web elements in their ES2017 build: the package's loader serves the ES5
        // one (transpiled classes and async code, with an adapter for them), which no browser the
        // app runs in needs.
        ...(command === 'build'
          ? [
              {
                find: /^@ionic\/pwa-elements\/loader$/,
                replacement: fileURLToPath(
                  new URL('./node_modules/@ionic/pwa-elements/dist/esm/loader.js', import.meta.url),
                ),
              },
            ]
          : []),
        // Analytics run on the phones only; the plugin's web half gets no Firebase SDK.
        {
          find: 'firebase/analytics',
          replacement: fileURLToPath(
            new URL('./src/core-app/device/web/firebaseAnalytics.ts', import.meta.url),
          ),
        },
      ],
    },
    server: {
      host: '127.0.0.1',
      // The reference service on this machine, on the port it listens on (PORT, as for npm run serve).
      proxy: { '/api': apiTarget, '/media': apiTarget },
      watch: {
        // Other builds and reports in this checkout (browser-test runs, native syncs): a page
        // they write is no reason to reload the app.
        ignored: [
          '**/dist-*/**',
          '**/dev-dist/**',
          '**/playwright-report/**',
          '**/android/**',
          '**/ios/**',
        ],
      },
    },
    optimizeDeps: {
      // The app's own page: the default crawls every page in the checkout, build folders included.
      entries: ['index.html'],
    },
    define: {
      // The crash reporter's own debug logging, which a release never turns on.
      __SENTRY_DEBUG__: 'false',
    },
    preview: { host: '127.0.0.1' },
    build: {
      target: 'es2022',
      rolldownOptions: {
        treeshake: {
          // The screen kit's modules only define their element or hold the helpers, constants
          // and runtime its elements share, and none is imported for what it does when it loads
          // (scripts/vite/kitComponents.test.ts): one whose exports nothing uses is left out, and
          // the kit's index, which re-exports all of them, no longer keeps them at start-up.
          moduleSideEffects: (id: string) =>
            !/@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+|p-[\w-]+)\.js$/.test(id),
        },
      },
      // Maps for readable crash reports, referenced by no script (moved out by moveSourceMaps).
      sourcemap: 'hidden',
      chunkSizeWarningLimit: 1200,
    },
  };
});
