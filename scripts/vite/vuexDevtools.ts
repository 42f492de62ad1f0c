// The store's devtools hook in the build: Vuex decides at install time whether to connect to the
// browser's Vue devtools, from the store's `devtools` option, else from the build flags. The app
// never sets the option, and a production build turns the devtools flag off, so the hook (with the
// devtools bridge it imports) never runs; but as a decision made at run time it stays in the
// start-up bundle. The build puts the flags in front of the option, as Vue Router does with its
// own hook, so that a production build without devtools drops the code.
import type { Plugin } from 'vite';

/** Vuex's bundler build, as a file. */
export const VUEX_ID = /[\\/]vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/;

/** The install-time test of Vuex's devtools hook, as the bundler build writes it. */
const DEVTOOLS_TEST = /^(\s*)if \(useDevtools\) \{$/gm;

/** The test with the build flags first; undefined when the text has not one such test. */
export function devtoolsBehindFlags(code: string): string | undefined {
  const found = [...code.matchAll(DEVTOOLS_TEST)];
  if (found.length !== 1) return undefined;
  return code.replace(
    DEVTOOLS_TEST,
    "$1if ((process.env.NODE_ENV !== 'production' || __VUE_PROD_DEVTOOLS__) && useDevtools) {",
  );
}

/** The build with Vuex's devtools hook behind the devtools flags (dev server and tests keep it). */
export function vuexDevtoolsBehindFlags(): Plugin {
  return {
    name: 'vuex-devtools:behind-flags',
    apply: 'build',
    transform: {
      filter: { id: VUEX_ID },
      handler(code, id) {
        const rewritten = devtoolsBehindFlags(code);
        if (rewritten === undefined)
          this.error(`${id}: Vuex's devtools test is not in the form this build rewrites`);
        // The test stays on its line: the module's source map is still true line by line.
        return { code: rewritten, map: null };
      },
    },
  };
}
