/*
 * Checks the route records as plain data, without building a router. STEPS is the expected order
 * of names and paths for both wizards, and screenOf runs a record's lazy import to reach the
 * component behind it. The remaining checks cover the wizard prop, the public mark and the list
 * that the default configuration builds.
 */
import { describe, expect, it } from 'vitest';
import type { RouteRecordRaw } from 'vue-router';
import { publicAuthRoutes, registrationRoutes } from './routes';

const STEPS = [1, 2, 3, 4, 5, 6].map(
  (n) => [`Auth/RegisterStep${n}`, `/register/step${n}`] as const,
);

async function screenOf(routes: RouteRecordRaw[], name: string): Promise<unknown> {
  const route = routes.find((r) => r.name === name);
  // The record's component is typed more widely than a loader, hence the cast; these routes all
  // hold a function that returns an import.
  const load = route?.component as (() => Promise<{ default: unknown }>) | undefined;
  return load ? (await load()).default : undefined;
}

describe('registration routes', () => {
  it.each(['zumora', 'pelnix'] as const)('the %s wizard has every step, public', (wizard) => {
    const routes = registrationRoutes(wizard);
    expect(routes.map((r) => [r.name, r.path])).toEqual([['Register', '/register'], ...STEPS]);
    expect(routes[0]).toMatchObject({ redirect: '/register/step1' });
    // The first record is skipped because it only redirects and carries no meta.
    expect(routes.slice(1).every((r) => r.meta?.publicRoute === true)).toBe(true);
  });

  it.each(['zumora', 'pelnix'] as const)('steps 1, 4 and 5 get the %s wizard', (wizard) => {
    const routes = registrationRoutes(wizard);
    for (const name of ['Auth/RegisterStep1', 'Auth/RegisterStep4', 'Auth/RegisterStep5']) {
      expect(routes.find((r) => r.name === name)?.props).toEqual({ wizard });
    }
  });

  // Loads twelve screens with their components: a cold transform of them can take seconds.
  it(
    'each step is one screen for both wizards, which tell the brand by their props',
    { timeout: 30_000 },
    async () => {
      const zumora = registrationRoutes('zumora');
      const pelnix = registrationRoutes('pelnix');
      for (const [name] of STEPS) {
        // Identity is compared, not shape: importing one module twice yields the same default
        // export, so a separate copy of a screen for one brand would fail.
        expect(await screenOf(zumora, name)).toBe(await screenOf(pelnix, name));
      }
    },
  );
});

it('the default build lists the recovery screens and the network wizard', () => {
  const byName = new Map(publicAuthRoutes.map((r) => [r.name, r]));
  expect(byName.get('Auth/ForgotPassword')?.path).toBe('/forgot-password');
  expect(byName.get('Auth/ResetPassword')?.path).toBe('/reset-password');
  expect(byName.get('Auth/RegisterStep1')?.props).toEqual({ wizard: 'zumora' });
});
