/*
 * Checks the rewrite of Vuex's devtools test against the package actually installed, first as text
 * and then by its effect on a production bundle. A small store is built in memory with and without
 * the plugin, and the output is searched for traces of the devtools hook. Short samples then fix
 * what the rewrite returns when its target is absent, repeated or found once.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'vite';
import type { Plugin, Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { devtoolsBehindFlags, VUEX_ID, vuexDevtoolsBehindFlags } from './vuexDevtools';

const require = createRequire(import.meta.url);
/**
 * Resolving package.json locates the installed package without loading it. The same file is read
 * as text below and imported by the built entry, so both checks concern one source.
 */
const vuexFile = join(dirname(require.resolve('vuex/package.json')), 'dist/vuex.esm-bundler.js');
const vuex = readFileSync(vuexFile, 'utf8');
const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/** A store made and installed as the app does, built for production through the given plugins. */
async function storeBuiltWith(plugins: Plugin[], devtoolsFlag: boolean): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'vuex-devtools-'));
  roots.push(root);
  const entry = join(root, 'entry.js');
  // The import uses the absolute path because the temporary folder has no node_modules of its own;
  // vue is left external, so it need not be found. JSON.stringify also escapes the backslashes of
  // a Windows path.
  writeFileSync(
    entry,
    [
      `import { createApp } from 'vue';`,
      `import { createStore } from ${JSON.stringify(vuexFile)};`,
      `createApp({}).use(createStore({ state: () => ({ n: 0 }) }));`,
      '',
    ].join('\n'),
  );
  const output = (await build({
    root,
    configFile: false,
    envFile: false,
    publicDir: false,
    logLevel: 'silent',
    mode: 'production',
    plugins,
    // A library build keeps the mode's test of Node's environment; the app's build replaces it.
    define: {
      'process.env.NODE_ENV': JSON.stringify('production'),
      __VUE_PROD_DEVTOOLS__: String(devtoolsFlag),
    },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['es'], fileName: 'store' },
      rolldownOptions: { external: ['vue'] },
    },
  })) as Rolldown.RolldownOutput[];
  return output[0]?.output[0]?.code ?? '';
}

describe("Vuex's devtools hook as installed", () => {
  it('is decided once, at install time, by the test this build rewrites', () => {
    expect(VUEX_ID.test(vuexFile)).toBe(true);
    // Guards the assumption about the installed source: an upgrade of Vuex that decides this
    // differently fails here.
    expect(vuex).toMatch(/var useDevtools = this\._devtools !== undefined/);
    expect(devtoolsBehindFlags(vuex)).toContain(
      "if ((process.env.NODE_ENV !== 'production' || __VUE_PROD_DEVTOOLS__) && useDevtools) {",
    );
  });

  it('leaves a production build without devtools, and keeps it when the flag asks for them', async () => {
    // Either the devtools API call or a name from the hook's body counts as a trace; minify is
    // off, so the call keeps its name.
    const hook = /setupDevtoolsPlugin|vuex:mutations/;
    expect(await storeBuiltWith([], false)).toMatch(hook);
    // With both flags replaced by constants, the condition is false whatever useDevtools holds, so
    // the bundler can drop the branch and what only it used. The builds before and after show that
    // the pattern does find the hook when it is there.
    expect(await storeBuiltWith([vuexDevtoolsBehindFlags()], false)).not.toMatch(hook);
    expect(await storeBuiltWith([vuexDevtoolsBehindFlags()], true)).toMatch(hook);
  });
});

describe('devtoolsBehindFlags', () => {
  // Without exactly one match the samples expect undefined rather than unchanged text, so a caller
  // can tell that nothing was rewritten.
  it.each([
    ['no test', 'var useDevtools = true;\n', undefined],
    ['two tests', '  if (useDevtools) {\n  }\n  if (useDevtools) {\n  }\n', undefined],
    [
      'the installed form',
      '  if (useDevtools) {\n    addDevtools(app, this);\n  }\n',
      "  if ((process.env.NODE_ENV !== 'production' || __VUE_PROD_DEVTOOLS__) && useDevtools) {\n    addDevtools(app, this);\n  }\n",
    ],
  ])('rewrites %s', (_case, text, expected) => {
    expect(devtoolsBehindFlags(text)).toBe(expected);
  });
});
