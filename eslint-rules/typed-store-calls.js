// Refuses a store call by a name in a string: `dispatch('offerModule/fetchOffers')`,
// `store.commit('updateState', …)`, `getters['offerModule/getOffer']`. Such a call compiles
// whatever the name, the payload or the use of its result; the typed calls of
// src/core-app/store/calls.ts (`act`, `actCall`, `mutate`, `read`) check all three against the
// module that defines it. Only that file calls the store's own dispatch and commit.

const SENDERS = new Set(['dispatch', 'commit']);
const GETTER_HOLDERS = new Set(['getters', 'rootGetters']);

const nameOf = (node) =>
  node?.type === 'Identifier'
    ? node.name
    : node?.type === 'Literal' && typeof node.value === 'string'
      ? node.value
      : undefined;

/** True for a string literal or a template literal: a store name written in place. */
const isText = (node) =>
  (node?.type === 'Literal' && typeof node.value === 'string') || node?.type === 'TemplateLiteral';

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Store calls go through the typed calls of core-app/store/calls.ts.' },
    schema: [],
    messages: {
      send: "Call the store through `{{helper}}(store, 'module/name', payload)` from '@/core-app/store/calls', which types the name, the payload and the result.",
      getter:
        "Read a getter through `read(store, 'module/name')` from '@/core-app/store/calls', which types the name and the value.",
    },
  },
  create(context) {
    return {
      CallExpression(node) {
        const callee = node.callee;
        const name =
          callee.type === 'Identifier'
            ? callee.name
            : callee.type === 'MemberExpression' && !callee.computed
              ? nameOf(callee.property)
              : undefined;
        if (!SENDERS.has(name)) return;
        // A store call names what it calls; a `commit()` of another kind takes no argument.
        if (node.arguments.length === 0) return;
        context.report({
          node,
          messageId: 'send',
          data: { helper: name === 'commit' ? 'mutate' : 'act' },
        });
      },
      MemberExpression(node) {
        if (!node.computed || !isText(node.property)) return;
        const holder =
          node.object.type === 'Identifier'
            ? node.object.name
            : node.object.type === 'MemberExpression'
              ? nameOf(node.object.property)
              : undefined;
        if (GETTER_HOLDERS.has(holder)) context.report({ node, messageId: 'getter' });
      },
    };
  },
};
