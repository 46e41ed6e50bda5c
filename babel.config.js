// Jest runs modules as CommonJS, and babel's module transform turns import() into a deferred
// require only when a dynamic-import plugin has marked the file; Metro keeps import() and
// splits it into a chunk of its own (web) or a module required on first use (Hermes).
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

/**
 * `const R = require(<index>)` whose every use is `R.name` becomes an object of just those
 * names, each required from its own module: requiring a whole index brings (and runs) all it
 * lists. The HTML renderer takes two functions from ramda's index, and its CommonJS build asks
 * the browser's React Native for a dozen components through the index of all of them.
 */
function requireByMember({ types: t }, { modules }) {
  return {
    name: 'require-by-member',
    visitor: {
      // The phone reads the renderer's TypeScript sources, whose `import { pick } from 'ramda'`
      // the module transform would turn into a require of the whole index (all of ramda).
      ImportDeclaration(path) {
        const { node } = path;
        const pick = modules[node.source.value];
        if (!pick?.importPath || node.importKind === 'type' || node.specifiers.length === 0) return;
        if (
          !node.specifiers.every(
            (s) => t.isImportSpecifier(s) && s.importKind !== 'type' && t.isIdentifier(s.imported) && pick.has(s.imported.name),
          )
        )
          return;
        path.replaceWithMultiple(
          node.specifiers.map((s) =>
            t.importDeclaration([t.importDefaultSpecifier(s.local)], t.stringLiteral(pick.importPath(s.imported.name))),
          ),
        );
      },
      CallExpression(path) {
        const { node } = path;
        const [arg] = node.arguments;
        if (!t.isIdentifier(node.callee, { name: 'require' }) || node.arguments.length !== 1 || !t.isStringLiteral(arg)) return;
        const pick = modules[arg.value];
        if (!pick) return;
        const declarator = path.parentPath;
        if (!declarator.isVariableDeclarator() || !t.isIdentifier(declarator.node.id)) return;
        const binding = declarator.scope.getBinding(declarator.node.id.name);
        if (!binding || !binding.constant) return;
        const names = new Set();
        for (const ref of binding.referencePaths) {
          const member = ref.parentPath;
          if (!member.isMemberExpression({ object: ref.node, computed: false }) || !t.isIdentifier(member.node.property)) return;
          if (!pick.has(member.node.property.name)) return;
          names.add(member.node.property.name);
        }
        path.replaceWith(t.objectExpression([...names].map((name) => t.objectProperty(t.identifier(name), pick.expression(t, name)))));
      },
    },
  };
}

const RAMDA = {
  has: () => true,
  importPath: (name) => `ramda/src/${name}`,
  expression: (t, name) => t.callExpression(t.identifier('require'), [t.stringLiteral(`ramda/src/${name}`)]),
};

// The browser's React Native: each component is the default export of its own module.
const WEB_EXPORTS = new Set(
  require('node:fs').readdirSync(require('node:path').join(require.resolve('react-native-web/package.json'), '..', 'dist', 'exports')),
);
const REACT_NATIVE_WEB = {
  has: (name) => WEB_EXPORTS.has(name),
  expression: (t, name) =>
    t.memberExpression(
      t.callExpression(t.identifier('require'), [t.stringLiteral(`react-native-web/dist/exports/${name}`)]),
      t.identifier('default'),
    ),
};

module.exports = function (api) {
  const isTest = api.env('test');
  const platform = api.caller((caller) => caller?.platform);
  api.cache.using(() => `${isTest}:${platform}`);
  if (isTest) return { presets: ['babel-preset-expo'], plugins: [dynamicImportAsRequire] };
  // Expo's preset has already pointed the browser's `react-native` at the index of react-native-web.
  const modules =
    platform === 'web'
      ? { ramda: RAMDA, 'react-native': REACT_NATIVE_WEB, 'react-native-web/dist/index': REACT_NATIVE_WEB }
      : { ramda: RAMDA };
  return { presets: ['babel-preset-expo'], plugins: [[requireByMember, { modules }]] };
};
