// Runs before the test framework: keep the build setting predictable for every suite.
process.env.EXPO_PUBLIC_ATS_API_HOST = process.env.EXPO_PUBLIC_ATS_API_HOST || 'localhost:8080';
