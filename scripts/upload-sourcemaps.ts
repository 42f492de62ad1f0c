// Uploads the source maps of a web build to the crash-reporting service, so that its reports show
// the app's own files and lines: npx tsx scripts/upload-sourcemaps.ts [build folder, default dist]
//
// `vite build` moves the maps out of the build folder into `<folder>-sourcemaps/`, with
// `release.json` naming the release and distribution the app reports under. The upload runs only
// when SENTRY_AUTH_TOKEN is set (with SENTRY_ORG and SENTRY_PROJECT); without it, it says so and
// does nothing. It calls the crash-reporting service's own command-line tool, sentry-cli
// (`npm install -D @sentry/cli`, or SENTRY_CLI naming the program), which reads the token from the
// environment, so it never appears on a command line.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Release {
  release: string;
  dist: string;
}

function fail(message: string): never {
  throw new Error(message);
}

function readRelease(mapsDir: string): Release {
  const file = join(mapsDir, 'release.json');
  if (!existsSync(file)) fail(`${file} is missing: build the app with "npm run build" first.`);
  const record = JSON.parse(readFileSync(file, 'utf8')) as Partial<Release>;
  if (typeof record.release !== 'string' || record.release === '')
    fail(`${file} names no release.`);
  return { release: record.release, dist: typeof record.dist === 'string' ? record.dist : '' };
}

/** Every map under a folder, as paths relative to it. */
function mapFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((name) =>
    name.endsWith('.map'),
  );
}

/** sentry-cli: SENTRY_CLI, else the project's own, else one on PATH. */
function findCli(): string {
  const named = process.env.SENTRY_CLI?.trim();
  if (named) return named;
  const local = join(root, 'node_modules', '.bin', 'sentry-cli');
  if (existsSync(local)) return local;
  try {
    execFileSync('sentry-cli', ['--version'], { stdio: 'ignore' });
    return 'sentry-cli';
  } catch {
    return fail(
      'sentry-cli was not found: install it with "npm install -D @sentry/cli" or name it in SENTRY_CLI.',
    );
  }
}

function main(): void {
  const buildDir = resolve(root, process.argv[2] ?? 'dist');
  const mapsDir = `${buildDir}-sourcemaps`;
  if (!process.env.SENTRY_AUTH_TOKEN?.trim()) {
    console.log(
      `SENTRY_AUTH_TOKEN is not set: the source maps stay in ${mapsDir}, nothing is uploaded.`,
    );
    return;
  }
  const missing = ['SENTRY_ORG', 'SENTRY_PROJECT'].filter((name) => !process.env[name]?.trim());
  if (missing.length > 0) fail(`Set ${missing.join(' and ')} for the upload.`);
  if (!existsSync(mapsDir))
    fail(`${mapsDir} is missing: build the app with "npm run build" first.`);
  const { release, dist } = readRelease(mapsDir);
  const maps = mapFiles(mapsDir);
  if (maps.length === 0) fail(`${mapsDir} holds no source maps.`);
  const cli = findCli();

  // The tool pairs each script with the map of the same name beside it; the scripts come from the
  // build folder, as the browsers load them.
  const staging = mkdtempSync(join(tmpdir(), 'sourcemaps-'));
  try {
    for (const map of maps) {
      const script = map.slice(0, -'.map'.length);
      if (!existsSync(join(buildDir, script)))
        fail(`${join(buildDir, script)} is missing for ${map}.`);
      mkdirSync(dirname(join(staging, map)), { recursive: true });
      copyFileSync(join(mapsDir, map), join(staging, map));
      copyFileSync(join(buildDir, script), join(staging, script));
    }
    const args = ['sourcemaps', 'upload', '--release', release, '--url-prefix', '~/'];
    if (dist !== '') args.push('--dist', dist);
    args.push(staging);
    console.log(`Uploading ${maps.length} source maps for ${release}${dist ? ` (${dist})` : ''}`);
    const result = spawnSync(cli, args, { stdio: 'inherit', env: process.env });
    if (result.error) fail(`sentry-cli could not run: ${result.error.message}`);
    if (result.status !== 0) fail(`sentry-cli stopped with status ${result.status}.`);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  console.error((error as Error).message);
  process.exitCode = 1;
}
