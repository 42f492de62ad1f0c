import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

const alias = [
  { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
  {
    find: /^@ionic\/vue-controls\/\w+$/,
    replacement: fileURLToPath(new URL('./node_modules/@ionic/vue/dist/index.js', import.meta.url)),
  },
  {
    find: 'ionicons/screen-icons',
    replacement: fileURLToPath(new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url)),
  },
];

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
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
