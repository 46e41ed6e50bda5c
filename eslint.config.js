/* global __dirname */
// Flat config: Expo's rules, typescript-eslint, and the layering rules of this app.
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const atsSecurity = require('./eslint-rules/no-secret-logging');

const DEVICE_MODULES = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-notifications',
  'expo-background-task',
  'expo-task-manager',
  'expo-local-authentication',
  'expo-haptics',
  'expo-clipboard',
  'expo-screen-orientation',
  'expo-status-bar',
  'expo-navigation-bar',
];

module.exports = [
  ...expoConfig,
  ...tseslint.configs.recommended,
  {
    ignores: ['node_modules/**', 'dist/**', '.expo/**', 'android/**', 'e2e-artifacts/**', 'bench-results/**', '.data/**', '.scratch/**'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: DEVICE_MODULES.map((name) => ({
            name,
            message: 'Device facilities are reached only through src/platform/.',
          })),
          patterns: [{ group: ['expo-*/**'], message: 'Device facilities are reached only through src/platform/.' }],
        },
      ],
    },
  },
  {
    // The base layer (client, store base, theme, constants) knows nothing above it.
    // Its tests may drive it with a real store.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: ['./src/app', './src/screens', './src/components', './src/providers', './src/services', './src/main.tsx'],
              message: 'src/core/ is the base layer: it imports no screen, component, store, service or the app shell.',
            },
          ],
        },
      ],
    },
  },
  {
    // The session token has one writer, the session store; tests open a session through it (src/test/session.ts).
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/providers/auth_provider.ts', 'src/core/api/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='SessionToken'][callee.property.name=/^(open|clear|readStoredWith)$/]",
          message: 'Only AuthProvider sets or clears the session token; tests use seedSession() or a real sign-in.',
        },
        {
          selector: "AssignmentExpression > MemberExpression.left[property.name='authToken']",
          message: 'The token is not set on the client; AuthProvider opens and closes the session.',
        },
      ],
    },
  },
  {
    // Log lines must never carry the session token, its headers or a resume address with it.
    files: ['**/*.{js,cjs,mjs,ts,tsx}'],
    plugins: { 'ats-security': atsSecurity },
    rules: { 'ats-security/no-secret-logging': 'error' },
  },
  {
    // A promise nobody awaits or catches loses its failure; one handed to a prop that expects a
    // plain callback (onPress, onRefresh) is dropped the same way. These rules need the types.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: true } }],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
];
