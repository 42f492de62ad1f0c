// Writes src/core-app/ionic/kitControls.ts, the screens' set of the kit's plain controls, from the
// exports of the installed Vue bindings (@ionic/vue): each control from an instance of the
// bindings of its own. The lint rule that sends screens to that set reads the same file.
//
//   npm run kit:controls      after an update of @ionic/vue (a unit test fails until it is run)
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { BINDINGS_FILE } from './vite/ionicBindings.ts';

export const CONTROLS_FILE = resolve(import.meta.dirname, '../src/core-app/ionic/kitControls.ts');

/**
 * The bindings' own components that are served from instances of their own besides the
 * element wrappers: they reach one another, the router and the kit's configuration by name and
 * by string keys only (scripts/vite/ionicBindings.test.ts pins that), and the inline modal
 * creates its overlay through the kit's controller. The rest of the hand-written components
 * (app, page, outlet, back button, nav) and the overlay components stay on '@ionic/vue'.
 */
export const SERVED_COMPONENTS = ['IonIcon', 'IonModal', 'IonTabBar', 'IonTabButton', 'IonTabs'];

/** How the bindings declare each name they export: the function the declaration calls. */
export function declarations(bindings: string): Map<string, string> {
  const list = /^export\s*\{([^}]*)\};?\s*$/m.exec(bindings)?.[1];
  if (!list) throw new Error("The kit's bindings have no export list.");
  const exported = list.split(',').map((name) => name.trim().split(/\s+as\s+/));
  const calls = new Map(
    [
      ...bindings.matchAll(
        /^const\s+([\w$]+)\s*=\s*(?:\/\*\s*[#@]__PURE__\s*\*\/\s*)?([\w$]+)\(/gm,
      ),
    ].map(([, local = '', call = '']) => [local, call]),
  );
  return new Map(
    exported.map(([local = '', name = local]) => [name, calls.get(local) ?? 'other'] as const),
  );
}

/**
 * The plain controls of the bindings, in the order of their names: every element wrapper the
 * kit generates (`defineContainer`) and the served components.
 */
export function kitControls(bindings: string): string[] {
  const declared = declarations(bindings);
  const missing = SERVED_COMPONENTS.filter((name) => !declared.has(name));
  if (missing.length > 0)
    throw new Error(`The kit's bindings no longer export ${missing.join(', ')}.`);
  const wrappers = [...declared].flatMap(([name, call]) =>
    call === 'defineContainer' ? [name] : [],
  );
  return [...new Set([...wrappers, ...SERVED_COMPONENTS])].sort();
}

/** The text of kitControls.ts for a list of controls, formatted as the repository formats it. */
export async function controlsModule(controls: string[], kitVersion: string): Promise<string> {
  const text = [
    `// Written by scripts/kit-controls.ts from the exports of @ionic/vue ${kitVersion}: run`,
    '// `npm run kit:controls` after an update of the kit instead of editing it (a unit test compares',
    '// it with what the script writes). Each control comes from an instance of the bindings of its',
    '// own (scripts/vite/ionicBindings.ts), so that it loads with the screens that use it.',
    ...controls.map((name) => `export { ${name} } from '@ionic/vue-controls/${name}';`),
  ].join('\n');
  const options = await resolveConfig(CONTROLS_FILE);
  return format(text, { ...options, filepath: CONTROLS_FILE });
}

/** kitControls.ts as the installed kit gives it. */
export async function currentControlsModule(): Promise<string> {
  const bindings = readFileSync(BINDINGS_FILE, 'utf8');
  const { version } = JSON.parse(
    readFileSync(resolve(BINDINGS_FILE, '../../package.json'), 'utf8'),
  ) as { version: string };
  return controlsModule(kitControls(bindings), version);
}

if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) {
  const text = await currentControlsModule();
  writeFileSync(CONTROLS_FILE, text);
  const count = text.match(/^export /gm)?.length ?? 0;
  console.log(`${CONTROLS_FILE}: ${count} controls`);
}
