// Imports from a package's index ("barrel") that only re-exports its modules, rewritten to the
// modules themselves. Metro has no tree shaking: an index brings, and runs, every module it
// lists. React Navigation's indexes list the JavaScript header, its buttons and search bar,
// the static-config API and routers no navigator here uses; on the phone, react-native-screens'
// lists the native tabs, overlays and footers, the HTML renderer's its serializer and debug
// helpers, expo-file-system's its download and upload tasks. The packages listed declare no side
// effects (package.json "sideEffects") other than the bare imports their indexes run, which are
// kept; a module reached through `export *` that runs code of its own is kept running too.
const fs = require('node:fs');
const path = require('node:path');
const { parse } = require('@babel/parser');

const EXTENSIONS = {
  android: ['.android.tsx', '.android.ts', '.android.js', '.native.tsx', '.native.ts', '.native.js', '.tsx', '.ts', '.js'],
  web: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
};

/** The file a relative import names, as Metro finds it for the platform. */
function fileOf(from, source, platform) {
  const base = path.resolve(path.dirname(from), source);
  if (path.extname(base) && fs.existsSync(base) && fs.statSync(base).isFile()) return base;
  for (const dir of [base, path.join(base, 'index')]) {
    for (const ext of EXTENSIONS[platform]) if (fs.existsSync(dir + ext)) return dir + ext;
  }
  return null;
}

function parseFile(file) {
  const plugins = /\.tsx?$/.test(file) ? ['typescript', 'jsx'] : ['jsx', 'flow'];
  return parse(fs.readFileSync(file, 'utf8'), { sourceType: 'module', plugins }).program.body;
}

// Top-level statements that do nothing when the module loads.
const PURE = new Set(['FunctionDeclaration', 'ClassDeclaration', 'EmptyStatement']);

/** Whether the package that holds `file` says in its package.json that its modules have none. */
function declaresNoSideEffects(file) {
  for (let dir = path.dirname(file); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    if (!fs.existsSync(manifest)) continue;
    const json = JSON.parse(fs.readFileSync(manifest, 'utf8'));
    if (json.name === undefined) continue;
    return json.sideEffects === false;
  }
  return false;
}

const nameOf = (node) => (node.type === 'StringLiteral' ? node.value : node.name);

/**
 * What each runtime export of `file` is: `{ file, name }` (a named export of that module) or
 * `{ file, namespace: true }`; with the bare imports the file runs for their side effects.
 * `null` when the file is not a plain list of re-exports (the index then stays).
 */
function exportsOf(file, platform, packages, chain = new Set()) {
  if (chain.has(file)) return null;
  chain.add(file);
  try {
    return listedExports(file, platform, packages, chain);
  } finally {
    chain.delete(file);
  }
}

