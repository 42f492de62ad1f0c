/*
 * Checks the size report at two levels: first on hand-made chunks passed straight to sizeReport
 * and reportLines, then through real Vite builds that run the sizeBudget plugin. Both use
 * generated text that is the same on every run, so the sizes hold still and budgets can be set
 * just below or above them. The first suite shares one report made under roomy budgets; each build
 * of the second gets a temporary folder of its own, removed once the suite is done.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { reportLines, sizeBudget, sizeReport } from './sizeBudget';
import type { Budgets, Chunk } from './sizeBudget';

/** Text that gzip cannot shrink much: `size` characters drawn from a fixed sequence. */
function noise(size: number, seed: number): string {
  let state = seed;
  let text = '';
  while (text.length < size) {
    // Math.imul keeps the low 32 bits of a product that, as a plain number, could pass 2^53 and
    // lose digits; >>> 0 then makes the state non-negative. Seed 1 becomes 1103527590.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // The upper 16 bits choose one of 90 characters, codes 33 to 122: 1103527590 >>> 16 is 16838,
    // and 16838 % 90 is 8, so seed 1 starts with code 41. Quotes and backslashes fall in that
    // range, so source code must hold this text through JSON.stringify.
    text += String.fromCharCode(33 + ((state >>> 16) % 90));
  }
  return text;
}

function chunk(fileName: string, size: number, imports: string[] = [], isEntry = false): Chunk {
  // Name length and size make the seed together: index.js gets 8 * 7919 + 40,000 = 103,352 and
  // stats.js 83,352, so names of equal length still give different text.
  return { fileName, code: noise(size, fileName.length * 7919 + size), imports, isEntry };
}

// The entry with a runtime chunk; the first screen, which imports a control; a later screen.
const CHUNKS = [
  chunk('index.js', 40_000, ['runtime.js'], true),
  chunk('runtime.js', 500),
  chunk('welcome.js', 3_000, ['button.js']),
  chunk('button.js', 6_000),
  chunk('stats.js', 20_000, ['button.js']),
];
/**
 * Compresses each file by itself and adds the lengths, as sizeReport does; one gzip of the joined
 * text would give another figure.
 */
const gzip = (...files: string[]): number =>
  files.reduce(
    (sum, file) => sum + gzipSync(CHUNKS.find((item) => item.fileName === file)?.code ?? '').length,
    0,
  );
const ROOMY: Budgets = { totalKb: 1000, startupKb: 1000, firstScreenKb: 1000, chunkKb: 1000 };

describe('sizeReport', () => {
  const report = sizeReport(CHUNKS, ROOMY, ['welcome.js']);

  it('sums the whole build, the start-up bundle and the first screen', () => {
    expect(report.total).toEqual({
      gzip: gzip('index.js', 'runtime.js', 'welcome.js', 'button.js', 'stats.js'),
      files: 5,
    });
    expect(report.startup).toEqual({ gzip: gzip('index.js', 'runtime.js'), files: 2 });
    // The first screen's chunk brings the control it imports, not the later screen that shares it.
    expect(report.firstScreen).toEqual({
      gzip: gzip('index.js', 'runtime.js', 'welcome.js', 'button.js'),
      files: 4,
    });
    expect(report.over).toEqual([]);
  });

  it('lists every chunk, largest first, with when the page loads it', () => {
    expect(report.chunks.map(({ file, loads }) => `${file} ${loads}`)).toEqual([
      'index.js start-up',
      'stats.js later',
      'button.js first screen',
      'welcome.js first screen',
      'runtime.js start-up',
    ]);
    expect(report.chunks.map((item) => item.gzip)).toEqual(
      ['index.js', 'stats.js', 'button.js', 'welcome.js', 'runtime.js'].map((file) => gzip(file)),
    );
  });

  // Each budget just under its measure, the others roomy: only its line comes back.
  it.each([
    ['totalKb', 'total JavaScript', () => report.total.gzip],
    ['startupKb', 'start-up JavaScript', () => report.startup.gzip],
    ['firstScreenKb', 'first-screen JavaScript', () => report.firstScreen.gzip],
    ['chunkKb', 'chunk stats.js', () => gzip('stats.js')],
  ] as const)('finds %s passed', (budget, what, bytes) => {
    // Rounds down to a tenth of a kB: 32,650 bytes would give a limit of 32.6, which they pass. A
    // measure that is a whole multiple of 100 bytes would equal its limit and not be over, so mind
    // this when changing the chunk sizes.
    const limit = Math.floor(bytes() / 100) / 10;
    const over = sizeReport(CHUNKS, { ...ROOMY, [budget]: limit }, ['welcome.js']).over;
    expect(over).toEqual([`${what} ${(bytes() / 1000).toFixed(1)} kB gzip, over its ${limit} kB`]);
    // At the measure itself the build is within the budget.
    const exact = Math.ceil(bytes() / 100) / 10;
    // Rounding up puts the limit at or just above the measure: the same 32,650 bytes would get
    // 32.7.
    expect(sizeReport(CHUNKS, { ...ROOMY, [budget]: exact }, ['welcome.js']).over).toEqual([]);
  });

  it('holds the entry to the start-up budget only, every other chunk to the chunk budget', () => {
    const over = sizeReport(CHUNKS, { ...ROOMY, chunkKb: 1 }, ['welcome.js']).over;
    // The second word of each line is the file name, and the lines keep the report's order,
    // largest first. runtime.js is missing because its 500 characters stay under 1 kB, not because
    // start-up chunks are exempt.
    expect(over.map((line) => line.split(' ')[1])).toEqual(['stats.js', 'button.js', 'welcome.js']);
  });

  it('prints the three sums against their budgets and the largest chunks', () => {
    const lines = reportLines(report, ROOMY, 2);
    expect(lines[0]).toMatch(/^total JavaScript +\d+\.\d kB gzip of 1000 kB \(5 files\)$/);
    expect(lines[1]).toMatch(/^start-up JavaScript +\d+\.\d kB gzip of 1000 kB \(2 files\)$/);
    expect(lines[2]).toMatch(/^first-screen JavaScript +\d+\.\d kB gzip of 1000 kB \(4 files\)$/);
    expect(lines.slice(4).map((line) => line.trim().split(/\s+/).slice(2).join(' '))).toEqual([
      'index.js (start-up)',
      'stats.js (later)',
    ]);
  });
});

