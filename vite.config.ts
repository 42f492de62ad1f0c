import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { brandFor } from './native/brands.ts';

export default defineConfig({
  plugins: [
    {
      // An unknown VITE_FLAVOUR would build a half-branded app: stop before anything is built.
      name: 'flavour-check',
      config(_config, { mode }) {
        brandFor(loadEnv(mode, process.cwd(), 'VITE_').VITE_FLAVOUR);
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
        name: 'zumora-mobile',
        short_name: 'zumora-mobile',
        theme_color: '#4DBA87',
        background_color: '#000000',
        display: 'standalone',
        start_url: '.',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        cacheId: 'zumora-mobile',
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,jpg,webp,mp3,wav}'],
        // A new worker waits until the page posts SKIP_WAITING or every old page is closed.
        skipWaiting: false,
        clientsClaim: false,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/__faults/],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Each plain control of the kit's Vue bindings from an instance of the bindings of its
      // own: a module lives in one chunk, so controls taken from the instance the start-up code
      // uses would all load at start-up (src/core-app/ionic/controls.ts).
      {
        find: /^@ionic\/vue-controls\/(\w+)$/,
        replacement: `${fileURLToPath(new URL('./node_modules/@ionic/vue/dist/index.js', import.meta.url))}?control=$1`,
      },
      // The same for the icon set, one instance for all screens (src/core-app/ionic/icons.ts).
      {
        find: 'ionicons/screen-icons',
        replacement: `${fileURLToPath(new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url))}?screens`,
      },
      // Analytics run on the phones only; the plugin's web half gets no Firebase SDK.
      {
        find: 'firebase/analytics',
        replacement: fileURLToPath(new URL('./src/core-app/device/web/firebaseAnalytics.ts', import.meta.url)),
      },
    ],
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
    },
  },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // The screen kit's component modules only define their element: one that no screen
        // imports can be left out. Its shared helper modules keep their side effects.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/.test(id),
      },
    },
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
  },
});
