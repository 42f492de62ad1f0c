import type { Router } from 'vue-router';

/** Starts loading the screens of the given addresses, so that opening them later waits for nothing. */
export async function preloadRoutes(router: Router, paths: string[]): Promise<void> {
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
