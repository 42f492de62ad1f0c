// Runs the Capacitor CLI with the build settings of the active brand, under the Node that runs
// this script (the project's Node; scripts/ensure-node.sh brings it where the system's is older).
//
//   npx tsx scripts/cap.ts sync              web build, then sync both platforms and apply the brand
//   npx tsx scripts/cap.ts sync --release    the same for a release: refused unless its settings
//                                            and Firebase files are complete (native/release.ts)
//   npx tsx scripts/cap.ts <args>            any other CLI command, e.g. "open android"
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { nativeBuild, type NativeBuild } from '../native/brands';
import { firebaseFiles, planSync, syncSettings, type SyncPlan } from '../native/release';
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
  const settings = syncSettings(root);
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

function sync(build: NativeBuild, env: NodeJS.ProcessEnv, release: boolean): void {
  let plan: SyncPlan;
  try {
    plan = planSync(env, firebaseFiles(root), release);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  console.log(
    `Building ${build.appName} (${build.appId})${release ? ' for release' : ''}, links on ${build.linkDomain}`,
  );
  // An everyday build (CI, a developer's phone) goes ahead, and says what a release would refuse.
  for (const warning of plan.warnings) console.warn(warning);
  run(process.execPath, [viteCli, 'build'], env);
  capacitor(['sync'], env);
  applyBrand(build, plan.buildNumber);
}

function main(): void {
  const args = process.argv.slice(2);
  const { build, env } = buildSettings();
  if (args[0] === 'sync' && args.length === 1) return sync(build, env, false);
  if (args[0] === 'sync' && args.length === 2 && args[1] === '--release') {
    return sync(build, env, true);
  }
  capacitor(args, env);
}

main();