function listedExports(file, platform, packages, chain) {
  const exports = new Map();
  const sideEffects = [];
  const imported = new Map();
  for (const node of parseFile(file)) {
    const source = node.source?.value;
    const target = source?.startsWith('.') ? fileOf(file, source, platform) : null;
    if (source !== undefined && source.startsWith('.') && target === null) return null;
    if (node.type === 'ImportDeclaration') {
      if (node.importKind === 'type') continue;
      if (node.specifiers.length === 0) {
        if (target === null) return null;
        sideEffects.push(target);
        continue;
      }
      for (const s of node.specifiers) {
        if (s.type === 'ImportNamespaceSpecifier' && target) imported.set(s.local.name, { file: target, namespace: true });
        else if (s.type === 'ImportSpecifier' && target && s.importKind !== 'type')
          imported.set(s.local.name, { file: target, name: nameOf(s.imported) });
        else imported.set(s.local.name, null);
      }
    } else if (node.type === 'ExportAllDeclaration') {
      if (node.exportKind === 'type') continue;
      const inner = target ? exportsOf(target, platform, packages, chain) : packages.get(source)?.(platform);
      if (!inner) return null;
      for (const [name, where] of inner.exports) if (name !== 'default' && !exports.has(name)) exports.set(name, where);
      sideEffects.push(...inner.sideEffects);
    } else if (node.type === 'ExportNamedDeclaration') {
      if (node.exportKind === 'type') continue;
      if (node.declaration) {
        // A module with its own code: its exports are its own.
        const decl = node.declaration;
        if (decl.declare) continue;
        if (decl.type === 'TSEnumDeclaration') exports.set(decl.id.name, { file, name: decl.id.name });
        if (decl.type.startsWith('TS')) continue;
        const ids = decl.type === 'VariableDeclaration' ? decl.declarations.map((d) => d.id.name) : [decl.id?.name];
        for (const id of ids) if (id) exports.set(id, { file, name: id });
        continue;
      }
      for (const s of node.specifiers) {
        if (s.exportKind === 'type') continue;
        const name = nameOf(s.exported);
        if (s.type === 'ExportNamespaceSpecifier') exports.set(name, target ? { file: target, namespace: true } : null);
        else if (target) exports.set(name, { file: target, name: nameOf(s.local) });
        else if (source !== undefined) {
          // A name another listed package defines: where that package's index takes it from.
          const other = packages.get(source)?.(platform);
          exports.set(name, other?.exports.get(nameOf(s.local)) ?? null);
          if (other) sideEffects.push(...other.sideEffects);
        } else {
          // The file's own binding (or one it imported in a form not followed): the file exports
          // it under the exported name.
          exports.set(name, imported.get(s.local.name) ?? { file, name });
        }
      }
    } else if (node.type === 'ExportDefaultDeclaration') {
      // `export default X` of an imported X is that module's X.
      const via = node.declaration.type === 'Identifier' ? imported.get(node.declaration.name) : null;
      exports.set('default', via ?? { file, name: 'default' });
    } else if (!PURE.has(node.type) && !node.type.startsWith('TS')) {
      // Code of its own that may do something when loaded: the file keeps being run.
      if (!declaresNoSideEffects(file)) sideEffects.push(file);
    }
  }
  return { exports, sideEffects };
}

/** The packages whose index is rewritten, each with the index file Metro takes per platform. */
function barrels(root, platform) {
  const entries = {
    '@react-navigation/core': 'lib/module/index.js',
    '@react-navigation/elements': 'lib/module/index.js',
    '@react-navigation/native': 'lib/module/index.js',
    '@react-navigation/routers': 'lib/module/index.js',
    '@react-navigation/native-stack': 'lib/module/index.js',
    'react-native-tab-view': 'lib/module/index.js',
    expo: 'src/Expo.ts',
    'expo-modules-core': 'src/index.ts',
    'expo-font': 'build/index.js',
    'expo-asset': 'build/index.js',
    // Read from its sources on every platform (metro.config.js).
    '@native-html/render': 'src/index.ts',
    '@native-html/transient-render-engine': 'src/index.ts',
    // The phone reads these packages' sources; the browser, their CommonJS builds.
    ...(platform === 'android'
      ? {
          'react-native-pager-view': 'src/index.tsx',
          'react-native-screens': 'src/index.tsx',
          'react-native-safe-area-context': 'src/index.tsx',
          'expo-file-system': 'src/index.ts',
          '@shopify/flash-list': 'dist/index.js',
        }
      : {}),
  };
  // FlashList's index only throws on React Native's old architecture, which 0.85 no longer has;
  // its benchmark hooks and other exports need not come with it.
  const checkOnly = new Set(['@shopify/flash-list']);
  const packages = new Map();
  const cache = new Map();
  for (const [name, entry] of Object.entries(entries)) {
    const index = path.join(root, 'node_modules', name, entry);
    packages.set(name, () => {
      if (!cache.has(name)) {
        const found = fs.existsSync(index) ? exportsOf(index, platform, packages) : null;
        if (found && checkOnly.has(name)) found.sideEffects = found.sideEffects.filter((file) => file !== index);
        cache.set(name, found ? { index, ...found } : null);
      }
      const found = cache.get(name);
      return found?.exports ? found : null;
    });
  }
  return packages;
}

/**
 * The babel plugin: `import { a, b as c } from '<package>'` becomes imports of the modules that
 * define `a` and `b`, plus the bare imports the index runs. A name the index defines itself, a
 * default or namespace import, or a name it does not know keeps the import as it is.
 */
