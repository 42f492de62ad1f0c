import { readFileSync } from 'node:fs';
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import noThenablePlugin from './eslint-rules/no-thenable-plugin.js';
import typedStoreCalls from './eslint-rules/typed-store-calls.js';

const AREAS = ['auth', 'overview', 'offers', 'teams', 'account'];
// The files that build the screens' control and icon sets themselves.
const KIT_EXEMPT = [
  'src/core-app/ionic/*.ts',
  'src/env.d.ts',
  'src/core-app/ui/toast.ts',
  'src/core-app/ui/toast.dom.test.ts',
];

// The kit's plain controls, as scripts/kit-controls.ts writes them from the kit's exports into the
// screens' control set: one `export { Name } from '@ionic/vue-controls/Name';` a line.
const KIT_CONTROLS = [
  ...readFileSync(new URL('./src/core-app/ionic/kitControls.ts', import.meta.url), 'utf8').matchAll(
    /^export \{ (\w+) \} from '@ionic\/vue-controls\/\1';$/gm,
  ),
].map(([, name]) => name);
if (KIT_CONTROLS.length === 0)
  throw new Error('src/core-app/ionic/kitControls.ts lists no control');

const KIT_PATHS = [
  {
    name: '@ionic/vue',
    importNames: KIT_CONTROLS,
    message: "Import the kit's plain controls from '@/core-app/ionic/controls'.",
  },
  {
    name: '@ionic/vue',
    importNames: [
      'actionSheetController',
      'alertController',
      'loadingController',
      'toastController',
    ],
    message:
      "Import overlay controllers from '@/core-app/ionic/overlays' (they load with their first use).",
  },
  {
    name: 'ionicons/icons',
    message:
      "Import icons from '@/core-app/ionic/icons' (start-up code uses the set's own module).",
  },
];

// The screens' own instances of the kit are taken in src/core-app/ionic/ only, each for the one
// name its path is named after.
const KIT_PATTERNS = [
  {
    group: ['@ionic/vue-controls/*', 'ionicons/screen-icons'],
    message:
      "Import the kit's controls and icons from '@/core-app/ionic/controls' and '@/core-app/ionic/icons'.",
  },
];

/** The import patterns a file in the given layer may not use. */
function layerPatterns(layer) {
  const upward = [
    {
      group: ['@/app', '@/app/*', '**/app/*'],
      message: 'Only src/app/ and main.ts assemble the app.',
    },
  ];
  if (layer === 'core-app') {
    return [
      ...upward,
      {
        group: AREAS.flatMap((area) => [`@/${area}/*`, `**/${area}/*`]),
        message: 'core-app imports no area.',
      },
    ];
  }
  if (layer === 'free') return [];
  const others = AREAS.filter((area) => area !== layer);
  return [
    ...upward,
    {
      group: others.flatMap((area) => [`@/${area}/*`, `../${area}/*`, `../../${area}/*`]),
      message: 'An area imports core-app only, never another area.',
    },
  ];
}

/** One no-restricted-imports setting per layer, each with the kit's paths where they apply. */
function restrictedImports() {
  const layers = [
    { layer: 'free', files: ['src/*.ts', 'src/*.vue', 'src/app/**', 'src/test/**'] },
    { layer: 'core-app', files: ['src/core-app/**', 'src/theme/**'] },
    ...AREAS.map((area) => ({ layer: area, files: [`src/${area}/**`] })),
  ];
  const scoped = (files) =>
    files.map((pattern) => (pattern.endsWith('**') ? `${pattern}/*.{ts,vue}` : pattern));
  return layers.flatMap(({ layer, files }) => [
    {
      files: scoped(files),
      ignores: KIT_EXEMPT,
      rules: {
        'no-restricted-imports': [
          'error',
          { paths: KIT_PATHS, patterns: [...KIT_PATTERNS, ...layerPatterns(layer)] },
        ],
      },
    },
    ...(layerPatterns(layer).length > 0
      ? [
          {
            files: KIT_EXEMPT.filter((exempt) =>
              files.some((pattern) => exempt.startsWith(pattern.replace('**', ''))),
            ),
            rules: { 'no-restricted-imports': ['error', { patterns: layerPatterns(layer) }] },
          },
        ].filter((config) => config.files.length > 0)
      : []),
  ]);
}

export default defineConfig(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'dev-dist/**',
      'node_modules/**',
      'tools/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The type checker already reports undefined names, including the DOM and Ionic element types.
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    // Ionic's custom elements carry slot attributes that the Vue 2 era rule misreads.
    files: ['src/**/*.vue'],
    rules: { 'vue/no-deprecated-slot-attribute': 'off' },
  },
  {
    // A Capacitor plugin object answers `then` like any method: a promise resolved with it never
    // settles (eslint-rules/no-thenable-plugin.js).
    files: ['src/**/*.{ts,vue}'],
    plugins: {
      local: {
        rules: { 'no-thenable-plugin': noThenablePlugin, 'typed-store-calls': typedStoreCalls },
      },
    },
    rules: { 'local/no-thenable-plugin': 'error' },
  },
  {
    // Store calls go by name through the typed calls, which check the name, the payload and the
    // result against the module (eslint-rules/typed-store-calls.js); only they call the store.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/core-app/store/calls.ts'],
    rules: { 'local/typed-store-calls': 'error' },
  },
  // Plain controls and icons come from the screens' own instances of the kit's bindings and of
  // the icon set, so that they load with the screens that use them and not at start-up
  // (src/core-app/ionic/). Arrows point down: core-app imports no area and nothing of app/, an
  // area imports core-app only (scripts/check-layers.ts checks the same for the whole tree).
  ...restrictedImports(),
  prettier,
);