describe('the size-budget plugin', () => {
  const roots: string[] = [];
  afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

  /** A build of a small app (an entry and a lazily loaded screen) under the given budgets. */
  async function buildUnder(budgets: Budgets): Promise<string> {
    const root = mkdtempSync(join(tmpdir(), 'size-budget-'));
    // Noted before the build starts, so the folder of a build that fails is removed too.
    roots.push(root);
    writeFileSync(
      join(root, 'main.js'),
      `export const noise = ${JSON.stringify(noise(8_000, 1))};\nexport const screen = () => import('./screen.js');\n`,
    );
    writeFileSync(
      join(root, 'screen.js'),
      `export const text = ${JSON.stringify(noise(4_000, 2))};\n`,
    );
    // The strict signatures keep the entry's exports, which hold its text and its import of the
    // screen. With the output in out, the report lands in out-report under the same root and goes
    // with it.
    await build({
      root,
      configFile: false,
      envFile: false,
      publicDir: false,
      logLevel: 'silent',
      plugins: [sizeBudget(budgets)],
      build: {
        outDir: join(root, 'out'),
        minify: false,
        rolldownOptions: { input: join(root, 'main.js'), preserveEntrySignatures: 'strict' },
      },
    });
    return root;
  }

  it('writes the whole report beside the build folder of a build within its budgets', async () => {
    const root = await buildUnder(ROOMY);
    const report = JSON.parse(readFileSync(join(root, 'out-report/sizes.json'), 'utf8')) as {
      total: { files: number };
      startup: { files: number };
      chunks: { loads: string }[];
    };
    expect(report.total.files).toBe(2);
    // The screen is imported dynamically, so it is not among the entry's static imports and counts
    // as later.
    expect(report.startup.files).toBe(1);
    expect(report.chunks.map((item) => item.loads).sort()).toEqual(['later', 'start-up']);
  });

  // Each case lowers one budget. The entry's 8,000 characters take roughly 6.5 kB and the screen's
  // 4,000 about half that, so 5, 2 and 3 kB are all clearly passed.
  it.each([
    ['the total', { totalKb: 5 }, /total JavaScript [\d.]+ kB gzip, over its 5 kB/],
    ['a chunk', { chunkKb: 2 }, /chunk assets\/screen-[\w-]+\.js [\d.]+ kB gzip, over its 2 kB/],
    ['the start-up bundle', { startupKb: 3 }, /start-up JavaScript [\d.]+ kB gzip, over its 3 kB/],
  ])('fails a build over %s', async (_case, budget, message) => {
    await expect(buildUnder({ ...ROOMY, ...budget })).rejects.toThrow(message);
  });
});
