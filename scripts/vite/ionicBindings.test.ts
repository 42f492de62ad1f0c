/*
 * Holds the rewrites of the Ionic Vue bindings to the facts about the installed package that they
 * depend on. The bindings' text is read once and shared unchanged; tests that need another text
 * make an edited copy. Parsing it with the TypeScript compiler shows which keys, names and calls
 * tie the components together, and the expected lists are written out in full, so a changed
 * package shows up as a difference. Further tests apply the rewrites to the text alone, and then
 * in real builds in temporary folders, often beside a build without them for comparison.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import ts from 'typescript';
import { build } from 'vite';
import type { Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { declarations, kitControls, SERVED_COMPONENTS } from '../kit-controls';
import {
  BINDINGS_FILE,
  bindingsWithoutSourceMaps,
  ionicBindings,
  lazyModalElement,
  pureTabBar,
  sharedInstance,
  sharedPart,
  withSharedPart,
} from './ionicBindings';

const bindings = readFileSync(BINDINGS_FILE, 'utf8');
const ROUTER_BINDINGS_FILE = createRequire(import.meta.url).resolve('@ionic/vue-router');
const routerBindings = readFileSync(ROUTER_BINDINGS_FILE, 'utf8');

/** The top-level declaration (constant or function) a node of a parsed file sits in. */
function declarationOf(node: ts.Node): string {
  // The climb relies on parent links and ends at the statement directly below the file. Where a
  // statement declares several names, the first stands for them all: in `const a = f(), b = g()`
  // both calls count as a's.
  let top = node;
  while (!ts.isSourceFile(top.parent)) top = top.parent;
  if (ts.isVariableStatement(top)) return top.declarationList.declarations[0]?.name.getText() ?? '';
  if (ts.isFunctionDeclaration(top)) return top.name?.text ?? '';
  return '(module)';
}

/**
 * Calls and comparisons are grouped under the top-level declaration that holds them, in source
 * order and with repeats kept, so a second inject of the same key in one component is seen as
 * well.
 */
interface Reading {
  /** Each provide and inject, by declaration: `inject "navManager"` for a string key. */
  keys: Record<string, string[]>;
  /** Each comparison of a vnode's type or name, by declaration. */
  lookups: Record<string, string[]>;
  /** The calls each identifier is passed to, or `call` where it is called itself. */
  uses: (name: string) => string[];
}

/** What a bindings file shows of how its components find each other. */
function read(text: string): Reading {
  // The `true` asks for parent links, without which declarationOf, getText and the filters in
  // `uses` would not work.
  const file = ts.createSourceFile(
    'index.js',
    text,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.JS,
  );
  // Top-level string constants, gathered before the walk so that a key passed by name can be
  // resolved wherever it is used.
  const constants = new Map<string, string>();
  for (const statement of file.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const { name, initializer } of statement.declarationList.declarations) {
      if (ts.isIdentifier(name) && initializer && ts.isStringLiteral(initializer))
        constants.set(name.text, initializer.text);
    }
  }
  // Strings come out in double quotes and anything else as its source text. With `const K =
  // 'navManager'`, both `inject(K)` and `inject('navManager')` give `inject "navManager"`, while a
  // Symbol constant stays a bare name, as in `inject viewDepthKey`. The quotes are what the tests
  // tell string keys by.
  const keyOf = (node: ts.Expression): string => {
    if (ts.isStringLiteral(node)) return JSON.stringify(node.text);
    const constant = ts.isIdentifier(node) ? constants.get(node.text) : undefined;
    return constant === undefined ? node.getText() : JSON.stringify(constant);
  };
  const keys: Record<string, string[]> = {};
  const lookups: Record<string, string[]> = {};
  const identifiers: ts.Identifier[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isIdentifier(node)) identifiers.push(node);
    if (ts.isCallExpression(node) && node.arguments[0]) {
      const callee = node.expression;
      // A method call counts by its last name, so `app.provide(key, value)` is recorded like a
      // plain `provide(key, value)`.
      const name = ts.isPropertyAccessExpression(callee) ? callee.name.text : callee.getText();
      if (name === 'inject' || name === 'provide')
        (keys[declarationOf(node)] ??= []).push(`${name} ${keyOf(node.arguments[0])}`);
    }
    // Only `===` with `.name` or `.type` on its left side is recorded: `child.type === Fragment`
    // gives `type Fragment`.
    if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsEqualsEqualsToken &&
      ts.isPropertyAccessExpression(node.left) &&
      ['name', 'type'].includes(node.left.name.text)
    ) {
      (lookups[declarationOf(node)] ??= []).push(
        `${node.left.name.text} ${keyOf(node.right as ts.Expression)}`,
      );
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  // Looks through the identifiers the walk collected, so it gives an answer only after
  // `visit(file)`. Import specifiers and the variable's own declaration are left out, which leaves
  // the real uses: `f(x)` gives `f` for x, `x()` gives `call`, and a use outside a call gives the
  // name of its parent's syntax kind.
  const uses = (name: string): string[] =>
    identifiers
      .filter((node) => node.text === name && !ts.isImportSpecifier(node.parent))
      .filter((node) => !(ts.isVariableDeclaration(node.parent) && node.parent.name === node))
      .map((node) => {
        const call = node.parent;
        if (!ts.isCallExpression(call)) return ts.SyntaxKind[call.kind];
        return call.expression === node ? 'call' : call.expression.getText();
      });
  return { keys, lookups, uses };
}

