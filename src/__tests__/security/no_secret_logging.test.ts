/**
 * @jest-environment node
 */
// The lint rule that keeps tokens, headers and "token=" addresses out of log
// lines: what it rejects, what it lets through, and that the project's lint
// configuration applies it to app, service and tooling code alike.
import path from 'node:path';

import { at } from '../../test/at';

/**
 * The two halves of the test need different tools. RuleTester runs the rule alone on short
 * snippets, while ESLint resolves the project's whole configuration, so a failure shows whether
 * the rule or its wiring has broken.
 */
const { ESLint, RuleTester } = require('eslint') as typeof import('eslint');
const tseslint = require('typescript-eslint') as { parser: unknown };
const plugin = require('../../../eslint-rules/no-secret-logging') as {
  rules: { 'no-secret-logging': import('eslint').Rule.RuleModule };
};

/**
 * Three levels up from src/__tests__/security is the repository root. It serves as ESLint's cwd,
 * against which the configuration's file patterns are matched, so moving this test to another
 * depth means changing the number of steps.
 */
const ROOT = path.resolve(__dirname, '..', '..', '..');

/**
 * The TypeScript parser is needed for snippets such as `(err as Error).message`, which plain
 * JavaScript rejects. Module source is what makes the top-level `await` in the `_getHeaders`
 * snippet legal.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser as never, ecmaVersion: 2022, sourceType: 'module' } });

// A valid snippet must give no report, and an invalid one exactly the single error listed, with
// the same `what` in its message. So `console.log("token", ApiClient.authToken)` has to be
// reported once, for `authToken`, and not for the bare label "token". Likewise a `token` key is
// rejected while `tokenBucket` passes.
tester.run('no-secret-logging', plugin.rules['no-secret-logging'], {
  valid: [
    "console.log('SplashScreen init error: ' + (e instanceof Error ? e.message : String(e)));",
    'console.error(`[ats] could not start: ${(err as Error).message}`);',
    'console.log(`${method} ${url.pathname} ${status} ${ms} ms`);',
    // A local array named "log" is not a logger.
    'log.push(`logout:${ApiClient.authToken}`);',
    'logger.child({ tokenBucket: 1 });',
    "const headers = { Accept: 'application/json' }; send(headers);",
    "console.log('Sign in with your work e-mail');",
  ],
  invalid: (
    [
      ['console.log(token);', '"token"'],
      ['console.log("token", ApiClient.authToken);', '"authToken"'],
      ['console.debug(request.headers);', '"headers"'],
      ['console.info(JSON.stringify(await ApiClient._getHeaders()));', '"_getHeaders"'],
      ["console.warn('Authorization: ' + value);", 'the text "Authorization: "'],
      ['console.log(`Bearer ${value}`);', 'the text "Bearer "'],
      ['console.log(`${url}?token=${value}`);', 'the text "?token="'],
      ["console.error(init['X-Extension-Token']);", 'the text "X-Extension-Token"'],
      ['console.log(items.map((i) => i.token));', '"token"'],
      ["console['log'](session.bearerToken);", '"bearerToken"'],
      ['logger.info({ launchUrl, token: t });', '"token"'],
      ['log.warn(init.headers);', '"headers"'],
    ] as const
  ).map(([code, what]) => ({ code, errors: [{ messageId: 'secret', data: { what } }] })),
});

describe('lint configuration', () => {
  // The project's own flat config, loaded as lint loads it (Jest cannot run ESLint's dynamic import).
  // The texts below are linted as a file that is not on disk, so without types: opening the
  // TypeScript project for it alone takes longer than the rest of this file.
  const EXAMPLE = 'src/core/example.ts';
  // One example file in each layer the checks below look at.
  const LAYER_EXAMPLES = [
    'src/models/example.ts',
    'src/navigation/example.ts',
    'src/screens/example.ts',
    'src/components/example.ts',
    'server/http/example.ts',
  ];
  // `overrideConfigFile: true` stops ESLint from looking up a configuration file, so the array
  // below is all it uses. Later entries win in a flat config, which is why the entry for the
  // example files follows the project's own. With the project service off there is no type
  // information, and the two promise rules cannot run without it, so they are off for those paths
  // only.
  const eslint = new ESLint({
    cwd: ROOT,
    overrideConfigFile: true,
    overrideConfig: [
      ...require(path.join(ROOT, 'eslint.config.js')),
      {
        files: [EXAMPLE, ...LAYER_EXAMPLES],
        languageOptions: { parserOptions: { projectService: false } },
        rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
      },
    ],
  });

  it.each(['src/core/api/api_client.ts', 'src/screens/splash_screen.tsx', 'server/main.ts', 'e2e/run.mjs', 'scripts/test.mjs'])(
    'applies the rule as an error to %s',
    async (file) => {
      const config = (await eslint.calculateConfigForFile(path.join(ROOT, file))) as { rules?: Record<string, unknown> };
      // A rule's setting may be a bare severity or an array of severity and options, so both forms
      // are reduced to the severity. The expected 2 means error: a warning (1) or a missing rule
      // (undefined) fails.
      const setting = config.rules?.['ats-security/no-secret-logging'];
      expect(Array.isArray(setting) ? setting[0] : setting).toBe(2);
    },
  );

  it('rejects a token logged in app code', async () => {
    const result = at(
      await eslint.lintText('export function f(token: string) {\n  console.log(token);\n}\n', {
        filePath: path.join(ROOT, EXAMPLE),
      }),
      0,
    );
    // Other rules may also report this snippet, so the check asks only that this rule is among
    // them.
    expect(result.messages.map((m) => m.ruleId)).toContain('ats-security/no-secret-logging');
  });

  it.each(['src/screens/dashboard_screen.tsx', 'src/providers/ats_provider.ts', 'server/main.ts'])(
    'checks promises by type in %s: none left floating, none handed to a callback prop',
    async (file) => {
      const config = (await eslint.calculateConfigForFile(path.join(ROOT, file))) as { rules?: Record<string, unknown> };
      expect(config.rules?.['@typescript-eslint/no-floating-promises']).toEqual([2]);
      // `attributes: true` covers JSX props, so an async function given to a prop that expects no
      // return value is reported. The whole setting is compared, so adding another option also
      // fails here.
      expect(config.rules?.['@typescript-eslint/no-misused-promises']).toEqual([2, { checksVoidReturn: { attributes: true } }]);
    },
  );

  // The second column is resolved from the file in the first: `../screens/splash_screen` in
  // src/core/example.ts means src/screens/splash_screen. The import rule skips a path it cannot
  // resolve, so renaming a target module makes its row fail until the path is updated here.
  it.each([
    [EXAMPLE, '../navigation/navigation'],
    [EXAMPLE, '../screens/splash_screen'],
    [EXAMPLE, '../components/app_card'],
    [EXAMPLE, '../providers/auth_provider'],
    [EXAMPLE, '../services/storage_service'],
    [EXAMPLE, '../app/app_navigator'],
    ['src/models/example.ts', '../core/constants'],
    ['src/models/example.ts', '../platform/links'],
    ['src/navigation/example.ts', '../screens/jobs_screen'],
    ['src/navigation/example.ts', '../app/route_screens'],
    ['src/screens/example.ts', '../app/route_screens'],
    ['src/components/example.ts', '../navigation/navigation'],
    ['src/components/example.ts', '../test/fixtures'],
    ['server/http/example.ts', '../../src/models/json_readers'],
    ['server/http/example.ts', '../../src/core/api/api_client'],
  ])('refuses, in %s, an import of %s from a layer above or beside', async (file, target) => {
    const result = at(
      await eslint.lintText(`import * as upper from '${target}';\nexport const used = upper;\n`, {
        filePath: path.join(ROOT, file),
      }),
      0,
    );
    expect(result.messages.map((m) => m.ruleId)).toContain('import/no-restricted-paths');
  });

  // Access depends on the importing layer as well as on the module: json_readers is accepted from
  // core but refused to server/http in the table above. A target that no longer resolves would
  // still pass here, so keep these paths in step with renames.
  it.each([
    ['src/navigation/example.ts', '../components/message_queue'],
    ['src/screens/example.ts', '../navigation/navigation'],
    ['src/core/example.ts', '../models/json_readers'],
    ['server/http/example.ts', '../../src/models/api_limits'],
    ['server/http/example.ts', '../../src/navigation/link_pages'],
  ])('lets %s import %s, a layer below', async (file, target) => {
    const result = at(
      await eslint.lintText(`import * as lower from '${target}';\nexport const used = lower;\n`, {
        filePath: path.join(ROOT, file),
      }),
      0,
    );
    expect(result.messages.map((m) => m.ruleId)).not.toContain('import/no-restricted-paths');
  });
});
