// Checks the direction of every import in src/: core-app is the ground floor and imports no
// area and nothing of app/; an area imports core-app only; app/ alone assembles the areas; and
// no chain of imports comes back to where it started. The store is reached by name, not by
// import, so the names count too: an area calls and reads its own store modules only
// ('profileModule/fetchProfile', `state.profileModule`, `rootState.authModule`, a getter's
// name), and reads no more of app/'s module than its state. Prints each offence and exits 1 on
// any.
//
//   npx tsx scripts/check-layers.ts              check src/
//   npx tsx scripts/check-layers.ts --counts     also print how often core-app reaches upwards
//   npx tsx scripts/check-layers.ts --src DIR    check another tree laid out as src/
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** The areas: one folder each, importing the ground floor only. */
export const AREAS = ['auth', 'overview', 'offers', 'teams', 'account'] as const;

type Layer = 'app' | 'core' | 'area' | 'free';

export interface SourceFile {
  /** Path from src/, with forward slashes. */
  path: string;
  text: string;
}

export interface ImportEdge {
  from: string;
  to: string;
  typeOnly: boolean;
}

const EXTENSIONS = ['', '.ts', '.vue', '.d.ts', '/index.ts'];

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.(ts|vue)$/.test(name)) out.push(path);
  }
  return out;
}

/** Where a file sits: the composition root, the ground floor, an area, or outside the layers. */
export function layerOf(path: string): { layer: Layer; area?: string } {
  const top = path.split('/')[0] ?? '';
  if (path === 'main.ts' || top === 'app') return { layer: 'app' };
  if (top === 'core-app' || top === 'theme' || top === 'assets') return { layer: 'core' };
  if ((AREAS as readonly string[]).includes(top)) return { layer: 'area', area: top };
  // Test set-up and type declarations stand outside the layers.
  return { layer: 'free' };
}

/** The module specifiers a file imports, re-exports or loads lazily. */
export function importsOf(text: string): { specifier: string; typeOnly: boolean }[] {
  const found: { specifier: string; typeOnly: boolean }[] = [];
  const statement =
    /(?:^|[;\n}])\s*(import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/g;
  for (const match of text.matchAll(statement)) {
    found.push({ specifier: match[3] as string, typeOnly: Boolean(match[2]) });
  }
  for (const match of text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    found.push({ specifier: match[1] as string, typeOnly: false });
  }
  // vi.mock('...') in tests names a module without importing it; an arrow all the same.
  for (const match of text.matchAll(/\bvi\.(?:mock|doMock)\(\s*['"]([^'"]+)['"]/g)) {
    found.push({ specifier: match[1] as string, typeOnly: false });
  }
  return found;
}

/** The file in `known` that a specifier of `from` names, or undefined for a package. */
export function resolveSpecifier(
  from: string,
  specifier: string,
  known: Set<string>,
): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = specifier.slice(2);
  else if (specifier.startsWith('.')) base = join(dirname(from), specifier).split(sep).join('/');
  else return undefined;
  base = base.replace(/\?.*$/, '');
  for (const extension of EXTENSIONS) {
    if (known.has(base + extension)) return base + extension;
  }
  return undefined;
}

/** Every import between two files of the tree. */
export function edgesOf(files: SourceFile[]): ImportEdge[] {
  const known = new Set(files.map((file) => file.path));
  const edges: ImportEdge[] = [];
  for (const file of files) {
    const scripts = file.path.endsWith('.vue')
      ? [...file.text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)]
          .map((m) => m[1] ?? '')
          .join('\n')
      : file.text;
    for (const { specifier, typeOnly } of importsOf(scripts)) {
      const to = resolveSpecifier(file.path, specifier, known);
      if (to && to !== file.path) edges.push({ from: file.path, to, typeOnly });
    }
  }
  return edges;
}

