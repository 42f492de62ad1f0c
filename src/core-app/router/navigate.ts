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
