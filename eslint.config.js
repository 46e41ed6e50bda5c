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

// The shared controls (IconButton, Button, Text, Tooltip) live in src/components/ on React
// Native's own primitives; the component kit they replaced cost the bundle about 120 KB gzipped.
const NO_UI_KIT = {
  name: 'react-native-paper',
  message: 'Use the app\'s own controls in src/components/ (icon_button, button, text, tooltip).',
};

module.exports = [
  ...expoConfig,
  ...tseslint.configs.recommended,
  {
    ignores: ['node_modules/**', 'dist/**', '.expo/**', 'android/**', 'e2e-artifacts/**', 'bench-results/**', '.data/**', '.scratch/**'],
  },
  {
    // Everywhere, the benchmarks' control pages included; src/ below repeats it with its own list.
    files: ['**/*.{js,cjs,mjs,ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [NO_UI_KIT] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...DEVICE_MODULES.map((name) => ({
              name,
              message: 'Device facilities are reached only through src/platform/.',
            })),
            NO_UI_KIT,
          ],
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
    // Log lines must never carry the session token, its headers or a resume address with it.
    files: ['**/*.{js,cjs,mjs,ts,tsx}'],
    plugins: { 'ats-security': atsSecurity },
    rules: { 'ats-security/no-secret-logging': 'error' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
];