/** The import edges that point the wrong way. */
export function upwardEdges(edges: ImportEdge[]): { edge: ImportEdge; why: string }[] {
  const wrong: { edge: ImportEdge; why: string }[] = [];
  for (const edge of edges) {
    const from = layerOf(edge.from);
    const to = layerOf(edge.to);
    if (from.layer === 'core' && to.layer === 'area')
      wrong.push({ edge, why: 'core-app imports an area' });
    else if (from.layer === 'core' && to.layer === 'app')
      wrong.push({ edge, why: 'core-app imports app/' });
    else if (from.layer === 'area' && to.layer === 'app')
      wrong.push({ edge, why: 'an area imports app/' });
    else if (from.layer === 'area' && to.layer === 'area' && from.area !== to.area)
      wrong.push({ edge, why: `${from.area} imports another area (${to.area})` });
  }
  return wrong;
}

/** The import circles, each as the list of files around it (Tarjan's strongly connected parts). */
export function circlesOf(edges: ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) {
    if (!next.has(from)) next.set(from, []);
    next.get(from)?.push(to);
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let counter = 0;

  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of next.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(target) ?? 0));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(target) ?? 0));
      }
    }
    if (low.get(node) === index.get(node)) {
      const part: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member === undefined) break;
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      if (part.length > 1) circles.push(part.sort());
    }
  };
  for (const node of next.keys()) if (!index.has(node)) visit(node);
  return circles;
}

/** Where each store module is defined: an area's name, or 'app' for the application module. */
export function moduleOwners(files: SourceFile[]): Map<string, string> {
  const owners = new Map<string, string>();
  for (const file of files) {
    if (file.path.endsWith('.test.ts')) continue;
    const { layer, area } = layerOf(file.path);
    const owner = layer === 'area' ? area : layer === 'app' ? 'app' : undefined;
    if (owner === undefined) continue;
    // Each module file adds its entry to the registry: `interface StoreModules { name: typeof name }`.
    for (const block of file.text.matchAll(/interface StoreModules\s*\{([^}]*)\}/g)) {
      for (const entry of (block[1] ?? '').matchAll(/(\w+)\s*:\s*typeof\s+\w+/g)) {
        owners.set(entry[1] as string, owner);
      }
    }
  }
  return owners;
}

export interface StoreReference {
  module: string;
  /** 'call' for an action, mutation or getter by its full name; 'state' for a state read. */
  kind: 'call' | 'state';
  line: number;
}

// The code of a script with its comments blanked, and its string and template texts apart, so
// that a name in a comment is no reference and one in a string is read as a name.
function scanScript(text: string): { code: string; texts: { text: string; at: number }[] } {
  const code: string[] = [];
  const texts: { text: string; at: number }[] = [];
  let index = 0;
  const blank = (from: number, to: number) => {
    code.push(text.slice(from, to).replace(/[^\n]/g, ' '));
  };
  while (index < text.length) {
    const char = text[index] as string;
    const next = text[index + 1];
    if (char === '/' && next === '/') {
      const end = text.indexOf('\n', index);
      const stop = end === -1 ? text.length : end;
      blank(index, stop);
      index = stop;
    } else if (char === '/' && next === '*') {
      const end = text.indexOf('*/', index + 2);
      const stop = end === -1 ? text.length : end + 2;
      blank(index, stop);
      index = stop;
    } else if (char === "'" || char === '"' || char === '`') {
      let end = index + 1;
      while (end < text.length && text[end] !== char) end += text[end] === '\\' ? 2 : 1;
      texts.push({ text: text.slice(index + 1, end), at: index });
      blank(index, end + 1);
      index = end + 1;
    } else {
      code.push(char);
      index += 1;
    }
  }
  return { code: code.join(''), texts };
}

const lineAt = (text: string, at: number): number => text.slice(0, at).split('\n').length;

