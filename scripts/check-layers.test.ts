/*
 * Tests the store-name rules of check-layers, first by calling its functions on files held in
 * memory and then by running the script as a command. The helper tree supplies a fixed set of
 * files in which only the text of the account screen varies, and page wraps a script and a
 * template into such a screen. The last group writes the same tree to a temporary folder and
 * checks the exit code and both output streams.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { SourceFile } from './check-layers';
import { foreignStoreReferences, moduleOwners, storeReferencesOf } from './check-layers';

/**
 * Produces the declaration that moduleOwners searches for: registry('authModule') contains
 * 'authModule: typeof authModule;' inside StoreModules. The owner comes from the path of the file,
 * not from this text.
 */
const registry = (name: string) =>
  `declare module '@/core-app/store/state' {\n  interface StoreModules {\n    ${name}: typeof ${name};\n  }\n}\n`;

/** A small tree: two areas with a module each, the app's module, and one screen per area. */
function tree(screen: string): SourceFile[] {
  // The first folder of each path decides its layer. LoginPage calls only its own area's module,
  // so it must never appear among the offences.
  return [
    { path: 'auth/store/authModule.ts', text: registry('authModule') },
    { path: 'account/store/profileModule.ts', text: registry('profileModule') },
    { path: 'app/appModule.ts', text: registry('appModule') },
    { path: 'account/screens/ProfilePage.vue', text: screen },
    {
      path: 'auth/screens/LoginPage.vue',
      text: '<script setup lang="ts">\nawait act(store, \'authModule/login\', request);\n</script>',
    },
  ];
}

const page = (script: string, template = '<div />') =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  ${template}\n</template>\n`;

describe('store names in the source', () => {
  // A 'call' is found inside a string, where a name ending in Module is followed by a slash; a
  // 'state' is found in code, after state or rootState. In the template text the '$' of '${name}'
  // directly after the slash is enough to match.
  it.each([
    ['a call by full name', "await act(store, 'authModule/logout');", 'authModule', 'call'],
    ['a getter by full name', "read(store, 'authModule/authenticated')", 'authModule', 'call'],
    ['a name in a template text', 'act(dispatch, `authModule/${name}`);', 'authModule', 'call'],
    ['a raw dispatch', 'store.dispatch("authModule/logout");', 'authModule', 'call'],
    ['a state read', 'const user = store.state.authModule.user;', 'authModule', 'state'],
    ['a root state read', 'const held = rootState?.authModule;', 'authModule', 'state'],
  ])('finds %s', (_case, line, module, kind) => {
    expect(storeReferencesOf('auth/x.ts', line)).toEqual([{ module, kind, line: 1 }]);
  });

  // Each text comes close to a match but lacks one part: the comments are blanked first,
  // 'authModule' alone has no slash, and neither session nor statex is the word state.
  it.each([
    ['a comment', "// act(store, 'authModule/logout')\n/* state.authModule */"],
    ['a storage key', "const key = STORAGE_KEYS.authModule; const name = 'authModule';"],
    ['another state', 'const held = session.authModule; const x = statex.authModule;'],
  ])('finds nothing in %s', (_case, text) => {
    expect(storeReferencesOf('auth/x.ts', text)).toEqual([]);
  });

  it("reads a screen's template and counts its lines from the top of the file", () => {
    const text = page('const a = 1;', '<p>{{ store.state.authModule.user.name }}</p>');
    expect(storeReferencesOf('account/A.vue', text)).toEqual([
      { module: 'authModule', kind: 'state', line: 6 },
    ]);
  });

  it('knows which area or app/ defines each module from its registry entry', () => {
    // The empty screen makes no difference, since owners are read from registry entries only.
    expect(Object.fromEntries(moduleOwners(tree('')))).toEqual({
      authModule: 'auth',
      profileModule: 'account',
      appModule: 'app',
    });
  });
});

describe("an area's own store names", () => {
  it.each([
    ['calls another area', "await act(store, 'authModule/logout');", 'account calls another area'],
    ['reads another area', 'const token = store.state.authModule.token;', 'account reads another'],
    [
      "calls app/'s module",
      "mutate(store, 'appModule/setAppConfig', config);",
      "account calls app/'s",
    ],
  ])('refuses a screen that %s', (_case, line, why) => {
    const found = foreignStoreReferences(tree(page(line)));
    // Only the beginning of each message is compared, cut to the length of the expected text. The
    // single-entry list also proves that no other file was reported.
    expect(found.map((offence) => [offence.path, offence.why.slice(0, why.length)])).toEqual([
      ['account/screens/ProfilePage.vue', why],
    ]);
  });

  it("lets a screen use its own area's module and read the app's configuration", () => {
    // The appModule line is allowed because it reads state; the mutation of the same module is
    // refused above.
    const script = [
      "await act(store, 'profileModule/fetchProfile');",
      'const config = store.state.appModule.appConfig;',
      'const profile = store.state.profileModule.profile;',
    ].join('\n');
    expect(foreignStoreReferences(tree(page(script)))).toEqual([]);
  });
});

describe('npm run check:layers', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Runs the script under the current Node with the tsx loader, since it is TypeScript. The folder
  // is read at the time of the call, so dir must be set and filled first.
  const run = () =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'check-layers.ts'), '--src', dir],
      { encoding: 'utf8' },
    );

  it('fails on a cross-area store call in a tree and passes once it is gone', () => {
    dir = mkdtempSync(join(tmpdir(), 'layers-'));
    const write = (files: SourceFile[]) => {
      for (const file of files) {
        mkdirSync(dirname(join(dir, file.path)), { recursive: true });
        writeFileSync(join(dir, file.path), file.text);
      }
    };
    // Both writes use the same paths, so the second replaces the first and only the screen's store
    // call differs between the runs.
    write(tree(page("await act(store, 'authModule/logout');")));
    const failed = run();
    expect(failed.status).toBe(1);
    expect(failed.stderr).toContain(
      "account calls another area's module authModule (auth): src/account/screens/ProfilePage.vue:2",
    );

    write(tree(page("await act(store, 'profileModule/fetchProfile');")));
    const passed = run();
    // Offences go to stderr and the summary to stdout, so a passing run must leave stderr empty.
    expect(passed.stderr).toBe('');
    expect(passed.status).toBe(0);
    expect(passed.stdout).toContain('every store name in its own area');
  });
});
