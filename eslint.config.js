/* global __dirname */
// Flat config: Expo's rules, typescript-eslint, and the layering rules of this app.
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const atsSecurity = require('./eslint-rules/no-secret-logging');
const { layerZones } = require('./eslint-rules/layers');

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
  'expo-crypto',
  'expo-file-system',
  '@react-native-community/netinfo',
];

const DEVICE_IMPORTS = {
  paths: DEVICE_MODULES.map((name) => ({ name, message: 'Device facilities are reached only through src/platform/.' })),
  patterns: [{ group: ['expo-*/**'], message: 'Device facilities are reached only through src/platform/.' }],
};

// A hex colour (#rgb to #rrggbbaa) or an rgb()/rgba() colour anywhere in a text.
const COLOUR = String.raw`/#[0-9A-Fa-f]{3,8}\b|rgba?\(/`;

// The session token has one writer, the session store; tests open a session through it (src/test/session.ts).
const TOKEN_HOMES = ['src/providers/auth_provider.ts', 'src/core/api/**'];
const TOKEN_RULES = [
  {
    selector: "CallExpression[callee.object.name='SessionToken'][callee.property.name=/^(open|clear|readStoredWith)$/]",
    message: 'Only AuthProvider sets or clears the session token; tests use seedSession() or a real sign-in.',
  },
  {
    selector: "AssignmentExpression > MemberExpression.left[property.name='authToken']",
    message: 'The token is not set on the client; AuthProvider opens and closes the session.',
  },
];
// Colours live in the theme: a colour written anywhere else in the app is refused.
const COLOUR_CHECKED = ['src/**/*.{js,ts,tsx}'];
const COLOUR_FREE = ['src/core/theme/**', 'src/**/__tests__/**', 'src/test/**'];
const COLOUR_RULES = [`Literal[value=${COLOUR}]`, `TemplateElement[value.raw=${COLOUR}]`].map((selector) => ({
  selector,
  message: 'Colours live in src/core/theme/theme_colors.ts: name this one there by its role.',
}));

// The shared controls (IconButton, Button, Text, Tooltip) live in src/components/ on React
// Native's own primitives; the component kit they replaced cost the bundle about 120 KB gzipped.
const NO_UI_KIT = {
  name: 'react-native-paper',
  message: "Use the app's own controls in src/components/ (icon_button, button, text, tooltip).",
};

// Every text draws in the app's face: React Native's own text and field draw the system face.
const FACE_TEXT = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: "Use Text and TextInput from src/components/face_text (the app's face on both platforms).",
};

// Icons come from src/components/material_icons.ts, whose glyph map holds only the glyphs
// drawn; a full set's map adds its 2,000-odd names to the start bundle.
const ICON_SETS = {
  group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
  message: 'Draw icons with src/components/material_icons (add a glyph there if it is missing).',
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
        { paths: [...DEVICE_IMPORTS.paths, NO_UI_KIT], patterns: [...DEVICE_IMPORTS.patterns, ICON_SETS] },
      ],
    },
  },
  {
    // The same, with the face rule, for the app's own code (tests may draw React Native's text).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/components/face_text.tsx', 'src/components/text.tsx', 'src/**/__tests__/**', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...DEVICE_IMPORTS.paths, NO_UI_KIT, FACE_TEXT], patterns: [...DEVICE_IMPORTS.patterns, ICON_SETS] },
      ],
    },
  },
  {
    // Only stores reach the service client and the device's storage; screens and
    // components call store operations. (Their tests seed the fakes directly.)
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}', 'src/navigation/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', 'src/components/face_text.tsx', 'src/components/text.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...DEVICE_IMPORTS.paths, NO_UI_KIT, FACE_TEXT],
          patterns: [
            ...DEVICE_IMPORTS.patterns,
            ICON_SETS,
            {
              group: [
                '**/core/api/api_client',
                '**/core/api/session_api',
                '**/services/storage_service',
                '**/services/welcome_flag',
                '**/services/offline_store',
                '**/platform/preferences',
                '**/platform/preferences/*',
                '**/platform/secure_store',
                '**/platform/secure_store/*',
                '**/platform/data_files',
                '**/platform/data_files/*',
                '**/platform/data_cipher',
                '**/platform/data_cipher/*',
              ],
              message: 'Only stores (src/providers/) reach the service client and storage: call a store operation.',
            },
          ],
        },
      ],
    },
  },
  {
    // Layers without a way back up: each imports only the layers below it
    // (eslint-rules/layers.js). Tests may drive a layer with the ones above it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    // The service shares with the app only tables that import nothing: the API limits and the
    // page table. Anything else of the app would bring React Native or a device module along.
    files: ['server/**/*.ts'],
    ignores: ['server/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server',
              from: './src',
              except: ['./models/api_limits.ts', './navigation/link_pages.ts'],
              message: 'The service imports from the app only src/models/api_limits.ts and src/navigation/link_pages.ts.',
            },
          ],
        },
      ],
    },
  },
  // One rule name holds both checks below, and a later block replaces an
  // earlier one's list for the files both match; so the last block that
  // matches a file lists every check that holds for it.
  {
    files: ['**/*.{ts,tsx}'],
    ignores: TOKEN_HOMES,
    rules: { 'no-restricted-syntax': ['error', ...TOKEN_RULES] },
  },
  {
    files: COLOUR_CHECKED,
    ignores: COLOUR_FREE,
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_RULES] },
  },
  {
    files: COLOUR_CHECKED,
    ignores: [...COLOUR_FREE, ...TOKEN_HOMES],
    rules: { 'no-restricted-syntax': ['error', ...TOKEN_RULES, ...COLOUR_RULES] },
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
