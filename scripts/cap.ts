// Runs the Capacitor CLI with the build settings of the active brand, under the Node that runs
// this script (the project's Node; scripts/ensure-node.sh brings it where the system's is older).
//
//   npx tsx scripts/cap.ts sync      web build, then sync both platforms and apply the brand
//   npx tsx scripts/cap.ts <args>    any other CLI command, e.g. "open android"
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { nativeBuild, type NativeBuild } from '../native/brands';
import { applyBrand, root } from './cap-brand';

const capacitorCli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
const viteCli = join(root, 'node_modules/vite/bin/vite.js');

function fail(message: string): never {
  console.error(`\n${message}\n`);
  process.exit(1);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.error) fail(`${command} could not start: ${result.error.message}`);
  if (result.status !== 0)
    fail(`${[command, ...args].join(' ')} failed with exit code ${result.status}.`);
}

// The settings a production build sees: the .env files, with the environment taking precedence.
function buildSettings(): { build: NativeBuild; env: NodeJS.ProcessEnv } {
  const settings = { ...loadEnv('production', root, 'VITE_'), ...process.env };
  let build: NativeBuild;
  try {
    build = nativeBuild(settings);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  // The web build and the Capacitor configuration read the very same values.
  const env = { ...settings, VITE_FLAVOUR: build.brand, VITE_LINK_DOMAIN: build.linkDomain };
  return { build, env };
}

function capacitor(args: string[], env: NodeJS.ProcessEnv): void {
  run(process.execPath, [capacitorCli, ...args], { ...env, CAPACITOR_TELEMETRY: 'false' });
}

function main(): void {
  const args = process.argv.slice(2);
  const { build, env } = buildSettings();
  if (args[0] === 'sync' && args.length === 1) {
    console.log(`Building ${build.appName} (${build.appId}), links on ${build.linkDomain}`);
    if (!env.LIVE_UPDATE_PUBLIC_KEY) {
      console.warn(
        'LIVE_UPDATE_PUBLIC_KEY is not set: live-update bundles will not be signature-checked.',
      );
    }
    run(process.execPath, [viteCli, 'build'], env);
    capacitor(['sync'], env);
    applyBrand(build);
    return;
  }
  capacitor(args, env);
}

main();
