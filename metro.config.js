// Expo's Metro settings, plus the resolutions below.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's Inter faces are WOFF2 subsets; every build (web and Android) first checks that
// the icon font subset holds each glyph src/components/material_icons.ts draws.
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2'])];
require('./scripts/font_subsets.cjs').checkIconSubset();

// ramda reaches the description renderer both as `import ... from 'ramda'` (its ES build, on the
// phone) and as `require('ramda/src/...')` (its CommonJS files): the phone's bundle carried both
// copies, about 70 KB. Its CommonJS entry, the one the web build already takes, serves both.
const RAMDA = require.resolve('ramda');
// The renderer's serializer asks an older `entities` for its three escape functions only, and so
// brought that version's decoding and encoding tables beside the parser's newer ones (about 25 KB
// gzipped). The parser's own copy has the same three functions in its escape module.
const PARSER_ENTITIES_ESCAPE = require.resolve('entities/escape', { paths: [require.resolve('htmlparser2')] });
const SERIALIZER = `${require('node:path').sep}dom-serializer${require('node:path').sep}`;

// The render engine takes `Parser` alone from htmlparser2 and `textContent` alone from domutils;
// their indexes also bring the feed reader and every DOM helper. Each is resolved as its index
// would be (CommonJS or ES build), then swapped for the one module in the same folder.
const RENDER_ENGINE = `${require('node:path').sep}@native-html${require('node:path').sep}transient-render-engine${require('node:path').sep}`;
const ENGINE_MODULES = { htmlparser2: 'Parser.js', domutils: 'stringify.js' };

function engineModule(context, moduleName, resolution) {
  const file = ENGINE_MODULES[moduleName];
  if (!file || !context.originModulePath.includes(RENDER_ENGINE) || resolution?.type !== 'sourceFile') return resolution;
  const path = require('node:path');
  if (path.basename(resolution.filePath) !== 'index.js') return resolution;
  const filePath = path.join(path.dirname(resolution.filePath), file);
  return require('node:fs').existsSync(filePath) ? { type: 'sourceFile', filePath } : resolution;
}

// The browser flows' build (e2e/run.mjs sets ATS_BUILD_VARIANT=e2e) takes an app file's ".e2e"
// sibling in its place ("x.e2e.ts" for "x.ts" or "x.web.ts"): test stand-ins live in files of
// their own, and every other build, the phone's above all, holds none of them.
const E2E_BUILD = process.env.ATS_BUILD_VARIANT === 'e2e';
const APP_SOURCES = `${require('node:path').join(__dirname, 'src')}${require('node:path').sep}`;

function e2eSibling(resolution) {
  if (!E2E_BUILD || resolution?.type !== 'sourceFile' || !resolution.filePath.startsWith(APP_SOURCES)) return resolution;
  const match = /^(.*?)(\.web)?\.(tsx?)$/.exec(resolution.filePath);
  if (match === null) return resolution;
  const sibling = `${match[1]}.e2e.${match[3]}`;
  return require('node:fs').existsSync(sibling) ? { type: 'sourceFile', filePath: sibling } : resolution;
}

// The HTML renderer's packages (render, its engine, its CSS processor) are read from their
// TypeScript sources in the browser too, as on the phone: their CommonJS builds carry their own
// copy of babel's helpers in every module, and an index that requires every module it lists.
const RENDERER_PACKAGE = /^@native-html\/[^/]+$/;

// In the browser the HTML parser looks its named character references up in the browser's own
// HTML parser (src/platform/html_entities/) instead of the package's table of the standard's
// 2,231 names (20 KB gzipped); the phone has no HTML parser of its own and keeps the package.
const BROWSER_ENTITY_DECODER = require('node:path').join(__dirname, 'src/platform/html_entities/dom_entity_decoder.web.ts');
const PARSER_BUILD = `${require('node:path').sep}htmlparser2${require('node:path').sep}dist${require('node:path').sep}`;

