/**
 * @jest-environment node
 */
import path from 'node:path';
import { transformSync } from '@babel/core';

const ROOT = path.resolve(__dirname, '../../..');

function compile(code: string, platform: 'web' | 'android'): string {
  const out = transformSync(code, {
    filename: path.join(ROOT, 'node_modules/some-lib/lib/index.js'),
    cwd: ROOT,
    configFile: path.join(ROOT, 'babel.config.js'),
    envName: 'production',
    caller: { name: 'metro', platform, bundler: 'metro' } as never,
    compact: true,
  });
  return out?.code ?? '';
}

describe('requires by member', () => {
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

  it.each([
    ['a use that is not a member read', 'var RN = require("react-native"); use(RN); RN.View;'],
    ['a name the browser build has no module for', 'var RN = require("react-native"); RN.View; RN.NotAComponent;'],
    ['a computed member', 'var RN = require("react-native"); RN[name];'],
  ])('keeps the whole index for %s', (_case, code) => {
    expect(compile(code, 'web')).toContain('react-native-web/dist/index');
  });

  it("leaves the phone's react-native alone", () => {
    const out = compile('var RN = require("react-native"); RN.View;', 'android');
    expect(out).toContain('require("react-native")');
  });
});

describe('one entities for the renderer', () => {
  const config = require(path.join(ROOT, 'metro.config.js')) as {
    resolver: { resolveRequest: (context: object, name: string, platform: string) => { type: string; filePath?: string } };
  };
  const older = require(require.resolve('entities', { paths: [path.join(ROOT, 'node_modules/dom-serializer')] })) as Record<
    string,
    (s: string) => string
  >;

  function resolveFrom(origin: string, name: string) {
    const context = { originModulePath: path.join(ROOT, origin), resolveRequest: () => ({ type: 'sourceFile', filePath: 'default' }) };
    return config.resolver.resolveRequest(context, name, 'web');
  }

  it("gives the serializer the parser's escape module, and everyone else their own", () => {
    const swapped = resolveFrom('node_modules/dom-serializer/lib/index.js', 'entities');
    expect(swapped.filePath).toMatch(/htmlparser2[\\/]node_modules[\\/]entities[\\/].*escape\.js$/);
    expect(resolveFrom('node_modules/domutils/lib/index.js', 'entities').filePath).toBe('default');
  });

  it("escapes as the serializer's own version did", () => {
    const filePath = resolveFrom('node_modules/dom-serializer/lib/index.js', 'entities').filePath ?? '';

    const newer = require(filePath) as Record<string, (s: string) => string>;
    const samples = ['plain', 'a < b && c > d', '"quoted" \'single\'', 'café — naïve 😀', '&amp; already', '\u00a0nbsp', ''];
    for (const fn of ['encodeXML', 'escapeAttribute', 'escapeText']) {
      expect(samples.map((s) => newer[fn]?.(s))).toEqual(samples.map((s) => older[fn]?.(s)));
    }
  });
});
