/** Unit and component tests. Browser flows live in e2e/ and run through scripts/test.mjs. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/server/**/__tests__/**/*.test.ts'],
  setupFiles: ['<rootDir>/src/test/jest_setup_env.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test/jest_setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@native-html/.*|stringify-entities|character-entities-.*|react-native-tab-view|react-native-pager-view|@shopify/flash-list|native-html|@jsamr/.*))',
  ],
  // jest-expo's asset transform knows no WOFF2: the browser's font subsets resolve to an asset id.
  moduleNameMapper: { '\\.woff2$': '<rootDir>/src/test/font_asset_stub.js', '^tsx/cjs/api$': '<rootDir>/src/test/tsx_require_stub.js' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  // Room for a machine busy with other work; a test that needs more than this is hanging.
  testTimeout: 30_000,
};