function barrelImports({ types: t }, { root, platform }) {
  const packages = barrels(root, platform);
  const inType = (ref) => Boolean(ref.findParent((p) => p.isTSType() || p.isFlowType()));
  return {
    name: 'barrel-imports',
    visitor: {
      // `export { a, b as c } from '<package>'` the same way, name by name.
      ExportNamedDeclaration(exportPath) {
        const { node } = exportPath;
        const barrel = node.source && packages.get(node.source.value)?.(platform);
        if (!barrel || node.exportKind === 'type') return;
        const byFile = new Map();
        for (const s of node.specifiers) {
          if (!t.isExportSpecifier(s)) return;
          if (s.exportKind === 'type') continue;
          const where = barrel.exports.get(nameOf(s.local));
          if (!where || where.namespace || where.file === barrel.index) return;
          const list = byFile.get(where.file) ?? [];
          list.push(t.exportSpecifier(t.identifier(where.name), t.identifier(nameOf(s.exported))));
          byFile.set(where.file, list);
        }
        const replacement = [...new Set(barrel.sideEffects)].map((file) => t.importDeclaration([], t.stringLiteral(file)));
        for (const [file, specifiers] of byFile) replacement.push(t.exportNamedDeclaration(null, specifiers, t.stringLiteral(file)));
        exportPath.replaceWithMultiple(replacement.length > 0 ? replacement : [t.emptyStatement()]);
      },
      ImportDeclaration(importPath) {
        const { node } = importPath;
        const barrel = packages.get(node.source.value)?.(platform);
        // A bare `import '<package>'` (or `export {} from`) is left the index's own bare imports.
        if (!barrel || node.importKind === 'type') return;
        const byFile = new Map();
        const add = (local, where) => {
          const list = byFile.get(where.file) ?? [];
          list.push(where.namespace ? t.importNamespaceSpecifier(local) : t.importSpecifier(local, t.identifier(where.name)));
          byFile.set(where.file, list);
        };
        // Member reads of a namespace import (`Font.loadAsync`) become names of their own.
        const renames = [];
        for (const s of node.specifiers) {
          if (s.importKind === 'type') continue;
          const binding = importPath.scope.getBinding(s.local.name);
          const refs = binding ? binding.referencePaths.filter((r) => !inType(r)) : [];
          if (binding && refs.length === 0) continue;
          if (t.isImportNamespaceSpecifier(s)) {
            const names = new Map();
            for (const ref of refs) {
              const member = ref.parentPath;
              if (!member.isMemberExpression({ object: ref.node, computed: false }) || !t.isIdentifier(member.node.property)) return;
              if (member.parentPath.isAssignmentExpression({ left: member.node }) || member.parentPath.isUpdateExpression()) return;
              const name = member.node.property.name;
              const where = barrel.exports.get(name);
              if (!where || where.file === barrel.index) return;
              if (!names.has(name)) names.set(name, { local: importPath.scope.generateUidIdentifier(`${s.local.name}$${name}`), where });
              renames.push({ member, local: names.get(name).local });
            }
            for (const { local, where } of names.values()) add(local, where);
            continue;
          }
          const where = barrel.exports.get(t.isImportDefaultSpecifier(s) ? 'default' : nameOf(s.imported));
          if (!where || where.file === barrel.index) return;
          add(t.identifier(s.local.name), where);
        }
        for (const { member, local } of renames) member.replaceWith(t.identifier(local.name));
        // The index's own bare imports first, in the order it ran them.
        const replacement = [...new Set(barrel.sideEffects)].map((file) => t.importDeclaration([], t.stringLiteral(file)));
        for (const [file, specifiers] of byFile) {
          const namespaces = specifiers.filter((s) => t.isImportNamespaceSpecifier(s));
          const named = specifiers.filter((s) => !t.isImportNamespaceSpecifier(s));
          for (const ns of namespaces) replacement.push(t.importDeclaration([ns], t.stringLiteral(file)));
          if (named.length > 0) replacement.push(t.importDeclaration(named, t.stringLiteral(file)));
        }
        importPath.replaceWithMultiple(replacement.length > 0 ? replacement : [t.emptyStatement()]);
      },
    },
  };
}

module.exports = { barrelImports, barrels, exportsOf };
