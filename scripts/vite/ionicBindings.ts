// The seam between the app and the screen kit's Vue bindings (@ionic/vue). The bindings are one
// module for every component, so a production build serves the screens' controls from instances
// of that module of their own (src/core-app/ionic/) and rewrites two declarations of its text
// for start-up. Each rewrite finds its target by a pattern and stops the build when it is gone,
// so a new release of the kit shows up here and not as a quietly bigger start-up bundle.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Alias, Plugin } from 'vite';

/** The bindings file the kit's package names as its entry. */
export const BINDINGS_FILE = fileURLToPath(
  new URL('../../node_modules/@ionic/vue/dist/index.js', import.meta.url),
);
const ICONS_FILE = fileURLToPath(
  new URL('../../node_modules/ionicons/icons/index.mjs', import.meta.url),
);

/** The bindings module the app runs on, and with `?control=` the screens' own instances. */
const BINDINGS_ID = /@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const ANY_BINDINGS_ID = /@ionic[\\/]vue[\\/]dist[\\/]index\.js(\?|$)/;

/** The static import of the modal element's definition, under whatever local name it has. */
const MODAL_IMPORT =
  /^import\s*\{\s*defineCustomElement(?:\s+as\s+([\w$]+))?\s*\}\s*from\s*(['"])@ionic\/core\/components\/ion-modal\.js\2;?/gm;

/** The tab bar's declaration: `const <name> = [pure mark] defineComponent({ name: "IonTabBar"`. */
const TAB_BAR_DECLARATION =
  /(\bconst\s+[\w$]+\s*=\s*)(\/\*\s*[#@]__PURE__\s*\*\/\s*)?(defineComponent\(\s*\{\s*name:\s*(['"])IonTabBar\4)/g;

/** The text with `length` characters at `start` replaced. */
function splice(text: string, start: number, length: number, insert: string): string {
  return text.slice(0, start) + insert + text.slice(start + length);
}

/**
 * The bindings with the modal element defined on the first use of the modal controller or of
 * the modal component, instead of by a static import. The kit's overlay code waits for the
 * element to be defined before it creates one, so its code can load then. Undefined when the
 * bindings do not import the element once, as this expects.
 */
export function lazyModalElement(code: string): string | undefined {
  const found = [...code.matchAll(MODAL_IMPORT)];
  if (found.length !== 1) return undefined;
  const match = found[0];
  if (!match) return undefined;
  const [statement, name = 'defineCustomElement'] = match;
  // As many lines as the import took: the source map of the bindings stays true line by line.
  const lines = '\n'.repeat(statement.split('\n').length - 1);
  const lazy = `const ${name} = () => { void import('@ionic/core/components/ion-modal.js').then((modal) => modal.defineCustomElement()); };${lines}`;
  return splice(code, match.index, statement.length, lazy);
}

/**
 * The bindings with the tab bar's component declared as a pure call, as every other component
 * of theirs is: unused, it is left out, and the tab bar's element with it. The text as it was
 * when the kit marks it already; undefined when the declaration is not there.
 */
export function pureTabBar(code: string): string | undefined {
  const found = [...code.matchAll(TAB_BAR_DECLARATION)];
  if (found.length !== 1) return undefined;
  const match = found[0];
  if (!match) return undefined;
  const [statement, head = '', mark, call = ''] = match;
  if (mark) return code;
  return splice(code, match.index, statement.length, `${head}/*@__PURE__*/ ${call}`);
}

/** The build's rewrites of the kit's bindings (none in dev, which runs the pre-bundled kit). */
export function ionicBindings(): Plugin[] {
  return [
    {
      // Marked pure in every instance of the bindings: the tab bar loads with the tab layout only.
      name: 'ionic-bindings:pure-tab-bar',
      apply: 'build',
      transform: {
        filter: { id: ANY_BINDINGS_ID },
        handler(code) {
          const pure = pureTabBar(code);
          if (pure === undefined) {
            this.error(
              'The kit\'s bindings no longer declare the tab bar as `const IonTabBar = defineComponent({ name: "IonTabBar", ... })`: see scripts/vite/ionicBindings.ts.',
            );
          }
          return pure === code ? null : { code: pure, map: null };
        },
      },
    },
    {
      // Only the instance the app runs on: an inline modal comes from an instance of its own,
      // which keeps the static import (src/core-app/ionic/kitControls.ts).
      name: 'ionic-bindings:modal-on-first-use',
      apply: 'build',
      transform: {
        filter: { id: BINDINGS_ID },
        handler(code) {
          const lazy = lazyModalElement(code);
          if (lazy === undefined) {
            this.error(
              "The kit's bindings no longer import the modal element once from '@ionic/core/components/ion-modal.js': see scripts/vite/ionicBindings.ts.",
            );
          }
          return { code: lazy, map: null };
        },
      },
    },
  ];
}

/** The kit's Vue bindings and its router bindings, as files. */
const BINDINGS_FILES = /[\\/]@ionic[\\/]vue(-router)?[\\/]dist[\\/]index\.js$/;

/**
 * The kit's bindings for the unit tests, without their source maps. The maps name the kit's
 * TypeScript sources, which the packages do not ship (Vite warns of each on a cold cache), so a
 * stack trace through them is better told in the bindings' own lines.
 */
export function bindingsWithoutSourceMaps(): Plugin {
  return {
    name: 'ionic-bindings:without-source-maps',
    load: {
      filter: { id: BINDINGS_FILES },
      handler(id) {
        return readFileSync(id, 'utf8').replace(/\n\/\/# sourceMappingURL=[^\n]*\s*$/, '\n');
      },
    },
  };
}

/**
 * Where the screens' control and icon paths lead. "instances": each control of the bindings,
 * and the icon set, from a module instance of its own, so that each loads with the screens that
 * use it and none at start-up (the production build). "shared": the kit's own modules, which the
 * dev server pre-bundles once and the unit tests import as they are.
 */
export function kitAliases(layout: 'instances' | 'shared'): Alias[] {
  if (layout === 'shared') {
    return [
      { find: /^@ionic\/vue-controls\/\w+$/, replacement: '@ionic/vue' },
      { find: /^ionicons\/screen-icons$/, replacement: 'ionicons/icons' },
    ];
  }
  return [
    { find: /^@ionic\/vue-controls\/(\w+)$/, replacement: `${BINDINGS_FILE}?control=$1` },
    { find: /^ionicons\/screen-icons$/, replacement: `${ICONS_FILE}?screens` },
  ];
}
