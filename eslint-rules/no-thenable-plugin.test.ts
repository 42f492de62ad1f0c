/*
 * Feeds short snippets to the lint rule and checks which it reports: those that would settle a
 * promise with a plugin object. The snippets are only parsed and linted, so their imports and
 * awaits don't run. The package-name check that the rule module also exports is tested first by
 * itself. After that, one tester runs plain TypeScript snippets and a second runs the script
 * blocks of Vue components. Both depend on the hooks set on `RuleTester`, which have to be in
 * place before the first `run` call, because `run` registers its cases through them.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';
import { describe, expect, it } from 'vitest';
import rule, { isPluginPackage } from './no-thenable-plugin.js';

// ESLint's tester looks for global `describe` and `it` functions. This file imports them from
// vitest instead, so they are handed over explicitly. Without them the tester would fall back to
// running each case at once, outside vitest's own list of tests.
RuleTester.describe = describe;
// Each snippet becomes a vitest test of its own through this hook, so one failing snippet is
// reported alone and the others still run.
RuleTester.it = it;
// Used just for a case marked `only: true`. No case here has that mark, but setting the hook lets
// a maintainer single out one snippet while debugging it.
RuleTester.itOnly = it.only;

/**
 * The snippets contain type annotations, `import type` and inline `type` specifiers, which
 * ESLint's default parser rejects. They are also modules: they use `import` and `export`, and one
 * awaits `Promise.all` at the top level.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});

/**
 * Shared by the cases that expect exactly one report. The tester compares the number of errors as
 * well as their ids, so a rule that reported both the `return` and the later `await` of a value
 * would fail here. The position is left unchecked; cases where it matters spell out `line`
 * themselves.
 */
const thenable = [{ messageId: 'thenable' }];

// A wrong answer here would shift the rule's results in both directions: a missed package hides a
// real hang, and a wrongly matched one flags ordinary exports. The `false` rows therefore include
// near misses, such as the core package with and without a subpath, and an alias path that has
// `core` in it.
describe('plugin packages', () => {
  it.each([
    ['@capacitor/preferences', true],
    ['@capacitor/privacy-screen', true],
    ['@capacitor-firebase/analytics', true],
    ['@capacitor-community/intercom', true],
    ['@capgo/capacitor-updater', true],
    ['@capawesome/capacitor-badge', true],
    ['@aparajita/capacitor-secure-storage', true],
    ['capacitor-branch-deep-links', true],
    ['@capacitor/core', false],
    ['@capacitor/core/types/definitions', false],
    ['@sentry/vue', false],
    ['mixpanel-browser', false],
    ['@/core-app/config', false],
  ])('%s is a plugin package: %s', (source, expected) => {
    // `toBe` compares strictly, so the function has to return a real boolean. A truthy match array
    // or an `undefined` would fail.
    expect(isPluginPackage(source)).toBe(expected);
  });
});

