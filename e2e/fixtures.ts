import { test as base, expect } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

export const AFFILIATE = { email: 'alex@demo.zumora.app', password: 'Affiliate#2026' };
export const EMPLOYEE = { email: 'staff@demo.zumora.app', password: 'Employee#2026' };

export const AUTH_KEY = 'CapacitorStorage.authModule';
export const SECURE_TOKEN_ENTRY = 'capacitor-storage_session-token';

export interface StorageWrite {
  key: string;
  value: string;
}

/** Every localStorage write the page makes, across reloads. */
export interface Fixtures {
  storageWrites: StorageWrite[];
}

/** The header that carries the fault control's secret (FAULTS_SECRET, set by playwright.config.ts). */
const FAULTS_SECRET_HEADER = 'x-faults-secret';
// The service's fault rules and mail outbox.
const CONTROL_PATH = /^\/__(?:faults|outbox)(?:\/|$)/;
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const REQUEST_METHODS = new Set(['fetch', 'get', 'post', 'put', 'patch', 'delete', 'head']);

function faultsSecret(): string {
  const secret = process.env.FAULTS_SECRET;
  if (!secret)
    throw new Error('FAULTS_SECRET is not set: run the browser tests through playwright.config.ts');
  return secret;
}

/** True for a call to the control paths of a service on this machine (relative paths go to baseURL). */
function isControlCall(url: string): boolean {
  const target = new URL(url, 'http://127.0.0.1');
  return LOCAL_HOSTS.has(target.hostname) && CONTROL_PATH.test(target.pathname);
}

/**
 * The same request client, with the secret added to its calls to the control paths only: the
 * tests' own API calls and everything the browser loads go without it.
 */
function withFaultsSecret(api: APIRequestContext): APIRequestContext {
  return new Proxy(api, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      const method = value as (
        url: unknown,
        options?: { headers?: Record<string, string> },
      ) => unknown;
      if (typeof key !== 'string' || !REQUEST_METHODS.has(key)) return method.bind(target);
      return (url: unknown, options: { headers?: Record<string, string> } = {}) =>
        typeof url === 'string' && isControlCall(url)
          ? method.call(target, url, {
              ...options,
              headers: { ...options.headers, [FAULTS_SECRET_HEADER]: faultsSecret() },
            })
          : method.call(target, url, options);
    },
  });
}

export const test = base.extend<Fixtures>({
  // The offline worker would hide requests from page.route; these tests talk to the service directly.
  serviceWorkers: 'block',
  // page.request is the context's client, taken when each page opens, so pages get the wrapped one.
  context: async ({ context }, use) => {
    Object.defineProperty(context, 'request', {
      value: withFaultsSecret(context.request),
      configurable: true,
    });
    await use(context);
  },
  request: async ({ request }, use) => {
    await use(withFaultsSecret(request));
  },
  storageWrites: async ({ page }, use) => {
    const writes: StorageWrite[] = [];
    await page.exposeFunction('__recordStorageWrite', (key: string, value: string) => {
      writes.push({ key, value });
    });
    await page.addInitScript(() => {
      const original = Storage.prototype.setItem;
      Storage.prototype.setItem = function setItem(key: string, value: string) {
        (
          window as unknown as { __recordStorageWrite: (k: string, v: string) => void }
        ).__recordStorageWrite(key, value);
        return original.call(this, key, value);
      };
    });
    await use(writes);
  },
});

export { expect };

/** All localStorage entries of the page. */
export async function storageEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

/** Signs in through the login screen and returns the session token the service issued. */
export async function signIn(
  page: Page,
  account: { email: string; password: string },
  options: { rememberMe: boolean } = { rememberMe: true },
): Promise<string> {
  await page.goto('/login');
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  const toggle = page.getByRole('switch', { name: 'Remember me' });
  if ((await toggle.isChecked()) !== options.rememberMe) await toggle.click();
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/login'));
  await page.getByRole('button', { name: 'Sign In' }).click();
  const body = (await (await answer).json()) as { data?: { token?: string } };
  return body.data?.token ?? '';
}

// The running app's store, reached through the Vue app mounted on #app.
interface MountedHost {
  __vue_app__?: {
    config: {
      globalProperties: {
        $store: {
          state: unknown;
          commit: (type: string, value: unknown) => void;
          hasModule: (name: string) => boolean;
        };
      };
    };
  };
}

/** A copy of the running app's store state; null before the app is mounted. */
export function storeState<S>(page: Page): Promise<S | null> {
  return page.evaluate(() => {
    const host = document.getElementById('app') as unknown as MountedHost | null;
    const state = host?.__vue_app__?.config.globalProperties.$store.state;
    return state === undefined ? null : JSON.parse(JSON.stringify(state));
  });
}

/** A copy of the running app's store state; fails when the app is not mounted. */
export async function mountedStoreState<S>(page: Page): Promise<S> {
  const state = await storeState<S>(page);
  if (state === null) throw new Error('The app is not mounted');
  return state;
}

/**
 * Commits a mutation in the running app's store, once its module is registered (a signed-out
 * start registers the signed-in screens' modules after its first screen).
 */
export async function commitInStore(page: Page, type: string, value: unknown): Promise<void> {
  await page.waitForFunction(
    (name) => {
      const host = document.getElementById('app') as unknown as MountedHost | null;
      return host?.__vue_app__?.config.globalProperties.$store.hasModule(name) === true;
    },
    type.split('/')[0] ?? '',
  );
  await page.evaluate(
    ([mutation, payload]) => {
      const host = document.getElementById('app') as unknown as MountedHost | null;
      host?.__vue_app__?.config.globalProperties.$store.commit(mutation as string, payload);
    },
    [type, value] as const,
  );
}
