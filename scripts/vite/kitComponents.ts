// Two rewrites of the screen kit's element modules (@ionic/core/components) in the build, each
// of text that the app never reads:
// - The Material Design look of a component: the app runs every screen in the iOS look
//   (`mode: 'ios'`), and only the elements listed in MD_LOOK_ELEMENTS are ever drawn in the other.
//   A component's styles are `{ ios: "…", md: "…" }`, and the element picks the sheet of its look
//   when it is first drawn; the other sheet is dead text.
// - The keys of the elements' own render trees: 40-digit hashes, written once per node of every
//   render function, which the render code only compares with one another between two renders
//   of the same node. Short keys, unique in their module, do the same.
// A build whose kit modules show neither stops: the kit changed the form these rewrites expect.
import type { Plugin } from 'vite';

/** The kit's element modules, as files. */
export const KIT_COMPONENT_ID = /[\\/]@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/;

/**
 * The elements the app draws in the Material Design look (StatsTable's segment and what its
 * buttons hold, which take the look of their segment): their md styles stay.
 */
export const MD_LOOK_ELEMENTS = ['ion-segment', 'ion-segment-button', 'ion-label'];

const STYLE_GETTER = /static get style\(\)\{return\{ios:/g;

/** The end (exclusive) of the string literal that starts at `start`; undefined if none does. */
function literalEnd(code: string, start: number): number | undefined {
  const quote = code[start];
  if (quote !== '"' && quote !== "'" && quote !== '`') return undefined;
  for (let index = start + 1; index < code.length; index++) {
    const char = code[index];
    if (char === '\\') index++;
    else if (char === '`' && quote === '`') return index + 1;
    else if (char === quote) return index + 1;
    else if (quote === '`' && char === '$' && code[index + 1] === '{') return undefined;
  }
  return undefined;
}

/**
 * A kit module with the md sheet of each component emptied, but for the elements in `keep`, and
 * how many it emptied. The element of a style getter is the one the component's metadata names
 * next, `[flags,"ion-…"`.
 */
export function withoutMdStyles(
  code: string,
  keep: readonly string[] = MD_LOOK_ELEMENTS,
): { code: string; emptied: number } {
  let text = code;
  let emptied = 0;
  for (const match of [...code.matchAll(STYLE_GETTER)].reverse()) {
    const iosStart = match.index + match[0].length;
    const iosEnd = literalEnd(code, iosStart);
    if (iosEnd === undefined || code.slice(iosEnd, iosEnd + 4) !== ',md:') continue;
    const mdStart = iosEnd + 4;
    const mdEnd = literalEnd(code, mdStart);
    if (mdEnd === undefined) continue;
    const element = /\[\d+,["'`](ion-[\w-]+)["'`]/.exec(code.slice(mdEnd))?.[1];
    if (element === undefined || keep.includes(element)) continue;
    text = `${text.slice(0, mdStart)}""${text.slice(mdEnd)}`;
    emptied++;
  }
  return { code: text, emptied };
}

const HASH_KEY = /\bkey:(["'])[0-9a-f]{40}\1/g;

/** A kit module with each hashed render key replaced by a short one unique in the module. */
export function withShortKeys(code: string): { code: string; replaced: number } {
  const keys = new Map<string, string>();
  const text = code.replace(HASH_KEY, (key) => {
    let short = keys.get(key);
    if (short === undefined) {
      short = `key:"~${keys.size.toString(36)}"`;
      keys.set(key, short);
    }
    return short;
  });
  return { code: text, replaced: keys.size };
}

/** The build's rewrites of the kit's element modules (the dev server runs them as they are). */
export function kitComponents(): Plugin {
  let emptied = 0;
  let replaced = 0;
  return {
    name: 'kit-components:ios-look-short-keys',
    apply: 'build',
    buildStart() {
      emptied = 0;
      replaced = 0;
    },
    transform: {
      filter: { id: KIT_COMPONENT_ID },
      handler(code) {
        const styles = withoutMdStyles(code);
        const keys = withShortKeys(styles.code);
        emptied += styles.emptied;
        replaced += keys.replaced;
        if (styles.emptied === 0 && keys.replaced === 0) return null;
        // The kit's modules are minified onto a line or two, and the rewrites move columns: a map
        // without mappings says so, where the map of the text before would point beside the code.
        return { code: keys.code, map: { mappings: '' } };
      },
    },
    buildEnd(error) {
      if (error) return;
      if (emptied === 0)
        this.error(
          'No kit component has `static get style(){return{ios:…,md:…}}` any more: see scripts/vite/kitComponents.ts.',
        );
      if (replaced === 0)
        this.error(
          'No kit component renders nodes with hashed keys (`key:"<40 hex digits>"`) any more: see scripts/vite/kitComponents.ts.',
        );
    },
  };
}
