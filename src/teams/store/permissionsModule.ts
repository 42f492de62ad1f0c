// permissionsModule: the signed-in user's role names and permission keys, handed over by the
// auth module at sign-in and at the token check, and the answers the Teams screen asks for.
import { STORAGE_KEYS } from '@/core-app/store/keys';
import { restoreFromStorage } from '@/core-app/store/restore';
import type { StoredRecord } from '@/core-app/store/storage';
import { createPersistence } from '@/core-app/store/storage';
import { wellFormed } from '@/core-app/store/wellFormed';
import type { StateModule } from '@/core-app/store/types';
import { mergeState } from '@/core-app/store/types';
import { textsOf } from '@/core-app/store/payload';
import { persistState } from '@/core-app/store/persist';
import { mutate } from '@/core-app/store/calls';

declare module '@/core-app/store/state' {
  interface StoreState {
    permissionsModule: PermissionsState;
  }
  interface StoreModules {
    permissionsModule: typeof permissionsModule;
  }
}

/** The permission keys the app acts on, by the name the code uses for each. */
export const PERMISSIONS = {
  teamsManagerView: 'App.teams_manager.view',
} as const;

export type KnownPermission = (typeof PERMISSIONS)[keyof typeof PERMISSIONS];

export interface PermissionsState {
  roles: string[];
  permissions: string[];
}

export function permissionsState(): PermissionsState {
  return { roles: [], permissions: [] };
}

/** True when the list holds exactly the text, case included; false for a list that is not one. */
export function holdsExactly(list: unknown, text: string): boolean {
  return Array.isArray(list) && list.includes(text);
}

/** The stored record as the module restores it: the roles and permissions as lists of texts. */
export function restoredPermissionsState(record: StoredRecord): StoredRecord {
  const restored = wellFormed(record, permissionsState());
  if ('roles' in restored) restored.roles = textsOf(restored.roles) ?? [];
  if ('permissions' in restored) restored.permissions = textsOf(restored.permissions) ?? [];
  return restored;
}

const persistence = createPersistence<PermissionsState>(STORAGE_KEYS.permissionsModule);

export const permissionsModule = {
  namespaced: true,
  state: permissionsState,
  persistence,
  getters: {
    hasRole: (state) => (role: string) => holdsExactly(state.roles, role),
    hasPermission: (state) => (permission: string) => holdsExactly(state.permissions, permission),
    hasTeamsManagerViewPermission: (state) =>
      holdsExactly(state.permissions, PERMISSIONS.teamsManagerView),
  },
  mutations: {
    updateState: mergeState,
    setRoles(state, roles: string[]) {
      state.roles = roles;
    },
    setPermissions(state, permissions: string[]) {
      state.permissions = permissions;
    },
  },
  actions: {
    async updateStateFromStorage({ commit }) {
      await restoreFromStorage(persistence, (record) =>
        mutate(commit, 'permissionsModule/updateState', restoredPermissionsState(record)),
      );
    },

    async updateRoles({ commit, state }, roles: unknown) {
      const texts = textsOf(roles);
      // Something other than a list is no list of roles; the held one stays.
      if (texts === null) {
        console.error('Unable to update roles: not a list');
        return;
      }
      mutate(commit, 'permissionsModule/setRoles', texts);
      await persistState(persistence, state);
    },

    async updatePermissions({ commit, state }, permissions: unknown) {
      const texts = textsOf(permissions);
      if (texts === null) {
        console.error('Unable to update permissions: not a list');
        return;
      }
      mutate(commit, 'permissionsModule/setPermissions', texts);
      await persistState(persistence, state);
    },
  },
} satisfies StateModule<PermissionsState>;
