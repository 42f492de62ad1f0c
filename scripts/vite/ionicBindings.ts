// The seam between the app and the screen kit's Vue bindings (@ionic/vue). The bindings are one
// module for every component, so a production build serves the screens' controls from instances
// of that module of their own (src/core-app/ionic/), rewrites two declarations of its text for
// start-up, and has the instances take the code they would all repeat from one shared instance.
// Each rewrite finds its target by a pattern and stops the build when it is gone, so a new
// release of the kit shows up here and not as a quietly bigger bundle.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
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
const CONTROL_ID = /@ionic[\\/]vue[\\/]dist[\\/]index\.js\?control=\w+$/;
const SHARED_ID = /@ionic[\\/]vue[\\/]dist[\\/]index\.js\?shared$/;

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

/** Top-level statements of the bindings that the control instances take from the shared one. */
export interface SharedPart {
  /** The names they declare, which an instance imports instead. */
  names: string[];
  /** Where each statement is in the text: [start, end). */
  ranges: [number, number][];
}

/** The names a top-level statement declares. */
function declaredNames(statement: ts.Statement): string[] {
  if (ts.isVariableStatement(statement))
    return statement.declarationList.declarations.flatMap((declaration) =>
      ts.isIdentifier(declaration.name) ? [declaration.name.text] : [],
    );
  if (ts.isFunctionDeclaration(statement) && statement.name) return [statement.name.text];
  return [];
}

/**
 * What every instance of the bindings would otherwise carry a copy of: the element wrappers'
 * factory (`defineContainer`) with the declarations it reads (prop names, the empty-prop mark, the
 * class helpers), and each statement that runs for its effect (the view lifecycle names, an enum
 * filled by a call, which a bundler keeps in every instance whether used or not) with what it
 * fills. Undefined when the bindings declare no `defineContainer`.
 */
export function sharedPart(code: string): SharedPart | undefined {
  const file = ts.createSourceFile(
    'index.js',
    code,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.JS,
  );
  const byName = new Map<string, ts.Statement>();
  for (const statement of file.statements)
    for (const name of declaredNames(statement)) byName.set(name, statement);
  if (!byName.has('defineContainer')) return undefined;
  const shared = new Set<ts.Statement>();
  const take = (statement: ts.Statement): void => {
    if (shared.has(statement)) return;
    shared.add(statement);
    const visit = (node: ts.Node): void => {
      const declaration = ts.isIdentifier(node) ? byName.get(node.text) : undefined;
      if (declaration) take(declaration);
      ts.forEachChild(node, visit);
    };
    ts.forEachChild(statement, visit);
  };
  const reads = (statement: ts.Statement, names: Set<string>): boolean => {
    let found = false;
    const visit = (node: ts.Node): void => {
      if (ts.isIdentifier(node) && names.has(node.text)) found = true;
      if (!found) ts.forEachChild(node, visit);
    };
    ts.forEachChild(statement, visit);
    return found;
  };
  take(byName.get('defineContainer') as ts.Statement);
  const effects = file.statements.filter(ts.isExpressionStatement);
  effects.forEach(take);
  // What an effect fills (the enum) is read at the top level of other declarations too (the hook
  // names): an instance would keep those reads, as a read of an imported object might run code.
  const filled = new Set(
    [...byName].flatMap(([name, statement]) =>
      !ts.isExpressionStatement(statement) &&
      effects.some((effect) => reads(effect, new Set([name])))
        ? [name]
        : [],
    ),
  );
  for (const statement of file.statements) if (reads(statement, filled)) take(statement);
  const statements = file.statements.filter((statement) => shared.has(statement));
  return {
    names: statements.flatMap(declaredNames),
    ranges: statements.map((statement) => [statement.getStart(file), statement.getEnd()]),
  };
}

/**
 * A control instance of the bindings that imports the shared part from the shared instance
 * instead of declaring it again. Each removed statement leaves its line breaks behind, so the
 * lines of the rest stay where the source map has them. Undefined without a shared part.
 */
export function withSharedPart(code: string, from: string): string | undefined {
  const part = sharedPart(code);
  if (!part) return undefined;
  let text = code;
  // From the last range back, so that the earlier ranges stay where they were found.
  for (const [start, end] of [...part.ranges].reverse()) {
    const lines = '\n'.repeat(text.slice(start, end).split('\n').length - 1);
    text = splice(text, start, end - start, lines);
  }
  const [first] = part.ranges[0] ?? [0];
  const statement = `import { ${part.names.join(', ')} } from ${JSON.stringify(from)};`;
  return splice(text, first, 0, statement);
}

/** The local names a module's own export lists name (`export { a, b as c }`: a and b). */
function exportedLocals(code: string): Set<string> {
  const file = ts.createSourceFile(
    'index.js',
    code,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.JS,
  );
  return new Set(
    file.statements.flatMap((statement) =>
      ts.isExportDeclaration(statement) &&
      !statement.moduleSpecifier &&
      statement.exportClause &&
      ts.isNamedExports(statement.exportClause)
        ? statement.exportClause.elements.map(
            (element) => (element.propertyName ?? element.name).text,
          )
        : [],
    ),
  );
}

/** The shared instance: the bindings, exporting the whole shared part besides what they export. */
export function sharedInstance(code: string): string | undefined {
  const part = sharedPart(code);
  if (!part) return undefined;
  const exported = exportedLocals(code);
  const names = part.names.filter((name) => !exported.has(name));
  return `${code}\nexport { ${names.join(', ')} };\n`;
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
    {
      // Each control instance keeps its control and imports the element wrappers' factory and the
      // rest of the shared part from one instance, which loads once for all of them.
      name: 'ionic-bindings:shared-part',
      apply: 'build',
      transform: {
        filter: { id: [CONTROL_ID, SHARED_ID] },
        handler(code, id) {
          // The shared instance is the same bindings file as the control's, with its own query.
          const rewritten = SHARED_ID.test(id)
            ? sharedInstance(code)
            : withSharedPart(code, `${id.replace(/\?.*$/, '')}?shared`);
          if (rewritten === undefined) {
            this.error(
              "The kit's bindings no longer declare `defineContainer`, the element wrappers' factory: see scripts/vite/ionicBindings.ts.",
            );
          }
          return { code: rewritten, map: null };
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
