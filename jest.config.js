/** Unit and component tests. Browser flows live in e2e/ and run through scripts/test.mjs. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/server/**/__tests__/**/*.test.ts'],
  setupFiles: ['<rootDir>/src/test/jest_setup_env.js'],
  // Test variants in place of production modules, so that no bundle of the app holds a test
  // switch: the client's transports and time-outs, which tests replace, and the modules' process
  // state, which each test starts afresh (src/test/seams/).
  moduleNameMapper: {
    '^(\\.{1,2}/)+(.*/)?api_transports$': '<rootDir>/src/test/seams/api_transports.ts',
    '^(\\.{1,2}/)+(.*/)?process_local$': '<rootDir>/src/test/seams/process_local.ts',
    // jest-expo's asset transform knows no WOFF2: the browser's font subsets resolve to an asset id.
    '\\.woff2$': '<rootDir>/src/test/font_asset_stub.js',
  },
  setupFilesAfterEnv: ['<rootDir>/src/test/jest_setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@native-html/.*|stringify-entities|character-entities-.*|react-native-tab-view|react-native-pager-view|@shopify/flash-list|native-html|@jsamr/.*))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  // Room for a machine busy with other work; a test that needs more than this is hanging.
  testTimeout: 30_000,
};
