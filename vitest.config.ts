import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { bindingsWithoutSourceMaps, kitAliases } from './scripts/vite/ionicBindings.ts';

const alias = [
  { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
  // One instance of the kit for the unit tests, as in the dev server.
  ...kitAliases('shared'),
];

export default defineConfig({
  test: {
    // A fresh worker for each test file, by choice: the app's modules hold state (the store, the
    // client's session, Capacitor's plugin registry) and files replace modules of their own
    // (vi.mock), so no file may meet what another left behind. The vm pools, which would make a
    // DOM once per worker, do not run the DOM tests: msw needs the BroadcastChannel that a VM
    // context lacks, and the bridge test's Node module hooks are refused there.
    pool: 'forks',
    isolate: true,
    projects: [
      // The app's tests that render, store or listen run in a DOM (`*.dom.test.ts`, happy-dom
      // unless the file names another), with the storage emptied after each test; the rest (pure
      // shaping, forms, device adapters over mocked plugins) need none, and a DOM made for each
      // of those files would cost more than their tests.
      {
        plugins: [vue(), bindingsWithoutSourceMaps()],
        resolve: { alias },
        test: {
          name: 'app',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          exclude: ['src/**/*.dom.test.ts'],
          restoreMocks: true,
        },
      },
      {
        plugins: [vue(), bindingsWithoutSourceMaps()],
        resolve: { alias },
        test: {
          name: 'app-dom',
          environment: 'happy-dom',
          include: ['src/**/*.dom.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          restoreMocks: true,
        },
      },
      {
        test: {
          name: 'native',
          environment: 'node',
          include: ['native/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'scripts',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'lint',
          environment: 'node',
          include: ['eslint-rules/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'service',
          environment: 'node',
          include: ['reference-service/test/**/*.test.ts'],
        },
      },
    ],
  },
});
