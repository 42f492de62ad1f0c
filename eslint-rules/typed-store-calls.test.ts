/*
 * Checks that the rule reports store calls and getter reads made by name, and leaves the typed
 * helpers alone. Vitest's functions are set on `RuleTester` first, since `run` registers every
 * snippet through them.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import rule from './typed-store-calls.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});

// The `map` turns each pair into a case expecting exactly one report.
// `store.getters['offerModule/getOffer'](id)` is both a call and a computed read, yet must give
// `getter` alone. `act(dispatch, …)` passes because `dispatch` is an argument there, not the
// function called, and `transaction.commit()` passes because it has no arguments.
tester.run('typed-store-calls', rule, {
  valid: [
    "await act(store, 'offerModule/fetchOffers');",
    "act(dispatch, 'authModule/logout');",
    "mutate(commit, 'offerModule/updateOffers', list);",
    "mutate(context, 'dashboardModule/mutateLoading', { key, status: true });",
    "const manager = read(store, 'permissionsModule/hasTeamsManagerViewPermission');",
    'actCall(store, step);',
    // Members of other kinds, and a getter read by a plain member name.
    "const value = record['offerModule/x']; const list = getters.getOfferList;",
    'transaction.commit();',
  ],
  invalid: [
    ["store.dispatch('offerModule/fetchOffers');", 'send'],
    ["await useStore().dispatch('authModule/logout');", 'send'],
    ["dispatch('logout');", 'send'],
    ["void dispatch('appModule/retryFailedDataLoad', undefined, { root: true });", 'send'],
    ['store.commit(`${name}/updateState`, {});', 'send'],
    ["commit('updateState', record);", 'send'],
    ["context.commit('mutateLoading', change);", 'send'],
    ['dispatch(step.action, step.payload);', 'send'],
    ["const offer = store.getters['offerModule/getOffer'](id);", 'getter'],
    ["const held = rootGetters['authModule/authenticated'];", 'getter'],
    ['const held = context.rootGetters[`${name}/authenticated`];', 'getter'],
  ].map(([code, messageId]) => ({ code, errors: [{ messageId }] })),
});
