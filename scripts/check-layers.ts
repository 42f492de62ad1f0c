// Checks the direction of every import in src/: core-app is the ground floor and imports no
// area and nothing of app/; an area imports core-app only; app/ alone assembles the areas; and
// no chain of imports comes back to where it started. Prints each offence and exits 1 on any.
//
//   npx tsx scripts/check-layers.ts            check src/
//   npx tsx scripts/check-layers.ts --counts   also print how often core-app reaches upwards
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const srcDir = join(root, 'src');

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

function readTree(): SourceFile[] {
  return walk(srcDir).map((path) => ({
    path: relative(srcDir, path).split(sep).join('/'),
    text: readFileSync(path, 'utf8'),
  }));
}

function main(): void {
  const files = readTree();
  const edges = edgesOf(files);
  const wrong = upwardEdges(edges);
  const circles = circlesOf(edges);
  for (const { edge, why } of wrong) console.error(`${why}: src/${edge.from} -> src/${edge.to}`);
  for (const circle of circles) {
    console.error(
      `import circle of ${circle.length} files:\n  ${circle.map((p) => `src/${p}`).join('\n  ')}`,
    );
  }
  if (process.argv.includes('--counts')) {
    const coreToArea = wrong.filter(({ why }) => why === 'core-app imports an area').length;
    console.log(`imports of an area from core-app: ${coreToArea}`);
  }
  if (wrong.length > 0 || circles.length > 0) {
    console.error(
      `\n${wrong.length} imports point the wrong way, ${circles.length} import circles.`,
    );
    process.exit(1);
  }
  console.log(`Layers hold: ${files.length} files, ${edges.length} imports, no circle.`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
