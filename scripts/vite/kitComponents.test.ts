/*
 * Checks the rewrites of the kit's element modules against both small hand-written strings and the
 * files of the installed kit, so a change in the kit's text shows up here as well as in a build.
 * The two rewrite functions are called directly on module text. The plugin that joins them runs
 * inside real Vite builds over temporary directories, because its counts are only judged when a
 * build ends. The remaining tests scan the app's screens and the kit's imports for facts that the
 * build relies on.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { kitComponents, MD_LOOK_ELEMENTS, withoutMdStyles, withShortKeys } from './kitComponents';

const components = join(
  dirname(createRequire(import.meta.url).resolve('@ionic/core/package.json')),
  'components',
);
/** The module that holds an element's component (its entry re-exports it from a shared file). */
function moduleOf(element: string): string {
  const entry = readFileSync(join(components, `${element}.js`), 'utf8');
  // The first `./p-….js` import of the entry is taken as the shared file, which is read only when
  // the entry has no style getter itself.
  const shared = /from"\.\/(p-[\w-]+\.js)"/.exec(entry)?.[1];
  return entry.includes('static get style()') || !shared
    ? entry
    : readFileSync(join(components, shared), 'utf8');
}
/**
 * Gives the raw text between the quotes, with escapes left as written: `md:"b\"c"` yields `b\"c`.
 * A missing sheet gives an empty string, so callers that compare two results need to know that one
 * was found.
 */
const styleOf = (code: string, look: 'ios' | 'md'): string =>
  new RegExp(`${look}:(["'])((?:\\\\.|(?!\\1).)*)\\1`).exec(code)?.[2] ?? '';

describe('the iOS look only', () => {
  it('empties the md sheet of the installed button and keeps its iOS sheet as it was', () => {
    const button = moduleOf('ion-button');
    // Shows that a real sheet was found, and gives the length check at the end its margin of 1000
    // characters.
    expect(styleOf(button, 'md').length).toBeGreaterThan(1000);
    const { code, emptied } = withoutMdStyles(button);
    expect(emptied).toBe(1);
    expect(styleOf(code, 'ios')).toBe(styleOf(button, 'ios'));
    expect(code).toContain(',md:""}}');
    expect(code.length).toBeLessThan(button.length - 1000);
  });

  it('keeps the md sheet of the elements the app draws in that look', () => {
    const segment = moduleOf('ion-segment');
    expect(withoutMdStyles(segment)).toEqual({ code: segment, emptied: 0 });
    // With an empty keep list the same sheet is emptied, so it was the list that spared it above
    // and not the form of the module.
    expect(withoutMdStyles(segment, []).emptied).toBe(1);
  });

  it.each([
    ['double quotes with an escaped quote', `ios:"a",md:"b\\"c"}}},[1,"ion-x"`],
    ['single quotes', `ios:'a',md:'b\\'c'}}},[1,"ion-x"`],
    ['a template literal', 'ios:`a`,md:`b`}}},[1,"ion-x"'],
  ])('reads the sheets in %s', (_case, tail) => {
    // Each tail ends inside the metadata array, where the element's name is looked up. A scan that
    // stopped at the escaped quote of `"b\"c"` would leave `c"` behind, and the match below would
    // fail.
    const { code, emptied } = withoutMdStyles(`class{static get style(){return{${tail}]`);
    expect(emptied).toBe(1);
    expect(code).toMatch(/md:""\}\}\},\[1,"ion-x"/);
  });

  it('leaves a sheet alone whose element it cannot name, or that is built from parts', () => {
    // The first string has no metadata after its getter to name an element. In the second, `${x}`
    // is plain text here, and the literal scan gives up on reaching it.
    for (const code of [
      'class{static get style(){return{ios:"a",md:"b"}}}',
      'class{static get style(){return{ios:`a${x}`,md:"b"}}},[1,"ion-x"]',
    ])
      expect(withoutMdStyles(code)).toEqual({ code, emptied: 0 });
  });

  it('lists every element the screens draw in the md look', () => {
    // A screen that asks an element for the md look makes it and what it holds take that look:
    // each such element has to be in MD_LOOK_ELEMENTS, or it would draw without styles.
    const src = resolve(import.meta.dirname, '../../src');
    const files = (readdirSync(src, { recursive: true }) as string[]).filter((file) =>
      file.endsWith('.vue'),
    );
    const asked = files.flatMap((file) =>
      [...readFileSync(join(src, file), 'utf8').matchAll(/<(ion-[\w-]+)\b[^>]*\bmode="md"/g)].map(
        ([, element]) => `${relative(src, join(src, file))} ${element}`,
      ),
    );
    // An exact list, so another screen that asks for the md look fails here until the kept
    // elements are reconsidered.
    expect(asked).toEqual(['overview/components/StatsTable.vue ion-segment']);
    expect(MD_LOOK_ELEMENTS).toEqual(['ion-segment', 'ion-segment-button', 'ion-label']);
  });
});

