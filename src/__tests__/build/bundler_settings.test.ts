/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { transformSync } from '@babel/core';

/**
 * Three levels up from src/__tests__/build; the paths in these tests are relative to it.
 */
const ROOT = path.resolve(__dirname, '../../..');

/**
 * Runs a snippet through the project's own Babel configuration as a production build for one
 * platform. The file name places it inside a package and need not exist, because the source is
 * passed as text. The caller fields tell the configuration which platform is being built, and the
 * extra ones are spread last so that a test can add to them or override them. Compact output lets
 * the tests match exact text without spaces.
 */
function compile(code: string, platform: 'web' | 'android', caller: object = {}): string {
  const out = transformSync(code, {
    filename: path.join(ROOT, 'node_modules/some-lib/lib/index.js'),
    cwd: ROOT,
    configFile: path.join(ROOT, 'babel.config.js'),
    envName: 'production',
    caller: { name: 'metro', platform, bundler: 'metro', ...caller } as never,
    compact: true,
  });
  // No output becomes an empty string, which fails the toContain checks.
  return out?.code ?? '';
}

describe('requires by member', () => {
  // Each row gives the platform, the snippet, the module paths that must appear and the index that
  // must not. The quotes around "ramda" are part of the text searched for, so "ramda/src/pick"
  // does not count as the index.
  it.each([
    [
      'web',
      'var RN = require("react-native"); RN.View; RN.Text;',
      ['react-native-web/dist/exports/View', 'react-native-web/dist/exports/Text'],
      'react-native-web/dist/index',
    ],
    ['web', 'var R = require("ramda"); R.pick(["a"], {}); R.map(f, []);', ['ramda/src/pick', 'ramda/src/map'], '"ramda"'],
    ['android', 'var R = require("ramda"); R.pick(["a"], {});', ['ramda/src/pick'], '"ramda"'],
  ] as const)('on %s, %s requires each member from its own module', (platform, code, parts, whole) => {
    const out = compile(code, platform);
    for (const part of parts) expect(out).toContain(part);
    expect(out).not.toContain(whole);
  });

  // One use that cannot be traced to a module is enough to keep the index, even though RN.View in
  // the same snippet could have been split off.
  it.each([
    ['a use that is not a member read', 'var RN = require("react-native"); use(RN); RN.View;'],
    ['a name the browser build has no module for', 'var RN = require("react-native"); RN.View; RN.NotAComponent;'],
    ['a computed member', 'var RN = require("react-native"); RN[name];'],
  ])('keeps the whole index for %s', (_case, code) => {
    expect(compile(code, 'web')).toContain('react-native-web/dist/index');
  });

  // This covers a plain require on the phone. Imports by name from the same package are split
  // there, as a later group shows.
  it("leaves the phone's react-native alone", () => {
    const out = compile('var RN = require("react-native"); RN.View;', 'android');
    expect(out).toContain('require("react-native")');
  });
});

