// Refuses a Capacitor plugin object handed through a promise. The object `registerPlugin` returns
// is a Proxy that answers every property with a method wrapper, `then` included, so a promise
// resolved with it (an async function's return, a `.then` callback's return, `Promise.resolve`,
// an executor's `resolve`) calls `then` on the native side and never settles. The rule follows
// values syntactically, with scope analysis and no type information: imports from a plugin
// package, dynamic imports of one, the names taken out of them and the functions returning them.

/**
 * The packages whose exports are Capacitor plugin objects: every @capacitor/* package but the
 * core, the community scopes named @capacitor-*, Capgo, Capawesome, Aparajita, and unscoped
 * packages named capacitor-*.
 */
const PLUGIN_PACKAGES = [
  /^@capacitor\/(?!core(\/|$))/,
  /^@capacitor-[^/]+\//,
  /^@capgo\//,
  /^@capawesome\//,
  /^@aparajita\//,
  /^capacitor-/,
];

/** True when an import source names a plugin package. */
export function isPluginPackage(source) {
  return typeof source === 'string' && PLUGIN_PACKAGES.some((pattern) => pattern.test(source));
}

const FUNCTION_TYPES = new Set([
  'ArrowFunctionExpression',
  'FunctionExpression',
  'FunctionDeclaration',
]);
// Expressions that only tell the type checker something; the value passes through unchanged.
const TYPE_WRAPPERS = new Set([
  'ChainExpression',
  'TSAsExpression',
  'TSNonNullExpression',
  'TSSatisfiesExpression',
  'TSTypeAssertion',
  'TSInstantiationExpression',
]);
// Promise methods whose callbacks' return values resolve the promise they return.
const SETTLING_CALLBACKS = new Set(['then', 'catch', 'finally']);

// What a value is known to be: a plugin object, a plugin package's module, a promise of a
// value, an array of values or a function (whose returned value is worked out when called).
const plugin = (name) => ({ kind: 'plugin', name });
const moduleOf = (source) => ({ kind: 'module', source });
const arrayOf = (items) => ({ kind: 'array', items });
const functionOf = (node) => ({ kind: 'function', node });
// A promise of a promise is a promise of its value; a promise of nothing known is not tracked.
const promiseOf = (value) =>
  value === null ? null : value.kind === 'promise' ? value : { kind: 'promise', of: value };
// Awaiting a plugin object never finishes (reported where it happens), so it yields nothing.
const awaited = (value) =>
  value === null
    ? null
    : value.kind === 'promise'
      ? value.of
      : value.kind === 'plugin'
        ? null
        : value;

function member(value, key) {
  if (value === null) return null;
  if (value.kind === 'module') return plugin(typeof key === 'string' ? key : value.source);
  if (value.kind === 'array' && typeof key === 'number') return value.items[key] ?? null;
  return null;
}

function staticKey(node, computed) {
  if (!computed && node.type === 'Identifier') return node.name;
  if (node.type === 'Literal' && (typeof node.value === 'string' || typeof node.value === 'number'))
    return node.value;
  return undefined;
}

function stringSource(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0)
    return node.quasis[0].value.cooked;
  return undefined;
}

function isFunction(node) {
  return node !== null && node !== undefined && FUNCTION_TYPES.has(node.type);
}

function calledMember(call) {
  const callee = call.callee;
  return callee.type === 'MemberExpression'
    ? staticKey(callee.property, callee.computed)
    : undefined;
}

