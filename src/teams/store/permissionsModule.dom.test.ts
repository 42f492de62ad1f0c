import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { PermissionsState } from './permissionsModule';
import { PERMISSIONS, permissionsModule } from './permissionsModule';
import { storedRecord } from '@/test/storage';

function permissionsStore(held: Partial<PermissionsState> | Record<string, unknown> = {}) {
  const store = createStore<{ permissionsModule: PermissionsState }>({
    modules: { permissionsModule } as never,
  });
  store.commit('permissionsModule/updateState', held);
  return store;
}

const stored = () => storedRecord('permissionsModule');

describe('getters', () => {
  it.each([
    [[PERMISSIONS.teamsManagerView], true],
    [['app.teams_manager.view'], false],
    [['APP.TEAMS_MANAGER.VIEW'], false],
    [['App.teams_manager.view '], false],
    [['App.teams_manager'], false],
    [[], false],
  ])('permissions %j give the team manager view: %s', (permissions, granted) => {
    const store = permissionsStore({ permissions });
    expect(store.getters['permissionsModule/hasTeamsManagerViewPermission']).toBe(granted);
    expect(store.getters['permissionsModule/hasPermission']('App.teams_manager.view')).toBe(
      granted,
    );
  });

  it.each([
    ['Affiliate', true],
    ['affiliate', false],
    ['Manager', false],
  ])('hasRole(%s) is %s for the roles ["Affiliate"]', (role, held) => {
    const store = permissionsStore({ roles: ['Affiliate'] });
    expect(store.getters['permissionsModule/hasRole'](role)).toBe(held);
  });

  it.each([
    ['null', null],
    ['a text', 'App.teams_manager.view'],
    ['a record', { 0: 'App.teams_manager.view' }],
  ])('answers false without throwing for a restored list that is %s', (_case, permissions) => {
    const store = permissionsStore({ permissions, roles: permissions });
    expect(store.getters['permissionsModule/hasTeamsManagerViewPermission']).toBe(false);
    expect(store.getters['permissionsModule/hasRole']('App.teams_manager.view')).toBe(false);
  });
});

describe('updateRoles and updatePermissions', () => {
  it.each([
    ['updateRoles', 'roles'],
    ['updatePermissions', 'permissions'],
  ] as const)('%s replaces %s and writes the whole state', async (action, field) => {
    const store = permissionsStore({ roles: ['Old'], permissions: ['Old'] });
    await store.dispatch(`permissionsModule/${action}`, ['App.teams_manager.view', 7, null]);
    expect(store.state.permissionsModule[field]).toEqual(['App.teams_manager.view']);
    expect(stored()).toEqual(JSON.parse(JSON.stringify(store.state.permissionsModule)));
  });

  it('removes the team manager view on an empty list', async () => {
    const store = permissionsStore({ permissions: [PERMISSIONS.teamsManagerView] });
    await store.dispatch('permissionsModule/updatePermissions', []);
    expect(store.getters['permissionsModule/hasTeamsManagerViewPermission']).toBe(false);
    expect(stored()).toMatchObject({ permissions: [] });
  });

  it.each([
    ['updateRoles', 'roles', 'a text', 'Admin'],
    ['updatePermissions', 'permissions', 'a record', { list: [] }],
    ['updatePermissions', 'permissions', 'nothing', undefined],
  ] as const)('%s keeps the held %s when given %s', async (action, field, _case, value) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = permissionsStore({ roles: ['Held'], permissions: ['Held'] });
    await store.dispatch(`permissionsModule/${action}`, value);
    expect(store.state.permissionsModule[field]).toEqual(['Held']);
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
    await store.dispatch('permissionsModule/updateStateFromStorage');
    expect(store.getters['permissionsModule/hasTeamsManagerViewPermission']).toBe(true);
    expect(store.state.permissionsModule.roles).toEqual([]);
  });
});
