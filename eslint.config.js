import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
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
    // Plain controls and icons come from the screens' own instances of the kit's bindings and of
    // the icon set, so that they load with the screens that use them and not at start-up
    // (src/core-app/ionic/).
    files: ['src/**/*.vue', 'src/**/*.ts'],
    ignores: ['src/core-app/ionic/*.ts', 'src/env.d.ts', 'src/core-app/toast.ts', 'src/core-app/toast.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              importNames: [
              'IonAccordion',
              'IonAccordionGroup',
              'IonAvatar',
              'IonBackdrop',
              'IonBadge',
              'IonBreadcrumb',
              'IonBreadcrumbs',
              'IonButton',
              'IonButtons',
              'IonCard',
              'IonCardContent',
              'IonCardHeader',
              'IonCardSubtitle',
              'IonCardTitle',
              'IonCheckbox',
              'IonChip',
              'IonCol',
              'IonContent',
              'IonDatetime',
              'IonDatetimeButton',
              'IonFab',
              'IonFabButton',
              'IonFabList',
              'IonFooter',
              'IonGrid',
              'IonHeader',
              'IonImg',
              'IonInfiniteScroll',
              'IonInfiniteScrollContent',
              'IonInput',
              'IonInputOtp',
              'IonInputPasswordToggle',
              'IonItem',
              'IonItemDivider',
              'IonItemGroup',
              'IonItemOption',
              'IonItemOptions',
              'IonItemSliding',
              'IonLabel',
              'IonList',
              'IonListHeader',
              'IonMenu',
              'IonMenuButton',
              'IonMenuToggle',
              'IonNavLink',
              'IonNote',
              'IonPicker',
              'IonPickerColumn',
              'IonPickerColumnOption',
              'IonProgressBar',
              'IonRadio',
              'IonRadioGroup',
              'IonRange',
              'IonRefresher',
              'IonRefresherContent',
              'IonReorder',
              'IonReorderGroup',
              'IonRippleEffect',
              'IonRow',
              'IonSearchbar',
              'IonSegment',
              'IonSegmentButton',
              'IonSegmentContent',
              'IonSegmentView',
              'IonSelect',
              'IonSelectModal',
              'IonSelectOption',
              'IonSkeletonText',
              'IonSpinner',
              'IonSplitPane',
              'IonTab',
              'IonText',
              'IonTextarea',
              'IonThumbnail',
              'IonTitle',
              'IonToggle',
              'IonToolbar',
              ],
              message: "Import the kit's plain controls from '@/core-app/ionic/controls'.",
            },
            {
              name: 'ionicons/icons',
              message: "Import icons from '@/core-app/ionic/icons' (start-up code uses the set's own module).",
            },
          ],
        },
      ],
    },
  },
  prettier,
);
