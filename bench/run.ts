// Runs every bench/*.bench.ts file in turn, each in its own process, and prints its output;
// given names (`npm run bench -- offers-search stats-redraw`), only those.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const tsxCli = join(benchDir, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
const available = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
const asked = process.argv.slice(2).map((name) => name.replace(/(\.bench)?(\.ts)?$/, ''));
const unknown = asked.filter((name) => !available.includes(`${name}.bench.ts`));
if (unknown.length > 0) {
  const names = available.map((name) => name.replace(/\.bench\.ts$/, '')).join(', ');
  console.error(`No benchmark named ${unknown.join(', ')}; there are: ${names}`);
  process.exit(2);
}
const files =
  asked.length === 0
    ? available
    : available.filter((name) => asked.includes(name.replace(/\.bench\.ts$/, '')));

let failed = 0;
for (const name of files) {
  console.log(`# ${name}`);
  // A fresh process per file keeps one benchmark's heap and JIT state out of the next.
  const run = spawnSync(process.execPath, [tsxCli, join(benchDir, name)], { stdio: 'inherit' });
  if (run.status !== 0) {
    failed++;
    console.error(`${name} failed (${run.error?.message ?? `exit code ${String(run.status)}`})`);
  }
}
if (files.length === 0) console.log('no benchmarks found');
process.exitCode = failed > 0 ? 1 : 0;