describe('one entities for the renderer', () => {
  // The real Metro configuration, so these tests exercise the resolver that the bundler uses.
  const config = require(path.join(ROOT, 'metro.config.js')) as {
    resolver: { resolveRequest: (context: object, name: string, platform: string) => { type: string; filePath?: string } };
  };
  // Looked up from dom-serializer's folder, which finds the copy that package would load if
  // nothing were swapped.
  const older = require(require.resolve('entities', { paths: [path.join(ROOT, 'node_modules/dom-serializer')] })) as Record<
    string,
    (s: string) => string
  >;

  // The default resolver is replaced by a stub that answers 'default'. Seeing that word in a
  // result means the configuration passed the request on, and any other path means it chose a file
  // itself.
  function resolveFrom(origin: string, name: string) {
    const context = { originModulePath: path.join(ROOT, origin), resolveRequest: () => ({ type: 'sourceFile', filePath: 'default' }) };
    return config.resolver.resolveRequest(context, name, 'web');
  }

  it("gives the serializer the parser's escape module, and everyone else their own", () => {
    const swapped = resolveFrom('node_modules/dom-serializer/lib/index.js', 'entities');
    // The pattern accepts both kinds of slash, so it holds on Windows too.
    expect(swapped.filePath).toMatch(/htmlparser2[\\/]node_modules[\\/]entities[\\/].*escape\.js$/);
    expect(resolveFrom('node_modules/domutils/lib/index.js', 'entities').filePath).toBe('default');
  });

  it("escapes as the serializer's own version did", () => {
    const filePath = resolveFrom('node_modules/dom-serializer/lib/index.js', 'entities').filePath ?? '';

    // Loads the file the resolver chose, so the comparison runs the code that would be bundled.
    const newer = require(filePath) as Record<string, (s: string) => string>;
    // Covers the characters that need escaping as well as accents, an emoji, text that is already
    // escaped, a non-breaking space and the empty string.
    const samples = ['plain', 'a < b && c > d', '"quoted" \'single\'', 'café — naïve 😀', '&amp; already', '\u00a0nbsp', ''];
    for (const fn of ['encodeXML', 'escapeAttribute', 'escapeText']) {
      // The two modules are compared with each other and not with fixed strings: what matters is
      // that the swap leaves the output for these samples unchanged.
      expect(samples.map((s) => newer[fn]?.(s))).toEqual(samples.map((s) => older[fn]?.(s)));
    }
  });

  // The replacement needs both the web platform and htmlparser2 as the importer, in either of its
  // two builds. The last two rows change one condition each and must fall through to the default.
  it.each([
    ['web', 'node_modules/htmlparser2/dist/esm/Tokenizer.js', 'src/platform/html_entities/dom_entity_decoder.web.ts'],
    ['web', 'node_modules/htmlparser2/dist/commonjs/Parser.js', 'src/platform/html_entities/dom_entity_decoder.web.ts'],
    ['android', 'node_modules/htmlparser2/dist/esm/Tokenizer.js', 'default'],
    ['web', 'node_modules/parse5/dist/tokenizer/index.js', 'default'],
  ])("on %s, the parser's reference decoder for %s is %s", (platform, origin, expected) => {
    const context = { originModulePath: path.join(ROOT, origin), resolveRequest: () => ({ type: 'sourceFile', filePath: 'default' }) };
    const filePath = config.resolver.resolveRequest(context, 'entities/decode', platform).filePath ?? '';
    // 'default' is a marker and not a path, so it is compared as it stands; a real file is first
    // made relative to the root.
    expect(filePath === 'default' ? filePath : path.relative(ROOT, filePath)).toBe(expected);
  });
});

