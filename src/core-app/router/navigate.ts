// Navigation for the store's actions. The router is loaded on first use, because the router's
// guard reads the store and the store's modules would otherwise import each other in a circle.
import type { RouteLocationRaw } from 'vue-router';

async function router() {
  return (await import('./index')).router;
}

/** Opens a screen, adding it to the history. */
export async function navigateTo(to: RouteLocationRaw): Promise<void> {
  await (await router()).push(to);
}

/** Opens a screen in place of the current one. */
export async function replaceWith(to: RouteLocationRaw): Promise<void> {
  await (await router()).replace(to);
}

/** Starts loading the screens of the given addresses, so that opening them later waits for nothing. */
export async function preloadScreens(paths: string[]): Promise<void> {
  const router = (await import('./index')).router;
  const loads: Promise<unknown>[] = [];
  for (const path of paths) {
    for (const record of router.resolve(path).matched) {
      const component = record.components?.default;
      // A lazily loaded screen is a function that imports its chunk; the browser keeps the module.
      if (typeof component === 'function' && !('setup' in component) && !('render' in component)) {
        loads.push((component as () => Promise<unknown>)());
      }
    }
  }
  await Promise.allSettled(loads);
}