tester.run('no-thenable-plugin', rule, {
  valid: [
    // The module kept, the plugin taken out of it where a method is called.
    `const updaterModule = () => import('@capgo/capacitor-updater');
     export async function markBundleReady() {
       const { CapacitorUpdater } = await updaterModule();
       await CapacitorUpdater.notifyAppReady();
     }`,
    `const appAnalytics = () => import('@capacitor-firebase/analytics');
     export async function setScreenName(screen: string) {
       await (await appAnalytics()).FirebaseAnalytics.setCurrentScreen({ screenName: screen });
       const { FirebaseAnalytics: firebase } = await appAnalytics();
       await firebase.resetAnalyticsData();
     }`,
    // A method's promise is what a plugin call hands back, not the plugin.
    `import { Preferences } from '@capacitor/preferences';
     export async function read(key: string) { return Preferences.get({ key }); }
     export const keys = async () => (await Preferences.keys()).keys;`,
    `export async function loadUpdater() { return import('@capgo/capacitor-updater'); }`,
    `export async function updaterModule() { return await import('@capgo/capacitor-updater'); }`,
    `const [{ Filesystem }, { Media }] = await Promise.all([
       import('@capacitor/filesystem'),
       import('@capacitor-community/media'),
     ]);
     await Filesystem.readdir({ path: '' });
     await Media.getAlbums();`,
    // A plain function may hand the plugin to its caller, who calls methods on it.
    `import { Share } from '@capacitor/share';
     function sheet() { const plugin = Share; return plugin; }
     export async function canShare() { return (await sheet().canShare()).value; }`,
    // The biometry adapter's form: the plugin kept in a variable, not in a promise.
    `import type { BiometricAuthPlugin } from '@aparajita/capacitor-biometric-auth';
     export async function check(reason: string) {
       let plugin: BiometricAuthPlugin;
       plugin = (await import('@aparajita/capacitor-biometric-auth')).BiometricAuth;
       await plugin.authenticate({ reason });
     }`,
    // Type-only imports carry no value.
    `import type { PrivacyScreenConfig } from '@capacitor/privacy-screen';
     import { type PluginListenerHandle } from '@capacitor/app';
     export async function config(c: PrivacyScreenConfig) { return c; }
     export async function handle(h: PluginListenerHandle) { return h; }`,
    // The core is no plugin package, and other packages' exports are not plugins.
    `import { Capacitor, registerPlugin } from '@capacitor/core';
     export async function platform() { return Capacitor; }
     export const make = async () => registerPlugin;`,
    `let sdk: Promise<unknown> | null = null;
     export function product() {
       sdk ??= import('mixpanel-browser').then(({ default: mixpanel }) => mixpanel);
       return sdk;
     }`,
    // A local named Promise is not the global one.
    `import { Clipboard } from '@capacitor/clipboard';
     const Promise = { resolve: (value: unknown) => value };
     export const kept = Promise.resolve(Clipboard);`,
    // An enum member taken from a plugin package is a plain value.
    `export async function cache() {
       const { Directory } = await import('@capacitor/filesystem');
       return Directory.Cache;
     }`,
  ],
  invalid: [
    // Yesterday's live-update adapter.
    {
      code: `async function plugin() {
               const { CapacitorUpdater } = await import('@capgo/capacitor-updater');
               return CapacitorUpdater;
             }
             export async function markBundleReady() {
               const updater = await plugin();
               await updater.notifyAppReady();
             }`,
      errors: [{ messageId: 'thenable', line: 3 }],
    },
    // Yesterday's analytics adapter: async arrows with an expression body.
    {
      code: `const appAnalytics = async () => (await import('@capacitor-firebase/analytics')).FirebaseAnalytics;
             const messenger = async () => (await import('@capacitor-community/intercom')).Intercom;
             const deepLinks = async () => (await import('capacitor-branch-deep-links')).BranchDeepLinks;`,
      errors: [
        { messageId: 'thenable', line: 1 },
        { messageId: 'thenable', line: 2 },
        { messageId: 'thenable', line: 3 },
      ],
    },
    {
      code: `import { Preferences } from '@capacitor/preferences';
             export async function storage() { return Preferences; }`,
      errors: thenable,
    },
    {
      code: `import * as Updater from '@capgo/capacitor-updater';
             export const updater = async () => Updater.CapacitorUpdater;`,
      errors: thenable,
    },
    {
      code: `export const share = async function () {
               const { Share: sheet } = await import('@capacitor/share');
               const kept = sheet;
               return kept;
             };`,
      errors: thenable,
    },
    {
      code: `const loader = { async badge() { return (await import('@capawesome/capacitor-badge')).Badge; } };`,
      errors: thenable,
    },
    {
      code: `export async function biometry(reason: string) {
               return reason ? (await import('@aparajita/capacitor-biometric-auth')).BiometricAuth : null;
             }`,
      errors: thenable,
    },
    // Through a plain function that hands the plugin on.
    {
      code: `import { Share } from '@capacitor/share';
             function sheet() { return Share; }
             export async function loadSheet() { return sheet(); }`,
      errors: thenable,
    },
    {
      code: `const mediaModules = () => Promise.all([import('@capacitor/filesystem'), import('@capacitor-community/media')]);
             export async function media() {
               const [, { Media }] = await mediaModules();
               return Media;
             }`,
      errors: thenable,
    },
    // A `.then` callback's return settles the promise it makes.
    {
      code: `export const device = () => import('@capacitor/device').then((m) => m.Device);`,
      errors: thenable,
    },
    {
      code: `export const device = () => import('@capacitor/device').then(({ Device }) => { return Device; });`,
      errors: thenable,
    },
    // A promise of the plugin kept for later callers.
    {
      code: `let updater: Promise<unknown> | null = null;
             export function plugin() {
               updater ??= import('@capgo/capacitor-updater').then((m) => m.CapacitorUpdater);
               return updater;
             }`,
      errors: thenable,
    },
    {
      code: `import { Browser } from '@capacitor/browser';
             export const browser = Promise.resolve(Browser);`,
      errors: thenable,
    },
    {
      code: `import { Camera } from '@capacitor/camera';
             export const camera = new Promise((resolve) => { resolve(Camera); });`,
      errors: thenable,
    },
    {
      code: `import { Camera } from '@capacitor/camera';
             const { promise, resolve: done } = Promise.withResolvers();
             done(Camera);
             export { promise };`,
      errors: thenable,
    },
    // Awaiting the plugin itself waits on its `then` wrapper for ever.
    {
      code: `import { SplashScreen } from '@capacitor/splash-screen';
             export async function hide() { const splash = await SplashScreen; await splash.hide(); }`,
      errors: thenable,
    },
    {
      code: `let messenger: unknown;
             export async function intercom() {
               ({ Intercom: messenger } = await import('@capacitor-community/intercom'));
               return messenger;
             }`,
      errors: thenable,
    },
  ],
});

/**
 * Two parsers are nested here. The outer one splits a component into its blocks, and the one under
 * `parserOptions` reads the script inside. The plain tester above can't take these cases, because
 * its parser expects a script and not `<script>` tags.
 */
const vueTester = new RuleTester({
  languageOptions: {
    parser: vueParser,
    parserOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
  },
});

// The same contrast as in the plain cases, now inside `<script setup>`: an async arrow that
// returns `Share.share(…)` passes, and one that returns `Share` itself gives one report. The
// `.vue` filename matters because the parser looks at the extension when it decides how to read
// the text.
vueTester.run('no-thenable-plugin in single-file components', rule, {
  valid: [
    {
      filename: 'ShareButton.vue',
      code: `<script setup lang="ts">
             import { Share } from '@capacitor/share';
             const share = async () => Share.share({ url: 'https://zumora.app' });
             </script>`,
    },
  ],
  invalid: [
    {
      filename: 'ShareButton.vue',
      code: `<script setup lang="ts">
             import { Share } from '@capacitor/share';
             const sheet = async () => Share;
             </script>`,
      errors: thenable,
    },
  ],
});
