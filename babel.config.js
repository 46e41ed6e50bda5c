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

/**
 * The phone's React Native: what each name of its index (`react-native/index.js`) stands for, read
 * from the index's own getters (`get View() { return require('./Libraries/...').default; }`).
 * Names whose getter does more than that (a deprecation warning) are left out.
 */
function reactNativeIndex(parser) {
  const file = require.resolve('react-native/index.js');
  // The index ends its object with a Flow cast (`} as ReactNativePublicAPI`) the parser does not read.
  const text = require('node:fs')
    .readFileSync(file, 'utf8')
    .replace(/\}\s+as\s+\w+;/g, '};');
  const ast = parser.parse(text, { sourceType: 'module', plugins: ['flow'] });
  const getters = new Map();
  const isRequire = (n) =>
    n?.type === 'CallExpression' &&
    n.callee.type === 'Identifier' &&
    n.callee.name === 'require' &&
    n.arguments[0]?.type === 'StringLiteral';
  const walk = (n) => {
    if (!n || typeof n !== 'object') return;
    if (n.type === 'AssignmentExpression' && n.right.type === 'ObjectExpression') {
      for (const prop of n.right.properties) {
        if (prop.type !== 'ObjectMethod' || prop.kind !== 'get' || prop.key.type !== 'Identifier') continue;
        const [only] = prop.body.body;
        if (prop.body.body.length !== 1 || only.type !== 'ReturnStatement') continue;
        let e = only.argument;
        const members = [];
        while (e?.type === 'MemberExpression' && !e.computed) {
          members.unshift(e.property.name);
          e = e.object;
        }
        if (!isRequire(e) || !e.arguments[0].value.startsWith('./')) continue;
        getters.set(prop.key.name, { path: `react-native/${e.arguments[0].value.slice(2)}`, members });
      }
      return;
    }
    for (const v of Object.values(n)) if (v && typeof v === 'object') walk(v);
  };
  walk(ast.program);
  return getters;
}

// Read by name at build time: `Platform.select` by Expo's preset, the codegen calls by React Native's.
const DIRECT = new Set(['Platform', 'codegenNativeComponent', 'codegenNativeCommands']);

/**
 * Every import of the phone's `react-native` index asks for all of React Native's components and
 * APIs, so the bundle held each of them, used or not. An import whose names all have a plain
 * getter in the index instead reads each name through a getter of its own, the same lazy
 * require the index would run; the names above, and a name a file exports on, become direct
 * imports. Imports in any other form keep the index.
 */
function reactNativeByMember({ types: t }) {
  const getters = reactNativeIndex(require('@babel/parser'));
  const valueOf = (name) => {
    const g = getters.get(name);
    return g.members.reduce(
      (e, m) => t.memberExpression(e, t.identifier(m)),
      t.callExpression(t.identifier('require'), [t.stringLiteral(g.path)]),
    );
  };
  const inType = (ref) => Boolean(ref.findParent((p) => p.isTSType() || p.isFlowType() || p.isTSTypeQuery?.() || p.isTSEntityName?.()));
  return {
    name: 'react-native-by-member',
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== 'react-native' || node.importKind === 'type' || node.specifiers.length === 0) return;
        const lazy = [];
        const direct = [];
        for (const s of node.specifiers) {
          if (!t.isImportSpecifier(s) || !t.isIdentifier(s.imported)) return;
          if (s.importKind === 'type') continue;
          const binding = path.scope.getBinding(s.local.name);
          const valueRefs = binding ? binding.referencePaths.filter((r) => !inType(r)) : [];
          if (valueRefs.length === 0) continue;
          const name = s.imported.name;
          if (!getters.has(name)) return;
          // A name exported on by its own binding needs one; the module is then required up front.
          const exported = valueRefs.some((r) => r.parentPath.isExportSpecifier());
          const byDefault = getters.get(name).members.join('.') === 'default';
          if (exported && !byDefault) return;
          if ((exported || DIRECT.has(name)) && byDefault) direct.push({ name, local: s.local });
          else lazy.push({ name, refs: valueRefs });
        }
        const replacement = direct.map(({ name, local }) =>
          t.importDeclaration([t.importDefaultSpecifier(t.identifier(local.name))], t.stringLiteral(getters.get(name).path)),
        );
        if (lazy.length > 0) {
          const holder = path.scope.generateUidIdentifier('reactNative');
          const names = [...new Set(lazy.map((l) => l.name))];
          // At the top of the file, so that code running before the import's place finds it too.
          path.scope
            .getProgramParent()
            .path.unshiftContainer(
              'body',
              t.variableDeclaration('var', [
                t.variableDeclarator(
                  holder,
                  t.objectExpression(
                    names.map((name) =>
                      t.objectMethod('get', t.identifier(name), [], t.blockStatement([t.returnStatement(valueOf(name))])),
                    ),
                  ),
                ),
              ]),
            );
          for (const { name, refs } of lazy) {
            for (const ref of refs) {
              if (ref.isJSXIdentifier()) ref.replaceWith(t.jsxMemberExpression(t.jsxIdentifier(holder.name), t.jsxIdentifier(name)));
              else {
                if (ref.parentPath.isObjectProperty({ shorthand: true, value: ref.node })) ref.parentPath.node.shorthand = false;
                ref.replaceWith(t.memberExpression(t.identifier(holder.name), t.identifier(name)));
              }
            }
          }
        }
        path.replaceWithMultiple(replacement.length > 0 ? replacement : [t.emptyStatement()]);
      },
    },
  };
}

/**
 * A member read of the app's own package.json (`appPackage.version`) becomes its value: a JSON
 * module is bundled whole, and the settings screen's version line needs two of its fields.
 * Metro keys its cache on the manifest (metro.config.js), so a new version is never served stale.
 */
function inlineManifestFields({ types: t }) {
  const nodePath = require('node:path');
  const file = require.resolve('./package.json');
  const manifest = JSON.parse(require('node:fs').readFileSync(file, 'utf8'));
  return {
    name: 'inline-manifest-fields',
    visitor: {
      ImportDeclaration(path, state) {
        const { node } = path;
        const [only] = node.specifiers;
        if (node.specifiers.length !== 1 || !t.isImportDefaultSpecifier(only) || !state.filename) return;
        if (nodePath.resolve(nodePath.dirname(state.filename), node.source.value) !== file) return;
        const binding = path.scope.getBinding(only.local.name);
        if (!binding || binding.constantViolations.length > 0) return;
        const fields = binding.referencePaths.map((ref) => {
          const member = ref.parentPath;
          if (!member.isMemberExpression({ object: ref.node, computed: false }) || !t.isIdentifier(member.node.property)) return null;
          const value = Object.hasOwn(manifest, member.node.property.name) ? manifest[member.node.property.name] : undefined;
          return value === null || ['string', 'number', 'boolean'].includes(typeof value) ? { member, value } : null;
        });
        if (fields.some((f) => f === null)) return;
        for (const { member, value } of fields) member.replaceWith(t.valueToNode(value));
        path.remove();
      },
    },
  };
}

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
  const plugins = [
    inlineManifestFields,
    [requireByMember, { modules }],
    [
      require('./scripts/barrel_imports.cjs').barrelImports,
      { root: require('node:path').dirname(require.resolve('./package.json')), platform },
    ],
  ];
  if (platform === 'android') plugins.push(reactNativeByMember);
  return { presets: ['babel-preset-expo'], plugins };
};