/** True for a function handed to `.then`, `.catch` or `.finally`: its return settles a promise. */
function isSettlingCallback(fn) {
  const parent = fn.parent;
  return (
    parent?.type === 'CallExpression' &&
    parent.arguments.includes(fn) &&
    SETTLING_CALLBACKS.has(calledMember(parent))
  );
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: {
      description: 'Disallow handing a Capacitor plugin object through a promise',
    },
    schema: [],
    messages: {
      thenable:
        'A Capacitor plugin object is thenable: a promise resolved with it never settles. Keep the module and call methods on it.',
    },
  },

  create(context) {
    const sourceCode = context.sourceCode;
    const values = new Map();
    const returns = new Map();
    const visiting = new Set();

    function variableOf(identifier) {
      for (let scope = sourceCode.getScope(identifier); scope; scope = scope.upper) {
        const reference = scope.references.find((ref) => ref.identifier === identifier);
        if (reference) return reference.resolved;
        const variable = scope.set.get(identifier.name);
        if (variable) return variable;
      }
      return null;
    }

    /** True when `identifier` names the global Promise (not a local of that name). */
    function isGlobalPromise(identifier) {
      if (identifier.type !== 'Identifier' || identifier.name !== 'Promise') return false;
      const variable = variableOf(identifier);
      return variable === null || variable.defs.length === 0;
    }

    // The value a name in a destructuring pattern takes, or undefined when it is not in it.
    function patternValue(pattern, value, target) {
      switch (pattern.type) {
        case 'Identifier':
          return pattern === target ? value : undefined;
        case 'AssignmentPattern':
          return patternValue(pattern.left, value, target);
        case 'ObjectPattern':
          for (const property of pattern.properties) {
            const found =
              property.type === 'RestElement'
                ? patternValue(property.argument, null, target)
                : patternValue(
                    property.value,
                    member(value, staticKey(property.key, property.computed)),
                    target,
                  );
            if (found !== undefined) return found;
          }
          return undefined;
        case 'ArrayPattern':
          for (const [index, element] of pattern.elements.entries()) {
            if (element === null) continue;
            const found =
              element.type === 'RestElement'
                ? patternValue(element.argument, null, target)
                : patternValue(element, member(value, index), target);
            if (found !== undefined) return found;
          }
          return undefined;
        default:
          return undefined;
      }
    }

    function definitionValue(definition) {
      switch (definition.type) {
        case 'ImportBinding': {
          const declaration = definition.parent;
          const specifier = definition.node;
          if (declaration.importKind === 'type' || specifier.importKind === 'type') return null;
          if (!isPluginPackage(declaration.source.value)) return null;
          return specifier.type === 'ImportNamespaceSpecifier'
            ? moduleOf(declaration.source.value)
            : plugin(definition.name.name);
        }
        case 'Variable':
          if (!definition.node.init) return null;
          return (
            patternValue(definition.node.id, valueOf(definition.node.init), definition.name) ?? null
          );
        case 'FunctionName':
          return functionOf(definition.node);
        case 'Parameter': {
          // The first parameter of a `.then` callback is the value the promise settles with.
          const fn = definition.node;
          const call = fn.parent;
          if (
            call?.type !== 'CallExpression' ||
            call.arguments[0] !== fn ||
            calledMember(call) !== 'then' ||
            fn.params.length === 0
          )
            return null;
          const settled = awaited(valueOf(call.callee.object));
          return patternValue(fn.params[0], settled, definition.name) ?? null;
        }
        default:
          return null;
      }
    }

    function identifierValue(identifier) {
      const variable = variableOf(identifier);
      if (!variable) return null;
      for (const definition of variable.defs) {
        const value = definitionValue(definition);
        if (value !== null) return value;
      }
      // Later assignments, such as a promise kept in a variable the first time it is asked for.
      for (const reference of variable.references) {
        if (!reference.isWrite() || !reference.writeExpr) continue;
        const value = assignedValue(reference.identifier, reference.writeExpr);
        if (value !== null) return value;
      }
      return null;
    }

    // The value an assignment gives a name, the name standing alone or inside a pattern.
    function assignedValue(identifier, written) {
      let assignment = identifier.parent;
      while (assignment && assignment.type !== 'AssignmentExpression') {
        if (isFunction(assignment) || assignment.type.endsWith('Statement')) return null;
        assignment = assignment.parent;
      }
      if (!assignment || assignment.right !== written) return null;
      return assignment.left === identifier
        ? valueOf(written)
        : (patternValue(assignment.left, valueOf(written), identifier) ?? null);
    }

    function callValue(call) {
      const callee = call.callee;
      const method = calledMember(call);
      if (callee.type === 'MemberExpression' && isGlobalPromise(callee.object)) {
        const [first] = call.arguments;
        if (method === 'resolve' && first) return promiseOf(valueOf(first));
        if (method === 'all' && first?.type === 'ArrayExpression')
          return promiseOf(
            arrayOf(first.elements.map((item) => (item ? awaited(valueOf(item)) : null))),
          );
        return null;
      }
      if (method === 'then') {
        const [onFulfilled] = call.arguments;
        return isFunction(onFulfilled) ? promiseOf(returnValue(onFulfilled)) : null;
      }
      if (method === 'catch' || method === 'finally') {
        const value = valueOf(callee.object);
        return value?.kind === 'promise' ? value : null;
      }
      const target = valueOf(callee);
      return target?.kind === 'function' ? returnValue(target.node) : null;
    }

    function compute(node) {
      if (TYPE_WRAPPERS.has(node.type)) return valueOf(node.expression);
      switch (node.type) {
        case 'ImportExpression': {
          const source = stringSource(node.source);
          return isPluginPackage(source) ? promiseOf(moduleOf(source)) : null;
        }
        case 'AwaitExpression':
          return awaited(valueOf(node.argument));
        case 'MemberExpression':
          return member(valueOf(node.object), staticKey(node.property, node.computed));
        case 'Identifier':
          return identifierValue(node);
        case 'CallExpression':
          return callValue(node);
        case 'ConditionalExpression':
          return valueOf(node.consequent) ?? valueOf(node.alternate);
        case 'LogicalExpression':
          return valueOf(node.left) ?? valueOf(node.right);
        case 'AssignmentExpression':
          return valueOf(node.right);
        case 'SequenceExpression':
          return valueOf(node.expressions.at(-1));
        case 'ArrayExpression':
          return arrayOf(node.elements.map((item) => (item ? valueOf(item) : null)));
        default:
          return isFunction(node) ? functionOf(node) : null;
      }
    }

    function valueOf(node) {
      if (!node) return null;
      if (values.has(node)) return values.get(node);
      // A value defined through itself (a recursive function, `x = x.then(...)`) is not known.
      if (visiting.has(node)) return null;
      visiting.add(node);
      const value = compute(node);
      visiting.delete(node);
      values.set(node, value);
      return value;
    }

    // The return statements of a function, not of the functions inside it.
    function returnStatements(fn) {
      const found = [];
      const visit = (node) => {
        if (node.type === 'ReturnStatement') found.push(node);
        for (const key of sourceCode.visitorKeys[node.type] ?? []) {
          const child = node[key];
          for (const item of Array.isArray(child) ? child : [child]) {
            if (item && typeof item.type === 'string' && !isFunction(item)) visit(item);
          }
        }
      };
      visit(fn.body);
      return found;
    }

    function returnValue(fn) {
      if (returns.has(fn)) return returns.get(fn);
      returns.set(fn, null);
      let value = null;
      if (fn.body.type !== 'BlockStatement') value = valueOf(fn.body);
      else {
        for (const statement of returnStatements(fn)) {
          value = valueOf(statement.argument);
          if (value !== null) break;
        }
      }
      if (fn.async) value = promiseOf(value);
      returns.set(fn, value);
      return value;
    }

    function enclosingFunction(node) {
      let current = node.parent;
      while (current && !isFunction(current)) current = current.parent;
      return current ?? null;
    }

    function reportPlugin(node) {
      if (valueOf(node)?.kind === 'plugin') context.report({ node, messageId: 'thenable' });
    }

    /** True for the `resolve` a Promise executor or `Promise.withResolvers()` hands out. */
    function isResolver(callee) {
      if (callee.type !== 'Identifier') return false;
      const variable = variableOf(callee);
      return (variable?.defs ?? []).some((definition) => {
        if (definition.type === 'Parameter') {
          const fn = definition.node;
          const construction = fn.parent;
          return (
            construction?.type === 'NewExpression' &&
            construction.arguments[0] === fn &&
            isGlobalPromise(construction.callee) &&
            fn.params[0] === definition.name
          );
        }
        if (definition.type === 'Variable') {
          const init = definition.node.init;
          const property = definition.name.parent;
          return (
            init?.type === 'CallExpression' &&
            init.callee.type === 'MemberExpression' &&
            isGlobalPromise(init.callee.object) &&
            calledMember(init) === 'withResolvers' &&
            property?.type === 'Property' &&
            staticKey(property.key, property.computed) === 'resolve'
          );
        }
        return false;
      });
    }

    function settlesItsPromise(fn) {
      return fn !== null && (fn.async || isSettlingCallback(fn));
    }

    return {
      ReturnStatement(node) {
        if (node.argument && settlesItsPromise(enclosingFunction(node)))
          reportPlugin(node.argument);
      },
      ArrowFunctionExpression(node) {
        if (node.body.type !== 'BlockStatement' && settlesItsPromise(node)) reportPlugin(node.body);
      },
      AwaitExpression(node) {
        reportPlugin(node.argument);
      },
      CallExpression(node) {
        const [first] = node.arguments;
        if (!first) return;
        const callee = node.callee;
        const promiseResolve =
          callee.type === 'MemberExpression' &&
          isGlobalPromise(callee.object) &&
          calledMember(node) === 'resolve';
        if (promiseResolve || isResolver(callee)) reportPlugin(first);
      },
    };
  },
};
