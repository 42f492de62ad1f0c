// The build's JavaScript sizes, held to budgets: the whole build, the start-up bundle (the entry
// and what it imports statically), the first screen (the start-up bundle and the chunks the page
// asks for beside it) and each chunk. A build over any budget fails: whatever it adds must be paid
// for elsewhere, or the budget raised on purpose where the build sets it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** Most gzip kB (1,000 bytes, zlib's default level, as Vite's build log) each measure may have. */
export interface Budgets {
  totalKb: number;
  startupKb: number;
  firstScreenKb: number;
  /** Any one chunk but the entry, which the start-up budget holds. */
  chunkKb: number;
}

/** The part of a chunk the report reads. */
export type Chunk = Pick<OutputChunk, 'fileName' | 'code' | 'isEntry' | 'imports'>;

export interface ChunkSize {
  file: string;
  gzip: number;
  /** "start-up", "first screen" or "later": when the page loads it. */
  loads: 'start-up' | 'first screen' | 'later';
}

export interface SizeReport {
  total: { gzip: number; files: number };
  startup: { gzip: number; files: number };
  firstScreen: { gzip: number; files: number };
  /** Largest first. */
  chunks: ChunkSize[];
  /** One line per budget passed; empty when the build is within all of them. */
  over: string[];
}

const kB = (bytes: number): string => (bytes / 1000).toFixed(1);

/** Every chunk a set of chunks imports statically, with themselves. */
function withStaticImports(chunks: Map<string, Chunk>, from: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const visit = (fileName: string): void => {
    const chunk = chunks.get(fileName);
    if (!chunk || seen.has(fileName)) return;
    seen.add(fileName);
    chunk.imports.forEach(visit);
  };
  for (const fileName of from) visit(fileName);
  return seen;
}

/**
 * The sizes of a build's chunks against the budgets. `firstScreen` names the chunks, besides the
 * start-up bundle, that the page loads for its first screen (their static imports count too).
 */
export function sizeReport(
  list: Chunk[],
  budgets: Budgets,
  firstScreen: Iterable<string> = [],
): SizeReport {
  const chunks = new Map(list.map((chunk) => [chunk.fileName, chunk]));
  const gzip = new Map(list.map((chunk) => [chunk.fileName, gzipSync(chunk.code).length]));
  const entries = list.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
  const startup = withStaticImports(chunks, entries);
  const first = withStaticImports(chunks, [...startup, ...firstScreen]);
  const sum = (files: Iterable<string>): { gzip: number; files: number } => {
    const names = [...files];
    return {
      gzip: names.reduce((bytes, file) => bytes + (gzip.get(file) ?? 0), 0),
      files: names.length,
    };
  };
  const sizes: ChunkSize[] = list
    .map((chunk) => ({
      file: chunk.fileName,
      gzip: gzip.get(chunk.fileName) ?? 0,
      loads: startup.has(chunk.fileName)
        ? ('start-up' as const)
        : first.has(chunk.fileName)
          ? ('first screen' as const)
          : ('later' as const),
    }))
    .sort((a, b) => b.gzip - a.gzip || a.file.localeCompare(b.file));
  const report = {
    total: sum(chunks.keys()),
    startup: sum(startup),
    firstScreen: sum(first),
    chunks: sizes,
  };
  const over: string[] = [];
  const check = (what: string, bytes: number, budget: number): void => {
    if (bytes / 1000 > budget) over.push(`${what} ${kB(bytes)} kB gzip, over its ${budget} kB`);
  };
  check('total JavaScript', report.total.gzip, budgets.totalKb);
  check('start-up JavaScript', report.startup.gzip, budgets.startupKb);
  check('first-screen JavaScript', report.firstScreen.gzip, budgets.firstScreenKb);
  for (const chunk of sizes)
    if (!entries.includes(chunk.file)) check(`chunk ${chunk.file}`, chunk.gzip, budgets.chunkKb);
  return { ...report, over };
}

/** The report as the build prints it: the three sums, then the largest chunks. */
export function reportLines(report: SizeReport, budgets: Budgets, largest = 15): string[] {
  const row = (what: string, sum: { gzip: number; files: number }, budget: number): string =>
    `${what.padEnd(24)} ${kB(sum.gzip).padStart(7)} kB gzip of ${budget} kB (${sum.files} files)`;
  return [
    row('total JavaScript', report.total, budgets.totalKb),
    row('start-up JavaScript', report.startup, budgets.startupKb),
    row('first-screen JavaScript', report.firstScreen, budgets.firstScreenKb),
    `largest chunks (each of ${budgets.chunkKb} kB at most, the entry aside):`,
    ...report.chunks
      .slice(0, largest)
      .map((chunk) => `  ${kB(chunk.gzip).padStart(7)} kB  ${chunk.file} (${chunk.loads})`),
  ];
}

/**
 * The build's size report: printed in the build log, written whole (every chunk) to
 * `<outDir>-report/sizes.json` beside the build folder, and an error over any budget.
 */
export function sizeBudget(
  budgets: Budgets,
  firstScreen: (chunks: OutputChunk[]) => Iterable<string> = () => [],
): Plugin {
  let outDir = '';
  return {
    name: 'size-budget',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle: {
      // After every plugin that changes the chunks' code.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((item) =>
          item.type === 'chunk' ? [item] : [],
        );
        const report = sizeReport(chunks, budgets, firstScreen(chunks));
        const folder = `${outDir}-report`;
        mkdirSync(folder, { recursive: true });
        writeFileSync(join(folder, 'sizes.json'), `${JSON.stringify(report, null, 2)}\n`);
        this.info(reportLines(report, budgets).join('\n'));
        if (report.over.length > 0)
          this.error(`JavaScript over its budget:\n${report.over.join('\n')}`);
      },
    },
  };
}