// react-native-web's style sheets check every style in a development build only; its production
// build never calls the check, yet imported it, and with it a CSS value parser.
const STYLE_SHEET_INDEX = require('node:path').join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'ramda') return { type: 'sourceFile', filePath: RAMDA };
  if (platform === 'web' && moduleName === 'entities/decode' && context.originModulePath.includes(PARSER_BUILD)) {
    return { type: 'sourceFile', filePath: BROWSER_ENTITY_DECODER };
  }
  if (platform === 'web' && !context.dev && moduleName === './validate' && context.originModulePath.endsWith(STYLE_SHEET_INDEX)) {
    return { type: 'empty' };
  }
  if (moduleName === 'entities' && context.originModulePath.includes(SERIALIZER)) {
    return { type: 'sourceFile', filePath: PARSER_ENTITIES_ESCAPE };
  }
  const from =
    platform === 'web' && RENDERER_PACKAGE.test(moduleName) ? { ...context, mainFields: ['react-native', ...context.mainFields] } : context;
  return e2eSibling(engineModule(from, moduleName, (upstream ?? from.resolveRequest)(from, moduleName, platform)));
};

// Babel's transforms here read files Metro does not key its cache on, and the resolutions above
// are this file's own: this file is part of the key. The index rewrite reads
// package indexes (scripts/barrel_imports.cjs), the phone's React Native rewrite reads React
// Native's index. A new version of the rewrite or of those packages must not reuse transforms
// made with the old ones. The rewritten imports name files by absolute path, so a transform
// is only good for the checkout that made it: Metro's cache in the temporary folder is shared by
// every checkout on the machine.
{
  const fs = require('node:fs');
  const { barrels } = require('./scripts/barrel_imports.cjs');
  const hash = require('node:crypto').createHash('sha256');
  hash.update(`${__dirname}\n`);
  hash.update(fs.readFileSync(__filename));
  hash.update(fs.readFileSync(require.resolve('./scripts/barrel_imports.cjs')));
  // babel.config.js writes the manifest's fields into the files that read them.
  hash.update(fs.readFileSync(require.resolve('./package.json')));
  const packages = new Set(['react-native', ...barrels(__dirname, 'android').keys(), ...barrels(__dirname, 'web').keys()]);
  for (const name of [...packages].sort()) {
    const manifest = require('node:path').join(__dirname, 'node_modules', name, 'package.json');
    hash.update(`${name}@${fs.existsSync(manifest) ? JSON.parse(fs.readFileSync(manifest, 'utf8')).version : '-'}\n`);
  }
  config.cacheVersion = `${config.cacheVersion ?? ''}:indexes-${hash.digest('hex').slice(0, 16)}`;
}

// In the web build a module imported at start-up runs when its export is first used, not when
// the importing file loads: start-up runs only the code its first screens need. The phone's
// bundle keeps Expo's default, modules run as they are imported: its headless background start
// has not been checked with the other order.
// The description renderer's chunk is the exception: it is loaded ahead, while the jobs list is
// idle, so that a tap finds it ready; its modules run as it is imported (as on the phone), not
// one by one inside the tap's first render of a job page.
const RENDERER_PACKAGES = [
  '@native-html/render',
  '@native-html/transient-render-engine',
  '@native-html/css-processor',
  '@jsamr/counter-style',
  '@jsamr/react-native-li',
  'htmlparser2',
  'domhandler',
  'domelementtype',
  'domutils',
  'dom-serializer',
  'entities',
  'ramda',
  'css-to-react-native',
  'camelize',
  'css-color-keywords',
  'stringify-entities',
  'character-entities-html4',
  'character-entities-legacy',
];
// The app's files in that chunk (what job_description_view.tsx imports that start-up does not).
const RENDERER_SOURCES = [
  'src/screens/job_description/job_description_view.tsx',
  'src/screens/job_description/description_renderers.tsx',
  'src/core/description/description_pipeline.ts',
  'src/models/readable_colour.ts',
  'src/platform/html_entities/dom_entity_decoder.web.ts',
];

function rendererModules() {
  const fs = require('node:fs');
  const path = require('node:path');
  const files = {};
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(c|m)?(j|t)sx?$/.test(entry.name)) files[full] = true;
    }
  };
  for (const name of RENDERER_PACKAGES) {
    const dir = path.join(__dirname, 'node_modules', name);
    if (fs.existsSync(dir)) walk(dir);
  }
  for (const file of RENDERER_SOURCES) files[path.join(__dirname, file)] = true;
  return files;
}

const transformOptions = config.transformer.getTransformOptions;
let rendererBlockList = null;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await transformOptions(entryPoints, options, ...rest);
  if (options?.platform !== 'web') return base;
  rendererBlockList ??= rendererModules();
  return { ...base, transform: { ...base.transform, inlineRequires: { blockList: rendererBlockList } } };
};

module.exports = config;
