/*
 * Checks the build plugin that takes axios's fetch adapter out against the axios that is
 * installed. The package's own source text is read once, and the first tests compare it with the
 * constants the plugin rests on, so an upgrade that changes either shows up here. The next test
 * bundles axios with and without the plugin in temporary folders and runs both results in Node. A
 * table of short texts then covers the name reader alone.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build } from 'vite';
import type { Plugin, Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import {
  axiosWithoutFetch,
  FETCH_ADAPTER_ID,
  FETCH_ADAPTER_READS,
  NO_FETCH_ADAPTER,
  fetchAdapterReads,
} from './axiosTransport';

const axiosRoot = dirname(createRequire(import.meta.url).resolve('axios/package.json'));
const adapters = readFileSync(join(axiosRoot, 'lib/adapters/adapters.js'), 'utf8');
const defaults = readFileSync(join(axiosRoot, 'lib/defaults/index.js'), 'utf8');
const roots: string[] = [];

interface Axios {
  getAdapter: (names: string[]) => { adapterName?: string };
}
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/** axios's own ES entry built through the given plugins, as one module's text. */
async function axiosBuiltWith(plugins: Plugin[]): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'axios-transport-'));
  // Recorded before the build starts, so the folder is removed even when the build throws.
  roots.push(root);
  const output = (await build({
    root,
    configFile: false,
    envFile: false,
    publicDir: false,
    logLevel: 'silent',
    plugins,
    build: {
      write: false,
      minify: false,
      lib: { entry: join(axiosRoot, 'index.js'), formats: ['es'], fileName: 'axios' },
    },
  })) as Rolldown.RolldownOutput[];
  // One format gives one output, whose first chunk holds the bundle. A missing one reads as empty
  // text, which the later assertions fail on.
  return output[0]?.output[0]?.code ?? '';
}

describe("axios's adapters as installed", () => {
  it('try XHR before fetch, so that a browser never reaches the fetch adapter', () => {
    expect(/adapter: \[([^\]]*)\]/.exec(defaults)?.[1]).toBe("'xhr', 'http', 'fetch'");
  });

  it('read of the fetch adapter module only what the module in its place exports', () => {
    // Order counts: the reads come back sorted and without repeats, so FETCH_ADAPTER_READS has to
    // stay in alphabetical order.
    expect(fetchAdapterReads(adapters)).toEqual(FETCH_ADAPTER_READS);
    expect(FETCH_ADAPTER_ID.test(join(axiosRoot, 'lib/adapters/fetch.js'))).toBe(true);
    for (const name of FETCH_ADAPTER_READS)
      expect(NO_FETCH_ADAPTER).toMatch(new RegExp(`^export const ${name} = `, 'm'));
  });

  it('build into an axios whose fetch adapter is not there, and whose other adapters are', async () => {
    const without = await axiosBuiltWith([axiosWithoutFetch()]);
    const whole = await axiosBuiltWith([]);
    // A whole bundle of 100,000 characters has to shrink below 85,000.
    expect(without.length).toBeLessThan(whole.length * 0.85);
    const load = async (code: string, name: string) => {
      // The first build's folder exists by now and is cleaned up with the rest. The .mjs ending
      // makes Node load the text as an ES module, and the two names keep the imports apart in its
      // module cache.
      const file = join(roots[0] ?? tmpdir(), `${name}.mjs`);
      writeFileSync(file, code);
      return ((await import(file)) as { default: Axios }).default;
    };
    // Node has fetch: the whole axios serves a request with it, the build's has none to serve.
    expect(typeof (await load(whole, 'whole')).getAdapter(['fetch'])).toBe('function');
    const built = await load(without, 'without');
    expect(() => built.getAdapter(['fetch'])).toThrow(
      /adapter fetch is not available in the build/,
    );
    // XHR is still there: Node has none, a browser has.
    expect(() => built.getAdapter(['xhr'])).toThrow(
      /adapter xhr is not supported by the environment/,
    );
  });
});

describe('fetchAdapterReads', () => {
  it.each([
    [
      'the installed form',
      "import * as f from './fetch.js';\nf.getFetch; f.isFetchAdapter(x); f.getFetch",
      ['getFetch', 'isFetchAdapter'],
    ],
    ['a default import', "import f from './fetch.js';\nf.getFetch", undefined],
    ['another module', "import * as f from './fetcher.js';\nf.getFetch", undefined],
    [
      'a new read',
      "import * as f from './fetch.js';\nf.getFetch; f.createFetch()",
      ['createFetch', 'getFetch'],
    ],
  ])('finds the reads in %s', (_case, text, reads) => {
    // Undefined, unlike an empty list, means that no namespace import of './fetch.js' was found.
    expect(fetchAdapterReads(text)).toEqual(reads);
  });
});
