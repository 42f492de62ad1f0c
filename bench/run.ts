// Runs every bench/*.bench.ts file in turn, each in its own process, and prints its output.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const tsxCli = join(benchDir, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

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