describe('short render keys', () => {
  it('gives each distinct hash its own short key and the same hash the same key', () => {
    const a = 'a'.repeat(40);
    const b = '0123456789abcdef0123456789abcdef01234567';
    const { code, replaced } = withShortKeys(
      `h("div",{key:"${a}"},h("span",{key:'${b}'}),h("i",{key:"${a}"}),h("b",{key:item.id}))`,
    );
    // Counts distinct keys, not places: three hashed keys are rewritten, but `a` occurs twice.
    // Numbering starts at 0 in order of first appearance, and a key bound to an expression stays
    // as it is.
    expect(replaced).toBe(2);
    expect(code).toBe(
      'h("div",{key:"~0"},h("span",{key:"~1"}),h("i",{key:"~0"}),h("b",{key:item.id}))',
    );
  });

  it('replaces every hashed key of the installed button, each key still unique', () => {
    const button = moduleOf('ion-button');
    const hashes = new Set(button.match(/key:"[0-9a-f]{40}"/g));
    expect(hashes.size).toBeGreaterThan(5);
    const { code, replaced } = withShortKeys(button);
    expect(replaced).toBe(hashes.size);
    expect(code).not.toMatch(/key:["'][0-9a-f]{40}["']/);
    expect(new Set(code.match(/key:"~\w+"/g)).size).toBe(hashes.size);
  });
});

describe('the kit-components plugin', () => {
  const roots: string[] = [];
  afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

  async function buildWithKitModule(text: string): Promise<void> {
    const root = mkdtempSync(join(tmpdir(), 'kit-components-'));
    roots.push(root);
    // The path has to look like an installed kit module, or the plugin's id filter would pass it
    // by and both counts would stay at zero.
    const file = join(root, 'node_modules/@ionic/core/components/ion-x.js');
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    writeFileSync(join(root, 'entry.js'), `export * from ${JSON.stringify(file)};\n`);
    await build({
      root,
      configFile: false,
      envFile: false,
      publicDir: false,
      logLevel: 'silent',
      plugins: [kitComponents()],
      build: {
        write: false,
        rolldownOptions: { input: join(root, 'entry.js'), preserveEntrySignatures: 'strict' },
      },
    });
  }
  // Each text feeds just one of the plugin's two counts. The element `ion-x` is not in the keep
  // list, so its md sheet is emptied and counted.
  const styled =
    'export const X=class{static get style(){return{ios:"a",md:"b"}}};export const m=[1,"ion-x"];';
  const keyed = `export const r=()=>({key:"${'f'.repeat(40)}"});`;

  it('builds a kit that has both forms', async () => {
    await expect(buildWithKitModule(`${styled}\n${keyed}`)).resolves.toBeUndefined();
  });

  // The text passed is the one that lacks the named form, so the matching count is still zero when
  // the build ends and the plugin's error rejects the build.
  it.each([
    ['styles by look', keyed, /No kit component has `static get style/],
    ['hashed render keys', styled, /No kit component renders nodes with hashed keys/],
  ])('fails a build whose kit has no %s', async (_case, text, message) => {
    await expect(buildWithKitModule(text)).rejects.toThrow(message);
  });
});

describe("the kit's element modules as installed", () => {
  it('import no module for what it does when it loads, but the runtime every element imports', () => {
    // The build takes them all as free of side effects (vite.config.ts): a module that set
    // something up as it loads, imported only for that, would be left out.
    const bare = readdirSync(components)
      .filter((file) => file.endsWith('.js'))
      .flatMap((file) =>
        [
          ...readFileSync(join(components, file), 'utf8').matchAll(/import\s*["']([^"']+)["']/g),
        ].map(([, target]) => `${file} ${target}`),
      );
    expect(bare).toEqual(['p-DVHC9GYb.js ./p-CthoZqG1.js']);
    expect(readFileSync(join(components, 'ion-app.js'), 'utf8')).toMatch(
      /from"\.\/p-CthoZqG1\.js"/,
    );
  });
});