describe("react-native-web's style check", () => {
  const config = require(path.join(ROOT, 'metro.config.js')) as {
    resolver: { resolveRequest: (context: object, name: string, platform: string) => { type: string; filePath?: string } };
  };
  // Serves twice: as the importer in the resolver cases and as the source that the last test of
  // this group reads.
  const INDEX = 'node_modules/react-native-web/dist/exports/StyleSheet/index.js';

  // The first row is the case that is emptied. The other two change the dev flag or the importer,
  // and either change is enough to keep the real module.
  it.each([
    ['a production web build', 'empty', INDEX, false, 'web'],
    ['a development web build', 'sourceFile', INDEX, true, 'web'],
    ['another importer', 'sourceFile', 'node_modules/some-lib/lib/index.js', false, 'web'],
  ])('in %s resolves to a module of type %s', (_case, type, origin, dev, platform) => {
    const context = { dev, originModulePath: path.join(ROOT, origin), resolveRequest: () => ({ type: 'sourceFile', filePath: 'default' }) };
    expect(config.resolver.resolveRequest(context, './validate', platform).type).toBe(type);
  });

  // Guards the assumption behind the empty module. If an update of the package called the check
  // anywhere else, production code would depend on a module that the resolver has emptied, and
  // this test would fail.
  it('is called only in a development build, so a production build has no use for it', () => {
    const source = fs.readFileSync(path.join(ROOT, INDEX), 'utf8');
    // Takes the 120 characters before each call. Math.max is needed because a negative start would
    // make slice count from the end of the text.
    const uses = [...source.matchAll(/validate\(/g)].map((m) => source.slice(Math.max(0, m.index - 120), m.index));
    expect(uses).toHaveLength(1);
    // The end anchor allows nothing but white space between the opening brace and the call, so the
    // call must be the first statement in the guarded block.
    expect(uses[0]).toMatch(/if \(process\.env\.NODE_ENV !== 'production'\) \{\s*$/);
  });
});

describe("the phone's imports by name", () => {
  // These are ES imports, unlike the plain requires of the first group, and here react-native
  // itself is split on the phone.
  it.each([
    [
      "react-native's index",
      "import { View, StyleSheet } from 'react-native'; export const a = [View, StyleSheet.create({})];",
      ['react-native/Libraries/Components/View/View', 'react-native/Libraries/StyleSheet/StyleSheet'],
      'require("react-native")',
    ],
    [
      "ramda's index",
      "import { omit, pick } from 'ramda'; export const a = [omit, pick];",
      ['ramda/src/omit', 'ramda/src/pick'],
      '"ramda"',
    ],
  ])('reads each name of %s from its own module', (_case, code, parts, whole) => {
    const out = compile(code, 'android');
    for (const part of parts) expect(out).toContain(part);
    expect(out).not.toContain(whole);
  });

  it("requires a component only when it is read, as the index's getter did", () => {
    const out = compile("import { Alert } from 'react-native'; export function f() { return Alert; }", 'android');
    // The require must sit inside the getter, so the module loads when Alert is read and not when
    // the importing file starts. The semicolon is optional because compact output may drop it.
    expect(out).toMatch(/get Alert\(\)\{return require\("react-native\/Libraries\/Alert\/Alert"\)\.default;?\}/);
  });

  // Splitting the import must not hide Platform.select from the step that evaluates it. The
  // missing 'page' shows that the web value is gone from the phone's output.
  it('still resolves Platform.select at build time', () => {
    const out = compile(
      "import { Platform } from 'react-native'; export const a = Platform.select({ android: 'phone', web: 'page' });",
      'android',
      { isDev: false },
    );
    expect(out).toContain("exports.a='phone'");
    expect(out).not.toContain('page');
  });

  // View alone could be split, but an unknown name beside it keeps the index for that import.
  it.each([
    ['a name with no plain getter', "import { View, NotInTheIndex } from 'react-native'; export const a = [View, NotInTheIndex];"],
    ['a namespace import', "import * as RN from 'react-native'; export const a = RN.View;"],
  ])("keeps react-native's index for %s", (_case, code) => {
    expect(compile(code, 'android')).toContain('require("react-native")');
  });
});

describe('imports from an index of re-exports', () => {
  // Lists the files a compiled snippet requires, in order of appearance and relative to the root.
  // Requires that are not absolute paths are left out, so a package index that was kept does not
  // show up here and has to be checked separately.
  const modules = (out: string) =>
    [...out.matchAll(/require\("([^"]+)"\)/g)]
      .map((m) => m[1] ?? '')
      .filter((m) => path.isAbsolute(m))
      .map((m) => path.relative(ROOT, m));

  it.each(['android', 'web'] as const)('on %s, take each name from the module that defines it', (platform) => {
    const out = compile(
      "import { useNavigation, CommonActions } from '@react-navigation/native'; import { getHeaderTitle } from '@react-navigation/elements'; export const a = [useNavigation, CommonActions, getHeaderTitle];",
      platform,
    );
    // The list may hold other modules as well; these three must be among them.
    expect(modules(out)).toEqual(
      expect.arrayContaining([
        'node_modules/@react-navigation/core/lib/module/useNavigation.js',
        'node_modules/@react-navigation/routers/lib/module/CommonActions.js',
        'node_modules/@react-navigation/elements/lib/module/Header/getHeaderTitle.js',
      ]),
    );
    // The check that modules cannot make: neither package may still be required by its bare name.
    expect(out).not.toMatch(/require\("@react-navigation\/(native|elements)"\)/);
  });

  it("keeps the bare imports the index runs (react-native-screens' native module)", () => {
    const out = modules(compile("import { ScreenStack } from 'react-native-screens'; export const a = ScreenStack;", 'android'));
    // Compares the whole list with its order: the module the index runs for its effect comes
    // before the component, as it would when loading the index.
    expect(out).toEqual([
      'node_modules/react-native-screens/src/fabric/NativeScreensModule.ts',
      'node_modules/react-native-screens/src/components/ScreenStack.tsx',
    ]);
  });

  it('picks the platform file an extensionless re-export names', () => {
    const out = compile("import { useLinkBuilder } from '@react-navigation/native'; export const a = useLinkBuilder;", 'android', {
      isDev: false,
    });
    expect(out).toContain('@react-navigation/native/lib/module/useLinkBuilder.js');
    const linking = compile("import { LinkingContext } from '@react-navigation/native'; export const a = LinkingContext;", 'android');
    expect(linking).toContain('LinkingContext.js');
  });

  // An empty re-export takes no names but would still load the index, so the modules that the
  // index runs must stay. Here they are the first three of the list; the fourth supplies
  // PermissionStatus.
  it('rewrites re-exports, and leaves an empty one the bare imports the index runs', () => {
    const out = compile("export {} from 'expo-modules-core'; export { PermissionStatus as Status } from 'expo-modules-core';", 'android');
    expect(modules(out)).toEqual([
      'node_modules/expo-modules-core/src/ts-declarations/global.ts',
      'node_modules/expo-modules-core/src/sweet/setUpJsLogger.fx.ts',
      'node_modules/expo-modules-core/src/polyfill/index.ts',
      'node_modules/expo-modules-core/src/PermissionsInterface.ts',
    ]);
    // The importing side sees the new name, so Status has to survive as the exported key.
    expect(out).toContain('"Status"');
    expect(out).not.toContain('require("expo-modules-core")');
  });

  it("takes FlashList from its module: the index's check of the old architecture is all it runs", () => {
    const out = modules(compile("import { FlashList } from '@shopify/flash-list'; export const a = FlashList;", 'android'));
    // An exact list of one file, which shows that nothing from the index is run beside it.
    expect(out).toEqual(['node_modules/@shopify/flash-list/dist/FlashList.js']);
  });

  // Both members read from Font live in one module. The default import is traced through the
  // package's index to the component's own file.
  it('reads a namespace import member by member, and a default import through the index', () => {
    const out = compile(
      "import * as Font from 'expo-font'; import PagerView from 'react-native-pager-view'; export async function f(x) { await Font.loadAsync(x); return [Font.isLoaded(x), PagerView]; }",
      'android',
    );
    expect(modules(out)).toEqual(
      expect.arrayContaining(['node_modules/expo-font/build/Font.js', 'node_modules/react-native-pager-view/src/PagerView.tsx']),
    );
    expect(out).not.toMatch(/require\("(expo-font|react-native-pager-view)"\)/);
  });

  // Document is imported from one package but defined in another, so the search has to go through
  // two indexes to reach the file.
  it("follows a name on into another listed package's index", () => {
    const out = modules(
      compile(
        "import { Document, RenderHTMLSource } from '@native-html/render'; export const a = [Document, RenderHTMLSource];",
        'android',
      ),
    );
    expect(out).toEqual([
      'node_modules/@native-html/transient-render-engine/src/dom/dom-utils.ts',
      'node_modules/@native-html/render/src/RenderHTMLSource.tsx',
    ]);
  });

  it('keeps running a listed module that does something when loaded', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'barrel-'));
    // A small package on disk with one case per file: a bare import, a plain re-export, a module
    // that calls something as it loads, and a renamed export that exists in a general and an
    // Android version.
    const files = {
      'index.js': "import './setup.js'; export { a } from './a.js'; export * from './b.js'; export { c as d } from './c';",
      'setup.js': 'globalThis.ready = true;',
      'a.js': 'export function a() {}',
      'b.js': 'register(); export const b = 1; const e = 2; export { e as f };',
      'c.android.js': 'export class c {}',
      'c.js': 'export class c {}',
    };
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    const { exportsOf } = require(path.join(ROOT, 'scripts/barrel_imports.cjs')) as {
      exportsOf(
        file: string,
        platform: string,
        packages: Map<string, unknown>,
      ): { exports: Map<string, { file: string; name: string }>; sideEffects: string[] };
    };
    // The empty map means that no other package is listed, so the search stays within this folder.
    const found = exportsOf(path.join(dir, 'index.js'), 'android', new Map());
    const rel = (file: string) => path.relative(dir, file);
    // The name in the result is the one the defining file exports: d is found as c, and f stays f
    // although the local constant is e. For Android, c.android.js wins over c.js.
    expect([...found.exports].map(([name, where]) => [name, rel(where.file), where.name])).toEqual([
      ['a', 'a.js', 'a'],
      ['b', 'b.js', 'b'],
      ['f', 'b.js', 'f'],
      ['d', 'c.android.js', 'c'],
    ]);
    // b.js counts as a side effect because of its call to register, while the files that just
    // declare something do not. The set removes repeats, so a module may be reported more than
    // once.
    expect([...new Set(found.sideEffects.map(rel))]).toEqual(['setup.js', 'b.js']);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // In each of these rows the name cannot be traced to a separate module, so the import must come
  // out unchanged.
  it.each([
    [
      'a name the index defines itself',
      "import { Assets } from '@react-navigation/elements'; export const a = Assets;",
      '@react-navigation/elements',
    ],
    ['a namespace import', "import * as Nav from '@react-navigation/native'; export const a = Nav;", '@react-navigation/native'],
    [
      'a name it does not export',
      "import { NotExported } from '@react-navigation/native'; export const a = NotExported;",
      '@react-navigation/native',
    ],
  ])('keeps the index for %s', (_case, code, index) => {
    expect(compile(code, 'android')).toContain(`require("${index}")`);
  });
});

describe("the render engine's parser and DOM helper", () => {
  const config = require(path.join(ROOT, 'metro.config.js')) as {
    resolver: { resolveRequest: (context: object, name: string, platform: string) => { type: string; filePath?: string } };
  };
  // The default resolver here returns the file Node finds from the engine's folder. A request the
  // configuration leaves alone therefore ends at the package's real index, which the last test of
  // this group expects.
  const resolveFrom = (origin: string, name: string) =>
    config.resolver.resolveRequest(
      {
        originModulePath: path.join(ROOT, origin),
        resolveRequest: () => ({
          type: 'sourceFile',
          filePath: require.resolve(name, { paths: [path.join(ROOT, 'node_modules/@native-html/transient-render-engine')] }),
        }),
      },
      name,
      'web',
    ).filePath;
  const ENGINE = 'node_modules/@native-html/transient-render-engine/lib/commonjs/dom/parseDocument.js';

  it.each([
    ['htmlparser2', /htmlparser2[\\/]dist[\\/]commonjs[\\/]Parser\.js$/, 'Parser'],
    ['domutils', /domutils[\\/]lib[\\/]stringify\.js$/, 'textContent'],
  ])('gives the engine the one module of %s it uses', (name, file, member) => {
    const filePath = resolveFrom(ENGINE, name) ?? '';
    expect(filePath).toMatch(file);
    // Loading the file proves that it works on its own, without the package's index, and that it
    // has the member the engine needs.
    expect(typeof (require(filePath) as Record<string, unknown>)[member]).toBe('function');
  });

  it('leaves other importers the index', () => {
    expect(resolveFrom('node_modules/some-lib/lib/index.js', 'htmlparser2')).toMatch(/htmlparser2[\\/]dist[\\/]commonjs[\\/]index\.js$/);
  });
});

describe("the browser's HTML renderer", () => {
  const config = require(path.join(ROOT, 'metro.config.js')) as {
    resolver: { resolveRequest: (context: object, name: string, platform: string) => { type: string; filePath?: string } };
  };
  // Reports the main fields that the configuration hands to the default resolver. The stub records
  // them as it is called, so they can be read once resolveRequest has returned.
  const fieldsFor = (name: string, platform: string) => {
    let fields: string[] = [];
    const context = {
      originModulePath: path.join(ROOT, 'src/screens/job_description/job_description_view.tsx'),
      mainFields: ['browser', 'module', 'main'],
      resolveRequest: (ctx: { mainFields: string[] }) => {
        fields = ctx.mainFields;
        return { type: 'sourceFile', filePath: 'resolved' };
      },
    };
    config.resolver.resolveRequest(context, name, platform);
    return fields;
  };

  // 'react-native' is put in front for the two listed packages on the web. The last two rows,
  // another package and another platform, keep the fields they were given.
  it.each([
    ['@native-html/render', 'web', ['react-native', 'browser', 'module', 'main']],
    ['@native-html/transient-render-engine', 'web', ['react-native', 'browser', 'module', 'main']],
    ['htmlparser2', 'web', ['browser', 'module', 'main']],
    ['@native-html/render', 'android', ['browser', 'module', 'main']],
  ])('resolves %s on %s with the main fields %j', (name, platform, fields) => {
    expect(fieldsFor(name, platform)).toEqual(fields);
  });
});

describe("the app's own manifest fields", () => {
  // Read from disk, so the expected values follow the manifest and need no change at a release.
  const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string; versionCode: number };
  // Differs from compile in taking the file name, because an import of "../../package.json" is
  // judged by where the importing file lies.
  const compileAt = (file: string, code: string, platform: 'web' | 'android') =>
    transformSync(code, {
      filename: path.join(ROOT, file),
      cwd: ROOT,
      configFile: path.join(ROOT, 'babel.config.js'),
      envName: 'production',
      caller: { name: 'metro', platform, bundler: 'metro' } as never,
      compact: true,
    })?.code ?? '';

  it.each(['web', 'android'] as const)('on %s, the version line holds the values and bundles no manifest', (platform) => {
    const out = compileAt('src/core/constants.ts', fs.readFileSync(path.join(ROOT, 'src/core/constants.ts'), 'utf8'), platform);
    expect(out).not.toContain('package.json');
    expect(out).toContain(JSON.stringify(manifest.version));
    // The source uses a template literal, and its slot is expected to hold the number itself: a
    // versionCode of 42 is looked for as "(Build ${42})".
    expect(out).toContain(`(Build \${${manifest.versionCode}})`);
  });

  // From src/core these paths do reach the app's manifest. What stops the replacement is the use:
  // the whole object, an object as the value, or a field that is not there.
  it.each([
    ['a use that is not a member read', 'import p from "../../package.json"; use(p);'],
    ['a field that is not a plain value', 'import p from "../../package.json"; use(p.dependencies);'],
    ['a field the manifest lacks', 'import p from "../../package.json"; use(p.missing);'],
  ])('keeps the import for %s', (_case, code) => {
    expect(compileAt('src/core/x.ts', code, 'android')).toContain('package.json');
  });

  // One level up from src/core is src/package.json, which is not the manifest at the root.
  it("leaves another package's manifest alone", () => {
    expect(compileAt('src/core/x.ts', 'import p from "../package.json"; use(p.version);', 'android')).toContain('package.json');
  });
});
