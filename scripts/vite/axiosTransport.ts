// The API client's transport in the build: axios picks the first adapter of its list that the
// platform supports, XHR before fetch, and every browser and web view the app runs in has XHR. Its
// fetch adapter (a fifth of axios, with the stream and signal helpers only it uses) would never
// run, so the build serves axios's adapter list a fetch adapter that is not there, in the form
// axios gives the Node adapter in browser builds ("not available in the build").
import type { Plugin } from 'vite';

/** axios's fetch adapter module, as a file. */
export const FETCH_ADAPTER_ID = /[\\/]axios[\\/]lib[\\/]adapters[\\/]fetch\.js$/;

/** What the adapter list reads of the fetch adapter module (`fetchAdapter.<name>`). */
export const FETCH_ADAPTER_READS = ['getFetch', 'isFetchAdapter'];

/** The module in the fetch adapter's place: no fetch adapter, and none of its adapters made. */
export const NO_FETCH_ADAPTER = [
  'export const getFetch = () => null;',
  'export const isFetchAdapter = () => false;',
  'export default null;',
  '',
].join('\n');

/**
 * The names the adapter list's text reads of its fetch adapter import; undefined when it no
 * longer imports the module as a namespace from './fetch.js'.
 */
export function fetchAdapterReads(adapters: string): string[] | undefined {
  const name = /^import \* as ([\w$]+) from '\.\/fetch\.js';$/m.exec(adapters)?.[1];
  if (!name) return undefined;
  const reads = [...adapters.matchAll(new RegExp(`\\b${name.replace('$', '\\$')}\\.(\\w+)`, 'g'))];
  return [...new Set(reads.map(([, read = '']) => read))].sort();
}

/** The build without axios's fetch adapter (the dev server and the unit tests keep it). */
export function axiosWithoutFetch(): Plugin {
  return {
    name: 'axios-transport:no-fetch-adapter',
    apply: 'build',
    load: {
      filter: { id: FETCH_ADAPTER_ID },
      handler() {
        return NO_FETCH_ADAPTER;
      },
    },
  };
}
