import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { ApiResponse } from '@/core-app/services/api';
import type { ActionResult, GetterValue, MutationPayload } from './calls';
import { act, actCall, mutate, read } from './calls';

describe('the types of a call come from the module that defines it', () => {
  it('gives each action its payload and its result, each getter its value', () => {
    expectTypeOf<ActionResult<'offerModule/fetchOffers'>>().toEqualTypeOf<ApiResponse>();
    expectTypeOf<ActionResult<'authModule/renewSession'>>().toEqualTypeOf<{
      response: ApiResponse;
      sameAccount: boolean;
    }>();
    expectTypeOf<ActionResult<'appModule/checkAppUpdateNative'>>().toEqualTypeOf<boolean>();
    expectTypeOf<MutationPayload<'offerModule/mutateSort'>>().toEqualTypeOf<[sort: string]>();
    expectTypeOf<
      GetterValue<'permissionsModule/hasTeamsManagerViewPermission'>
    >().toEqualTypeOf<boolean>();
    const store = { dispatch: vi.fn(), commit: vi.fn(), getters: {} };
    // A name no module defines, a payload of another shape and a missing payload do not compile.
    // @ts-expect-error no such action
    void act(store, 'offerModule/fetchOffer');
    // @ts-expect-error the sort is a text
    mutate(store, 'offerModule/mutateSort', 3);
    // @ts-expect-error the sign-in takes its request
    void act(store, 'authModule/login');
    // @ts-expect-error a getter is read by its full name
    void read(store, 'hasTeamsManagerViewPermission');
    // @ts-expect-error an action call held as data carries the action's payload
    void actCall(store, { action: 'dashboardModule/refetchSection', payload: 'everything' });
    // Three dispatches come from the two act calls and actCall, the one commit from mutate; read
    // only looks up a key in getters and sends nothing.
    expect(store.dispatch).toHaveBeenCalledTimes(3);
    expect(store.commit).toHaveBeenCalledTimes(1);
  });
});

describe('what reaches the store', () => {
  // The rootGetters key is what fromRoot and read go by to recognise an action's context.
  const context = () => ({
    dispatch: vi.fn(async () => 'done'),
    commit: vi.fn(),
    getters: { held: 'local' },
    rootGetters: { 'authModule/authenticated': true },
  });
  const root = () => ({
    dispatch: vi.fn(async () => 'done'),
    commit: vi.fn(),
    getters: { 'authModule/authenticated': false },
  });

  // A store gets a one-argument call when there is no payload, while a context gets undefined in
  // second place so that the root option stays third.
  it.each([
    ['the store', root, [['authModule/logout']], [['offerModule/mutateSort', 'payout-asc']]],
    [
      "an action's context",
      context,
      [['authModule/logout', undefined, { root: true }]],
      [['offerModule/mutateSort', 'payout-asc', { root: true }]],
    ],
  ])('from %s: the full name, from the root', async (_case, target, dispatched, committed) => {
    const held = target();
    expect(await act(held, 'authModule/logout')).toBe('done');
    mutate(held, 'offerModule/mutateSort', 'payout-asc');
    expect(held.dispatch.mock.calls).toEqual(dispatched);
    expect(held.commit.mock.calls).toEqual(committed);
  });

  // A bare function has no holder to look for rootGetters on, so the root option is added whatever
  // the function came from.
  it("calls through an action's own dispatch and commit from the root too", async () => {
    const held = context();
    await act(held.dispatch, 'dashboardModule/refetchSection', 'stats');
    mutate(held.commit, 'appModule/setNetworkStatus', { connected: true, connectionType: 'wifi' });
    expect(held.dispatch).toHaveBeenCalledWith('dashboardModule/refetchSection', 'stats', {
      root: true,
    });
    expect(held.commit).toHaveBeenCalledWith(
      'appModule/setNetworkStatus',
      { connected: true, connectionType: 'wifi' },
      { root: true },
    );
  });

  // The context's own getters hold only 'held', so reading them instead of rootGetters would give
  // undefined, not true.
  it("reads a getter from the store's getters, or from the root getters of a context", () => {
    expect(read(root(), 'authModule/authenticated')).toBe(false);
    expect(read(context(), 'authModule/authenticated')).toBe(true);
  });

  it('passes the payload of an action call held as data, and none when it holds none', async () => {
    const held = root();
    await actCall(held, { action: 'dashboardModule/fetchSocialFeedNotifications', payload: {} });
    await actCall(held, { action: 'dashboardModule/fetchDashboardStats' });
    // An empty object still counts as a payload, since actCall tests for the key; the second call
    // must have one argument, without a trailing undefined.
    expect(held.dispatch.mock.calls).toEqual([
      ['dashboardModule/fetchSocialFeedNotifications', {}],
      ['dashboardModule/fetchDashboardStats'],
    ]);
  });
});
