// Local ESLint plugin: log lines must never carry the session token, request
// headers (which carry it) or an address with "token=" (the resume link).
// A logging call is console.<anything>(...) or logger.<level>(...) / log.<level>(...);
// each of its arguments is searched, nested calls and callbacks included.

const SECRET_NAME = /token|authori[sz]ation|bearer|headers?$/i;
const SECRET_TEXT = /authori[sz]ation|bearer\s|x-extension-token|token=/i;
const LOGGER_OBJECT = /^(logger|log)$/;
const LOG_LEVEL = /^(log|info|warn|error|debug|trace|fatal)$/;
const SKIP_KEYS = new Set([
  'parent',
  'loc',
  'range',
  'start',
  'end',
  'tokens',
  'comments',
  'typeAnnotation',
  'typeArguments',
  'typeParameters',
]);

function isLoggingCall(node) {
  const callee = node.callee;
  if (callee.type !== 'MemberExpression' || callee.object.type !== 'Identifier') return false;
  if (callee.object.name === 'console') return true;
  // A local array called "log" is no logger: only its level methods count.
  const method = !callee.computed && callee.property.type === 'Identifier' ? callee.property.name : null;
  return LOGGER_OBJECT.test(callee.object.name) && method !== null && LOG_LEVEL.test(method);
}

/** The first thing in `node` that names or spells out a secret, as a short description. */
function findSecret(node) {
  const stack = [node];
  while (stack.length > 0) {
    const n = stack.pop();
    if (n === null || typeof n !== 'object') continue;
    if (Array.isArray(n)) {
      stack.push(...n);
      continue;
    }
    if (typeof n.type !== 'string') continue;
    switch (n.type) {
      case 'Identifier':
      case 'PrivateIdentifier':
        if (SECRET_NAME.test(n.name)) return `"${n.name}"`;
        break;
      case 'Literal':
        if (typeof n.value === 'string' && SECRET_TEXT.test(n.value)) return `the text ${JSON.stringify(n.value)}`;
        break;
      case 'TemplateElement':
        if (SECRET_TEXT.test(n.value.cooked ?? n.value.raw)) return `the text ${JSON.stringify(n.value.raw)}`;
        break;
      default:
        break;
    }
    for (const key of Object.keys(n)) {
      if (!SKIP_KEYS.has(key)) stack.push(n[key]);
    }
  }
  return null;
}

const noSecretLogging = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid logging the session token, request headers or addresses that carry "token="' },
    schema: [],
    messages: {
      secret: 'Do not log tokens, request headers or addresses with "token=" (found {{what}}).',
    },
  },
  create(context) {
    return {
      CallExpression(node) {
        if (!isLoggingCall(node)) return;
        for (const arg of node.arguments) {
          const what = findSecret(arg);
          if (what !== null) {
            context.report({ node: arg, messageId: 'secret', data: { what } });
          }
        }
      },
    };
  },
};

module.exports = {
  meta: { name: 'ats-security' },
  rules: { 'no-secret-logging': noSecretLogging },
};