/** The store modules a file names: by full name in a text, and by state reads in its code. */
export function storeReferencesOf(path: string, text: string): StoreReference[] {
  const found: StoreReference[] = [];
  const parts: { text: string; offset: number; markup: boolean }[] = [];
  if (path.endsWith('.vue')) {
    for (const match of text.matchAll(/(<script[^>]*>)([\s\S]*?)<\/script>/g)) {
      parts.push({
        text: match[2] ?? '',
        offset: (match.index ?? 0) + (match[1] ?? '').length,
        markup: false,
      });
    }
    const template = /<template>([\s\S]*)<\/template>/.exec(text);
    if (template) {
      const body = (template[1] ?? '').replace(/<!--[\s\S]*?-->/g, (c) => c.replace(/[^\n]/g, ' '));
      parts.push({ text: body, offset: template.index + '<template>'.length, markup: true });
    }
  } else parts.push({ text, offset: 0, markup: false });
  for (const part of parts) {
    // In markup the bound expressions are attribute values and text: read it whole.
    const { code, texts } = part.markup
      ? { code: part.text, texts: [{ text: part.text, at: 0 }] }
      : scanScript(part.text);
    for (const { text: inner, at } of texts) {
      for (const match of inner.matchAll(/(?:^|[^\w$])(\w+Module)\/[\w$]/g)) {
        const offset = part.markup ? (match.index ?? 0) : 0;
        found.push({
          module: match[1] as string,
          kind: 'call',
          line: lineAt(text, part.offset + at + offset),
        });
        if (!part.markup) break;
      }
    }
    for (const match of code.matchAll(/\b(?:state|rootState)\s*\??\.\s*(\w+Module)\b/g)) {
      found.push({
        module: match[1] as string,
        kind: 'state',
        line: lineAt(text, part.offset + (match.index ?? 0)),
      });
    }
  }
  return found;
}

/** The store references of an area's files to a module of another area or of app/. */
export function foreignStoreReferences(
  files: SourceFile[],
): { path: string; reference: StoreReference; owner: string; why: string }[] {
  const owners = moduleOwners(files);
  const wrong: { path: string; reference: StoreReference; owner: string; why: string }[] = [];
  for (const file of files) {
    const { layer, area } = layerOf(file.path);
    if (layer !== 'area') continue;
    for (const reference of storeReferencesOf(file.path, file.text)) {
      const owner = owners.get(reference.module);
      if (owner === undefined || owner === area) continue;
      // The application module's state is the ground floor's (core-app/store/appState.ts); its
      // actions and mutations are app/'s own.
      if (owner === 'app' && reference.kind === 'state') continue;
      const does = reference.kind === 'call' ? 'calls' : 'reads';
      const whose = owner === 'app' ? "app/'s module" : `another area's module`;
      wrong.push({
        path: file.path,
        reference,
        owner,
        why: `${area} ${does} ${whose} ${reference.module} (${owner})`,
      });
    }
  }
  return wrong;
}

function readTree(srcDir: string): SourceFile[] {
  return walk(srcDir).map((path) => ({
    path: relative(srcDir, path).split(sep).join('/'),
    text: readFileSync(path, 'utf8'),
  }));
}

function main(): void {
  const flag = process.argv.indexOf('--src');
  const srcDir = flag === -1 ? join(root, 'src') : resolve(process.argv[flag + 1] ?? '');
  const files = readTree(srcDir);
  const edges = edgesOf(files);
  const wrong = upwardEdges(edges);
  const circles = circlesOf(edges);
  const foreign = foreignStoreReferences(files);
  for (const { edge, why } of wrong) console.error(`${why}: src/${edge.from} -> src/${edge.to}`);
  for (const { path, reference, why } of foreign) {
    console.error(`${why}: src/${path}:${reference.line}`);
  }
  for (const circle of circles) {
    console.error(
      `import circle of ${circle.length} files:\n  ${circle.map((p) => `src/${p}`).join('\n  ')}`,
    );
  }
  if (process.argv.includes('--counts')) {
    const coreToArea = wrong.filter(({ why }) => why === 'core-app imports an area').length;
    console.log(`imports of an area from core-app: ${coreToArea}`);
  }
  if (wrong.length > 0 || circles.length > 0 || foreign.length > 0) {
    console.error(
      `\n${wrong.length} imports point the wrong way, ${circles.length} import circles, ` +
        `${foreign.length} store names of another area.`,
    );
    process.exit(1);
  }
  console.log(
    `Layers hold: ${files.length} files, ${edges.length} imports, no circle, ` +
      `every store name in its own area.`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
