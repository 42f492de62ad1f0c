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
    projects: [
      {
        plugins: [vue(), bindingsWithoutSourceMaps()],
        resolve: { alias },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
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
