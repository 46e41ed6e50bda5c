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

// The HTML renderer takes two functions from ramda's index, and requiring the index runs all of
// ramda's modules when the job page first opens. `const R = require('ramda')` whose every use is
// `R.name` becomes an object of just those functions, each from its own module.
function ramdaByFunction({ types: t }) {
  return {
    name: 'ramda-by-function',
    visitor: {
      CallExpression(path) {
        const { node } = path;
        const [arg] = node.arguments;
        if (!t.isIdentifier(node.callee, { name: 'require' }) || node.arguments.length !== 1 || !t.isStringLiteral(arg, { value: 'ramda' })) return;
        const declarator = path.parentPath;
        if (!declarator.isVariableDeclarator() || !t.isIdentifier(declarator.node.id)) return;
        const binding = declarator.scope.getBinding(declarator.node.id.name);
        if (!binding || !binding.constant) return;
        const names = new Set();
        for (const ref of binding.referencePaths) {
          const member = ref.parentPath;
          if (!member.isMemberExpression({ object: ref.node, computed: false }) || !t.isIdentifier(member.node.property)) return;
          names.add(member.node.property.name);
        }
        path.replaceWith(
          t.objectExpression(
            [...names].map((name) => t.objectProperty(t.identifier(name), t.callExpression(t.identifier('require'), [t.stringLiteral(`ramda/src/${name}`)]))),
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return { presets: ['babel-preset-expo'], plugins: isTest ? [dynamicImportAsRequire] : [ramdaByFunction] };
};
