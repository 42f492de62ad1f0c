/*
 * Drives the permissions module inside a real Vuex store to pin down how permissions are matched,
 * updated, written and restored. Each test seeds a fresh store through the updateState mutation,
 * which leaves storage alone, then reads getters or dispatches an action. A null stored record
 * therefore shows that the action itself wrote nothing, provided storage is empty when the test
 * starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { PermissionsState } from './permissionsModule';
import { PERMISSIONS, permissionsModule } from './permissionsModule';
import { storedRecord } from '@/test/storage';
import { act, mutate, read } from '@/core-app/store/calls';

/**
 * The seed skips the filtering the actions do, so a test can hold values they would refuse, such
 * as null in place of a list. Fields left out keep their empty lists.
 */
function permissionsStore(held: Partial<PermissionsState> | Record<string, unknown> = {}) {
  const store = createStore<{ permissionsModule: PermissionsState }>({
    modules: { permissionsModule } as never,
  });
  mutate(store, 'permissionsModule/updateState', held);
  return store;
}

const stored = () => storedRecord('permissionsModule');

describe('getters', () => {
  // Matching compares whole strings: other letter case, a trailing space or the bare prefix
  // "App.teams_manager" gives false.
  it.each([
    [[PERMISSIONS.teamsManagerView], true],
    [['app.teams_manager.view'], false],
    [['APP.TEAMS_MANAGER.VIEW'], false],
    [['App.teams_manager.view '], false],
    [['App.teams_manager'], false],
    [[], false],
  ])('permissions %j give the team manager view: %s', (permissions, granted) => {
    const store = permissionsStore({ permissions });
    expect(read(store, 'permissionsModule/hasTeamsManagerViewPermission')).toBe(granted);
    // The key is spelled out here, so changing the value in PERMISSIONS makes the first row fail.
    expect(read(store, 'permissionsModule/hasPermission')('App.teams_manager.view')).toBe(granted);
  });

  it.each([
    ['Affiliate', true],
    ['affiliate', false],
    ['Manager', false],
  ])('hasRole(%s) is %s for the roles ["Affiliate"]', (role, held) => {
    const store = permissionsStore({ roles: ['Affiliate'] });
    expect(read(store, 'permissionsModule/hasRole')(role)).toBe(held);
  });

  // Each row would go wrong without the list check: null and the record have no includes to call,
  // and the text would contain itself and answer true.
  it.each([
    ['null', null],
    ['a text', 'App.teams_manager.view'],
    ['a record', { 0: 'App.teams_manager.view' }],
  ])('answers false without throwing for a restored list that is %s', (_case, permissions) => {
    const store = permissionsStore({ permissions, roles: permissions });
    expect(read(store, 'permissionsModule/hasTeamsManagerViewPermission')).toBe(false);
    expect(read(store, 'permissionsModule/hasRole')('App.teams_manager.view')).toBe(false);
  });
});

describe('updateRoles and updatePermissions', () => {
  it.each([
    ['updateRoles', 'roles'],
    ['updatePermissions', 'permissions'],
  ] as const)('%s replaces %s and writes the whole state', async (action, field) => {
    const store = permissionsStore({ roles: ['Old'], permissions: ['Old'] });
    // Entries that are not texts are dropped one by one, so three entries become one and the
    // update still goes through.
    await act(store, `permissionsModule/${action}`, ['App.teams_manager.view', 7, null]);
    expect(store.state.permissionsModule[field]).toEqual(['App.teams_manager.view']);
    expect(stored()).toEqual(JSON.parse(JSON.stringify(store.state.permissionsModule)));
  });

  // An empty list is a valid update that withdraws the permissions, unlike the unreadable values
  // below, which leave the held list in place.
  it('removes the team manager view on an empty list', async () => {
    const store = permissionsStore({ permissions: [PERMISSIONS.teamsManagerView] });
    await act(store, 'permissionsModule/updatePermissions', []);
    expect(read(store, 'permissionsModule/hasTeamsManagerViewPermission')).toBe(false);
    expect(stored()).toMatchObject({ permissions: [] });
  });

  it.each([
    ['updateRoles', 'roles', 'a text', 'Admin'],
    ['updatePermissions', 'permissions', 'a record', { list: [] }],
    ['updatePermissions', 'permissions', 'nothing', undefined],
  ] as const)('%s keeps the held %s when given %s', async (action, field, _case, value) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = permissionsStore({ roles: ['Held'], permissions: ['Held'] });
    await act(store, `permissionsModule/${action}`, value);
    expect(store.state.permissionsModule[field]).toEqual(['Held']);
    // The action returns before both the mutation and the write, so storage stays empty.
    expect(stored()).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe('restore', () => {
  it('decides the team manager view from the stored lists before any answer', async () => {
    localStorage.setItem(
      'CapacitorStorage.permissionsModule',
      JSON.stringify({ permissions: [PERMISSIONS.teamsManagerView] }),
    );
    const store = permissionsStore();
    await act(store, 'permissionsModule/updateStateFromStorage');
    expect(read(store, 'permissionsModule/hasTeamsManagerViewPermission')).toBe(true);
    // The record carries no roles, and the default empty list remains.
    expect(store.state.permissionsModule.roles).toEqual([]);
  });
});