describe("the kit's bindings as installed", () => {
  const reading = read(bindings);
  const served = kitControls(bindings);

  it('share state between their instances only through string injection keys', () => {
    // The instances of the bindings are separate modules: a Symbol key of one is unknown to
    // another. Only the outlet, which stays on the app's own instance, uses Symbol keys.
    expect(reading.keys).toEqual({
      defineContainer: ['inject "navManager"'],
      useIonRouter: ['inject "navManager"'],
      IonBackButton: ['inject "navManager"'],
      IonRouterOutlet: [
        'inject routeLocationKey',
        'inject viewDepthKey',
        'provide viewDepthKey',
        'provide matchedRouteKey',
        'inject "navManager"',
        'inject "viewStacks"',
      ],
      IonTabButton: ['inject "navManager"'],
      IonTabs: ['provide "tabBarData"'],
      IonTabBar: ['inject "navManager"', 'inject "navManager"', 'inject "tabBarData"'],
    });
    // defineContainer is added by hand because it is the factory of the served wrappers, so its
    // inject runs for them too.
    const servedKeys = Object.entries(reading.keys)
      .filter(([declaration]) => served.includes(declaration) || declaration === 'defineContainer')
      .flatMap(([, calls]) => calls);
    // Passes `inject "navManager"` but not `inject viewDepthKey`, whose key has no quotes.
    expect(servedKeys.every((call) => / "\w+"$/.test(call))).toBe(true);
    expect(served).not.toContain('IonRouterOutlet');
  });

  it('find the router by the string keys the router bindings provide it under', () => {
    // These are the providing ends of the `navManager` and `viewStacks` injections listed in the
    // test above. A key renamed on one side only would no longer meet the other.
    expect(read(routerBindings).keys).toEqual({
      createRouter: ['provide "navManager"', 'provide "viewStacks"'],
    });
  });

  it('find the outlet, the tabs and the tab buttons by name, whichever instance made them', () => {
    // A comparison with a component itself (IonTab, from another instance) fails across
    // instances; each such one here has a comparison by name beside it.
    expect(reading.lookups).toEqual({
      isRouterOutlet: ['name "IonRouterOutlet"', 'type "ion-router-outlet"'],
      isTab: ['type Fragment', 'name "ion-tab"', 'type IonTab'],
      isTabButton: ['name "IonTabButton"'],
    });
    // The comparisons by name work only if the components really carry those names, so their
    // definitions are checked too.
    expect(bindings).toMatch(/const IonTab = \/\*@__PURE__\*\/ defineContainer\('ion-tab',/);
    expect(bindings).toMatch(/name: "IonRouterOutlet",/);
    expect(bindings).toMatch(/const IonTabButton = [^\n]*\n\s*name: "IonTabButton",/);
    // The element wrappers are named after their element (defineContainer's first argument).
    expect(bindings).toMatch(/\}, \{\n\s*name,\n\s*props,\n\s*emits,\n\s*\}\);/);
  });

  it('define the modal element through helpers that call it before each use', () => {
    // A rewrite that finds nothing gives undefined; empty text in its place lets the test go on to
    // a failed expectation instead of a type error.
    const lazy = lazyModalElement(bindings) ?? '';
    const name =
      /^const ([\w$]+) = \(\) => \{ void import\('@ionic\/core\/components\/ion-modal\.js'\)/m.exec(
        lazy,
      )?.[1];
    expect(name).toBeDefined();
    // Passed only to the modal component's and the modal controller's factories, which call it
    // (and use nothing it returns) before they present; the kit's controller then waits for the
    // element to be defined.
    expect(read(lazy).uses(name ?? '')).toEqual(['defineOverlayContainer', 'createController']);
    // Inside the helpers the rewritten function arrives as `defineCustomElement`, and calling it
    // is what starts the import, so each of the two has to contain that call.
    expect(lazy).toMatch(/oldController\.create = \(options\) => \{\n\s*defineCustomElement\(\);/);
    expect(lazy).toMatch(
      /if \(defineCustomElement !== undefined\) \{\n\s*defineCustomElement\(\);/,
    );
  });

  it('declare these components by hand, and every other control as an element wrapper', () => {
    // The wrappers (defineContainer) join the screens' control set as the kit adds them; a
    // component the kit adds by hand has to be looked at first (scripts/kit-controls.ts).
    const byCall: Record<string, string[]> = {};
    // `declarations` pairs each name with the call that makes it. The groups keep its order and
    // toEqual compares order too, so a component that moves to another group, or within its own,
    // changes the result.
    for (const [name, call] of declarations(bindings))
      if (call !== 'defineContainer') (byCall[call] ??= []).push(name);
    expect(byCall).toEqual({
      defineComponent: [
        'IonApp',
        'IonBackButton',
        'IonIcon',
        'IonNav',
        'IonPage',
        'IonRouterOutlet',
        'IonTabBar',
        'IonTabButton',
        'IonTabs',
      ],
      defineOverlayContainer: [
        'IonActionSheet',
        'IonAlert',
        'IonLoading',
        'IonModal',
        'IonPopover',
        'IonToast',
      ],
      createController: [
        'actionSheetController',
        'alertController',
        'loadingController',
        'modalController',
        'popoverController',
        'toastController',
      ],
      createHook: [
        'onIonViewDidEnter',
        'onIonViewDidLeave',
        'onIonViewWillEnter',
        'onIonViewWillLeave',
      ],
      other: ['IonicVue', 'useBackButton', 'useIonRouter', 'useKeyboard'],
    });
    // Of the served controls, those not made by defineContainer have to be just the ones in
    // SERVED_COMPONENTS. The spread copies the constant before sorting, since sort works in place.
    expect(served.filter((name) => declarations(bindings).get(name) !== 'defineContainer')).toEqual(
      [...SERVED_COMPONENTS].sort(),
    );
  });
});

describe('the part of the bindings every control instance shares', () => {
  // Undefined when no shared part is found, hence the optional reads below.
  const part = sharedPart(bindings);

  it("is the element wrappers' factory with what it reads, and the view lifecycle names", () => {
    expect(part?.names).toEqual([
      'UPDATE_VALUE_EVENT',
      'MODEL_VALUE',
      'ROUTER_LINK_VALUE',
      'NAV_MANAGER',
      'ROUTER_PROP_PREFIX',
      'ARIA_PROP_PREFIX',
      'EMPTY_PROP$1',
      'DEFAULT_EMPTY_PROP$1',
      'getComponentClasses',
      'syncElementClasses',
      'defineContainer',
      'LifecycleHooks',
      'hookNames',
      'injectHook',
      'createHook',
      'onIonViewWillEnter',
      'onIonViewDidEnter',
      'onIonViewWillLeave',
      'onIonViewDidLeave',
    ]);
  });

  it('holds no state of an instance: constants, functions and the hooks made from them', () => {
    // What the instances keep apart (the outlet's depth key, the teleported components, the
    // view ids) stays in each: a shared declaration is a constant, a function, or a hook that a
    // function makes once.
    const file = ts.createSourceFile('index.js', bindings, ts.ScriptTarget.Latest, true);
    const kinds: Record<string, string> = {};
    for (const statement of file.statements) {
      // Statements are matched to the part by their start offset, which getStart gives after any
      // leading comment, so the ranges have to begin there as well.
      if (!(part?.ranges ?? []).some(([start]) => start === statement.getStart(file))) continue;
      if (!ts.isVariableStatement(statement)) {
        // A statement that declares no variable has no name to go by, so it is filed under its
        // syntax kind in brackets, with its first line as the value.
        kinds[`(${ts.SyntaxKind[statement.kind]})`] = statement.getText(file).split('\n')[0] ?? '';
        continue;
      }
      for (const { name, initializer: value } of statement.declarationList.declarations) {
        // A call is shown by its callee, so a value made by `createHook(...)` reads
        // `createHook()`, and a name without a value reads `declared`. State such as `new Map()`
        // would read `NewExpression` and not match the list below.
        kinds[name.getText(file)] = !value
          ? 'declared'
          : ts.isStringLiteral(value)
            ? 'string'
            : ts.isArrowFunction(value) || ts.isParenthesizedExpression(value)
              ? 'function'
              : ts.isObjectLiteralExpression(value)
                ? 'object'
                : ts.isCallExpression(value)
                  ? `${value.expression.getText(file)}()`
                  : ts.SyntaxKind[value.kind];
      }
    }
    expect(kinds).toEqual({
      UPDATE_VALUE_EVENT: 'string',
      MODEL_VALUE: 'string',
      ROUTER_LINK_VALUE: 'string',
      NAV_MANAGER: 'string',
      ROUTER_PROP_PREFIX: 'string',
      ARIA_PROP_PREFIX: 'string',
      EMPTY_PROP$1: 'Symbol()',
      DEFAULT_EMPTY_PROP$1: 'object',
      getComponentClasses: 'function',
      syncElementClasses: 'function',
      defineContainer: 'function',
      LifecycleHooks: 'declared',
      '(ExpressionStatement)': '(function (LifecycleHooks) {',
      hookNames: 'object',
      injectHook: 'function',
      createHook: 'function',
      onIonViewWillEnter: 'createHook()',
      onIonViewDidEnter: 'createHook()',
      onIonViewWillLeave: 'createHook()',
      onIonViewDidLeave: 'createHook()',
    });
  });

  it('leaves an instance its control and one import of the shared part, line for line', () => {
    const instance = withSharedPart(bindings, 'SHARED') ?? '';
    // The declarations taken out have to leave their lines behind, so that line numbers in an
    // instance are still those of the bindings.
    expect(instance.split('\n')).toHaveLength(bindings.split('\n').length);
    expect(instance).toContain(`import { ${part?.names.join(', ')} } from "SHARED";`);
    expect(instance).not.toMatch(/^const defineContainer = /m);
    expect(instance).toMatch(/^const IonButton = \/\*@__PURE__\*\/ defineContainer\('ion-button'/m);
    // With defineContainer no longer declared, a second reading finds no part to share.
    expect(sharedPart(instance)).toBeUndefined();
  });

  it('is exported by the shared instance besides what the bindings export already', () => {
    const shared = sharedInstance(bindings) ?? '';
    // Takes the names out of the export statement at the very end of the text. onIonViewWillEnter
    // must not be among them: the bindings export it already, and exporting a name twice is a
    // syntax error in a module.
    const added = /\nexport \{ ([^}]*) \};\n$/.exec(shared)?.[1].split(', ');
    expect(added).toContain('defineContainer');
    expect(added).not.toContain('onIonViewWillEnter');
    // The bindings' text is only added to at its end, so positions within it stay valid.
    expect(shared.startsWith(bindings)).toBe(true);
  });
});

/**
 * A build of `entry` (a module's text, KIT standing for the kit's bindings and KIT?control=Name
 * for a control's instance of them) with `kit` as the bindings, through the seam's rewrites
 * unless `rewrites` is false. The text of each chunk, in the order of the output.
 */
async function chunksWith(entry: string, kit = bindings, rewrites = true): Promise<string[]> {
  const root = mkdtempSync(join(tmpdir(), 'ionic-bindings-'));
  // Recorded at once, so that afterAll removes the folder even if the build fails, as several
  // tests want it to.
  roots.push(root);
  // A package-like path in the temporary folder lets a test build edited bindings while the
  // installed ones stay untouched.
  const kitFile = join(root, 'node_modules/@ionic/vue/dist/index.js');
  mkdirSync(dirname(kitFile), { recursive: true });
  writeFileSync(kitFile, kit);
  // KIT, or KIT?control=Name for a control's own instance.
  const text = entry.replace(/KIT(\?[\w=]+)?/g, (_kit, query = '') =>
    JSON.stringify(`${kitFile}${query}`),
  );
  writeFileSync(join(root, 'entry.js'), text);
  const output = (await build({
    root,
    configFile: false,
    envFile: false,
    publicDir: false,
    logLevel: 'silent',
    plugins: rewrites ? [ionicBindings()] : [],
    build: {
      write: false,
      minify: false,
      rolldownOptions: {
        input: join(root, 'entry.js'),
        // The entry's exports are what the build keeps; the kit's own imports stay imports.
        preserveEntrySignatures: 'strict',
        external: [/^[@a-z]/i],
      },
    },
  })) as Rolldown.RolldownOutput;
  // Keeps the chunks and drops assets, which carry no code.
  return output.output.flatMap((item) => (item.type === 'chunk' ? [item.code] : []));
}

/** The text of a build by chunksWith, as one. */
async function buildWith(entry: string, kit = bindings, rewrites = true): Promise<string> {
  // The line breaks let patterns anchored with `^` and the `m` flag find an import at the start of
  // each chunk, not just of the first.
  return (await chunksWith(entry, kit, rewrites)).join('\n');
}
/**
 * Declared below the function that uses it, which works because builds run only inside tests,
 * after the whole module has been evaluated.
 */
const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

describe('the rewrites of the bindings', () => {
  it.each([
    ['the modal element', lazyModalElement],
    ['the tab bar', pureTabBar],
  ])(
    'change one line of the installed bindings for %s, and keep the line count',
    (_case, rewrite) => {
      const rewritten = rewrite(bindings) ?? '';
      const before = bindings.split('\n');
      const after = rewritten.split('\n');
      expect(after).toHaveLength(before.length);
      // Comparing by index means something only because the line counts were found equal; an
      // inserted line would shift those after it and count as many changes.
      expect(after.filter((line, index) => line !== before[index])).toHaveLength(1);
    },
  );

  // Besides the generated name, the cases vary the quotes, the closing semicolon and the number of
  // lines.
  it.each([
    [
      'another generated name',
      "import { defineCustomElement as defineCustomElement$2a } from '@ionic/core/components/ion-modal.js';\nx(defineCustomElement$2a);",
      'defineCustomElement$2a',
    ],
    [
      'no renaming',
      'import { defineCustomElement } from "@ionic/core/components/ion-modal.js"\nx(defineCustomElement);',
      'defineCustomElement',
    ],
    [
      'three lines',
      "import {\n  defineCustomElement as m\n} from '@ionic/core/components/ion-modal.js';\nx(m);",
      'm',
    ],
  ])('find the modal import under %s', (_case, code, name) => {
    const lazy = lazyModalElement(code) ?? '';
    expect(
      lazy.startsWith(`const ${name} = () => { void import('@ionic/core/components/ion-modal.js')`),
    ).toBe(true);
    expect(lazy).not.toMatch(/^import/m);
    // The import of three lines has to become a statement of three lines, so that `x(m);` stays on
    // the fourth.
    expect(lazy.split('\n')).toHaveLength(code.split('\n').length);
  });

  it.each([
    [
      'the name the bindings give it',
      'const IonTabBar = defineComponent({\n    name: "IonTabBar",',
    ],
    ['another name', "const IonTabBar$1 = defineComponent({ name: 'IonTabBar' });"],
  ])('find the tab bar under %s', (_case, code) => {
    // Exact equality makes the annotation the only change allowed. In the second case the variable
    // is `IonTabBar$1`, and only the `name` property says IonTabBar.
    expect(pureTabBar(code)).toBe(
      code.replace('= defineComponent(', '= /*@__PURE__*/ defineComponent('),
    );
  });

  it('leave a tab bar that the kit marks pure itself as it is', () => {
    const marked = pureTabBar(bindings) ?? '';
    // The rewrite's own output stands in for a kit that already carries the mark; a second mark
    // would make the two texts differ.
    expect(pureTabBar(marked)).toBe(marked);
  });

  it('leave the tab bar out of a build that uses no tab bar', async () => {
    const entry = 'import { IonButton } from KIT; export { IonButton };';
    // A bundler has to keep an unused call that may have side effects, and the pure mark lets it
    // drop the call. The second build, without the rewrites, shows that the declaration would
    // otherwise stay.
    expect(await buildWith(entry)).not.toContain('name: "IonTabBar"');
    expect(await buildWith(entry, bindings, false)).toContain('name: "IonTabBar"');
  });

  it('load the modal element with the first modal the controller creates', async () => {
    const entry = 'import { modalController } from KIT; export { modalController };';
    const code = await buildWith(entry);
    // An external dynamic import stays in the output as `import(...)`, so these checks tell
    // loading on demand from loading at start-up. The last one shows that the bindings without the
    // rewrites do the latter.
    expect(code).toMatch(/import\(["']@ionic\/core\/components\/ion-modal\.js["']\)/);
    expect(code).not.toMatch(/^import [^\n]*ion-modal\.js/m);
    expect(await buildWith(entry, bindings, false)).toMatch(/^import [^\n]*ion-modal\.js/m);
  });

  it('put one copy of the shared part in a build of two controls, each in a chunk of its own', async () => {
    // Each control taken by name, as the screens take theirs, so that each instance keeps its own.
    const entry = [
      'export const button = async () => { const { IonButton } = await import(KIT?control=IonButton); return IonButton; };',
      'export const badge = async () => { const { IonBadge } = await import(KIT?control=IonBadge); return IonBadge; };',
    ].join('\n');
    // A line of defineContainer's, and the lifecycle enum's filling.
    const copies = (chunks: string[], text: string): number =>
      chunks.filter((code) => code.includes(text)).length;
    // The query makes each control's bindings a module of its own. Without the rewrites both
    // modules carry the factory and the lifecycle names, so each text is found in two chunks; with
    // them it is found in one chunk that both controls use.
    const shared = await chunksWith(entry);
    const separate = await chunksWith(entry, bindings, false);
    for (const text of ['Tried to navigate, but no router was found', '"onIonViewWillEnter"']) {
      expect(copies(shared, text)).toBe(1);
      expect(copies(separate, text)).toBe(2);
    }
    // Matches a call that takes the element's name as its first argument, so a chunk that merely
    // mentions the element is not counted.
    const button = shared.filter((code) => /\(["']ion-button["'],/.test(code));
    const badge = shared.filter((code) => /\(["']ion-badge["'],/.test(code));
    expect(button).toHaveLength(1);
    expect(badge).toHaveLength(1);
    expect(button[0]).not.toBe(badge[0]);
    expect(button[0]).not.toContain('Tried to navigate');
  });

  it("fail the build when a control's bindings lack the element wrappers' factory", async () => {
    // Renaming every occurrence keeps the code consistent, so the failure comes from the missing
    // name and not from a broken reference.
    const edited = bindings.replaceAll('defineContainer', 'defineElementWrapper');
    await expect(
      buildWith('export const button = () => import(KIT?control=IonButton);', edited),
    ).rejects.toThrow(/no longer declare `defineContainer`/);
  });

  // Each case pairs an edit of the installed text with the message it must cause. A second modal
  // import gives the same message as none at all, so exactly one is accepted.
  it.each([
    [
      'the modal import',
      (text: string) =>
        text.replace(/^import \{[^}]*\} from '@ionic\/core\/components\/ion-modal\.js';$/m, ''),
      /no longer import the modal element/,
    ],
    [
      'a second modal import',
      (text: string) =>
        `import { defineCustomElement as m2 } from '@ionic/core/components/ion-modal.js';\n${text}`,
      /no longer import the modal element/,
    ],
    [
      "the tab bar's declaration",
      (text: string) => text.replace('name: "IonTabBar"', 'name: "IonTabBarElement"'),
      /no longer declare the tab bar/,
    ],
  ])('fail the build when the bindings lack %s', async (_case, edit, message) => {
    const edited = edit(bindings);
    // Guards the test itself: if the kit's wording changed, an edit's pattern could match nothing,
    // and the build would run on unedited bindings.
    expect(edited).not.toBe(bindings);
    await expect(
      buildWith('import { IonButton } from KIT; export { IonButton };', edited),
    ).rejects.toThrow(message);
  });
});

describe('the bindings in the unit tests', () => {
  it('come without the source maps that name sources the packages do not ship', () => {
    // By its type a plugin's `load` may be a function or an object. The cast picks the object
    // form, whose filter and handler can be tried without a build.
    const load = bindingsWithoutSourceMaps().load as {
      filter: { id: RegExp };
      handler: (id: string) => string;
    };
    for (const [file, text] of [
      [BINDINGS_FILE, bindings],
      [ROUTER_BINDINGS_FILE, routerBindings],
    ] as const) {
      expect(load.filter.id.test(file)).toBe(true);
      // Makes sure there is something to remove: the installed text has to end with the source map
      // comment.
      expect(text).toMatch(/\n\/\/# sourceMappingURL=index\.js\.map\s*$/);
      expect(load.handler(file)).toBe(
        `${text.slice(0, text.lastIndexOf('\n//# sourceMappingURL='))}\n`,
      );
    }
  });
});
